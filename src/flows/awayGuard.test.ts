import type { AppStateStatus } from 'react-native';

import { createAwayGuard, type GuardState } from './awayGuard';

const LOCK_AFTER_MS = 300_000;

/** Changes of the app's state, each at a time in ms; the guard watches from 0 on. */
function follow(changes: [number, AppStateStatus][], options: { watch?: boolean } = {}) {
  let now = 0;
  const held: { listener: ((state: AppStateStatus) => void) | null } = { listener: null };
  const guard = createAwayGuard({
    appState: {
      subscribe: (next) => {
        held.listener = next;
        return () => {
          held.listener = null;
        };
      },
    },
    now: () => now,
    lockAfterMs: LOCK_AFTER_MS,
  });
  if (options.watch !== false) guard.watch();
  const seen: GuardState[] = [];
  guard.subscribe(() => seen.push(guard.getState()));
  for (const [at, state] of changes) {
    now = at;
    held.listener?.(state);
  }
  return { guard, seen, listening: () => held.listener !== null };
}

describe('away and locked', () => {
  test.each<[string, [number, AppStateStatus][], GuardState]>([
    ['in the background now', [[1000, 'background']], { away: true, locked: false }],
    ['inactive counts as away', [[1000, 'inactive']], { away: true, locked: false }],
    [
      'back after a short while',
      [
        [1000, 'background'],
        [61_000, 'active'],
      ],
      { away: false, locked: false },
    ],
    [
      'back after exactly the time allowed',
      [
        [1000, 'background'],
        [1000 + LOCK_AFTER_MS, 'active'],
      ],
      { away: false, locked: false },
    ],
    [
      'back a moment later than allowed',
      [
        [1000, 'background'],
        [1001 + LOCK_AFTER_MS, 'active'],
      ],
      { away: false, locked: true },
    ],
    [
      'away counted from the first step out (inactive, then background)',
      [
        [0, 'inactive'],
        [200_000, 'background'],
        [301_000, 'active'],
      ],
      { away: false, locked: true },
    ],
    [
      'short absences do not add up',
      [
        [0, 'background'],
        [200_000, 'active'],
        [200_001, 'background'],
        [400_000, 'active'],
      ],
      { away: false, locked: false },
    ],
    [
      'the clock set back while away',
      [
        [500_000, 'background'],
        [100_000, 'active'],
      ],
      { away: false, locked: true },
    ],
    [
      'locked stays locked across another short absence',
      [
        [0, 'background'],
        [400_000, 'active'],
        [401_000, 'background'],
        [402_000, 'active'],
      ],
      { away: false, locked: true },
    ],
    ['a return without having left', [[5000, 'active']], { away: false, locked: false }],
  ])('%s', (_name, changes, expected) => {
    expect(follow(changes).guard.getState()).toEqual(expected);
  });

  test('before unlock nothing is followed', () => {
    const { guard, listening } = follow(
      [
        [0, 'background'],
        [400_000, 'active'],
      ],
      { watch: false },
    );
    expect(listening()).toBe(false);
    expect(guard.getState()).toEqual({ away: false, locked: false });
  });

  test('the PIN opens it again; the end of the session opens it and stops following', () => {
    const { guard, seen, listening } = follow([
      [0, 'background'],
      [400_000, 'active'],
    ]);
    guard.unlock();
    expect(guard.getState()).toEqual({ away: false, locked: false });
    expect(seen).toEqual([
      { away: true, locked: false },
      { away: false, locked: true },
      { away: false, locked: false },
    ]);
    guard.end();
    expect(listening()).toBe(false);

    const signedOutWhileLocked = follow([
      [0, 'background'],
      [400_000, 'active'],
    ]).guard;
    signedOutWhileLocked.end();
    expect(signedOutWhileLocked.getState()).toEqual({ away: false, locked: false });
  });
});
