import { COPY_DOCUMENT } from '../../server/backend/copy';
import { copySlides, copyText, copyValue, type CopyKey, type SectionKey } from './copy';

describe('copy texts', () => {
  it.each<[string, object | null | undefined, string]>([
    ['the text itself', { settings: { push: { title: 'Meldingen' } } }, 'Meldingen'],
    ['a number as written', { settings: { push: { title: 12 } } }, '12'],
    ['no document', null, ''],
    ['no section', { general: { title: 'Kalvimo' } }, ''],
    ['a section that is a text', { settings: 'Meldingen' }, ''],
    ['a section that is a list', { settings: [{ push: { title: 'Meldingen' } }] }, ''],
    ['no record', { settings: { delete_chat: 'Weg' } }, ''],
    ['a record that is null', { settings: { push: null } }, ''],
    ['a list where the text should be', { settings: { push: { title: ['Meldingen'] } } }, ''],
    ['an object where the text should be', { settings: { push: { title: { nl: 'M' } } } }, ''],
    ['a number that is not finite', { settings: { push: { title: Infinity } } }, ''],
    ['true', { settings: { push: { title: true } } }, ''],
  ])('settings.push.title from %s', (_what, doc, expected) => {
    expect(copyText(doc, 'settings.push.title')).toBe(expected);
  });

  it('reads a record or a list as it is, for the caller to check', () => {
    expect(copyValue(COPY_DOCUMENT, 'settings.push')).toBe(COPY_DOCUMENT.settings.push);
    expect(copyValue(COPY_DOCUMENT, 'onboarding.slides')).toBe(COPY_DOCUMENT.onboarding.slides);
    expect(copyValue({ onboarding: 'geen' }, 'onboarding.slides')).toBeUndefined();
  });

  it.each<[string, unknown, object[]]>([
    ['no list', undefined, [{ title: '', text: '' }]],
    ['a slide that is a text', ['Welkom'], [{ title: '', text: '' }]],
    [
      'a second text that is not one',
      [{ title: 'A', text: 'B', text2: 3 }],
      [{ title: 'A', text: 'B' }],
    ],
    [
      'a second text',
      [{ title: 'A', text: 'B', text2: 'C' }],
      [{ title: 'A', text: 'B', text2: 'C' }],
    ],
  ])('slides from %s', (_what, slides, expected) => {
    expect(copySlides({ onboarding: { slides } }, 1)).toEqual(expected);
  });

  it('knows its keys at compile time', () => {
    const keys: CopyKey[] = [
      'general.phone',
      'settings.touch.description',
      'navigation.chat.title',
    ];
    const inNavigation: SectionKey<'navigation'>[] = ['about', 'contact.description'];
    expect(keys.map((key) => copyText(COPY_DOCUMENT, key)).every(Boolean)).toBe(true);
    expect(inNavigation.map((key) => copyText(COPY_DOCUMENT, `navigation.${key}`))).toEqual([
      COPY_DOCUMENT.navigation.about,
      COPY_DOCUMENT.navigation.contact.description,
    ]);
    // Each of these fails `tsc` if the key types let it through.
    // @ts-expect-error a misspelled key
    copyText(COPY_DOCUMENT, 'settings.pus.title');
    // @ts-expect-error a section the document does not have
    copyText(COPY_DOCUMENT, 'privacy.title');
    // @ts-expect-error a record is not a text
    copyText(COPY_DOCUMENT, 'settings.push');
    // @ts-expect-error a list is not a text
    copyText(COPY_DOCUMENT, 'onboarding.slides');
    // @ts-expect-error a key of another section
    const wrong: SectionKey<'navigation'> = 'push.title';
    expect(wrong).toBe('push.title');
  });
});
