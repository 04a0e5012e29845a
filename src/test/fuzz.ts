// Shared settings for the property tests: one seed for the whole folder (override
// with FUZZ_SEED to explore), and a clock for synchronous calls that cannot be
// interrupted, only measured.
import * as fc from 'fast-check';

export const FUZZ_SEED = Number(process.env.FUZZ_SEED ?? 20240611);

export function seedProperties(numRuns: number): void {
  fc.configureGlobal({ seed: FUZZ_SEED, numRuns, endOnFailure: true });
}

/**
 * How long one property or list of cases may keep starting runs. A busy machine then
 * tries fewer of them instead of running into the test's time-out, which every fuzz
 * file sets to FUZZ_TIMEOUT_MS: well over twice this, plus set-up.
 */
export const FUZZ_TIME_MS = 2500;
export const FUZZ_TIMEOUT_MS = 15_000;

/** At most `numRuns` runs, and none started after `timeMs`. */
export function budget<T>(numRuns: number, timeMs = FUZZ_TIME_MS): fc.Parameters<T> {
  return { numRuns, plugins: [fc.interruptAfterTimeLimit(timeMs)] };
}

/**
 * Checks the cases in order until all are done or `timeMs` have passed; the first
 * `always` of them are checked whatever the time. Resolves with how many were checked.
 */
export async function checkWithin<T>(
  cases: readonly T[],
  check: (item: T, index: number) => Promise<void> | void,
  { always = 1, timeMs = FUZZ_TIME_MS }: { always?: number; timeMs?: number } = {},
): Promise<number> {
  const end = performance.now() + timeMs;
  let index = 0;
  for (; index < cases.length; index++) {
    if (index >= always && performance.now() > end) break;
    await check(cases[index], index);
  }
  return index;
}

/** Runs a synchronous call and reports how long it took; errors are returned, not thrown. */
export function timed<T>(run: () => T): { ms: number; value?: T; error?: unknown } {
  const start = performance.now();
  try {
    const value = run();
    return { ms: performance.now() - start, value };
  } catch (error) {
    return { ms: performance.now() - start, error };
  }
}

/** Resolves with the promise's outcome, or with 'timeout' when it settles too late. */
export async function settleWithin<T>(
  promise: Promise<T>,
  ms: number,
): Promise<
  { kind: 'resolved'; value: T } | { kind: 'rejected'; error: unknown } | { kind: 'timeout' }
> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<{ kind: 'timeout' }>((resolve) => {
    timer = setTimeout(() => resolve({ kind: 'timeout' }), ms);
  });
  try {
    return await Promise.race([
      promise.then(
        (value) => ({ kind: 'resolved' as const, value }),
        (error: unknown) => ({ kind: 'rejected' as const, error }),
      ),
      timeout,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/** True when the value survives a trip through JSON text unchanged. */
export function isJsonValue(value: unknown): boolean {
  try {
    const text = JSON.stringify(value);
    if (text === undefined) return false;
    return JSON.stringify(JSON.parse(text)) === text;
  } catch {
    return false;
  }
}
