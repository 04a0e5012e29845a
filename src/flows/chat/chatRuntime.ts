// The chat-service client's life while the user is signed in: its realtime channel,
// which follows the app to the background and back. The session starts it on unlock
// and stops it with the chat; screens only read what it brings into the store.
import type { ChatServiceClient } from '../../backend/ChatServiceClient';
import type { Unsubscribe } from '../../backend/chatTypes';
import type { AppStateSource } from '../../platform/appState';
import { log } from '../../platform/logger';

export interface ChatRuntimeDeps {
  /** The shared client of the moment. */
  client: () => ChatServiceClient | null;
  /** Stops the shared client (renewal timer, socket) and forgets it. */
  endClient: () => void;
  appState: AppStateSource;
  /** Fetches the conversation: on each announcement, reconnect and return. */
  sync: () => Promise<void> | undefined;
  /** What waits to be sent goes out. */
  resume: () => void;
}

interface Run {
  ended: boolean;
  foreground: boolean;
  stop?: Unsubscribe;
  removeAppState?: () => void;
}

export function createChatRuntime(deps: ChatRuntimeDeps) {
  let run: Run | null = null;
  const sync = () => void deps.sync()?.catch((error: unknown) => log.warn('sync failed', error));

  function startChannel(current: Run): void {
    const client = deps.client();
    if (!client || current.ended) return;
    client
      .startWSClient(sync)
      .then((stop) => {
        // Stopped meanwhile, or gone to the background before the channel was up.
        if (current.ended || !current.foreground) stop?.();
        else current.stop = stop ?? current.stop;
      })
      .catch((error: unknown) => log.warn('realtime channel not started', error));
  }

  function onActive(current: Run): void {
    current.foreground = true;
    deps.resume();
    const client = deps.client();
    if (!client) return;
    client.initToken().then(
      () => (current.ended ? undefined : sync()),
      (error: unknown) => log.warn('token not renewed on return', error),
    );
    // Without a running channel (its start failed) start it again rather than subscribe.
    if (client.wsClient?.active) current.stop = client.subscribe(sync) ?? current.stop;
    else startChannel(current);
  }

  /** Ends the channel's subscription and the app-state registration; the client stays. */
  function halt(): void {
    const current = run;
    run = null;
    if (!current) return;
    current.ended = true;
    current.stop?.();
    current.removeAppState?.();
  }

  return {
    /** For the client just made: its channel, and its life across background and return. */
    start(): void {
      halt();
      const current: Run = { ended: false, foreground: true };
      run = current;
      current.removeAppState = deps.appState.subscribe((state) => {
        if (current.ended) return;
        if (state === 'active') {
          onActive(current);
        } else {
          current.foreground = false;
          current.stop?.();
        }
      });
      startChannel(current);
    },
    /** The chat is over: no channel, no renewal, no request from here on. */
    stop(): void {
      halt();
      deps.endClient();
    },
    isRunning: () => run !== null,
  };
}

export type ChatRuntime = ReturnType<typeof createChatRuntime>;
