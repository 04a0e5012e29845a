import { createContext, useContext } from 'react';

export interface Shield {
  /** Nothing personal may be on show: the app is away, or locked. */
  shielded: boolean;
  /** The PIN is being asked again; what waits for a decision is put aside. */
  locked: boolean;
}

export const ShieldContext = createContext<Shield>({ shielded: false, locked: false });

/** Whether the secure area is covered or locked right now. */
export function useShield(): Shield {
  return useContext(ShieldContext);
}
