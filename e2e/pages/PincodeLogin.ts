import type { Page } from 'playwright-core';

import type { SecretWatch } from '../support/secrets';
import { PinPad } from './PinPad';
import { Screen } from './Screen';

export const LOGIN_PROMPT = 'Voer uw pincode in om te chatten met een dokter.';

export class PincodeLogin extends Screen {
  protected readonly rootId = 'pincodeLogin.screen';
  protected override readonly hasHeader = true;
  readonly pad: PinPad;

  constructor(page: Page, secrets: SecretWatch) {
    super(page);
    this.pad = new PinPad(page, secrets, 'pincodeLogin');
  }

  get forgot() {
    return this.id('pincodeLogin.forgot');
  }

  /** Types a wrong PIN and waits until the pad has emptied again. */
  async typeWrong(pin: string): Promise<void> {
    await this.pad.type(pin);
    await this.page.waitForFunction(
      () =>
        document.querySelectorAll(
          '[data-testid^="pincodeLogin.indicator."][data-testid$=".filled"]',
        ).length === 0,
    );
  }
}
