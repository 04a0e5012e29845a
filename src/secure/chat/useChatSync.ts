import { useCallback, useState } from 'react';

import { ADD_MESSAGE, SET_CLIENT_ID, SYNC_MESSAGES } from '../../app/store/actionTypes';
import { useAppDispatch } from '../../app/store/hooks';
import { getTrelmicAPI } from '../../backend/ChatServiceClient';
import type { PickedImage } from '../../backend/chatTypes';
import { log } from '../../platform/logger';

/** The chat service's "too many messages" answer, however the failure carries it. */
export function isRateLimited(error: unknown): boolean {
  const status = (error as { response?: { status?: unknown } } | null)?.response?.status;
  if (status === 429) return true;
  return String((error as { message?: unknown } | null)?.message ?? error).includes('429');
}

function currentClient() {
  const client = getTrelmicAPI();
  if (!client) throw new Error('No chat-service client');
  return client;
}

const isRecord = (value: unknown): value is { id: unknown } =>
  value !== null && typeof value === 'object' && 'id' in value;

/** Fetching and sending; the rate-limit banner follows the latest outcome. */
export function useChatSync() {
  const dispatch = useAppDispatch();
  const [didHitRateLimit, setDidHitRateLimit] = useState(false);

  const syncMessages = useCallback(async () => {
    try {
      const conversation = await currentClient().getChat();
      dispatch({ type: SYNC_MESSAGES, payload: conversation.messages });
      dispatch({ type: SET_CLIENT_ID, payload: conversation.userId });
      setDidHitRateLimit(false);
    } catch (error) {
      log.warn('chat not synced', error);
      setDidHitRateLimit(isRateLimited(error));
    }
  }, [dispatch]);

  /** True once the chat service has the text; false hands it back to the input bar. */
  const onMessageSubmit = useCallback(
    async (text: string): Promise<boolean> => {
      let body: unknown;
      try {
        body = (await currentClient().sendMessage(text)).data;
      } catch (error) {
        log.warn('message not sent', error);
        setDidHitRateLimit(isRateLimited(error));
        return false;
      }
      if (isRecord(body)) dispatch({ type: ADD_MESSAGE, payload: body });
      await syncMessages();
      return true;
    },
    [dispatch, syncMessages],
  );

  const onImageSubmit = useCallback(
    (image: PickedImage): Promise<boolean> =>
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
