// The chat's one flow for the run: fetching the conversation, the send queue,
// and the two banners' state. Screens read it and call it; nothing here draws.
import type { ChatServiceClient } from '../../backend/ChatServiceClient';
import { getTrelmicAPI } from '../../backend/currentChatClient';
import { readFailure } from '../../backend/httpFailure';
import type { Timers } from '../../lib/timers';
import { announcer } from '../../platform/announcer';
import type { PickedPhoto } from '../../platform/imagePicker.types';
import { log } from '../../platform/logger';
import { photoKeeper } from '../../platform/photoKeeper';
import type { PhotoKeeper } from '../../platform/photoKeeper.types';
import { answerAnnouncement } from './answerAnnouncement';
import { SendQueue, type SendOutcome } from './sendQueue';
import { storeOutbox, type ChatStore } from './storeOutbox';

export interface ChatFlowState {
  /** The chat service said "too many messages in a minute"; hidden by the next good fetch. */
  rateLimited: boolean;
  /** The chat service could not be reached on the last try. */
  offline: boolean;
}

export interface ChatFlowDeps {
  store: () => ChatStore;
  client?: () => ChatServiceClient | null;
  keeper?: PhotoKeeper;
  timers?: Timers;
  now?: () => number;
}

const initialState: ChatFlowState = { rateLimited: false, offline: false };

export function createChatFlow(deps: ChatFlowDeps) {
  const client = deps.client ?? getTrelmicAPI;
  let state = initialState;
  const listeners = new Set<() => void>();

  const set = (patch: Partial<ChatFlowState>) => {
    const next = { ...state, ...patch };
    if (next.rateLimited === state.rateLimited && next.offline === state.offline) return;
    state = next;
    listeners.forEach((listener) => listener());
  };

  const onOutcome = (outcome: SendOutcome) => {
    if (outcome === 'delivered') set({ offline: false });
    else set({ rateLimited: outcome === 'rateLimited', offline: outcome === 'offline' });
  };

  let queue: SendQueue | null = null;
  const theQueue = () =>
    (queue ??= new SendQueue({
      store: storeOutbox(deps.store()),
      client,
      keeper: deps.keeper ?? photoKeeper,
      onOutcome,
      onDrained: () => void sync(),
      timers: deps.timers,
      now: deps.now,
    }));

  /** Fetches the conversation and replaces the chat's messages with it. */
  async function sync(): Promise<void> {
    const current = client();
    if (!current) return;
    try {
      const conversation = await current.getChat();
      const store = deps.store();
      const known = new Set(store.getState().app.messages.map((m) => String(m.id)));
      store.dispatch({ type: 'SYNC_MESSAGES', payload: conversation.messages });
      store.dispatch({ type: 'SET_CLIENT_ID', payload: conversation.userId });
      // Said here, not by the chat screen, so an answer is heard on any screen.
      announcer.announce(
        answerAnnouncement(
          conversation.messages.filter(
            (m) => m.userRole !== 'customer' && !known.has(String(m.id)),
          ),
        ),
        { private: true },
      );
      set({ rateLimited: false, offline: false });
      // The service answered: a held queue may go on.
      theQueue().kick();
    } catch (error) {
      log.warn('chat not synced', error);
      const failure = readFailure(error);
      set({ rateLimited: failure.rateLimited, offline: !failure.answered });
    }
  }

  return {
    getState: () => state,
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    sync,
    sendText: (text: string) => theQueue().enqueueText(text),
    sendPhoto: (photo: PickedPhoto) => theQueue().enqueuePhoto(photo),
    retry: () => theQueue().retryNow(),
    remove: (id: string) => theQueue().remove(id),
    /** After unlock or a return to the foreground: whatever waits goes out. */
    resume: () => theQueue().kick(),
    /** The chat is over (deleted, signed out): the queue empties and stops. */
    async end(): Promise<void> {
      await theQueue().clear();
      state = initialState;
      listeners.forEach((listener) => listener());
    },
  };
}

export type ChatFlow = ReturnType<typeof createChatFlow>;

// One flow per store: the app has one; each test renders with its own.
const flows = new WeakMap<ChatStore, ChatFlow>();
let latest: ChatFlow | null = null;

export function chatFlowFor(store: ChatStore): ChatFlow {
  let flow = flows.get(store);
  if (!flow) {
    flow = createChatFlow({ store: () => store });
    flows.set(store, flow);
  }
  latest = flow;
  return flow;
}

/** The flow of the store the app (or test) runs with, once a screen has asked for it. */
export function currentChatFlow(): ChatFlow | null {
  return latest;
}
