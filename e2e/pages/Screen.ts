import type { Locator, Page } from 'playwright-core';

import { expectHeaderStrip } from '../support/strip';

/**
 * Base of the page objects. React Navigation keeps earlier screens of a stack in the
 * page (hidden), so a testID is looked up among the visible elements only.
 */
export abstract class Screen {
  constructor(readonly page: Page) {}

  protected id(testId: string): Locator {
    return this.page.getByTestId(testId).filter({ visible: true });
  }

  protected text(text: string | RegExp): Locator {
    return this.page.getByText(text).filter({ visible: true });
  }

  /** The testID that marks the screen as shown. */
  protected abstract readonly rootId: string;

  /** Screens under the header bar: each time one is shown, its colour strip must be drawn. */
  protected readonly hasHeader: boolean = false;

  get root(): Locator {
    return this.id(this.rootId);
  }

  async waitUntilShown(timeout = 15_000): Promise<this> {
    await this.root.first().waitFor({ state: 'visible', timeout });
    if (this.hasHeader) await expectHeaderStrip(this.page);
    return this;
  }

  /** The back arrow of the header bar above the screen. */
  async goBack(): Promise<void> {
    await this.id('header.back').click();
  }

  async isShown(): Promise<boolean> {
    return (await this.root.count()) > 0;
  }
}
