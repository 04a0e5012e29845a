import type { NavigationState, PartialState } from '@react-navigation/native';

import { resetRoot as resetRootNavigation } from '../app/navigation/navigationService';
import { api, type AccountApi } from '../backend/api';
import { platformAlert, type AlertFn } from '../platform/alert';
import { credentialStore } from '../platform/credentialStore';
import type { CredentialStore } from '../platform/credentialStore.types';
import { kvStore, type KeyValueStore } from '../platform/keyValueStore';
import { log } from '../platform/logger';
import { StorageKeys } from '../lib/storageKeys';

export const ACCOUNT_DELETED = 'Je account is verwijderd.';

export interface AccountDeletionDeps {
  resetState: () => Promise<unknown>;
  storage?: KeyValueStore;
  credentials?: Pick<CredentialStore, 'resetCredentials'>;
  account?: Pick<AccountApi, 'deleteAccount'>;
  resetRoot?: (state: PartialState<NavigationState> | NavigationState) => void;
  alert?: AlertFn;
}

/**
 * Deletes the account at the backend and wipes the local sign-in, whatever the
 * backend answers. Resolves false (and clears nothing) when no user id is known.
 */
export async function deleteAccountAndRestart(deps: AccountDeletionDeps): Promise<boolean> {
  const storage = deps.storage ?? kvStore;
  const credentials = deps.credentials ?? credentialStore;
  let userId: string | null;
  try {
    userId = await storage.getItem(StorageKeys.userId);
  } catch (error) {
    log.warn('user id not read; account left as it is', error);
    return false;
  }
  if (!userId) {
    log.warn('no user id stored; account left as it is');
    return false;
  }

  try {
    await (deps.account ?? api).deleteAccount(userId);
  } catch (error) {
    log.warn('account deletion at the backend failed', error);
  }

  // Each step is tried even when one before it fails, so as little as possible stays behind.
  const steps: [string, () => Promise<unknown>][] = [
    ['credentials', () => credentials.resetCredentials()],
    [StorageKeys.termsAgreed, () => storage.setItem(StorageKeys.termsAgreed, 'false')],
    [StorageKeys.keyChain, () => storage.setItem(StorageKeys.keyChain, 'false')],
    [StorageKeys.conversationId, () => storage.removeItem(StorageKeys.conversationId)],
    [StorageKeys.userId, () => storage.removeItem(StorageKeys.userId)],
  ];
  for (const [name, run] of steps) {
    try {
      await run();
    } catch (error) {
      log.warn(`${name} not cleared`, error);
    }
  }

  await deps.resetState();
  (deps.resetRoot ?? resetRootNavigation)({ index: 0, routes: [{ name: 'AuthLoading' }] });
  (deps.alert ?? platformAlert)(ACCOUNT_DELETED);
  return true;
}
