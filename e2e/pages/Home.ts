import { Screen } from './Screen';

export class Home extends Screen {
  protected readonly rootId = 'home.screen';
  protected override readonly hasHeader = true;

  async openChat(): Promise<void> {
    await this.id('home.chat').click();
  }

  async openMenu(): Promise<void> {
    await this.id('header.menu').click();
  }
}
