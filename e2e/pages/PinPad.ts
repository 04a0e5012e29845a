import type { Page } from 'playwright-core';

import type { SecretWatch } from '../support/secrets';

/** The five-digit pad of the PIN setup and the PIN login. */
export class PinPad {
  constructor(
    private readonly page: Page,
    private readonly secrets: SecretWatch,
    private readonly prefix = 'pincode',
  ) {}

  key(digit: number | 'delete') {
    return this.page.getByTestId(`${this.prefix}.key.${digit}`).filter({ visible: true });
  }

  /** Number of filled indicator circles. */
  filled(): Promise<number> {
    return this.page
      .locator(`[data-testid^="${this.prefix}.indicator."][data-testid$=".filled"]`)
      .filter({ visible: true })
      .count();
  }

  async type(pin: string): Promise<void> {
    this.secrets.add('PIN', pin);
    for (const digit of pin) await this.key(Number(digit)).click();
  }
}
