import { Screen } from './Screen';

export class Settings extends Screen {
  protected readonly rootId = 'settings.screen';

  get pushSwitch() {
    return this.id('settings.push');
  }

  async isPushOn(): Promise<boolean> {
    return (await this.pushSwitch.getAttribute('aria-checked')) === 'true';
  }

  async deleteChat(): Promise<void> {
    await this.id('settings.deleteChat').click();
  }

  async deleteAccount(): Promise<void> {
    await this.id('settings.deleteAccount').click();
  }
}
