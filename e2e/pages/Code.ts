import { Screen } from './Screen';

export class Code extends Screen {
  protected readonly rootId = 'code.screen';

  get message() {
    return this.id('code.message');
  }

  get submitButton() {
    return this.id('code.submit');
  }

  async fill(username: string, phone: string): Promise<void> {
    await this.id('code.username').fill(username);
    await this.id('code.phone').fill(phone);
  }

  async submit(): Promise<void> {
    await this.submitButton.click();
  }
}
