import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
} from 'react';

import type { CopyDocument } from '../../shared/copyDocument';
import { refreshCopy } from '../backend/api';
import { isRecord } from '../lib/guards';
import { kvStore, type KeyValueStore } from '../platform/keyValueStore';
import { log } from '../platform/logger';
import { setGlobalOps } from './globalOps';
import { StorageKeys } from '../lib/storageKeys';

export interface GlobalFlags {
  isLoaded: boolean;
  isAuthLoadingComplete: boolean;
  isPincodeStored: boolean;
  isLoggedIn: boolean;
}

export interface GlobalOperations {
  authLoadingComplete(): void;
  pincodeStored(): void;
  /** Resolves with the new record once every reader has it. */
  loggedIn(): Promise<GlobalRecord>;
  /** Clears the three flags; resolves once every reader has the new record. */
  resetState(): Promise<GlobalRecord>;
}

/**
 * The copy document's sections sit beside the flags. They hold whatever the
 * backend sent, so any of them may be missing or of another shape; sections
 * the document does not describe are kept but never read.
 */
export type CopySections = { [Section in keyof CopyDocument]?: unknown };

export type GlobalRecord = GlobalFlags & GlobalOperations & CopySections;

const RESERVED = new Set([
  'isLoaded',
  'isAuthLoadingComplete',
  'isPincodeStored',
  'isLoggedIn',
  'authLoadingComplete',
  'pincodeStored',
  'loggedIn',
  'resetState',
]);

type Flags = Omit<GlobalFlags, 'isLoaded'>;
const initialFlags: Flags = {
  isAuthLoadingComplete: false,
  isPincodeStored: false,
  isLoggedIn: false,
};

export const GlobalContext = createContext<GlobalRecord | null>(null);

/** Parses a cached or fetched document; anything but a JSON object counts as none. */
export function parseCopyDocument(value: unknown): Record<string, unknown> | null {
  let doc = value;
  if (typeof value === 'string') {
    if (value.trim() === '') return null;
    try {
      doc = JSON.parse(value);
    } catch {
      return null;
    }
  }
  return isRecord(doc) ? doc : null;
}

/** Shallow merge: each section replaces its namesake; reserved names are ignored. */
export function mergeCopy(
  current: Record<string, unknown>,
  doc: Record<string, unknown>,
): Record<string, unknown> {
  const next = { ...current };
  for (const [name, section] of Object.entries(doc)) {
    if (!RESERVED.has(name)) next[name] = section;
  }
  return next;
}

export interface GlobalContextProviderProps {
  children?: React.ReactNode;
  storage?: KeyValueStore;
  /** Continues the load with the current document from the backend. */
  refresh?: (apply: (doc: unknown) => void) => Promise<void>;
}

export function GlobalContextProvider({
  children,
  storage = kvStore,
  refresh = refreshCopy,
}: GlobalContextProviderProps) {
  const [sections, setSections] = useState<Record<string, unknown>>({});
  const [isLoaded, setLoaded] = useState(false);
  const [flags, setFlagsState] = useState<Flags>(initialFlags);
  // Operations read and write the latest flags at once, so a caller that sets a
  // flag and reads it right after sees the new value.
  const flagsRef = useRef(flags);
  const waiters = useRef<{ version: number; resolve: (r: GlobalRecord) => void }[]>([]);
  const version = useRef(0);
  const [committed, setCommitted] = useState(0);

  const setFlags = useCallback((patch: Partial<Flags>) => {
    flagsRef.current = { ...flagsRef.current, ...patch };
    version.current += 1;
    setFlagsState(flagsRef.current);
    setCommitted(version.current);
    return version.current;
  }, []);

  const waitFor = useCallback(
    (target: number) =>
      new Promise<GlobalRecord>((resolve) => {
        waiters.current.push({ version: target, resolve });
      }),
    [],
  );

  const apply = useCallback((value: unknown) => {
    const doc = parseCopyDocument(value);
    if (!doc) return false;
    setSections((current) => mergeCopy(current, doc));
    setLoaded(true);
    return true;
  }, []);

  const operations = useMemo<GlobalOperations>(
    () => ({
      authLoadingComplete: () => void setFlags({ isAuthLoadingComplete: true }),
      pincodeStored: () => void setFlags({ isPincodeStored: true }),
      loggedIn: () => waitFor(setFlags({ isLoggedIn: true })),
      resetState: () =>
        waitFor(
          setFlags({ isAuthLoadingComplete: false, isPincodeStored: false, isLoggedIn: false }),
        ),
    }),
    [setFlags, waitFor],
  );

  const record = useMemo<GlobalRecord>(
    () => ({ ...sections, isLoaded, ...flags, ...operations }),
    [sections, isLoaded, flags, operations],
  );

  // Effects run after the commit, when every reader has been shown the record.
  useEffect(() => {
    const done = waiters.current.filter((w) => w.version <= committed);
    waiters.current = waiters.current.filter((w) => w.version > committed);
    done.forEach((w) => w.resolve(record));
  }, [committed, record]);

  useEffect(() => {
    setGlobalOps({
      resetState: () => operations.resetState(),
      isPincodeStored: () => flagsRef.current.isPincodeStored,
    });
    return () => setGlobalOps(null);
  }, [operations]);

  useEffect(() => {
    let cancelled = false;
    (async () => {
      try {
        const cached = await storage.getItem(StorageKeys.content);
        if (!cancelled && cached !== null && !apply(cached)) {
          log.warn('Cached copy document unreadable; waiting for the backend');
        }
      } catch (error) {
        log.warn('Cached copy document could not be read', error);
      }
      if (!cancelled) await refresh((doc) => !cancelled && apply(doc));
    })().catch((error: unknown) => log.warn('copy load failed', error));
    return () => {
      cancelled = true;
    };
  }, [apply, refresh, storage]);

  if (!isLoaded) return null;
  return <GlobalContext.Provider value={record}>{children}</GlobalContext.Provider>;
}

export function useGlobal(): GlobalRecord {
  const value = useContext(GlobalContext);
  if (!value) throw new Error('useGlobal outside GlobalContextProvider');
  return value;
}

export type WithGlobalProps = { global: GlobalRecord };

/** Hands the whole global record to a component as its `global` property. */
export function withGlobalContext<P extends WithGlobalProps>(
  Component: ComponentType<P>,
): ComponentType<Omit<P, 'global'>> {
  function WithGlobal(props: Omit<P, 'global'>) {
    const global = useGlobal();
    return <Component {...(props as P)} global={global} />;
  }
  WithGlobal.displayName = `withGlobalContext(${Component.displayName ?? Component.name ?? 'Component'})`;
  return WithGlobal;
}
