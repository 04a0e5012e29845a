import { Screen } from './Screen';

const SWITCH_ON = 'rgb(100, 179, 45)';
const SWITCH_OFF = 'rgb(231, 29, 94)';

export class Settings extends Screen {
  protected readonly rootId = 'settings.screen';

  get pushSwitch() {
    return this.id('settings.push');
  }

  /** What the switch shows: a green track when on, a red one when off. */
  async isPushOn(): Promise<boolean> {
    const track = await this.pushSwitch.evaluate((el) => getComputedStyle(el).backgroundColor);
    if (track === SWITCH_ON) return true;
    if (track === SWITCH_OFF) return false;
    throw new Error(`the push switch has an unknown colour ${track}`);
  }

  async deleteChat(): Promise<void> {
    await this.id('settings.deleteChat').click();
  }

  async deleteAccount(): Promise<void> {
    await this.id('settings.deleteAccount').click();
  }
}
