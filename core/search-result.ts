// A search hit as the server sends it and the search screen shows it.

export const SEARCH_KINDS = ['material', 'note', 'notice', 'announcement', 'chat', 'deck'] as const;
export type SearchKind = (typeof SEARCH_KINDS)[number];

export interface SearchResult {
  kind: SearchKind;
  id: number;
  title: string;
  /** The passage around the hit; the found words between U+0002 and U+0003. */
  snippet: string;
  course_code: string | null;
  file_id: number | null;
  file_name: string | null;
  page: number | null;
  section: string | null;
  message_id: number | null;
}
