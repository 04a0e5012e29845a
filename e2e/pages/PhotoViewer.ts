import { expectHeaderStrip } from '../support/strip';
import { Screen } from './Screen';

export class PhotoViewer extends Screen {
  protected readonly rootId = 'photoViewer';

  /** Waits until the viewer has grown to the whole width of the window. */
  async waitUntilOpen(width: number): Promise<void> {
    await this.root.waitFor();
    await this.page.waitForFunction((w) => {
      const el = document.querySelector('[data-testid="photoViewer"]');
      return !!el && Math.round(el.getBoundingClientRect().width) >= w;
    }, width);
    // The viewer opens under the header, whose strip stays drawn.
    await expectHeaderStrip(this.page);
  }

  async close(): Promise<void> {
    await this.root.click();
    await this.root.waitFor({ state: 'detached' });
  }
}
