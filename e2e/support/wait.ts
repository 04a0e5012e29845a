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

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Waits until an element has stopped moving (its box is the same on two reads in a
 * row) and `accept` holds for that box; returns the box. For screens that slide in.
 */
export async function settledBox(
  read: () => Promise<Box | null>,
  accept: (box: Box) => boolean = () => true,
  options: PollOptions = {},
): Promise<Box> {
  let previous: Box | null = null;
  const same = (a: Box, b: Box) =>
    Math.abs(a.x - b.x) < 0.5 &&
    Math.abs(a.y - b.y) < 0.5 &&
    Math.abs(a.width - b.width) < 0.5 &&
    Math.abs(a.height - b.height) < 0.5;
  return pollUntil(
    async () => {
      const box = await read();
      const stable = box !== null && previous !== null && same(box, previous);
      previous = box;
      return stable && box !== null && accept(box) ? box : null;
    },
    (box) => box !== null,
    { interval: 80, message: 'an element at rest', ...options },
  ) as Promise<Box>;
}
