import { useEffect, useState } from 'react';

import { msUntilNextChange, relativeDutch } from './dateText';

// A few milliseconds past the change, so the redraw lands on the new text.
const MARGIN_MS = 20;

/**
 * "3 uur geleden" for `date`, redrawn each time the text changes for as long as the
 * caller is mounted; every draw measures from the current time.
 */
export function useTimeAgo(date: Date | null): string {
  const [tick, setTick] = useState(0);
  useEffect(() => {
    if (!date) return undefined;
    const timer = setTimeout(
      () => setTick((n) => n + 1),
      msUntilNextChange(date, new Date()) + MARGIN_MS,
    );
    return () => clearTimeout(timer);
  }, [date, tick]);
  return date ? relativeDutch(date, new Date()) : '';
}
