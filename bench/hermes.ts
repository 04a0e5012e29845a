// Android Hermes bytecode size of the app against the minimal Expo app of the same SDK
// built in the same run, and where the bytecode goes by package.
import { statSync } from 'node:fs';

import { build, bundleFiles } from './lib/builds';
import { kb } from './lib/measure';
import { report, run } from './lib/report';
import { bytecodeBySource, groupBy, packageOf } from './lib/sourceMap';

const hbcSize = (dir: string) => bundleFiles(dir, '.hbc').reduce((n, f) => n + statSync(f).size, 0);

async function main(): Promise<void> {
  const minimal = await build('minimal-android');
  const app = await build('app-android');
  const ours = hbcSize(app.dir);
  const base = hbcSize(minimal.dir);
  const ratio = ours / base;
  const notes: string[] = [];
  const files = bundleFiles(app.dir, '.hbc');
  const minimalPackages = new Set(
    bundleFiles(minimal.dir, '.hbc').flatMap((f) =>
      groupBy(bytecodeBySource(f, f + '.map'), packageOf).map(([p]) => p),
    ),
  );
  const bySource = new Map<string, number>();
  for (const f of files) {
    for (const [s, n] of bytecodeBySource(f, f + '.map'))
      bySource.set(s, (bySource.get(s) ?? 0) + n);
  }
  const packages = groupBy(bySource, packageOf);
  notes.push(
    'largest packages in bytecode (* = not in the minimal app): ' +
      packages
        .slice(0, 22)
        .map(([p, n]) => `${p}${minimalPackages.has(p) ? '' : '*'} ${kb(n)}`)
        .join(', '),
  );
  const extra = packages
    .filter(([p]) => !minimalPackages.has(p))
    .reduce((sum, [, n]) => sum + n, 0);
  notes.push(`packages the minimal app lacks: ${kb(extra)} of ${kb(ours)}`);
  report(
    'hermes',
    [
      {
        case: 'Android .hbc',
        value: kb(ours),
        baseline: `minimal ${kb(base)}`,
        ratio,
        goal: '≤ 2.2×',
        ok: ratio <= 2.2,
      },
    ],
    notes,
  );
}

run(main);
