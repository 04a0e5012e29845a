// Makes the browser's faces from the phones' TrueType files: each cut subset to
// the characters Dutch text needs and packed as WOFF2 into public/fonts (named
// by content hash, so a host may cache them for good), the font licence beside
// them, the page's face rules in public/index.html (a local fallback face per
// family whose size and line metrics are matched to the cut, so text shows at
// once and hardly moves when the cut arrives) and the files' addresses in
// src/ui/webFontFiles.ts. Run it after changing a font file or the character
// set:  npx tsx scripts/web-fonts.ts
//
// The fallback's metrics are measured on Liberation Sans (Arial's metrics,
// Debian's fonts-liberation), weighted by the characters of the copy document.
import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { format, resolveConfig } from 'prettier';
import subsetFont from 'subset-font';

import { COPY_DOCUMENT } from '../server/backend/copy';
import { Fonts, type FontName } from '../src/ui/theme/tokens';

const root = path.resolve(__dirname, '..');
const sourceDir = path.join(root, 'src', 'assets', 'fonts');
const outDir = path.join(root, 'public', 'fonts');
const page = path.join(root, 'public', 'index.html');
const filesModule = path.join(root, 'src', 'ui', 'webFontFiles.ts');
const liberation = '/usr/share/fonts/truetype/liberation';

/** Basic Latin, Latin-1, Latin Extended-A, and the typographic marks Dutch text uses. */
export const RANGES: readonly (readonly [number, number])[] = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x100, 0x17f],
  [0x2010, 0x2015], // hyphens and dashes
  [0x2018, 0x201e], // quotes
  [0x2020, 0x2022], // daggers, bullet
  [0x2026, 0x2026], // ellipsis
  [0x2039, 0x203a], // single guillemets
  [0x20ac, 0x20ac], // euro
  [0x2122, 0x2122], // trade mark
];

interface Cut {
  family: FontName;
  source: string;
  slug: string;
  /** The local faces standing in while the cut loads, and the Liberation file to measure. */
  fallback: { names: string[]; file: string };
}

const regular = {
  names: [
    'Arial',
    'ArialMT',
    'Helvetica Neue',
    'HelveticaNeue',
    'Helvetica',
    'Liberation Sans',
    'LiberationSans',
    'Roboto',
    'Roboto-Regular',
  ],
  file: 'LiberationSans-Regular.ttf',
};

const CUTS: Cut[] = [
  {
    family: Fonts.PRIMARY_BOLD,
    source: 'OpenSans_700Bold.ttf',
    slug: 'bold',
    fallback: {
      names: [
        'Arial Bold',
        'Arial-BoldMT',
        'Helvetica Neue Bold',
        'HelveticaNeue-Bold',
        'Helvetica Bold',
        'Liberation Sans Bold',
        'LiberationSans-Bold',
        'Roboto Bold',
        'Roboto-Bold',
      ],
      file: 'LiberationSans-Bold.ttf',
    },
  },
  {
    family: Fonts.PRIMARY_MEDIUM,
    source: 'OpenSans_500Medium.ttf',
    slug: 'medium',
    fallback: regular,
  },
  {
    family: Fonts.PRIMARY_REGULAR,
    source: 'OpenSans_400Regular.ttf',
    slug: 'regular',
    fallback: regular,
  },
  {
    family: Fonts.PRIMARY_LIGHT,
    source: 'OpenSans_300Light.ttf',
    slug: 'light',
    fallback: regular,
  },
  {
    family: Fonts.PRIMARY_LIGHT_ITALIC,
    source: 'OpenSans_300Light_Italic.ttf',
    slug: 'light-italic',
    fallback: {
      names: [
        'Arial Italic',
        'Arial-ItalicMT',
        'Helvetica Neue Italic',
        'HelveticaNeue-Italic',
        'Helvetica Oblique',
        'Liberation Sans Italic',
        'LiberationSans-Italic',
        'Roboto Italic',
        'Roboto-Italic',
      ],
      file: 'LiberationSans-Italic.ttf',
    },
  },
];

// --- the few TrueType tables the metrics need ---

interface Metrics {
  unitsPerEm: number;
  ascender: number;
  descender: number;
  lineGap: number;
  advance: (codePoint: number) => number | undefined;
}

function readMetrics(file: string): Metrics {
  const font = readFileSync(file);
  const tables = new Map<string, number>();
  const count = font.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    const at = 12 + i * 16;
    tables.set(font.toString('latin1', at, at + 4), font.readUInt32BE(at + 8));
  }
  const table = (tag: string) => {
    const offset = tables.get(tag);
    if (offset === undefined) throw new Error(`${file} has no ${tag} table`);
    return offset;
  };
  const head = table('head');
  const hhea = table('hhea');
  const hmtx = table('hmtx');
  const longMetrics = font.readUInt16BE(hhea + 34);
  const width = (glyph: number) => font.readUInt16BE(hmtx + 4 * Math.min(glyph, longMetrics - 1));

  // cmap: the Windows Unicode BMP subtable, format 4.
  const cmap = table('cmap');
  let sub = -1;
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    const at = cmap + 4 + i * 8;
    if (font.readUInt16BE(at) === 3 && font.readUInt16BE(at + 2) === 1)
      sub = cmap + font.readUInt32BE(at + 4);
  }
  if (sub < 0 || font.readUInt16BE(sub) !== 4) throw new Error(`${file}: no format 4 cmap`);
  const segments = font.readUInt16BE(sub + 6) / 2;
  const ends = sub + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  const glyphOf = (code: number): number => {
    for (let s = 0; s < segments; s++) {
      if (code > font.readUInt16BE(ends + s * 2)) continue;
      const start = font.readUInt16BE(starts + s * 2);
      if (code < start) return 0;
      const delta = font.readInt16BE(deltas + s * 2);
      const rangeOffset = font.readUInt16BE(rangeOffsets + s * 2);
      if (rangeOffset === 0) return (code + delta) & 0xffff;
      const glyph = font.readUInt16BE(rangeOffsets + s * 2 + rangeOffset + (code - start) * 2);
      return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
    }
    return 0;
  };
  return {
    unitsPerEm: font.readUInt16BE(head + 18),
    ascender: font.readInt16BE(hhea + 4),
    descender: font.readInt16BE(hhea + 6),
    lineGap: font.readInt16BE(hhea + 8),
    advance: (code) => {
      const glyph = glyphOf(code);
      return glyph === 0 ? undefined : width(glyph);
    },
  };
}

/** Every text of the copy document, tags and entities left out: what the app really draws. */
function copyText(value: unknown): string {
  if (typeof value === 'string') return value.replace(/<[^>]*>/g, ' ').replace(/&\w+;/g, ' ');
  if (Array.isArray(value)) return value.map(copyText).join(' ');
  if (value && typeof value === 'object') return Object.values(value).map(copyText).join(' ');
  return '';
}

/** How much larger the fallback must be drawn for its text to take the cut's width. */
function sizeAdjust(cut: Metrics, fallback: Metrics, sample: string): number {
  let ours = 0;
  let theirs = 0;
  for (const char of sample) {
    const code = char.codePointAt(0) ?? 0;
    const a = cut.advance(code);
    const b = fallback.advance(code);
    if (a === undefined || b === undefined) continue;
    ours += a / cut.unitsPerEm;
    theirs += b / fallback.unitsPerEm;
  }
  return ours / theirs;
}

const percent = (value: number) => `${(value * 100).toFixed(2)}%`;

function rangeText(): string {
  const hex = (n: number) => n.toString(16).toUpperCase();
  return RANGES.map(([from, to]) =>
    from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`,
  ).join(', ');
}

async function main(): Promise<void> {
  const characters = RANGES.flatMap(([from, to]) =>
    Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)),
  ).join('');
  const sample = copyText(COPY_DOCUMENT);
  mkdirSync(outDir, { recursive: true });
  for (const old of readdirSync(outDir)) if (old.endsWith('.woff2')) rmSync(path.join(outDir, old));
  copyFileSync(path.join(sourceDir, 'LICENSE_FONT'), path.join(outDir, 'LICENSE_FONT'));

  const files = {} as Record<FontName, string>;
  const rules: string[] = [];
  for (const cut of CUTS) {
    const source = path.join(sourceDir, cut.source);
    // Hinting is left out: browsers on phones and macOS do not use it, and it is a third of the bytes.
    const woff2 = await subsetFont(readFileSync(source), characters, {
      targetFormat: 'woff2',
      noHinting: true,
    });
    const hash = createHash('sha256').update(woff2).digest('hex').slice(0, 10);
    const name = `vexlo-${cut.slug}.${hash}.woff2`;
    writeFileSync(path.join(outDir, name), woff2);
    files[cut.family] = `/fonts/${name}`;

    const metrics = readMetrics(source);
    const adjust = sizeAdjust(
      metrics,
      readMetrics(path.join(liberation, cut.fallback.file)),
      sample,
    );
    const em = metrics.unitsPerEm * adjust;
    rules.push(
      `@font-face { font-family: '${cut.family}'; src: ${cut.fallback.names.map((n) => `local('${n}')`).join(', ')}; ` +
        `size-adjust: ${percent(adjust)}; ascent-override: ${percent(metrics.ascender / em)}; ` +
        `descent-override: ${percent(-metrics.descender / em)}; line-gap-override: ${percent(metrics.lineGap / em)}; }`,
      `@font-face { font-family: '${cut.family}'; src: url('${files[cut.family]}') format('woff2'); ` +
        `font-display: swap; unicode-range: ${rangeText()}; }`,
    );
    console.log(`${name}: ${(woff2.length / 1024).toFixed(1)} KB, fallback at ${percent(adjust)}`);
  }

  const block = [
    '<!-- fonts:start (written by scripts/web-fonts.ts) -->',
    '<!-- Each face is declared twice: a local face sized to match stands in until the cut has',
    '     loaded, so text is drawn at once (src/app/firstFaces.web.ts asks for the first',
    "     screen's cuts as soon as the script runs). -->",
    '<style id="fonts">',
    ...rules,
    '</style>',
    '<!-- fonts:end -->',
  ].join('\n');
  const html = readFileSync(page, 'utf8');
  const from = html.indexOf('<!-- fonts:start');
  const to = html.indexOf('<!-- fonts:end -->');
  if (from < 0 || to < from)
    throw new Error('public/index.html has no fonts:start / fonts:end block');
  await writeFormatted(
    page,
    html.slice(0, from) + block + html.slice(to + '<!-- fonts:end -->'.length),
  );

  await writeFormatted(
    filesModule,
    [
      "// Written by scripts/web-fonts.ts: the browser's cut of each face, in public/fonts.",
      "import type { FontName } from './theme/tokens';",
      '',
      `export const WEB_FONT_FILES: Record<FontName, string> = ${JSON.stringify(files, null, 2)};`,
      '',
    ].join('\n'),
  );
}

async function writeFormatted(file: string, text: string): Promise<void> {
  const options = (await resolveConfig(file)) ?? {};
  writeFileSync(file, await format(text, { ...options, filepath: file }));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
