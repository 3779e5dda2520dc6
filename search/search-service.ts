// What the search screen knows of the server's search: the request, the result records and the
// pure helpers that group them and split a snippet into its highlighted words.
import type { SearchKind, SearchResult } from '@/core';
import { API_URL, apiFetch, readJsonObject } from '@/shell';

export type { SearchKind, SearchResult };

export const SEARCH_LIMIT = 40;
const MARK_OPEN = '\u0002';
const MARK_CLOSE = '\u0003';

const KINDS: readonly SearchKind[] = ['material', 'note', 'notice', 'announcement', 'chat', 'deck'];

function asResult(value: unknown): SearchResult | null {
  if (!value || typeof value !== 'object') return null;
  const r = value as Record<string, unknown>;
  if (!KINDS.includes(r.kind as SearchKind) || typeof r.id !== 'number' || typeof r.title !== 'string') return null;
  const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);
  const int = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? v : null);
  return {
    kind: r.kind as SearchKind,
    id: r.id,
    title: r.title,
    snippet: typeof r.snippet === 'string' ? r.snippet : '',
    course_code: text(r.course_code),
    file_id: int(r.file_id),
    file_name: text(r.file_name),
    page: int(r.page),
    section: text(r.section),
    message_id: int(r.message_id),
  };
}

/** GET /search; fails with the server's message or "Search failed (status)". */
export async function fetchSearch(q: string, signal?: AbortSignal): Promise<SearchResult[]> {
  const response = await apiFetch(`${API_URL}/search?q=${encodeURIComponent(q)}&limit=${SEARCH_LIMIT}`, { signal });
  const body = await readJsonObject(response);
  if (!response.ok) throw new Error(typeof body.message === 'string' && body.message ? body.message : `Search failed (${response.status})`);
  return (Array.isArray(body.results) ? body.results : []).map(asResult).filter((r): r is SearchResult => r !== null);
}

export const GROUP_TITLES: Record<SearchKind, string> = {
  material: 'Study material',
  note: 'My notes',
  notice: 'Notices',
  announcement: 'Announcements',
  chat: 'Chats',
  deck: 'Decks',
};

const GROUP_ORDER: readonly SearchKind[] = ['material', 'note', 'notice', 'announcement', 'chat', 'deck'];

/** Results by kind, in a fixed order of kinds; within a kind, the server's rank order. */
export function groupByKind(results: SearchResult[]): { kind: SearchKind; title: string; data: SearchResult[] }[] {
  return GROUP_ORDER.map((kind) => ({ kind, title: GROUP_TITLES[kind], data: results.filter((r) => r.kind === kind) })).filter((g) => g.data.length > 0);
}

/** The snippet as plain and found pieces, in order; marks that do not pair are read as text. */
export function snippetPieces(snippet: string): { text: string; isHit: boolean }[] {
  const pieces: { text: string; isHit: boolean }[] = [];
  const clean = snippet.replace(/\s+/g, ' ');
  let rest = clean;
  while (rest !== '') {
    const open = rest.indexOf(MARK_OPEN);
    const close = open === -1 ? -1 : rest.indexOf(MARK_CLOSE, open);
    if (open === -1 || close === -1) {
      pieces.push({ text: rest.replace(/[\u0002\u0003]/g, ''), isHit: false });
      break;
    }
    if (open > 0) pieces.push({ text: rest.slice(0, open), isHit: false });
    pieces.push({ text: rest.slice(open + 1, close), isHit: true });
    rest = rest.slice(close + 1);
  }
  return pieces.filter((p) => p.text !== '');
}

/** Where a result is, as its row's second line says it: "CS501 · p. 3", "Section: Recurrences". */
export function placeText(result: SearchResult): string {
  const parts: string[] = [];
  if (result.course_code) parts.push(result.course_code);
  if (result.file_name) parts.push(result.file_name);
  if (result.kind === 'deck' && result.page) parts.push(`card ${result.page}`);
  else if (result.page) parts.push(`p. ${result.page}`);
  else if (result.section) parts.push(result.section);
  return parts.join(' · ');
}

/** The route that opens a result at its place. */
export function resultRoute(result: SearchResult): { pathname: string; params: Record<string, string> } {
  switch (result.kind) {
    case 'material':
      return {
        pathname: '/(protected)/notes',
        params: { material: String(result.id), ...(result.file_id ? { file: String(result.file_id) } : {}), ...(result.page ? { page: String(result.page) } : {}) },
      };
    case 'note':
      return { pathname: '/(protected)/notes', params: { material: String(result.id), ...(result.section ? { section: result.section } : {}) } };
    case 'notice':
    case 'announcement':
      return { pathname: '/(protected)/notifications', params: { open: `${result.kind}:${result.id}` } };
    case 'chat':
      return { pathname: '/ai-chat', params: { conversation: String(result.id), ...(result.message_id ? { message: String(result.message_id) } : {}) } };
    case 'deck':
      return { pathname: '/(protected)/deck-review', params: { id: String(result.id) } };
  }
}
