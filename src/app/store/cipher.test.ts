import { randomBytes } from 'crypto';
import * as ExpoCrypto from 'expo-crypto';

import { createTextCipher, gcmImplementations } from './cipher';

const random = (n: number) => new Uint8Array(randomBytes(n));
const key = random(32);

describe('storage cipher', () => {
  const subtle = globalThis.crypto?.subtle;
  type Impl = [string, typeof gcmImplementations.noble];
  const impls: Impl[] = [['JavaScript', gcmImplementations.noble]];
  if (subtle) impls.push(['WebCrypto', gcmImplementations.subtle(subtle)]);
  impls.push(['native (expo-crypto)', gcmImplementations.native()!]);

  it.each(impls)('%s seals and opens, and the others open it too', async (_name, aes) => {
    const text = 'Ik heb koorts 🌡️ sinds gisteren';
    const sealed = await createTextCipher(key, random, aes).seal(text);
    expect(sealed.startsWith('g1:')).toBe(true);
    for (const [, other] of impls)
      expect(await createTextCipher(key, random, other).open(sealed)).toBe(text);
  });

  const refusals: [string, (s: string, aes: Impl[1]) => Promise<string>][] = [
    ['another key', async (s, aes) => createTextCipher(random(32), random, aes).open(s)],
    [
      'a flipped byte',
      async (s, aes) =>
        createTextCipher(key, random, aes).open(
          s.slice(0, 10) + (s[10] === 'A' ? 'B' : 'A') + s.slice(11),
        ),
    ],
    ['a cut record', async (s, aes) => createTextCipher(key, random, aes).open(s.slice(0, 20))],
    ['no version', async (s, aes) => createTextCipher(key, random, aes).open(s.slice(3))],
    ['no Base64', async (s, aes) => createTextCipher(key, random, aes).open(s.replace(/.$/, '*'))],
  ];
  it.each(impls.flatMap(([name, aes]) => refusals.map(([what, open]) => [name, what, aes, open])))(
    '%s refuses %s',
    async (_name, _what, aes, open) => {
      const sealed = await createTextCipher(key, random).seal('geheim');
      await expect(
        (open as (typeof refusals)[number][1])(sealed, aes as Impl[1]),
      ).rejects.toThrow();
    },
  );

  // Written by an earlier build under the key 0, 1, …, 31 with a nonce of twelve 7s.
  const EARLIER_RECORD = 'g1:BwcHBwcHBwcHBwcHdEjSMxpsv72i2H3h4j2R/4Nm+QH9kvwe6KZx/1z0oWg4m53L/aKK';
  it.each(impls)('%s opens a record an earlier build wrote', async (_name, aes) => {
    const earlierKey = Uint8Array.from({ length: 32 }, (_, i) => i);
    expect(await createTextCipher(earlierKey, random, aes).open(EARLIER_RECORD)).toBe(
      '{"touchIdEnabled":true}',
    );
  });

  it('uses the native cipher where the runtime has no WebCrypto, as phones do', async () => {
    const own = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
    const sealing = jest.spyOn(ExpoCrypto, 'aesEncryptAsync');
    Object.defineProperty(globalThis, 'crypto', { value: {}, configurable: true });
    try {
      const cipher = createTextCipher(key, random);
      const sealed = await cipher.seal('hallo');
      expect(sealing).toHaveBeenCalledTimes(1);
      expect(await cipher.open(sealed)).toBe('hallo');
    } finally {
      if (own) Object.defineProperty(globalThis, 'crypto', own);
      else delete (globalThis as { crypto?: unknown }).crypto;
      sealing.mockRestore();
    }
    expect(
      await createTextCipher(key, random, gcmImplementations.noble).open(
        await createTextCipher(key, random).seal('terug'),
      ),
    ).toBe('terug');
  });
});
