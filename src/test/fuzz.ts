// Shared settings for the property tests: one seed for the whole folder (override
// with FUZZ_SEED to explore), and a clock for synchronous calls that cannot be
// interrupted, only measured.
import * as fc from 'fast-check';

export const FUZZ_SEED = Number(process.env.FUZZ_SEED ?? 20240611);

export function seedProperties(numRuns: number): void {
  fc.configureGlobal({ seed: FUZZ_SEED, numRuns, endOnFailure: true });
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
