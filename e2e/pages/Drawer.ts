import { Screen } from './Screen';

export type DrawerEntry = 'chat' | 'settings' | 'contact' | 'about' | 'privacy' | 'faq' | 'feedback';

export class Drawer extends Screen {
  protected readonly rootId = 'drawer.menu';

  async go(entry: DrawerEntry): Promise<void> {
    await this.id(`drawer.${entry}`).click();
  }

  async close(): Promise<void> {
    await this.id('drawer.close').click();
  }
}
