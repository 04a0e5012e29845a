// Waiting for what a user would see, never for a fixed time: poll a condition until
// it holds or the deadline passes, then fail with the last value seen.

export interface PollOptions {
  timeout?: number;
  interval?: number;
  message?: string;
}

export async function pollUntil<T>(
  read: () => Promise<T> | T,
  accept: (value: T) => boolean,
  { timeout = 10_000, interval = 100, message = 'condition' }: PollOptions = {},
): Promise<T> {
  const deadline = Date.now() + timeout;
  let last: T | undefined;
  let lastError: unknown;
  for (;;) {
    try {
      last = await read();
      if (accept(last)) return last;
      lastError = undefined;
    } catch (error) {
      lastError = error;
    }
    if (Date.now() >= deadline) break;
    await new Promise((r) => setTimeout(r, interval));
  }
  const seen = lastError instanceof Error ? lastError.message : JSON.stringify(last);
  throw new Error(`Timed out after ${timeout} ms waiting for ${message}; last: ${seen}`);
}

/** Waits until `read` returns something other than undefined/null and returns it. */
export function pollFor<T>(
  read: () => Promise<T | undefined | null> | T | undefined | null,
  options: PollOptions = {},
): Promise<T> {
  return pollUntil(read, (v) => v !== undefined && v !== null, options) as Promise<T>;
}
