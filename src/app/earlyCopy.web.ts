// A browser without a cached copy document (a new user) asks for it the moment
// the program runs: the first screen waits on it, and the rest of the program
// takes a while to start. With a cached one the refresh waits for the first
// render, so its answer does not redraw the app before the first screen is up.
// The backend client's session hooks are installed before any answer can arrive.
import { StorageKeys } from '../lib/storageKeys';
import { api } from '../backend/api';
import { refusedSettings } from './config';

function copyCached(): boolean {
  try {
    return globalThis.localStorage?.getItem(StorageKeys.content) != null;
  } catch {
    return false;
  }
}

// A build that refuses its settings talks to no server at all.
let atStart = refusedSettings().length === 0 && !copyCached() ? api.getCopy() : null;
atStart?.catch(() => undefined);

/** The request made at start, handed out once; each later call asks anew. */
export function getCopy(): ReturnType<typeof api.getCopy> {
  const request = atStart ?? api.getCopy();
  atStart = null;
  return request;
}
