// The session of this installation: unlocking, the chat's runtime while signed in,
// the lock after time away, signing out and wiping the local sign-in, written once.
// Screens and the backend client's 401 hook all come here.
import { createContext, useContext } from 'react';

import { LOCK_AFTER_SEC } from '../app/config';
import { getGlobalOps, type GlobalOps } from '../app/globalOps';
import { navigate, resetRoot } from '../app/navigation/navigationService';
import { api, type AccountApi } from '../backend/api';
import { apiClient, type BackendClient } from '../backend/apiClient';
import type { ChatServiceClient } from '../backend/ChatServiceClient';
import { endChatClient, getTrelmicAPI, initApi } from '../backend/currentChatClient';
import { platformAlert, type AlertFn } from '../platform/alert';
import { appState, type AppStateSource } from '../platform/appState';
import { StorageKeys } from '../lib/storageKeys';
import { credentialStore } from '../platform/credentialStore';
import type { CredentialStore } from '../platform/credentialStore.types';
import { kvStore, type KeyValueStore } from '../platform/keyValueStore';
import { log } from '../platform/logger';
import { createAwayGuard } from './awayGuard';
import { currentChatFlow, type ChatFlow } from './chat/chatFlow';
import { createChatRuntime } from './chat/chatRuntime';
import { clearWrongCount, readWrongCount, writeWrongCount } from './pinAttempts';
import { texts } from '../lib/texts';

export interface SessionDeps {
  storage: KeyValueStore;
  credentials: Pick<CredentialStore, 'getCredentials' | 'resetCredentials'>;
  globalOps: () => GlobalOps | null;
  navigate: (name: 'OnBoarding', params?: Record<string, never>) => void;
  resetRoot: typeof resetRoot;
  alert: AlertFn;
  account: Pick<AccountApi, 'deleteAccount'>;
  /** Makes the shared chat-service client for the user and gets its first token. */
  startChat: (userId: string, apiKey: string) => Promise<unknown>;
  /** The shared chat-service client of the moment. */
  chatClient: () => ChatServiceClient | null;
  /** Stops the shared client (renewal timer, realtime channel) and forgets it. */
  endChatClient: () => void;
  /** The chat flow of the running app: its fetch and its send queue. */
  chatFlow: () => ChatFlow | null;
  /** Stops the chat's runtime and the client, and empties the send queue. */
  endChat: () => void;
  appState: AppStateSource;
  now: () => number;
  /** Longer than this in the background asks for the PIN again. */
  lockAfterMs: number;
}

export type PinCheck = 'right' | 'wrong' | 'none';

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
  // The chat flow handed in at sign-in: the one of the app's store.
  let entered: ChatFlow | null = null;
  // Defaults are reached through functions so that, on web, the chat client and
  // the account calls are loaded when first used, not at start.
  const deps: SessionDeps = {
    storage: kvStore,
    credentials: {
      getCredentials: () => credentialStore.getCredentials(),
      resetCredentials: () => credentialStore.resetCredentials(),
    },
    globalOps: getGlobalOps,
    navigate: (name, params) => navigate(name, params),
    resetRoot: (state) => resetRoot(state),
    alert: (title) => platformAlert(title),
    account: { deleteAccount: (userId) => api.deleteAccount(userId) },
    startChat: (userId, apiKey) => initApi(userId, apiKey),
    chatClient: () => getTrelmicAPI(),
    endChatClient: () => endChatClient(),
    chatFlow: () => entered ?? currentChatFlow(),
    endChat: () => {
      runtime.stop();
      void deps
        .chatFlow()
        ?.end()
        .catch((error: unknown) => log.warn('send queue not emptied', error));
    },
    appState,
    now: Date.now,
    lockAfterMs: LOCK_AFTER_SEC * 1000,
    ...overrides,
  };

  const runtime = createChatRuntime({
    client: () => deps.chatClient(),
    endClient: () => deps.endChatClient(),
    appState: deps.appState,
    sync: () => deps.chatFlow()?.sync(),
    resume: () => deps.chatFlow()?.resume(),
  });
  const guard = createAwayGuard({
    appState: deps.appState,
    now: deps.now,
    lockAfterMs: deps.lockAfterMs,
  });

  /** Every way out of the signed-in app ends here: no lock, no chat, no request. */
  function endSignedIn(): void {
    guard.end();
    deps.endChat();
  }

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

  /** Compares the typed digits with the stored PIN; an unreadable store counts as none. */
  async function checkPin(entry: string): Promise<PinCheck> {
    let pair = null;
    try {
      pair = await deps.credentials.getCredentials();
    } catch (error) {
      log.warn('stored PIN not readable', error);
    }
    if (!pair) return 'none';
    return pair.password === entry ? 'right' : 'wrong';
  }

  /**
   * The PIN was right at start: the chat-service client for the stored user, its
   * runtime, and from now on the lock after time away.
   */
  async function unlock(userId: string, apiKey: string, chat?: ChatFlow): Promise<void> {
    await deps.startChat(userId, apiKey);
    await clearWrongCount(deps.storage);
    enter(chat);
  }

  /**
   * Signed in with the client of the moment: made by the unlock, or at activation
   * for a PIN just chosen. `chat` is the flow of the app's store, which the
   * realtime channel feeds.
   */
  function enter(chat?: ChatFlow): void {
    if (chat) entered = chat;
    runtime.start();
    guard.watch();
    // What waited in the queue across the restart goes out now.
    deps.chatFlow()?.resume();
  }

  /** The PIN was right after time away: the app is open again where it was. */
  async function unlockAgain(): Promise<void> {
    await clearWrongCount(deps.storage);
    guard.unlock();
    deps.chatFlow()?.resume();
  }

  /**
   * The backend no longer knows this installation: wipe the sign-in and, when
   * a PIN was stored in this run, leave the secure area for the terms at once.
   */
  async function signOutUnauthorized(): Promise<void> {
    endSignedIn();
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
    endSignedIn();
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
    // The chat ends first: once the account is gone its key is refused, and a
    // client still running would only knock on the chat service's door.
    endSignedIn();
    try {
      await deps.account.deleteAccount(userId);
    } catch (error) {
      log.warn('account deletion at the backend failed', error);
    }
    await wipeLocal('account').catch(() => undefined);
    await deps.globalOps()?.resetState();
    deps.resetRoot({ index: 0, routes: [{ name: 'AuthLoading' }] });
    deps.alert(texts.settings.accountDeleted);
    return true;
  }

  return {
    wipeLocal,
    checkPin,
    wrongCount: () => readWrongCount(deps.storage),
    recordWrong: (count: number) => writeWrongCount(deps.storage, count),
    unlock,
    enter,
    unlockAgain,
    signOutUnauthorized,
    onRefreshFailed,
    forgetPin,
    deleteAccount,
    /** Ends the chat and the lock without touching the sign-in. */
    endChat: endSignedIn,
    /** Away and locked, for the secure area to cover and lock. */
    guard: { getState: guard.getState, subscribe: guard.subscribe },
    chatRunning: runtime.isRunning,
  };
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

/** The app's one session; tests hand in one of their own. */
export const SessionContext = createContext<Session>(session);

export function useSession(): Session {
  return useContext(SessionContext);
}
