import {
  MutationObserver as QueryMutation,
  useInfiniteQuery,
  type InfiniteData,
  type MutationObserverOptions,
} from '@tanstack/react-query';
import type { Conversation } from '../client';
import { deleteConversation, fetchConversationPage, renameConversation, type ConversationPage } from './history-service';
import { queryClient, useAuth } from '@/shell';

export const CONVERSATIONS_KEY = ['ai-chat', 'conversations'] as const;

export const conversationsQuery = {
  queryKey: CONVERSATIONS_KEY,
  queryFn: ({ pageParam }: { pageParam: string | null }) => fetchConversationPage(pageParam),
  initialPageParam: null as string | null,
  getNextPageParam: (last: ConversationPage) => last.nextCursor ?? undefined,
};

export function useConversations() {
  const { user } = useAuth();
  return useInfiniteQuery({ ...conversationsQuery, enabled: !!user });
}

/** When the list was last fetched (0 when never): offline, it tells a kept list from none. */
export function conversationsUpdatedAt(): number {
  return queryClient.getQueryState(CONVERSATIONS_KEY)?.dataUpdatedAt ?? 0;
}

export function invalidateConversations(): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: CONVERSATIONS_KEY });
}

/** Local edits go into the cached pages themselves; nothing cached, nothing to edit. */
function editCachedConversations(edit: (list: Conversation[]) => Conversation[]): void {
  queryClient.setQueryData<InfiniteData<ConversationPage, string | null>>(CONVERSATIONS_KEY, (data) =>
    data ? { ...data, pages: data.pages.map((page) => ({ ...page, conversations: edit(page.conversations ?? []) })) } : data,
  );
}

export interface RenameVariables {
  id: Conversation['id'];
  title: string;
}

// A rename or delete answers at once, online or not: a failure is told to the student rather
// than kept waiting for the network.
export const renameConversationMutation: MutationObserverOptions<void, Error, RenameVariables> = {
  mutationFn: ({ id, title }) => renameConversation(id, title),
  onSuccess: (_answer, { id, title }) => editCachedConversations((list) => list.map((c) => (c.id === id ? { ...c, title } : c))),
  networkMode: 'always',
};

export const deleteConversationMutation: MutationObserverOptions<void, Error, Conversation['id']> = {
  mutationFn: (id) => deleteConversation(id),
  onSuccess: (_answer, id) => editCachedConversations((list) => list.filter((c) => c.id !== id)),
  networkMode: 'always',
};

/**
 * Runs one of the mutations above outside React (the chat's store changes the history): the
 * same cache updates as the hook would make, settled before the promise.
 */
export function runMutation<TVariables>(options: MutationObserverOptions<void, Error, TVariables>, variables: TVariables): Promise<void> {
  return new QueryMutation(queryClient, options).mutate(variables);
}
