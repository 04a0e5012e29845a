import { Screen } from './Screen';

export const LOCKOUT_NOTICE = 'Je hebt 5x een verkeerde pincode ingegeven en bent uitgelogt.';

export class Terms extends Screen {
  protected readonly rootId = 'terms.screen';

  get title() {
    return this.id('html.view.title');
  }

  get lockoutNotice() {
    return this.id('terms.lockout');
  }

  /** The terms text, inside the sandboxed frame. */
  get body() {
    return this.page.frameLocator('[data-testid="html.view.frame"]').locator('body');
  }

  /** Waits until the terms text has been drawn in its frame. */
  async waitForBody(): Promise<void> {
    await this.body.getByText(/\w/).first().waitFor();
  }

  async agree(): Promise<void> {
    await this.id('terms.agree').click();
  }
}
