import { COPY_DOCUMENT } from '../../../server/backend/copy';
import { SCREEN_TITLES, documentTitle } from './screenTitles';

const { navigation, general, feedback } = COPY_DOCUMENT;
const { secureArea, settings } = SCREEN_TITLES;

describe('page titles', () => {
  // What the user picked to get there, or what the screen's header or heading says.
  test.each([
    ['Chat', secureArea.Chat, navigation.chat.title],
    ['Settings', settings.Home, navigation.settings.title],
    ['Contact', secureArea.Contact, navigation.contact.title],
    ['About', secureArea.About, navigation.about],
    ['Privacy', secureArea.Privacy, navigation.privacy],
    ['Faq', secureArea.Faq, navigation.faq],
    ['Feedback', secureArea.Feedback, feedback.title],
    ['Home', documentTitle(secureArea.Home), general.title],
  ])('%s is titled %j, as the menu or its header names it', (_route, title, name) => {
    expect(title).toBe(name);
  });

  test('no two screens of the app share a title', () => {
    const all = [
      ...Object.values(SCREEN_TITLES.onBoarding),
      ...Object.values(SCREEN_TITLES.codeStack),
      ...Object.values(secureArea),
      settings.Home,
      settings.DeleteChat,
      settings.DeleteAccount,
    ];
    expect(new Set(all).size).toBe(all.length);
  });

  test.each([
    ['Instellingen', 'Instellingen – Kalvimo'],
    ['Kalvimo', 'Kalvimo'],
    [undefined, 'Kalvimo'],
    ['', 'Kalvimo'],
  ])('the document title for %j is %j', (title, expected) => {
    expect(documentTitle(title)).toBe(expected);
  });
});
