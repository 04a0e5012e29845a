import type { Page } from 'playwright-core';

import type { SecretWatch } from '../support/secrets';
import { Activate } from './Activate';
import { AwayCover } from './AwayCover';
import { Chat } from './Chat';
import { Code } from './Code';
import { Contact } from './Contact';
import { CopyPage } from './CopyPage';
import { Drawer } from './Drawer';
import { Feedback } from './Feedback';
import { Home } from './Home';
import { Introduction } from './Introduction';
import { PhotoViewer } from './PhotoViewer';
import { PincodeLogin } from './PincodeLogin';
import { PincodeSetup } from './PincodeSetup';
import { Settings } from './Settings';
import { Sheets } from './Sheets';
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
    pincodeLogin: new PincodeLogin(page, secrets),
    awayCover: new AwayCover(page),
    home: new Home(page),
    drawer: new Drawer(page),
    chat: new Chat(page),
    photoViewer: new PhotoViewer(page),
    settings: new Settings(page),
    sheets: new Sheets(page),
    feedback: new Feedback(page),
    contact: new Contact(page),
    privacy: new CopyPage(page, 'privacy.screen'),
    about: new CopyPage(page, 'about.screen'),
    sms: new SmsOutbox(secrets),
  };
}

export type AppScreens = ReturnType<typeof appScreens>;
export { Console } from './Console';
