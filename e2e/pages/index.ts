import type { Page } from 'playwright-core';

import type { SecretWatch } from '../support/secrets';
import { Activate } from './Activate';
import { Code } from './Code';
import { Home } from './Home';
import { Introduction } from './Introduction';
import { PincodeSetup } from './PincodeSetup';
import { SmsOutbox } from './SmsOutbox';
import { Start } from './Start';
import { Terms } from './Terms';

/** Every page object of the app, bound to one page. */
export function appScreens(page: Page, secrets: SecretWatch) {
  return {
    terms: new Terms(page),
    intro: new Introduction(page),
    start: new Start(page),
    code: new Code(page),
    activate: new Activate(page),
    pincodeSetup: new PincodeSetup(page, secrets),
    home: new Home(page),
    sms: new SmsOutbox(secrets),
  };
}

export type AppScreens = ReturnType<typeof appScreens>;
export { Console } from './Console';
