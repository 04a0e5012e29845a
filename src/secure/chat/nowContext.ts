import { createContext, useContext, useEffect, useState } from 'react';

const MINUTE = 60_000;

/** The time day labels measure from; only the labels read it, so a tick redraws only them. */
export const NowContext = createContext<number>(Date.now());

export function useNow(): number {
  return useContext(NowContext);
}

/** A clock that ticks once a minute while the chat is mounted. */
export function useMinuteClock(): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), MINUTE);
    return () => clearInterval(timer);
  }, []);
  return now;
}
