import { Screen } from './Screen';

const SWITCH_ON = 'rgb(100, 179, 45)';
const SWITCH_OFF = 'rgb(231, 29, 94)';

export class Settings extends Screen {
  protected readonly rootId = 'settings.screen';
  protected override readonly hasHeader = true;

  get pushSwitch() {
    return this.id('settings.push');
  }

  /** What the switch shows (a green track when on, a red one when off) and tells a screen reader. */
  async isPushOn(): Promise<boolean> {
    const track = await this.pushSwitch.evaluate((el) => getComputedStyle(el).backgroundColor);
    if (track !== SWITCH_ON && track !== SWITCH_OFF) {
      throw new Error(`the push switch has an unknown colour ${track}`);
    }
    const on = track === SWITCH_ON;
    const told = await this.pushSwitch.getAttribute('aria-checked');
    if (told !== String(on)) throw new Error(`the push switch shows ${on} but reports ${told}`);
    return on;
  }

  async deleteChat(): Promise<void> {
    await this.id('settings.deleteChat').click();
  }

  async deleteAccount(): Promise<void> {
    await this.id('settings.deleteAccount').click();
  }
}
