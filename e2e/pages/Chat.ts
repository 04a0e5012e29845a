import type { Locator } from 'playwright-core';

import { Screen } from './Screen';

export const RATE_LIMIT_NOTICE =
  'Je hebt teveel berichten verstuurd in een minuut, wacht een minuutje en probeer het dan opnieuw.';

export const NOT_SENT = 'Niet verstuurd. Tik om opnieuw te proberen.';
export const SENDING = 'Wordt verstuurd';
export const OFFLINE_NOTICE =
  'Geen verbinding. Je berichten worden verstuurd zodra er weer verbinding is.';

export class Chat extends Screen {
  protected readonly rootId = 'chat.screen';
  protected override readonly hasHeader = true;

  get intro() {
    return this.id('chat.intro');
  }

  get banner() {
    return this.id('chat.banner');
  }

  get input() {
    return this.id('chat.input.text');
  }

  get sendButton() {
    return this.id('chat.input.send');
  }

  get preview() {
    return this.id('chat.input.preview');
  }

  /** Text messages in the list, oldest first: the page holds them in the order they were written. */
  messages(): Locator {
    return this.page.locator('[data-testid^="chat.message."]').filter({ visible: true });
  }

  /** The row whose text holds `text` (the time under it not counted). */
  message(text: string): Locator {
    return this.messages().filter({
      has: this.page.getByTestId('chat.text').filter({ hasText: text }),
    });
  }

  /** Messages from the care side carry the doctor's avatar. */
  doctorMessages(): Locator {
    return this.messages().filter({ has: this.page.getByTestId('chat.avatar') });
  }

  ownMessages(): Locator {
    return this.messages().filter({ has: this.page.getByTestId('chat.time.sent') });
  }

  /** Photo tiles, oldest first. */
  photos(): Locator {
    return this.page.locator('[data-testid^="chat.photo."]').filter({ visible: true });
  }

  dayLabels(): Locator {
    return this.page.locator('[data-testid^="chat.label-"]').filter({ visible: true });
  }

  /** Bubbles of the send queue: what the chat service does not have yet. */
  queued(): Locator {
    return this.page
      .locator('[data-testid^="chat.outbox."][data-testid$=".bubble"]')
      .filter({ visible: true });
  }

  queuedText(text: string): Locator {
    return this.queued().filter({ hasText: text });
  }

  get offlineBanner() {
    return this.id('chat.offline');
  }

  async type(text: string): Promise<void> {
    await this.input.fill(text);
  }

  async send(text: string): Promise<void> {
    await this.input.fill(text);
    await this.sendButton.click();
  }

  async inputValue(): Promise<string> {
    return this.input.inputValue();
  }

  /** Picks a photo through the browser's file chooser, as the camera icon offers it. */
  async pickPhoto(file: string): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.id('chat.input.camera').click();
    await (await chooser).setFiles(file);
    await this.preview.waitFor();
  }
}
