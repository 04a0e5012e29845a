import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { App } from './App';
import { texts } from '../lib/texts';
import * as appStore from './store';

type Env = Record<string, string | undefined>;

const HTTPS: Env = {
  EXPO_PUBLIC_BACKEND_URL: 'https://api.plimvo.nl/api/',
  EXPO_PUBLIC_API_URL: 'https://chat.plimvo.nl/api/v1/',
  EXPO_PUBLIC_WS_URL: 'wss://chat.plimvo.nl/api/v1/chat',
};

/** Loads `module` as a build with these settings would, in a registry of its own. */
function asBuilt<T>(env: Env, load: () => T): T {
  const saved = { ...process.env };
  const names = Object.keys(process.env).filter((name) => name.startsWith('EXPO_PUBLIC_'));
  for (const name of names) delete process.env[name];
  Object.assign(process.env, env);
  try {
    let loaded: T | undefined;
    jest.isolateModules(() => {
      loaded = load();
    });
    return loaded as T;
  } finally {
    process.env = saved;
  }
}

type Config = typeof import('./config');
type AppModule = typeof import('./App');
type StoreModule = typeof import('./store');
type Logger = typeof import('../platform/logger');
// Inside `asBuilt` modules load anew, after the settings are in place: that takes require().
// eslint-disable-next-line @typescript-eslint/no-require-imports
const fresh = <T,>(path: string): T => require(path) as T;

const refusedIn = (env: Env) => asBuilt(env, () => fresh<Config>('./config').refusedSettings());

describe('which builds start', () => {
  test.each<[string, Env, string[]]>([
    ['a development build with the local servers', {}, []],
    [
      'a development build with cleartext elsewhere',
      { EXPO_PUBLIC_BACKEND_URL: 'http://x.nl/' },
      [],
    ],
    ['a production build with https and wss', { EXPO_PUBLIC_ENV: 'production', ...HTTPS }, []],
    [
      'a production build left on the local servers',
      { EXPO_PUBLIC_ENV: 'production' },
      ['BACKEND_URL', 'API_URL', 'WS_URL', 'PAGE_IMAGE_ORIGIN'],
    ],
    [
      'a production build, however the word is written',
      { EXPO_PUBLIC_ENV: ' Production ', ...HTTPS, EXPO_PUBLIC_WS_URL: 'ws://chat.plimvo.nl/' },
      ['WS_URL'],
    ],
    [
      'a production build with schemes in capitals',
      {
        EXPO_PUBLIC_ENV: 'production',
        EXPO_PUBLIC_BACKEND_URL: 'HTTPS://API.PLIMVO.NL/api/',
        EXPO_PUBLIC_API_URL: 'Https://chat.plimvo.nl/api/v1/',
        EXPO_PUBLIC_WS_URL: 'WSS://chat.plimvo.nl/api/v1/chat',
      },
      [],
    ],
    [
      'a production build with a cleartext information page and image origin',
      {
        EXPO_PUBLIC_ENV: 'production',
        ...HTTPS,
        EXPO_PUBLIC_INFO_PAGE_URL: 'http://www.plimvo.nl/info',
        EXPO_PUBLIC_PAGE_IMAGE_ORIGIN: 'http://img.plimvo.nl',
      },
      ['INFO_PAGE_URL', 'PAGE_IMAGE_ORIGIN'],
    ],
    [
      'a production build whose address only mentions https',
      { EXPO_PUBLIC_ENV: 'production', ...HTTPS, EXPO_PUBLIC_API_URL: 'http://x.nl/?https://' },
      ['API_URL'],
    ],
  ])('%s', (_name, env, refused) => {
    expect(refusedIn(env)).toEqual(refused);
  });

  test('copy pages take images from the backend, or from the origin set for them', () => {
    const origin = (env: Env) => asBuilt(env, () => fresh<Config>('./config').PAGE_IMAGE_ORIGIN);
    expect(origin(HTTPS)).toBe('https://api.plimvo.nl');
    expect(origin({ EXPO_PUBLIC_PAGE_IMAGE_ORIGIN: 'https://img.plimvo.nl:8443/x' })).toBe(
      'https://img.plimvo.nl:8443',
    );
    expect(origin({ EXPO_PUBLIC_PAGE_IMAGE_ORIGIN: 'img.plimvo.nl' })).toBeNull();
  });
});

describe('starting the app', () => {
  // Each loaded app's store starts restoring at once; its first writes are done
  // before the file ends, so none runs after the test environment is gone.
  const stores: StoreModule[] = [appStore];
  afterAll(async () => {
    for (const { storeReady, persistor, flushStore } of stores) {
      await storeReady;
      await new Promise<void>((resolve) => {
        const done = () => persistor.getState().bootstrapped && (stop(), resolve());
        const stop = persistor.subscribe(done);
        done();
      });
      await flushStore();
    }
  });

  /** The app as the bundle starts it, and the log lines written on the way. */
  function start(env: Env) {
    return asBuilt(env, () => {
      stores.push(fresh<StoreModule>('./store'));
      const lines: string[] = [];
      fresh<Logger>('../platform/logger').setLogSink((level, line) =>
        lines.push(`${level} ${line}`),
      );
      const app = fresh<AppModule>('./App').App({}) as ReactElement<{
        settings?: string[];
      }>;
      return { app, lines };
    });
  }

  test('a production build with cleartext addresses shows only the refusal, and says why in the log', () => {
    const { app, lines } = start({
      EXPO_PUBLIC_ENV: 'production',
      ...HTTPS,
      EXPO_PUBLIC_WS_URL: 'ws://x.nl/',
    });
    expect((app.type as { name: string }).name).toBe('SettingsRefusedScreen');
    expect(app.props.settings).toEqual(['WS_URL']);
    expect(lines.filter((line) => line.includes('not starting'))).toHaveLength(1);
    expect(lines[0]).toMatch(/^error /);
  });

  test.each<[string, Env]>([
    ['a development build', {}],
    ['a production build with https and wss', { EXPO_PUBLIC_ENV: 'production', ...HTTPS }],
  ])('%s starts the app without a word in the log', (_name, env) => {
    const { app, lines } = start(env);
    expect((app.type as { name: string }).name).toBe('ConfiguredApp');
    expect(lines.filter((line) => line.includes('not starting'))).toEqual([]);
  });

  test('the refusal says in Dutch what is wrong and what to do', () => {
    render(<App refused={['BACKEND_URL', 'WS_URL']} />);
    expect(screen.getByText(texts.app.refusedTitle)).toBeTruthy();
    expect(screen.getByText(texts.app.refusedText)).toBeTruthy();
    expect(screen.getByTestId('settings.refused.detail')).toHaveTextContent(
      'Geen https of wss voor: BACKEND_URL, WS_URL',
    );
    expect(screen.queryByTestId('terms.screen')).toBeNull();
  });
});

describe('the time away before the PIN is asked again', () => {
  test.each<[string, string | undefined, number]>([
    ['not set', undefined, 300],
    ['empty', '', 300],
    ['seconds', '3', 3],
    ['seconds with spaces', ' 45 ', 45],
    ['a fraction', '0.5', 0.5],
    ['zero: on every return', '0', 0],
    ['negative', '-5', 300],
    ['not a number', 'vijf', 300],
    ['infinite', 'Infinity', 300],
  ])('%s', (_name, value, seconds) => {
    const env: Env = value === undefined ? {} : { EXPO_PUBLIC_LOCK_AFTER_SEC: value };
    const built = asBuilt(env, () => fresh<Config>('./config'));
    expect(built.LOCK_AFTER_SEC).toBe(seconds);
  });
});
