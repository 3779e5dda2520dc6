import type { Source } from '@/core';
import { API_URL, apiFetch } from '@/shell';
import { buildQuery, type Conversation, type HistoryMessage, type QueryParams } from '../client';

export const HISTORY_API = `${API_URL}/ai/ai-chat`;
export const CONV_PAGE_SIZE = 25;
export const MSG_PAGE_SIZE = 30;

export interface HistoryRequestOptions {
  method?: string;
  body?: Record<string, unknown>;
  params?: QueryParams;
}

/** A call to the chat history; a success must carry JSON, whatever the route. */
export async function historyRequest<T = Record<string, unknown>>(
  path: string,
  { method = 'GET', body, params }: HistoryRequestOptions = {},
): Promise<T> {
  const init: RequestInit = { method };
  if (body !== undefined) init.body = JSON.stringify(body);
  const response = await apiFetch(`${HISTORY_API}${path}${buildQuery(params)}`, init);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return (await response.json()) as T;
}

// The history endpoints, one function each, so no caller spells a path.

/** GET /conversations: one page of the student's conversations, newest first. */
export interface ConversationPage {
  conversations: Conversation[];
  nextCursor?: string | null;
}

/** GET /conversations/:id/messages: one page of a conversation's messages, oldest first. */
export interface MessagePage {
  messages?: HistoryMessage[];
  nextBefore?: string | null;
  hasMore?: boolean;
}

/** POST /conversations. */
export interface NewConversation {
  title: string;
  /** The chat's own key: making it again with the same key answers with the same conversation. */
  key: string;
}

export interface CreatedConversation {
  id: Conversation['id'];
}

/** One message of POST /conversations/:id/messages. */
export interface NewHistoryMessage {
  type: 'user' | 'assistant';
  message: string;
  files?: string[];
  /** An answer's cited passages, as its end frame gave them. */
  sources?: Source[];
}

export interface NewTurn {
  messages: NewHistoryMessage[];
  /** The turn's own key: an append repeated after a lost answer is kept once. */
  key: string;
  /** The first saved message the turn replaces; it and everything after it go. */
  replaceFromId?: string | number;
}

export interface AppendedMessages {
  /** The saved messages' ids, in the order they were sent. */
  ids?: (string | number)[];
}

const conversationPath = (id: Conversation['id']) => `/conversations/${id}`;

export function fetchConversationPage(cursor: string | null): Promise<ConversationPage> {
  return historyRequest<ConversationPage>('/conversations', { params: { limit: CONV_PAGE_SIZE, cursor } });
}

/** The newest messages, or with `before` the page older than that cursor. */
export function fetchMessagePage(id: Conversation['id'], before?: string | null): Promise<MessagePage> {
  const params: QueryParams = { limit: MSG_PAGE_SIZE };
  if (before !== undefined) params.before = before;
  return historyRequest<MessagePage>(`${conversationPath(id)}/messages`, { params });
}

export function createConversation(conversation: NewConversation): Promise<CreatedConversation> {
  return historyRequest<CreatedConversation>('/conversations', { method: 'POST', body: { ...conversation } });
}

export function appendTurn(id: Conversation['id'], { messages, key, replaceFromId }: NewTurn): Promise<AppendedMessages> {
  const body: Record<string, unknown> = { messages, key };
  if (replaceFromId !== undefined && replaceFromId !== null) body.replaceFromId = replaceFromId;
  return historyRequest<AppendedMessages>(`${conversationPath(id)}/messages`, { method: 'POST', body });
}

export async function renameConversation(id: Conversation['id'], title: string): Promise<void> {
  await historyRequest(conversationPath(id), { method: 'PATCH', body: { title } });
}

export async function deleteConversation(id: Conversation['id']): Promise<void> {
  await historyRequest(conversationPath(id), { method: 'DELETE' });
}
