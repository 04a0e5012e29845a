import { randomBytes } from 'crypto';

import { createTextCipher, gcmImplementations } from './cipher';

const random = (n: number) => new Uint8Array(randomBytes(n));
const key = random(32);

describe('storage cipher', () => {
  const subtle = globalThis.crypto?.subtle;
  type Impl = [string, typeof gcmImplementations.noble];
  const impls: Impl[] = [['JavaScript', gcmImplementations.noble]];
  if (subtle) impls.push(['WebCrypto', gcmImplementations.subtle(subtle)]);

  it.each(impls)('%s seals and opens, and the other opens it too', async (_name, aes) => {
    const text = 'Ik heb koorts 🌡️ sinds gisteren';
    const sealed = await createTextCipher(key, random, aes).seal(text);
    expect(sealed.startsWith('g1:')).toBe(true);
    for (const [, other] of impls)
      expect(await createTextCipher(key, random, other).open(sealed)).toBe(text);
  });

  it.each([
    ['another key', async (s: string) => createTextCipher(random(32), random).open(s)],
    [
      'a flipped byte',
      async (s: string) =>
        createTextCipher(key, random).open(
          s.slice(0, 10) + (s[10] === 'A' ? 'B' : 'A') + s.slice(11),
        ),
    ],
    ['a cut record', async (s: string) => createTextCipher(key, random).open(s.slice(0, 20))],
    ['no version', async (s: string) => createTextCipher(key, random).open(s.slice(3))],
  ])('refuses %s', async (_n, open) => {
    const sealed = await createTextCipher(key, random).seal('geheim');
    await expect(open(sealed)).rejects.toThrow();
  });
});
