import { Screen } from './Screen';

export class Feedback extends Screen {
  protected readonly rootId = 'feedback.screen';
  protected override readonly hasHeader = true;

  get thanks() {
    return this.id('feedback.thanks');
  }

  get error() {
    return this.id('feedback.error');
  }

  async send(message: string, email = ''): Promise<void> {
    if (email) await this.id('feedback.email').fill(email);
    await this.id('feedback.message').fill(message);
    await this.id('feedback.submit').click();
  }
}
