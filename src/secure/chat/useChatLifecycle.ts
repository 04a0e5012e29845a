import { useEffect, useRef } from 'react';

import { getTrelmicAPI } from '../../backend/currentChatClient';
import type { Unsubscribe } from '../../backend/chatTypes';
import type { PushServiceApi } from '../../backend/PushService';
import type { AppStateSource } from '../../platform/appState';
import { log } from '../../platform/logger';

export interface FocusSource {
  addListener(event: 'focus', listener: () => void): () => void;
}

export interface ChatLifecycleDeps {
  navigation: FocusSource;
  push: Pick<PushServiceApi, 'clearBadgeAndNotifications'>;
  appState: AppStateSource;
  /** Back in the foreground: what waits to be sent goes out. */
  onActive?: () => void;
}

/**
 * The chat's start sequence, each step after the one before: clear the badge,
 * fetch, follow focus, start the realtime channel, follow the app's foreground
 * state. Closing the screen at any step undoes what was set up and stops there.
 */
export function useChatLifecycle(syncMessages: () => Promise<void>, deps: ChatLifecycleDeps) {
  const sync = useRef(syncMessages);
  useEffect(() => {
    sync.current = syncMessages;
  });
  const initial = useRef(deps);

  useEffect(() => {
    const { navigation, push, appState } = initial.current;
    const run = () => sync.current();
    let closed = false;
    let stop: Unsubscribe | undefined;
    let removeFocus: (() => void) | undefined;
    let removeAppState: (() => void) | undefined;

    const onActive = () => {
      initial.current.onActive?.();
      const client = getTrelmicAPI();
      if (!client) return;
      client
        .initToken()
        .then(run, (error: unknown) => log.warn('token not renewed on return', error));
      // Without a running channel (its start failed) start it again rather than subscribe.
      if (client.wsClient?.active) {
        stop = client.subscribe(run) ?? stop;
      } else {
        client
          .startWSClient(run)
          .then((next) => {
            if (closed) next?.();
            else stop = next ?? stop;
          })
          .catch((error: unknown) => log.warn('realtime channel not started', error));
      }
    };

    (async () => {
      await push.clearBadgeAndNotifications();
      if (closed) return;
      await run();
      if (closed) return;
      removeFocus = navigation.addListener('focus', () => void run());
      try {
        stop = (await getTrelmicAPI()?.startWSClient(run)) ?? undefined;
      } catch (error) {
        log.warn('realtime channel not started', error);
      }
      if (closed) {
        stop?.();
        return;
      }
      removeAppState = appState.subscribe((state) => {
        if (state === 'active') onActive();
        else stop?.();
      });
    })().catch((error: unknown) => log.warn('chat start failed', error));

    return () => {
      closed = true;
      stop?.();
      removeFocus?.();
      removeAppState?.();
    };
  }, []);
}
