import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import {
  contrastPreference as systemPreference,
  type ContrastPreference,
} from '../../platform/contrastPreference';
import { paletteFor } from './contrast';
import type { PaletteVars } from './vars';

const MoreContrastContext = createContext(false);

/** Follows the system's wish for more contrast for everything below it. */
export function ContrastProvider({
  children,
  preference = systemPreference,
}: {
  children: ReactNode;
  preference?: ContrastPreference;
}) {
  const [more, setMore] = useState(false);
  useEffect(() => {
    let alive = true;
    preference.read().then((value) => alive && setMore(value));
    const remove = preference.subscribe(setMore);
    return () => {
      alive = false;
      remove();
    };
  }, [preference]);
  return <MoreContrastContext.Provider value={more}>{children}</MoreContrastContext.Provider>;
}

/** Whether the more-contrast palette is in use; false outside a provider. */
export function useMoreContrast(): boolean {
  return useContext(MoreContrastContext);
}

/** The palette under `vars.colors`' keys for the contrast the system asks for. */
export function useColors(): PaletteVars {
  return paletteFor(useMoreContrast());
}
