import { COPY_DOCUMENT } from './copy';
import { startBackend, startFakeChat } from './testSupport';

// Every key the screens read, by section; records are written as "record.field".
const KEYS: Record<string, string[]> = {
  general: ['title', 'phone'],
  terms: ['title', 'body', 'button'],
  code: ['balloon', 'title', 'text', 'label', 'placeholderUsername', 'placeholderCode', 'button'],
  activate: ['balloon', 'title', 'text', 'label', 'placeholder'],
  home: ['text', 'button', 'footer'],
  chat: ['intro', 'placeholder', 'submit'],
  settings: [
    'push.title',
    'push.description',
    'touch.title',
    'touch.description',
    'delete_chat',
    'delete_account',
    'delete_chat_confirm',
    'delete_chat_button',
  ],
  contact: [
    'title',
    'text',
    'week',
    'week_time',
    'weekend',
    'weekend_time',
    'holiday',
    'holiday_time',
    'time_note',
    'urgent_title',
    'urgent_text',
    'button',
  ],
  feedback: ['title', 'text', 'placeholder_email', 'placeholder_message', 'button'],
  about: ['body'],
  navigation: [
    'chat.title',
    'chat.description',
    'settings.title',
    'settings.description',
    'contact.title',
    'contact.description',
    'about',
    'privacy',
    'faq',
    'feedback',
  ],
};

const doc = COPY_DOCUMENT as unknown as Record<string, Record<string, unknown>>;
const read = (section: string, key: string): unknown =>
  key
    .split('.')
    .reduce<unknown>((value, part) => (value as Record<string, unknown>)?.[part], doc[section]);

// The link patterns the chat applies to the intro text.
const WEB =
  /(https?:\/\/(?:www\.|(?!www))[a-zA-Z0-9][a-zA-Z0-9-]+[a-zA-Z0-9]\.[^\s]{2,}|www\.[a-zA-Z0-9][a-zA-Z0-9-]+[a-zA-Z0-9]\.[^\s]{2,}|https?:\/\/(?:www\.|(?!www))[a-zA-Z0-9]+\.[^\s]{2,}|www\.[a-zA-Z0-9]+\.[^\s]{2,})/gi;
const PHONE = /([+|()0-9\s-]{7,})(?:(\d+))?/g;

describe('copy document', () => {
  test.each(Object.entries(KEYS).flatMap(([s, keys]) => keys.map((k) => [s, k])))(
    '%s.%s is a non-empty text',
    (section, key) => {
      const value = read(section, key);
      expect(typeof value).toBe('string');
      expect((value as string).trim()).not.toBe('');
    },
  );

  test('four slides, text2 only on the second', () => {
    const { slides } = COPY_DOCUMENT.onboarding;
    expect(slides).toHaveLength(4);
    slides.forEach((slide, i) => {
      expect(slide.title.trim()).not.toBe('');
      expect(slide.text.trim()).not.toBe('');
      expect(slide.text2 !== undefined).toBe(i === 1);
    });
    // The icons are fixed by position: a padlock on the second slide, a headset on the third.
    expect(slides[1].title).toMatch(/veilig/i);
    expect(slides[2].title).toMatch(/arts/i);
  });

  test.each([
    ['terms.body', COPY_DOCUMENT.terms.body],
    ['about.body', COPY_DOCUMENT.about.body],
  ])('%s is an HTML page with headings, paragraphs, a list and https links only', (_n, html) => {
    expect(html).toMatch(/<h[12]>/);
    expect(html).toMatch(/<p>/);
    expect(html).toMatch(/<(ul|ol)>\s*<li>/);
    const hrefs = [...html.matchAll(/href="([^"]*)"/g)].map((m) => m[1]);
    expect(hrefs.length).toBeGreaterThan(0);
    hrefs.forEach((href) => expect(href).toMatch(/^https:\/\//));
    expect(html).not.toMatch(/<script|javascript:|\son\w+=/i);
  });

  test('the chat intro links exactly one web address and the service phone number', () => {
    const { intro } = COPY_DOCUMENT.chat;
    expect(intro.match(WEB)).toEqual(['www.plimvo.nl/kalvimo']);
    expect(intro.match(PHONE)?.map((m) => m.trim())).toEqual([COPY_DOCUMENT.general.phone]);
  });

  test('is served whole at /api/copy/qorv', async () => {
    const chat = await startFakeChat();
    const backend = await startBackend(chat.url);
    try {
      const res = await backend.api({ url: '/api/copy/qorv' });
      expect(res.headers.get('content-type')).toMatch(/application\/json/);
      expect(res.json()).toEqual(COPY_DOCUMENT);
    } finally {
      await backend.app.close();
      await chat.app.close();
    }
  });
});
