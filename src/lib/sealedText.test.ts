import { randomBytes } from 'crypto';

import { base64Encode } from './codec';
import { createAeadCipher, cryptoKeyAead, type TextCipher } from './sealedText';

const random = (n: number) => new Uint8Array(randomBytes(n));
const subtle = globalThis.crypto.subtle;

async function ciphers(): Promise<{ g: TextCipher; k: TextCipher }> {
  const key = await subtle.importKey('raw', random(32), 'AES-GCM', false, ['encrypt', 'decrypt']);
  const aead = cryptoKeyAead(key, subtle);
  return { g: createAeadCipher(aead, random, 'g1:'), k: createAeadCipher(aead, random, 'k1:') };
}

describe('sealed text', () => {
  it('seals under its prefix, with a fresh nonce each time', async () => {
    const { g } = await ciphers();
    const [a, b] = [await g.seal('één tekst'), await g.seal('één tekst')];
    expect(a).toMatch(/^g1:[A-Za-z0-9+/]+=*$/);
    expect(a).not.toBe(b);
    expect(await g.open(a)).toBe('één tekst');
    expect(await g.open(await g.seal(''))).toBe('');
  });

  it.each([
    ['a text of the other format, under the same key', (k: string) => k],
    ['no prefix', (k: string) => k.slice(3)],
    ['a body shorter than nonce and tag', () => 'g1:' + base64Encode(random(27))],
    ['an empty body', () => 'g1:'],
    ['a body that is not Base64', () => 'g1:@@@@'],
    ['no text at all', () => undefined as unknown as string],
  ])('refuses %s', async (_what, make) => {
    const { g, k } = await ciphers();
    await expect(g.open(make(await k.seal('geheim')))).rejects.toThrow();
  });
});
