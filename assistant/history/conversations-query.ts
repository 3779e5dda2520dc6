import { useInfiniteQuery, type InfiniteData } from '@tanstack/react-query';
import { CONV_PAGE_SIZE, historyRequest, type Conversation } from '@/assistant/client';
import { queryClient, useAuth } from '@/shell';

export const CONVERSATIONS_KEY = ['ai-chat', 'conversations'] as const;

export interface ConversationPage {
  conversations: Conversation[];
  nextCursor?: string | null;
}

export function fetchConversationPage(cursor: string | null): Promise<ConversationPage> {
  return historyRequest<ConversationPage>('/conversations', { params: { limit: CONV_PAGE_SIZE, cursor } });
}

export function useConversations() {
  const { user } = useAuth();
  return useInfiniteQuery({
    queryKey: CONVERSATIONS_KEY,
    queryFn: ({ pageParam }) => fetchConversationPage(pageParam),
    initialPageParam: null as string | null,
    getNextPageParam: (last) => last.nextCursor ?? undefined,
    enabled: !!user,
  });
}

export function invalidateConversations(): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: CONVERSATIONS_KEY });
}

/** Local edits go into the cached pages themselves; nothing cached, nothing to edit. */
export function editCachedConversations(edit: (list: Conversation[]) => Conversation[]): void {
  queryClient.setQueryData<InfiniteData<ConversationPage, string | null>>(CONVERSATIONS_KEY, (data) =>
    data ? { ...data, pages: data.pages.map((page) => ({ ...page, conversations: edit(page.conversations ?? []) })) } : data,
  );
}

export function renameCachedConversation(id: Conversation['id'], title: string): void {
  editCachedConversations((list) => list.map((c) => (c.id === id ? { ...c, title } : c)));
}

export function removeCachedConversation(id: Conversation['id']): void {
  editCachedConversations((list) => list.filter((c) => c.id !== id));
}
