import { settledBox } from '../support/wait';
import { Screen } from './Screen';

export const CHAT_DELETED = 'Chatberichten verwijderd';
export const ACCOUNT_QUESTION = 'Weet je zeker dat je je account wil verwijderen?';
export const ACCOUNT_DELETED = 'Je account is verwijderd.';

/** The confirmation sheets over the settings list and the notice after deleting the chat. */
export class Sheets extends Screen {
  protected readonly rootId = 'sheet.box';

  get box() {
    return this.id('sheet.box');
  }

  get notice() {
    return this.id('confirmed.notice');
  }

  /** Waits until the sheet has risen to the bottom of the window. */
  async waitForBox(text?: string): Promise<void> {
    const box = text ? this.box.filter({ hasText: text }) : this.box;
    await box.waitFor();
    const height = this.page.viewportSize()?.height ?? 0;
    await settledBox(
      () => box.boundingBox(),
      (b) => b.y + b.height <= height + 1,
    );
  }

  /** Waits until the notice with `text` stands fully in view. */
  async waitForNotice(text: string): Promise<void> {
    const notice = this.notice.filter({ hasText: text });
    await notice.waitFor();
    const height = this.page.viewportSize()?.height ?? 0;
    await settledBox(
      () => notice.boundingBox(),
      (b) => b.y + b.height <= height + 1,
      {
        timeout: 5000,
      },
    );
  }

  async confirm(): Promise<void> {
    await this.id('sheet.confirm').click();
  }

  async dismiss(): Promise<void> {
    await this.id('sheet.dismiss').click({ position: { x: 20, y: 20 } });
  }
}
