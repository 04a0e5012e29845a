import type { AppAction } from '../../app/store/actionTypes';
import { flushPersistedState, type RootState } from '../../app/store/persistence';
import type { OutboxStore } from './sendQueue';

/** The part of the app's store the chat flow uses. */
export interface ChatStore {
  dispatch(action: AppAction): unknown;
  getState(): RootState;
}

const saveOutbox = () => flushPersistedState(['outbox']);

/**
 * The send queue's items in the persisted, encrypted "outbox" record. Saving
 * writes that record alone: a text waits on a few sealed bytes, not on the chat.
 */
export function storeOutbox(store: ChatStore, save = saveOutbox): OutboxStore {
  return {
    items: () => store.getState().outbox.items,
    deliveredIds: () => store.getState().outbox.delivered,
    add: (item) => void store.dispatch({ type: 'QUEUE_OUTGOING', payload: item }),
    update: (ids, patch) =>
      void (ids.length > 0 && store.dispatch({ type: 'UPDATE_OUTGOING', payload: { ids, patch } })),
    deliver: (id, message, messageId) => {
      // The service's record takes the bubble's place at the end of the list.
      if (message) store.dispatch({ type: 'ADD_MESSAGE', payload: message });
      store.dispatch({ type: 'SETTLE_OUTGOING', payload: { id, messageId } });
    },
    remove: (id) =>
      void store.dispatch({ type: 'SETTLE_OUTGOING', payload: { id, messageId: null } }),
    clear: () => void store.dispatch({ type: 'CLEAR_OUTBOX' }),
    save: () => save(),
  };
}
