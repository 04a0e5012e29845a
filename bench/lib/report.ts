// Prints a figure's rows as a table and, when run from run-all, appends them as
// JSON lines to the file named by BENCH_OUT so the README table can be built.
import { execFileSync } from 'node:child_process';
import { appendFileSync } from 'node:fs';
import os from 'node:os';

export interface Row {
  figure: string;
  case: string;
  /** What was measured, absolute, formatted (e.g. "12.3 ms"). */
  value: string;
  /** The baseline it is compared with, absolute, formatted, with its name. */
  baseline: string;
  /** value / baseline for times and sizes; for counts, the count itself. */
  ratio: number | null;
  goal: string;
  /** true when at or past the goal, false when not, null when the row has no goal. */
  ok: boolean | null;
}

export function ratioText(ratio: number | null): string {
  if (ratio === null || !Number.isFinite(ratio)) return '-';
  return ratio >= 10 ? `${ratio.toFixed(1)}×` : `${ratio.toFixed(2)}×`;
}

const verdict = (ok: boolean | null) => (ok === null ? '' : ok ? 'ok' : 'MISSED');

export function printRows(rows: Row[]): void {
  const header = ['case', 'value', 'baseline', 'ratio', 'goal', ''];
  const body = rows.map((r) => [
    r.case,
    r.value,
    r.baseline,
    ratioText(r.ratio),
    r.goal,
    verdict(r.ok),
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...body.map((line) => line[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join('  ');
  console.log(line(header));
  for (const cells of body) console.log(line(cells));
}

export function report(figure: string, rows: Omit<Row, 'figure'>[], notes: string[] = []): void {
  const full = rows.map((r) => ({ figure, ...r }));
  console.log(`\n== ${figure} ==`);
  printRows(full);
  for (const note of notes) console.log(`  note: ${note}`);
  const out = process.env.BENCH_OUT;
  if (out) {
    for (const row of full) appendFileSync(out, JSON.stringify(row) + '\n');
    for (const note of notes) appendFileSync(out, JSON.stringify({ figure, note }) + '\n');
  }
}

/** The checked-out commit, with a mark when the tree has changes on top. */
function commit(): string {
  try {
    const git = (args: string[]) =>
      execFileSync('git', args, { cwd: __dirname, encoding: 'utf8', stdio: 'pipe' }).trim();
    const head = git(['rev-parse', '--short', 'HEAD']);
    return git(['status', '--porcelain', '--untracked-files=no']) ? `${head} + changes` : head;
  } catch {
    return 'unknown';
  }
}

export function machine(): {
  cpu: string;
  cores: number;
  node: string;
  date: string;
  commit: string;
} {
  const cpus = os.cpus();
  return {
    cpu: cpus[0]?.model.trim() ?? 'unknown',
    cores: cpus.length,
    node: process.version,
    date: new Date().toISOString().slice(0, 10),
    commit: commit(),
  };
}

/** Whether this process runs without a JIT, as Hermes on the phones does (`node --jitless`). */
export function phoneLike(): boolean {
  return (
    process.execArgv.includes('--jitless') ||
    (process.env.NODE_OPTIONS ?? '').split(/\s+/).includes('--jitless')
  );
}

/** Runs a benchmark's main and exits non-zero only when it crashed. */
export function run(main: () => Promise<void>): void {
  main().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
      process.exit(1);
    },
  );
}
