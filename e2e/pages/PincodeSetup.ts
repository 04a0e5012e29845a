import type { Page } from 'playwright-core';

import type { SecretWatch } from '../support/secrets';
import { PinPad } from './PinPad';
import { Screen } from './Screen';

export const SETUP_CHOOSE = 'Kies nu een 5-cijferige pincode om de app goed te beveiligen.';
export const SETUP_CONFIRM = 'Bevestig je pincode';
export const SETUP_MISMATCH = 'De pincode komt niet overeen. Probeer het opnieuw.';

export class PincodeSetup extends Screen {
  protected readonly rootId = 'pincodeSetup.screen';
  protected override readonly hasHeader = true;
  readonly pad: PinPad;

  constructor(page: Page, secrets: SecretWatch) {
    super(page);
    this.pad = new PinPad(page, secrets);
  }

  get prompt() {
    return this.id('pincodeSetup.prompt');
  }

  async waitForPrompt(text: string): Promise<void> {
    await this.prompt.filter({ hasText: text }).waitFor();
  }
}
