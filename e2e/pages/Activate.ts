import { borderColor, RED } from './fields';
import { Screen } from './Screen';

export class Activate extends Screen {
  protected readonly rootId = 'activate.screen';
  protected override readonly hasHeader = true;

  get field() {
    return this.id('activate.code');
  }

  get submitButton() {
    return this.id('activate.submit');
  }

  async enter(code: string): Promise<void> {
    await this.field.fill(code);
    await this.submitButton.click();
  }

  async isMarkedInvalid(): Promise<boolean> {
    return (await borderColor(this.field)) === RED;
  }
}
