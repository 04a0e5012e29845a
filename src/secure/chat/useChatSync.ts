import { useCallback, useEffect, useRef, useState } from 'react';
import { useStore } from 'react-redux';

import {
  ADD_MESSAGE,
  QUEUE_OUTGOING,
  SET_CLIENT_ID,
  SETTLE_OUTGOING,
  SYNC_MESSAGES,
} from '../../app/store/actionTypes';
import { useAppDispatch } from '../../app/store/hooks';
import { flushPersistedState, type RootState } from '../../app/store/persistence';
import { isChatMessage, type ChatMessage, type OutgoingText } from '../../app/store/types';
import { getTrelmicAPI } from '../../backend/currentChatClient';
import type { PickedPhoto } from '../../platform/imagePicker.types';
import { readFailure } from '../../backend/httpFailure';
import { log } from '../../platform/logger';

const isRateLimited = (error: unknown) => readFailure(error).rateLimited;

function currentClient() {
  const client = getTrelmicAPI();
  if (!client) throw new Error('No chat-service client');
  return client;
}

// A send that started this long before the message's time stamp is not that message.
const CLOCK_SLACK_MS = 5 * 60 * 1000;

/** Whether the conversation already holds the user's text sent at about that time. */
export function wasDelivered(
  entry: OutgoingText,
  messages: readonly Pick<ChatMessage, 'userRole' | 'message' | 'created'>[],
): boolean {
  return messages.some((m) => {
    if (m.userRole !== 'customer' || m.message !== entry.text) return false;
    const created = Date.parse(m.created);
    return Number.isNaN(created) || created >= entry.at - CLOCK_SLACK_MS;
  });
}

/**
 * Fetching and sending; the rate-limit banner follows the latest outcome.
 * Texts on their way are kept in the (encrypted, persisted) store until the
 * chat service has them; after a restart the first good fetch tells which of
 * them arrived, and the others go back to the input bar through `onRecovered`.
 */
export function useChatSync(onRecovered?: (text: string) => void) {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const [didHitRateLimit, setDidHitRateLimit] = useState(false);
  const [mountedAt] = useState(() => Date.now());
  const recovered = useRef(false);
  const recover = useRef(onRecovered);
  useEffect(() => {
    recover.current = onRecovered;
  });

  const recoverOutgoing = useCallback(
    (messages: readonly Pick<ChatMessage, 'userRole' | 'message' | 'created'>[]) => {
      if (recovered.current) return;
      recovered.current = true;
      const earlier = store.getState().outbox.outgoing.filter((e) => e.at < mountedAt);
      for (const entry of earlier) {
        dispatch({ type: SETTLE_OUTGOING, payload: entry.id });
        if (!wasDelivered(entry, messages)) recover.current?.(entry.text);
      }
    },
    [dispatch, store, mountedAt],
  );

  const syncMessages = useCallback(async () => {
    try {
      const conversation = await currentClient().getChat();
      dispatch({ type: SYNC_MESSAGES, payload: conversation.messages });
      dispatch({ type: SET_CLIENT_ID, payload: conversation.userId });
      setDidHitRateLimit(false);
      recoverOutgoing(Array.isArray(conversation.messages) ? conversation.messages : []);
    } catch (error) {
      log.warn('chat not synced', error);
      setDidHitRateLimit(isRateLimited(error));
    }
  }, [dispatch, recoverOutgoing]);

  /** True once the chat service has the text; false hands it back to the input bar. */
  const onMessageSubmit = useCallback(
    async (text: string): Promise<boolean> => {
      const id = `${Date.now()}-${Math.random().toString(36).slice(2)}`;
      dispatch({ type: QUEUE_OUTGOING, payload: { id, text, at: Date.now() } });
      await flushPersistedState().catch((error: unknown) => log.warn('outgoing not saved', error));
      let body: unknown;
      try {
        body = (await currentClient().sendMessage(text)).data;
      } catch (error) {
        log.warn('message not sent', error);
        setDidHitRateLimit(isRateLimited(error));
        return false;
      } finally {
        dispatch({ type: SETTLE_OUTGOING, payload: id });
      }
      if (isChatMessage(body)) dispatch({ type: ADD_MESSAGE, payload: body });
      await syncMessages();
      return true;
    },
    [dispatch, syncMessages],
  );

  const onImageSubmit = useCallback(
    (image: PickedPhoto): Promise<boolean> =>
      Promise.resolve()
        .then(() => currentClient().sendImage(image))
        .then(
          () => {
            void syncMessages();
            return true;
          },
          (error: unknown) => {
            log.warn('photo not sent', error);
            if (isRateLimited(error)) setDidHitRateLimit(true);
            return false;
          },
        ),
    [syncMessages],
  );

  return { didHitRateLimit, syncMessages, onMessageSubmit, onImageSubmit };
}
