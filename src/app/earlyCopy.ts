// Phones ask for the copy document when the global context first loads.
import { api } from '../backend/api';

export function getCopy(): ReturnType<typeof api.getCopy> {
  return api.getCopy();
}
