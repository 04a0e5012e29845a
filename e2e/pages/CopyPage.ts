import type { Page } from 'playwright-core';

import { Screen } from './Screen';

/** A page of the copy document (privacy, about) under the header. */
export class CopyPage extends Screen {
  protected override readonly hasHeader = true;

  constructor(
    page: Page,
    protected readonly rootId: string,
  ) {
    super(page);
  }

  /** Waits until the page's text has been drawn in its frame. */
  async waitForBody(): Promise<void> {
    await this.page
      .frameLocator('[data-testid="html.view.frame"] >> visible=true')
      .locator('body')
      .getByText(/\w/)
      .first()
      .waitFor();
  }
}
