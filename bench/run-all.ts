// Runs every figure (or the ones named: `npm run bench -- persist decode`),
// each in its own process, then prints a summary and rewrites the results
// table in bench/README.md. Builds are made once per run and shared.
// `--quick` runs each on small sizes with one sample and fails when one
// fails; it writes no results (npm test runs it).
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { machine, printRows, ratioText, type Row } from './lib/report';

// A "-jitless" figure is its script again under `node --jitless`, phone-like.
const FIGURES = [
  'persist',
  'persist-jitless',
  'decode',
  'decode-jitless',
  'links',
  'bundle',
  'cold-start',
  'first-screen',
  'chat-list',
  'realtime',
  'hermes',
];
const here = __dirname;
const resultsFile = path.join(here, 'results.json');
const readme = path.join(here, 'README.md');

interface Stored {
  machine: ReturnType<typeof machine>;
  figures: Record<string, { date: string; rows: Row[]; notes: string[]; failed?: string }>;
}

function runFigure(name: string, out: string, runId: string, quick: boolean): Promise<number> {
  const script = name.replace(/-jitless$/, '');
  const jitless = script !== name;
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      [
        path.join(here, '..', 'node_modules', 'tsx', 'dist', 'cli.mjs'),
        path.join(here, `${script}.ts`),
      ],
      {
        stdio: 'inherit',
        env: {
          ...process.env,
          BENCH_OUT: out,
          BENCH_RUN_ID: runId,
          NODE_NO_WARNINGS: '1',
          ...(quick ? { BENCH_QUICK: '1' } : {}),
          ...(jitless
            ? { NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --jitless`.trim() }
            : {}),
        },
      },
    );
    child.on('exit', (code) => resolve(code ?? 1));
  });
}

const START = '<!-- results:start -->';
const END = '<!-- results:end -->';

function table(stored: Stored): string {
  const m = stored.machine;
  const lines = [
    `Machine: ${m.cpu}, ${m.cores} cores, Node ${m.node}; last run ${m.date} at commit ${m.commit ?? 'unknown'}.`,
    '',
    '| Figure | Case | Measured | Baseline (same run) | Ratio | Goal | |',
    '|---|---|---|---|---|---|---|',
  ];
  for (const name of FIGURES) {
    const fig = stored.figures[name];
    if (!fig) continue;
    if (fig.failed) lines.push(`| ${name} | run failed (${fig.date}): ${fig.failed} | | | | | |`);
    for (const r of fig.rows) {
      const verdict = r.ok === null ? '' : r.ok ? 'ok' : '**missed**';
      lines.push(
        `| ${name} (${fig.date}) | ${r.case} | ${r.value} | ${r.baseline} | ${ratioText(r.ratio)} | ${r.goal} | ${verdict} |`,
      );
    }
  }
  return lines.join('\n');
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const quick = args.includes('--quick');
  const asked = args.filter((a) => a !== '--quick');
  const unknown = asked.filter((a) => !FIGURES.includes(a));
  if (unknown.length)
    throw new Error(`unknown figure(s): ${unknown.join(', ')}; known: ${FIGURES.join(', ')}`);
  const chosen = asked.length ? FIGURES.filter((f) => asked.includes(f)) : FIGURES;
  const runId = `run-${Date.now()}`;
  const dir = mkdtempSync(path.join(tmpdir(), 'kalvimo-bench-'));
  const stored: Stored = existsSync(resultsFile)
    ? (JSON.parse(readFileSync(resultsFile, 'utf8')) as Stored)
    : { machine: machine(), figures: {} };
  stored.machine = machine();
  const all: Row[] = [];
  for (const name of chosen) {
    const out = path.join(dir, `${name}.jsonl`);
    writeFileSync(out, '');
    const started = Date.now();
    const code = await runFigure(name, out, runId, quick);
    console.log(`[bench] ${name}: ${Math.round((Date.now() - started) / 1000)} s`);
    const lines = readFileSync(out, 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((l) => JSON.parse(l) as Row & { note?: string });
    const rows = lines.filter((l) => l.note === undefined) as Row[];
    const notes = lines.filter((l) => l.note !== undefined).map((l) => l.note as string);
    stored.figures[name] = {
      date: machine().date,
      rows,
      notes,
      ...(code === 0 ? {} : { failed: `exit code ${code}` }),
    };
    all.push(...rows);
  }
  rmSync(dir, { recursive: true, force: true });
  if (quick) {
    const failed = chosen.filter((name) => stored.figures[name].failed);
    console.log(`\n== quick run (small sizes, one sample; nothing written) ==`);
    if (failed.length > 0) throw new Error(`figure(s) failed: ${failed.join(', ')}`);
    console.log(`every figure ran: ${chosen.join(', ')}`);
    return;
  }
  writeFileSync(resultsFile, JSON.stringify(stored, null, 2) + '\n');
  if (existsSync(readme)) {
    const text = readFileSync(readme, 'utf8');
    const from = text.indexOf(START);
    const to = text.indexOf(END);
    if (from >= 0 && to > from) {
      writeFileSync(
        readme,
        text.slice(0, from + START.length) + '\n' + table(stored) + '\n' + text.slice(to),
      );
    }
  }
  console.log('\n== summary ==');
  printRows(all);
  const missed = all.filter((r) => r.ok === false).length;
  console.log(`\n${all.length} figures, ${missed} short of their goal; table in bench/README.md`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
