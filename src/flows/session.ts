// The session of this installation: unlocking, signing out and wiping the local
// sign-in, written once. Screens and the backend client's 401 hook all come here.
import { getGlobalOps, type GlobalOps } from '../app/globalOps';
import { navigate, resetRoot } from '../app/navigation/navigationService';
import { api, type AccountApi } from '../backend/api';
import { apiClient, type BackendClient } from '../backend/apiClient';
import { endChatClient, initApi } from '../backend/currentChatClient';
import { platformAlert, type AlertFn } from '../platform/alert';
import { StorageKeys } from '../lib/storageKeys';
import { credentialStore } from '../platform/credentialStore';
import type { CredentialStore } from '../platform/credentialStore.types';
import { kvStore, type KeyValueStore } from '../platform/keyValueStore';
import { log } from '../platform/logger';
import { currentChatFlow } from './chat/chatFlow';
import { clearWrongCount } from './pinAttempts';
import { texts } from '../lib/texts';

export interface SessionDeps {
  storage: KeyValueStore;
  credentials: Pick<CredentialStore, 'resetCredentials'>;
  globalOps: () => GlobalOps | null;
  navigate: (name: 'OnBoarding', params?: Record<string, never>) => void;
  resetRoot: typeof resetRoot;
  alert: AlertFn;
  account: Pick<AccountApi, 'deleteAccount'>;
  startChat: (userId: string, apiKey: string) => Promise<unknown>;
  /** Stops the chat-service client (renewal timer, realtime channel) and empties the send queue. */
  endChat: () => void;
}

export type WipeScope = 'pin' | 'account';

const onboardingAt = (params?: { didInputWrongPincode: boolean }) => ({
  index: 0,
  routes: [
    {
      name: 'OnBoarding',
      state: { index: 0, routes: [params ? { name: 'Terms', params } : { name: 'Terms' }] },
    },
  ],
});

export function createSession(overrides: Partial<SessionDeps> = {}) {
  // Defaults are reached through functions so that, on web, the chat client and
  // the account calls are loaded when first used, not at start.
  const deps: SessionDeps = {
    storage: kvStore,
    credentials: { resetCredentials: () => credentialStore.resetCredentials() },
    globalOps: getGlobalOps,
    navigate: (name, params) => navigate(name, params),
    resetRoot: (state) => resetRoot(state),
    alert: (title) => platformAlert(title),
    account: { deleteAccount: (userId) => api.deleteAccount(userId) },
    startChat: (userId, apiKey) => initApi(userId, apiKey),
    endChat: () => {
      endChatClient();
      void currentChatFlow()
        ?.end()
        .catch((error: unknown) => log.warn('send queue not emptied', error));
    },
    ...overrides,
  };

  /**
   * Removes the stored PIN and the flags that vouch for it; for an account also
   * the ids that tie this installation to it. Every step is tried, in order, even
   * when one before it fails, so as little as possible stays behind; the first
   * failure is reported once all have run.
   */
  async function wipeLocal(scope: WipeScope): Promise<void> {
    const { storage } = deps;
    const steps: [string, () => Promise<unknown>][] = [
      ['credentials', () => deps.credentials.resetCredentials()],
      ['termsAgreed', () => storage.setItem(StorageKeys.termsAgreed, 'false')],
      ['keyChain', () => storage.setItem(StorageKeys.keyChain, 'false')],
      ['wrong-PIN count', () => clearWrongCount(storage)],
    ];
    if (scope === 'account') {
      steps.push(['conversationId', () => storage.removeItem(StorageKeys.conversationId)]);
      steps.push(['userId', () => storage.removeItem(StorageKeys.userId)]);
    }
    let first: unknown = null;
    for (const [name, run] of steps) {
      try {
        await run();
      } catch (error) {
        log.warn(`${name} not cleared`, error);
        first ??= error;
      }
    }
    if (first !== null) throw first;
  }

  /** Starts the chat-service client for the stored user; the PIN was right. */
  async function unlock(userId: string, apiKey: string): Promise<void> {
    await deps.startChat(userId, apiKey);
    await clearWrongCount(deps.storage);
  }

  /**
   * The backend no longer knows this installation: wipe the sign-in and, when
   * a PIN was stored in this run, leave the secure area for the terms at once.
   */
  async function signOutUnauthorized(): Promise<void> {
    deps.endChat();
    let failure: unknown = null;
    await wipeLocal('pin').catch((error: unknown) => {
      failure = error;
    });
    const ops = deps.globalOps();
    const pinStored = ops?.isPincodeStored() ?? false;
    deps.navigate('OnBoarding', {});
    // The onboarding routes are only offered once the flags are clear.
    if (ops && pinStored) {
      await ops.resetState();
      deps.resetRoot(onboardingAt());
    }
    if (failure !== null) throw failure;
  }

  function onRefreshFailed(): void {
    deps.navigate('OnBoarding');
  }

  /** A forgotten PIN, or the last wrong one: back to the terms, PIN gone. */
  async function forgetPin(didInputWrongPincode: boolean): Promise<void> {
    await deps.globalOps()?.resetState();
    deps.endChat();
    wipeLocal('pin').catch((error: unknown) => log.error('stored PIN not cleared', error));
    deps.resetRoot(onboardingAt({ didInputWrongPincode }));
  }

  /**
   * Deletes the account at the backend and wipes the local sign-in, whatever the
   * backend answers. Resolves false (and clears nothing) when no user id is known.
   */
  async function deleteAccount(): Promise<boolean> {
    let userId: string | null;
    try {
      userId = await deps.storage.getItem(StorageKeys.userId);
    } catch (error) {
      log.warn('user id not read; account left as it is', error);
      return false;
    }
    if (!userId) {
      log.warn('no user id stored; account left as it is');
      return false;
    }
    try {
      await deps.account.deleteAccount(userId);
    } catch (error) {
      log.warn('account deletion at the backend failed', error);
    }
    deps.endChat();
    await wipeLocal('account').catch(() => undefined);
    await deps.globalOps()?.resetState();
    deps.resetRoot({ index: 0, routes: [{ name: 'AuthLoading' }] });
    deps.alert(texts.settings.accountDeleted);
    return true;
  }

  return { wipeLocal, unlock, signOutUnauthorized, onRefreshFailed, forgetPin, deleteAccount };
}

export type Session = ReturnType<typeof createSession>;

/** Routes the backend client's 401 and failed refresh to the session. */
export function installSessionHooks(client: BackendClient, target: Session): void {
  client.setSessionHooks({
    onUnauthorized: () => target.signOutUnauthorized(),
    onRefreshFailed: () => target.onRefreshFailed(),
  });
}

export const session = createSession();
installSessionHooks(apiClient, session);
