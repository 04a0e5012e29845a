import { useSyncExternalStore } from 'react';
import { useStore } from 'react-redux';

import type { RootState } from '../../app/store/persistence';
import { chatFlowFor, type ChatFlow, type ChatFlowState } from '../../flows/chat/chatFlow';

/** The chat flow of the store this screen runs with, and its banners' state. */
export function useChatFlow(): { flow: ChatFlow; state: ChatFlowState } {
  const store = useStore<RootState>();
  const flow = chatFlowFor(store);
  const state = useSyncExternalStore(flow.subscribe, flow.getState, flow.getState);
  return { flow, state };
}
