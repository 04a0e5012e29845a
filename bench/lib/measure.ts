// Timing helpers: warm-up first, then the median of several runs. Every figure
// is reported as a ratio against a baseline measured in the same process.
import { performance } from 'node:perf_hooks';

/**
 * `npm run bench -- --quick`: every figure on small sizes with one sample, to
 * show that each still runs (its figures then mean nothing).
 */
export const QUICK = process.env.BENCH_QUICK === '1';

/** `full` in a real run, `small` in a quick one. */
export const quick = <T>(full: T, small: T): T => (QUICK ? small : full);

const once = { warmup: 0, runs: 1, minRunMs: 0 };

export interface Sample {
  median: number;
  p95: number;
  min: number;
  runs: number;
}

export function median(values: number[]): number {
  return percentile(values, 50);
}

export function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank];
}

export function summarise(values: number[]): Sample {
  return {
    median: median(values),
    p95: percentile(values, 95),
    min: Math.min(...values),
    runs: values.length,
  };
}

export interface TimingOptions {
  warmup?: number;
  runs?: number;
  /** For very fast bodies: repeat inside one run until it lasts this long. */
  minRunMs?: number;
}

function innerCount(fn: () => unknown, minRunMs: number): number {
  let count = 1;
  for (;;) {
    const start = performance.now();
    for (let i = 0; i < count; i++) fn();
    if (performance.now() - start >= minRunMs || count >= 1 << 20) return count;
    count *= 2;
  }
}

/** Milliseconds per call of a synchronous body. */
export function timeSync(fn: () => unknown, options: TimingOptions = {}): Sample {
  const { warmup = 3, runs = 11, minRunMs = 0 } = quick(options, once);
  for (let i = 0; i < warmup; i++) fn();
  const inner = minRunMs > 0 ? innerCount(fn, minRunMs) : 1;
  const times: number[] = [];
  for (let r = 0; r < runs; r++) {
    const start = performance.now();
    for (let i = 0; i < inner; i++) fn();
    times.push((performance.now() - start) / inner);
  }
  return summarise(times);
}

/** Milliseconds per call of an asynchronous body; `setup` runs untimed before each call. */
export async function timeAsync<T>(
  fn: (prepared: T) => Promise<unknown>,
  options: TimingOptions & { setup?: () => Promise<T> | T } = {},
): Promise<Sample> {
  const { warmup = 3, runs = 11 } = quick<TimingOptions>(options, once);
  const { setup } = options;
  const times: number[] = [];
  for (let r = 0; r < warmup + runs; r++) {
    const prepared = (setup ? await setup() : undefined) as T;
    const start = performance.now();
    await fn(prepared);
    const elapsed = performance.now() - start;
    if (r >= warmup) times.push(elapsed);
  }
  return summarise(times);
}

export function ms(value: number): string {
  if (!Number.isFinite(value)) return '-';
  if (value >= 100) return `${value.toFixed(0)} ms`;
  if (value >= 1) return `${value.toFixed(2)} ms`;
  if (value >= 0.001) return `${(value * 1000).toFixed(1)} µs`;
  return `${(value * 1e6).toFixed(0)} ns`;
}

export function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

/**
 * Times several bodies with their runs interleaved (a, b, c, a, b, c, ...), so
 * a burst of load on a shared machine hits all of them alike and the ratios
 * stay steady. Returns one sample per body, in order.
 */
export function compareSync(fns: (() => unknown)[], options: TimingOptions = {}): Sample[] {
  const { warmup = 3, runs = 11, minRunMs = 0 } = quick(options, once);
  for (const fn of fns) for (let i = 0; i < warmup; i++) fn();
  const inner = fns.map((fn) => (minRunMs > 0 ? innerCount(fn, minRunMs) : 1));
  const times = fns.map(() => [] as number[]);
  for (let r = 0; r < runs; r++) {
    fns.forEach((fn, k) => {
      const start = performance.now();
      for (let i = 0; i < inner[k]; i++) fn();
      times[k].push((performance.now() - start) / inner[k]);
    });
  }
  return times.map(summarise);
}

/** Like compareSync for asynchronous bodies: one run of each in turn, per round. */
export async function compareAsync(
  fns: (() => Promise<unknown>)[],
  options: TimingOptions = {},
): Promise<Sample[]> {
  const { warmup = 2, runs = 11 } = quick(options, once);
  const times = fns.map(() => [] as number[]);
  for (let r = 0; r < warmup + runs; r++) {
    for (let k = 0; k < fns.length; k++) {
      const start = performance.now();
      await fns[k]();
      if (r >= warmup) times[k].push(performance.now() - start);
    }
  }
  return times.map(summarise);
}
