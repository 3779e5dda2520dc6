import { useSyncExternalStore } from 'react';
import type { ChatState, ChatStore } from './chat-store';

/** The chat's state for a view; the store itself does the work. */
export function useChat(store: ChatStore): ChatState {
  return useSyncExternalStore(store.subscribe, store.getState, store.getState);
}
