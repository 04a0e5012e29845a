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

  async confirm(): Promise<void> {
    await this.id('sheet.confirm').click();
  }

  async dismiss(): Promise<void> {
    await this.id('sheet.dismiss').click({ position: { x: 20, y: 20 } });
  }
}
