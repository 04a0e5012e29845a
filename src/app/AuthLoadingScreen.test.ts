import { createMemoryStore } from '../platform/keyValueStore';
import { setLogSink } from '../platform/logger';
import { runAuthCheck } from './AuthLoadingScreen';

const pair = { username: 'kalvimo', password: '12345' };
type GetCredentials = () => Promise<{ username: string; password: string } | null>;
const broken: GetCredentials = async () => {
  throw new Error('keystore locked');
};

describe('auth loading check', () => {
  const found: GetCredentials = async () => pair;
  const none: GetCredentials = async () => null;
  it.each<[string, GetCredentials, string | null, string, boolean]>([
    ['credential + "true"', found, 'true', 'AppHome', true],
    ['credential + "false"', found, 'false', 'OnBoarding', false],
    ['credential + missing marker', found, null, 'OnBoarding', false],
    ['no credential + "true"', none, 'true', 'OnBoarding', false],
    ['no credential + missing', none, null, 'OnBoarding', false],
    ['credential store unreadable', broken, 'true', 'OnBoarding', false],
  ])('%s -> %s', async (_name, getCredentials, marker, route, stored) => {
    const lines: string[] = [];
    const restore = setLogSink((_l, line) => lines.push(line));
    const calls: string[] = [];
    const global = {
      isPincodeStored: false,
      pincodeStored: jest.fn(() => calls.push('pincodeStored')),
      authLoadingComplete: jest.fn(() => calls.push('authLoadingComplete')),
    };
    const storage = createMemoryStore(marker === null ? {} : { keyChain: marker });
    await runAuthCheck(global, (r) => calls.push(`navigate:${r}`), {
      credentials: { getCredentials },
      storage,
    });
    restore();
    expect(calls).toEqual([
      ...(stored ? ['pincodeStored'] : []),
      `navigate:${route}`,
      'authLoadingComplete',
    ]);
    expect(lines.some((l) => l.startsWith("Keychain couldn't be accessed!"))).toBe(
      getCredentials === broken,
    );
  });

  it('a failing key-value read also counts as no PIN', async () => {
    const calls: string[] = [];
    await runAuthCheck(
      {
        isPincodeStored: false,
        pincodeStored: () => calls.push('p'),
        authLoadingComplete: () => calls.push('done'),
      },
      (r) => calls.push(r),
      {
        credentials: { getCredentials: async () => pair },
        storage: { getItem: () => broken() as Promise<never> },
      },
    );
    expect(calls).toEqual(['OnBoarding', 'done']);
  });
});
