// Gzip size of the web JavaScript bundle against a minimal Expo web app of the same SDK
// built in the same run, and where the bytes go (by package and by file).
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { build, bundleFiles } from './lib/builds';
import { kb } from './lib/measure';
import { report, run } from './lib/report';
import { bytesBySource, codeBySource, groupBy, packageOf } from './lib/sourceMap';

/** The scripts index.html loads itself; the rest are bundles loaded when first needed. */
function startFiles(dir: string): string[] {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) =>
    path.join(dir, m[1].replace(/^\//, '')),
  );
}

function jsSize(dir: string) {
  const files = bundleFiles(dir, '.js');
  let raw = 0;
  let gzip = 0;
  for (const f of files) {
    const data = readFileSync(f);
    raw += data.length;
    gzip += gzipSync(data, { level: 9 }).length;
  }
  return { files, raw, gzip };
}

async function main(): Promise<void> {
  const minimal = await build('minimal-web');
  const app = await build('app-web');
  const ours = jsSize(app.dir);
  const base = jsSize(minimal.dir);
  const ratio = ours.gzip / base.gzip;
  const notes: string[] = [
    `raw: app ${kb(ours.raw)}, minimal ${kb(base.raw)} (${(ours.raw / base.raw).toFixed(2)}×); gzip level 9; ${ours.files.length} app JS file(s)`,
  ];
  // Where the bytes go: raw bytes per package, with each share's gzip estimated in proportion.
  const bySource = new Map<string, number>();
  const code = new Map<string, string[]>();
  for (const f of ours.files) {
    for (const [s, chunks] of codeBySource(f, f + '.map')) {
      bySource.set(s, (bySource.get(s) ?? 0) + chunks.reduce((n, c) => n + c.length, 0));
      code.set(s, [...(code.get(s) ?? []), ...chunks]);
    }
  }
  /** Gzip size of the app's code without the given packages: what dropping them would save. */
  const gzipWithout = (drop: string[]) =>
    gzipSync(
      [...code]
        .filter(([s]) => !drop.includes(packageOf(s)))
        .map(([, c]) => c.join(''))
        .join(''),
      { level: 9 },
    ).length;
  const minimalPackages = new Map(
    base.files.flatMap((f) => groupBy(bytesBySource(f, f + '.map'), packageOf)),
  );
  const gz = ours.gzip / ours.raw;
  const packages = groupBy(bySource, packageOf);
  notes.push(
    'largest packages (raw, ~gzip by share; * = not in the minimal app): ' +
      packages
        .slice(0, 26)
        .map(([p, n]) => `${p}${minimalPackages.has(p) ? '' : '*'} ${kb(n)} (~${kb(n * gz)})`)
        .join(', '),
  );
  const files = [...bySource].sort((a, b) => b[1] - a[1]).slice(0, 12);
  notes.push(
    'largest files (raw): ' +
      files
        .map(([s, n]) => `${s.replace(/^.*node_modules\//, '').replace(/^(\.\.\/)+/, '')} ${kb(n)}`)
        .join(', '),
  );
  const extra = packages
    .filter(([p]) => !minimalPackages.has(p))
    .reduce((sum, [, n]) => sum + n, 0);
  notes.push(`packages the minimal app lacks: ${kb(extra)} raw of the app's ${kb(ours.raw)}`);
  const whole = gzipWithout([]);
  // What each of the largest packages the minimal app lacks costs, with the ones that come only with it.
  const candidates: string[][] = [
    ['@noble/ciphers', '@noble/hashes'],
    ['@noble/hashes'],
    ['react-native-svg', 'color', 'color-string', 'color-convert', 'color-name', 'simple-swizzle'],
    ...packages
      .filter(([p]) => !minimalPackages.has(p) && !p.startsWith('app:') && !p.startsWith('('))
      .slice(0, 6)
      .map(([p]) => [p]),
  ];
  const seen = new Set<string>();
  for (const drop of candidates) {
    const key = drop.join('+');
    if (seen.has(key)) continue;
    seen.add(key);
    const present = drop.filter((p) => packages.some(([q]) => q === p));
    if (present.length === 0) continue;
    const without = gzipWithout(present);
    notes.push(
      `without ${present.join(' + ')}: ~${kb(without)} gzip, saves ~${kb(whole - without)}`,
    );
  }
  const start = startFiles(app.dir);
  const startGzip = start.reduce((n, f) => n + gzipSync(readFileSync(f), { level: 9 }).length, 0);
  report(
    'bundle',
    [
      {
        case: 'web JS, gzip, every file',
        value: kb(ours.gzip),
        baseline: `minimal ${kb(base.gzip)}`,
        ratio,
        goal: '≤ 280 KB',
        ok: ours.gzip <= 280 * 1024,
      },
      {
        case: 'web JS, gzip, the files the page loads at start',
        value: kb(startGzip),
        baseline: `minimal ${kb(base.gzip)}`,
        ratio: startGzip / base.gzip,
        goal: '-',
        ok: null,
      },
    ],
    notes,
  );
}

run(main);
