import type { Locator, Page } from 'playwright-core';

import { CHAT_ORIGIN } from '../support/env';
import { chat } from '../support/servers';
import { pollFor } from '../support/wait';

/** The doctor console of the chat service, used as a doctor would. */
export class Console {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.goto(`${CHAT_ORIGIN}/console`);
  }

  /** The id of the open conversation of a user, once the user has one. */
  static conversationOf(username: string): Promise<string> {
    return pollFor(
      async () =>
        (await chat.conversations()).find((c) => c.username === username && c.status === 'open')
          ?.id,
      { message: `an open conversation of ${username}` },
    );
  }

  conversation(id: string): Locator {
    return this.page.getByTestId(`console.conversation.${id}`);
  }

  async select(id: string): Promise<void> {
    await this.conversation(id).click();
    await this.page.getByTestId('console.input').and(this.page.locator(':enabled')).waitFor();
  }

  messages(role?: 'customer' | 'doctor'): Locator {
    const all = this.page.getByTestId('console.messages').getByTestId('console.message');
    return role ? all.and(this.page.locator(`[data-role="${role}"]`)) : all;
  }

  message(text: string, role?: 'customer' | 'doctor'): Locator {
    return this.messages(role).filter({ hasText: text });
  }

  photos(role: 'customer' | 'doctor'): Locator {
    return this.messages(role).locator('img');
  }

  async answer(text: string): Promise<void> {
    await this.page.getByTestId('console.input').fill(text);
    await this.page.getByTestId('console.send').click();
    await this.message(text, 'doctor').waitFor();
  }

  async sendPhoto(file: string): Promise<void> {
    const before = await this.photos('doctor').count();
    await this.page.getByTestId('console.photo').setInputFiles(file);
    await this.photos('doctor').nth(before).waitFor();
  }
}
