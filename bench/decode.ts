// End-to-end payload decoding (Base64 -> AES-CBC -> UTF-8 -> JSON) with the
// app's decrypt(), against node:crypto and crypto-js doing the same steps.
import './lib/phoneRuntime';

import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { TextDecoder } from 'node:util';

import CryptoJS from 'crypto-js';

import { cbc } from '@noble/ciphers/aes.js';

import { base64Decode, base64DecodeUtf8, utf8Decode } from '../src/lib/codec';
import { decrypt } from '../src/backend/decrypt';
import { makeMessages } from './lib/fixtures';
import { compareSync, kb, ms } from './lib/measure';
import { phoneLike, report, run, type Row } from './lib/report';

/** A conversation record of about `bytes` bytes of JSON, as the backend would answer it. */
function documentOf(bytes: number): string {
  const messages = makeMessages(Math.max(1, Math.ceil(bytes / 190)));
  const doc = {
    id: 'c0ffee00-1234-4abc-9def-001122334455',
    status: 'open',
    userId: 'u-1',
    messages,
  };
  while (JSON.stringify(doc).length > bytes - 40 && doc.messages.length > 1) doc.messages.pop();
  const fill = bytes - JSON.stringify({ ...doc, note: '' }).length;
  return JSON.stringify({ ...doc, note: 'x'.repeat(Math.max(0, fill)) });
}

function encrypt(json: string, key: Buffer): string {
  const iv = randomBytes(16);
  const c = createCipheriv('aes-256-cbc', key, iv);
  const value = Buffer.concat([c.update(json, 'utf8'), c.final()]).toString('base64');
  return Buffer.from(JSON.stringify({ iv: iv.toString('base64'), value }), 'utf8').toString(
    'base64',
  );
}

const fatal = new TextDecoder('utf-8', { fatal: true });

function nodeDecode(payload: string, keyText: string): unknown {
  const envelope = JSON.parse(fatal.decode(Buffer.from(payload, 'base64'))) as {
    iv: string;
    value: string;
  };
  const key = Buffer.from(keyText.slice(7), 'base64');
  const d = createDecipheriv('aes-256-cbc', key, Buffer.from(envelope.iv, 'base64'));
  const plain = Buffer.concat([d.update(Buffer.from(envelope.value, 'base64')), d.final()]);
  return JSON.parse(fatal.decode(plain));
}

function cryptoJsDecode(payload: string, keyText: string): unknown {
  const envelope = JSON.parse(CryptoJS.enc.Base64.parse(payload).toString(CryptoJS.enc.Utf8)) as {
    iv: string;
    value: string;
  };
  const key = CryptoJS.enc.Base64.parse(keyText.slice(7));
  const plain = CryptoJS.AES.decrypt(
    CryptoJS.lib.CipherParams.create({ ciphertext: CryptoJS.enc.Base64.parse(envelope.value) }),
    key,
    {
      iv: CryptoJS.enc.Base64.parse(envelope.iv),
      mode: CryptoJS.mode.CBC,
      padding: CryptoJS.pad.Pkcs7,
    },
  );
  return JSON.parse(plain.toString(CryptoJS.enc.Utf8));
}

/** Where decrypt() spends its time on one payload, step by step, beside node:crypto's whole run. */
function breakdown(payload: string, key: Buffer, keyText: string): string {
  const envelopeText = base64DecodeUtf8(payload);
  const envelope = JSON.parse(envelopeText) as { iv: string; value: string };
  const iv = base64Decode(envelope.iv);
  const cipherText = base64Decode(envelope.value);
  const k = new Uint8Array(key);
  const plain = cbc(k, iv).decrypt(cipherText);
  const text = utf8Decode(plain);
  const steps: [string, () => unknown][] = [
    ['Base64 + UTF-8 envelope', () => base64DecodeUtf8(payload)],
    ['JSON envelope', () => JSON.parse(envelopeText)],
    ['Base64 value', () => base64Decode(envelope.value)],
    ['AES-CBC', () => cbc(k, iv).decrypt(cipherText)],
    ['UTF-8 plain', () => utf8Decode(plain)],
    ['JSON plain', () => JSON.parse(text)],
    ['(node:crypto, all steps)', () => nodeDecode(payload, keyText)],
  ];
  const times = compareSync(
    steps.map(([, fn]) => fn),
    { runs: 7, warmup: 2 },
  );
  return `2 MB, per step: ${steps.map(([name], i) => `${name} ${ms(times[i].median)}`).join(', ')}`;
}

async function main(): Promise<void> {
  const jitless = phoneLike();
  const tag = jitless ? ', --jitless' : '';
  const notes: string[] = [];
  const rows: Omit<Row, 'figure'>[] = [];
  const key = randomBytes(32);
  const keyText = 'base64:' + key.toString('base64');
  for (const [label, size] of [
    ['1 KB', 1024],
    ['100 KB', 100 * 1024],
    ['2 MB', 2 * 1024 * 1024],
  ] as const) {
    const json = documentOf(size);
    const payload = encrypt(json, key);
    const expected = JSON.stringify(JSON.parse(json));
    for (const [name, fn] of [
      ['app', decrypt],
      ['node', nodeDecode],
      ['crypto-js', cryptoJsDecode],
    ] as const) {
      if (JSON.stringify(fn(payload, keyText)) !== expected)
        throw new Error(`${name} decoded wrongly`);
    }
    if (size > 1e6) notes.push(breakdown(payload, key, keyText) + tag);
    const opts = jitless
      ? { runs: 5, warmup: 1, minRunMs: size > 1e6 ? 0 : 20 }
      : size > 1e6
        ? { runs: 9, warmup: 2 }
        : { runs: 11, warmup: 3, minRunMs: 20 };
    const [ours, node, cjs] = compareSync(
      [
        () => decrypt(payload, keyText),
        () => nodeDecode(payload, keyText),
        () => cryptoJsDecode(payload, keyText),
      ],
      opts,
    );
    const vsNode = ours.median / node.median;
    const vsCjs = cjs.median / ours.median;
    const sizeNote = `${label} (${kb(json.length)} JSON, ${kb(payload.length)} payload)${tag}`;
    // node:crypto is native code with or without a JIT; without one the goals do not apply.
    rows.push({
      case: `${sizeNote} vs node:crypto`,
      value: ms(ours.median),
      baseline: `node ${ms(node.median)}`,
      ratio: vsNode,
      goal: jitless ? '-' : '≤ 3×',
      ok: jitless ? null : vsNode <= 3,
    });
    rows.push({
      case: `${sizeNote} vs crypto-js`,
      value: ms(ours.median),
      baseline: `crypto-js ${ms(cjs.median)}`,
      ratio: vsCjs,
      goal: jitless ? '-' : '≥ 5× faster',
      ok: jitless ? null : vsCjs >= 5,
    });
  }
  report(jitless ? 'decode-jitless' : 'decode', rows, [
    'vs node:crypto = ours / node time; vs crypto-js = crypto-js time / ours (higher is better)',
    ...notes,
  ]);
}

run(main);
