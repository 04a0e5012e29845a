import { pollUntil, settledBox } from '../support/wait';
import { Screen } from './Screen';

export type DrawerEntry =
  'chat' | 'settings' | 'contact' | 'about' | 'privacy' | 'faq' | 'feedback';

export class Drawer extends Screen {
  protected readonly rootId = 'drawer.menu';

  /** Waits until the drawer has slid in over the whole window. */
  override async waitUntilShown(timeout = 15_000): Promise<this> {
    await super.waitUntilShown(timeout);
    await settledBox(
      () => this.root.boundingBox(),
      (box) => Math.abs(box.x) < 1,
      { timeout },
    );
    return this;
  }

  /** Picks an entry and waits until the drawer has slid out of view. */
  async go(entry: DrawerEntry): Promise<void> {
    await this.waitUntilShown();
    await this.id(`drawer.${entry}`).click();
    await this.waitUntilGone();
  }

  async waitUntilGone(): Promise<void> {
    const width = this.page.viewportSize()?.width ?? 0;
    await pollUntil(
      async () => {
        if ((await this.root.count()) === 0) return true;
        const box = await this.root.first().boundingBox();
        return box === null || box.x >= width - 1;
      },
      Boolean,
      { message: 'the drawer closed' },
    );
  }

  async close(): Promise<void> {
    await this.id('drawer.close').click();
    await this.waitUntilGone();
  }
}
