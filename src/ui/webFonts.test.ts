import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { COPY_DOCUMENT } from '../../server/backend/copy';
import { firstFaceFiles } from '../app/firstFaces.web';
import { Fonts } from './theme/tokens';
import { WEB_FONT_FILES } from './webFontFiles';

// The browser's faces are made by scripts/web-fonts.ts; a font file changed by
// hand, a face left out of the page, or copy text the cut lacks shows up here.
const root = path.resolve(__dirname, '..', '..');
const html = readFileSync(path.join(root, 'public', 'index.html'), 'utf8');
const faces = [...html.matchAll(/@font-face\s*\{([^}]*)\}/g)].map(([, body]) => body);
const family = (face: string) => /font-family:\s*'([^']+)'/.exec(face)?.[1];

describe('the web faces', () => {
  test.each(Object.values(Fonts))('%s: a WOFF2 cut named by its content, in public/', (name) => {
    const file = path.join(root, 'public', WEB_FONT_FILES[name]);
    expect(existsSync(file)).toBe(true);
    const bytes = readFileSync(file);
    expect(bytes.subarray(0, 4).toString('latin1')).toBe('wOF2');
    const hash = createHash('sha256').update(bytes).digest('hex').slice(0, 10);
    expect(path.basename(file)).toMatch(new RegExp(`\\.${hash}\\.woff2$`));
  });

  test.each(Object.values(Fonts))(
    '%s: the page declares a matched local face first, then the cut, drawn at once',
    (name) => {
      const own = faces.filter((face) => family(face) === name);
      expect(own).toHaveLength(2);
      const [local, cut] = own;
      expect(local).toMatch(/src:\s*local\('/);
      expect(local).toMatch(/size-adjust:\s*\d+(\.\d+)?%/);
      expect(local).toMatch(/ascent-override:\s*\d+(\.\d+)?%/);
      expect(cut).toContain(`url('${WEB_FONT_FILES[name]}') format('woff2')`);
      expect(cut).toMatch(/font-display:\s*swap/);
    },
  );

  test.each<[string, Record<string, string>, string[]]>([
    ['a new user: the terms', {}, ['Vexlo-Bold', 'Vexlo-Light', 'Vexlo-Medium']],
    [
      'a stored PIN: the PIN pad',
      { keyChain: 'true' },
      ['Vexlo-Medium', 'Vexlo-Light', 'Vexlo-Regular'],
    ],
    [
      'a signed-out installation',
      { keyChain: 'false' },
      ['Vexlo-Bold', 'Vexlo-Light', 'Vexlo-Medium'],
    ],
  ])('%s: the first cuts asked for are existing files', (_name, items, faces) => {
    const storage = { getItem: (key: string) => items[key] ?? null };
    const files = firstFaceFiles(storage);
    expect(files).toEqual(faces.map((face) => WEB_FONT_FILES[face as keyof typeof WEB_FONT_FILES]));
    for (const file of files) expect(existsSync(path.join(root, 'public', file))).toBe(true);
  });

  test('storage that cannot be read counts as a new user', () => {
    const blocked = {
      getItem: () => {
        throw new Error('blocked');
      },
    };
    expect(firstFaceFiles(blocked)).toEqual(firstFaceFiles(undefined));
    expect(firstFaceFiles(undefined)[0]).toBe(WEB_FONT_FILES['Vexlo-Bold']);
  });

  test('the licence stands beside the cuts', () => {
    expect(existsSync(path.join(root, 'public', 'fonts', 'LICENSE_FONT'))).toBe(true);
  });

  test('the cuts cover every character of the copy document', () => {
    const ranges = faces
      .map((face) => /unicode-range:\s*([^;]+)/.exec(face)?.[1])
      .filter((value): value is string => value !== undefined);
    expect(new Set(ranges).size).toBe(1);
    const covered = ranges[0].split(',').map((part) => {
      const [from, to = from] = part.trim().replace(/^U\+/, '').split('-');
      return [parseInt(from, 16), parseInt(to, 16)] as const;
    });
    const text = JSON.stringify(COPY_DOCUMENT)
      .replace(/<[^>]*>/g, '')
      .replace(/\\[nrt"\\]/g, ' ');
    const missing = [...new Set(text)].filter((char) => {
      const code = char.codePointAt(0) ?? 0;
      return !covered.some(([from, to]) => code >= from && code <= to);
    });
    expect(missing).toEqual([]);
  });
});
