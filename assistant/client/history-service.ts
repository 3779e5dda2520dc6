/*
 * Fetches chat history and study materials through `apiFetch`, turning an unsuccessful status into
 * a thrown error and handing back parsed JSON whose shape is only cast, not checked.
 */
import { API_URL, apiFetch } from '@/shell';
import { buildQuery, type QueryParams } from './query-text';
import type { StudyMaterial } from './types';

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
  // The error carries the status alone; the answer's body is not read.
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  // `T` is the caller's claim about the answer. An empty body, as with a 204, makes `json()`
  // reject.
  return (await response.json()) as T;
}

export async function fetchStudyMaterials(): Promise<StudyMaterial[]> {
  const response = await apiFetch(`${API_URL}/study-materials/chat/mine`);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  const body = (await response.json()) as { materials?: unknown } | null;
  const materials = body?.materials;
  if (materials === undefined || materials === null || materials === '') return [];
  // A lone material is wrapped, so callers get an array either way.
  return (Array.isArray(materials) ? materials : [materials]) as StudyMaterial[];
}
