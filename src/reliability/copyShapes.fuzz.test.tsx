import { act } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { Component, type ComponentType, type ReactNode } from 'react';

import type { GlobalRecord } from '../app/GlobalContext';
import { AboutScreen } from '../content/AboutScreen';
import { FaqScreen } from '../content/FaqScreen';
import { PrivacyScreen } from '../content/PrivacyScreen';
import { TermsScreen } from '../content/TermsScreen';
import { ActivateScreen } from '../onboarding/activation/ActivateScreen';
import { IntroductionScreen } from '../onboarding/introduction/IntroductionScreen';
import { PincodeSetupScreen } from '../onboarding/pincode/PincodeSetupScreen';
import { CodeScreen } from '../onboarding/registration/CodeScreen';
import { StartScreen } from '../onboarding/registration/StartScreen';
import { TestStack } from '../test/navigation';
import { ChatScreen } from '../secure/chat/ChatScreen';
import { HomeScreen } from '../secure/home/HomeScreen';
import { PinLoginScreen } from '../secure/pin/PinLoginScreen';
import { ConfirmedScreen } from '../settings/ConfirmedScreen';
import { ContactScreen } from '../settings/ContactScreen';
import { DeleteAccountScreen } from '../settings/DeleteAccountScreen';
import { DeleteChatScreen } from '../settings/DeleteChatScreen';
import { DrawerMenu } from '../settings/DrawerMenu';
import { FeedbackScreen } from '../settings/FeedbackScreen';
import { SettingsScreen } from '../settings/SettingsScreen';
import { renderWithApp, testCopy } from '../test/render';
import { checkWithin, FUZZ_SEED, FUZZ_TIMEOUT_MS } from '../test/fuzz';

type Doc = Record<string, unknown>;

const COLLIDING = [
  'isLoaded',
  'isAuthLoadingComplete',
  'isPincodeStored',
  'isLoggedIn',
  'loggedIn',
  'resetState',
  'authLoadingComplete',
  'pincodeStored',
  '__proto__',
  'constructor',
  'toString',
  'hasOwnProperty',
  'valueOf',
];
// Texts from an alphabet that cannot spell what a broken screen would show ("undefined", "[object Object]").
const text = fc.oneof(
  fc.string({ unit: fc.constantFrom(...'abcdeé ßש👋\n<>&"\''), maxLength: 30 }),
  fc.constant('x'.repeat(100_000)),
  fc.constant(''),
);
const wrong = fc.oneof(
  fc.integer(),
  fc.boolean(),
  fc.constant(null),
  fc.array(text, { maxLength: 3 }),
  fc.dictionary(fc.constantFrom('title', 'a', '0'), text),
  text,
);

/** A document bent in one or more places: sections and keys missing, of the wrong type, huge. */
const mutated: fc.Arbitrary<Doc> = fc
  .array(
    fc.record({
      section: fc.constantFrom(...Object.keys(testCopy), ...COLLIDING),
      key: fc.option(
        fc.constantFrom(
          'title',
          'text',
          'body',
          'button',
          'phone',
          'slides',
          'push',
          'touch',
          'chat',
          'intro',
          'placeholder',
          'submit',
          '0',
        ),
        { nil: undefined },
      ),
      change: fc.oneof(
        fc.constant<'delete'>('delete'),
        wrong.map((value) => ({ value })),
      ),
    }),
    { minLength: 1, maxLength: 12 },
  )
  .map((edits) => {
    const doc: Doc = JSON.parse(JSON.stringify(testCopy));
    for (const { section, key, change } of edits) {
      if (key === undefined) {
        if (change === 'delete') delete doc[section];
        else
          Object.defineProperty(doc, section, {
            value: change.value,
            enumerable: true,
            configurable: true,
            writable: true,
          });
        continue;
      }
      // Only the document's own sections: doc['__proto__'] would be Object.prototype,
      // and writing into it would bend every object of the test run.
      const holder = Object.prototype.hasOwnProperty.call(doc, section) ? doc[section] : undefined;
      if (holder === null || typeof holder !== 'object') continue;
      if (change === 'delete') delete (holder as Doc)[key];
      else (holder as Doc)[key] = change.value;
    }
    return doc;
  });

const allWrong: Doc = Object.fromEntries(
  Object.keys(testCopy).map((section, i) => [section, [42, 'tekst', null, [], true][i % 5]]),
);
const CHOSEN: Doc[] = [{}, allWrong, Object.fromEntries(COLLIDING.map((name) => [name, 'x']))];
const DOCUMENTS: Doc[] = [...CHOSEN, ...fc.sample(mutated, { seed: FUZZ_SEED, numRuns: 12 })];

jest.setTimeout(FUZZ_TIMEOUT_MS);

class Catch extends Component<
  { onError: (error: unknown) => void; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch(error: unknown) {
    this.props.onError(error);
  }
  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

// Every row has its params (jest reads a third parameter beyond a row's length as `done`).
const SCREENS: [string, ComponentType<any>, object | undefined][] = [
  ['Terms', TermsScreen, undefined],
  ['Introduction', IntroductionScreen, undefined],
  ['Start', StartScreen, undefined],
  ['Code', CodeScreen, undefined],
  ['Activate', ActivateScreen, undefined],
  ['PincodeSetup', PincodeSetupScreen, undefined],
  ['PinLogin', PinLoginScreen, undefined],
  ['Home', HomeScreen, undefined],
  ['Chat', ChatScreen, undefined],
  ['Settings', SettingsScreen, undefined],
  ['DeleteChat', DeleteChatScreen, undefined],
  ['DeleteAccount', DeleteAccountScreen, undefined],
  ['Confirmed', ConfirmedScreen, { message: 'Gelukt', isSuccess: true }],
  ['Contact', ContactScreen, undefined],
  ['Feedback', FeedbackScreen, undefined],
  ['Privacy', PrivacyScreen, undefined],
  ['About', AboutScreen, undefined],
  ['Faq', FaqScreen, undefined],
  ['DrawerMenu', DrawerMenu, undefined],
];
const NEIGHBOURS = [
  'OnBoarding',
  'AppHome',
  'Terms',
  'Introduction',
  'CodeStack',
  'Code',
  'Activate',
  'Pincode',
  'Home',
  'Chat',
  'Settings',
  'Contact',
  'Feedback',
  'Privacy',
  'About',
  'Faq',
  'DeleteChat',
  'DeleteAccount',
  'Confirmed',
  'Start',
];

type Rendered = { children: (Rendered | string)[] | null } | Rendered[] | string | null;

function shownTexts(node: Rendered): string[] {
  if (node === null) return [];
  if (typeof node === 'string') return [node];
  if (Array.isArray(node)) return node.flatMap(shownTexts);
  return (node.children ?? []).flatMap(shownTexts);
}

test.each(SCREENS)('%s renders with copy documents of any shape', async (name, Screen, params) => {
  // The chosen documents always; the random ones as long as the time budget lasts.
  await checkWithin(
    DOCUMENTS,
    async (copy) => {
      const errors: unknown[] = [];
      const view = await renderWithApp(
        <Catch onError={(error) => errors.push(error)}>
          <TestStack
            name={name}
            initialParams={params}
            stubs={NEIGHBOURS.filter((n) => n !== name)}
            render={(props) => <Screen {...props} />}
          />
        </Catch>,
        { navigation: false, copy },
      );
      await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
      expect(errors.map(String)).toEqual([]);
      const shown = shownTexts(view.toJSON() as never).join('\n');
      expect(shown).not.toMatch(/undefined|\[object Object\]|NaN/);
      view.unmount();
    },
    { always: CHOSEN.length },
  );
});

test('document sections named like the global flags or operations change neither', async () => {
  let global: GlobalRecord | undefined;
  await renderWithApp(<></>, {
    copy: {
      ...testCopy,
      ...Object.fromEntries(COLLIDING.filter((n) => n !== '__proto__').map((n) => [n, true])),
    },
    onGlobal: (g) => (global = g),
  });
  expect(global).toMatchObject({
    isLoggedIn: false,
    isPincodeStored: false,
    isAuthLoadingComplete: false,
  });
  for (const operation of [
    'loggedIn',
    'resetState',
    'authLoadingComplete',
    'pincodeStored',
  ] as const) {
    expect(typeof global?.[operation]).toBe('function');
  }
});
