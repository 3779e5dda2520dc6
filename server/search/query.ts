// Reading the index for one student. Who may see a passage is decided here, against the same
// rows and rules the lists use, so a passage of a material, notice, chat or deck the student
// cannot open is never found, even before the indexer has caught up with a change.
import type { Db } from '@/server/db';
import { VISIBLE_MATERIALS } from '@/server/materials/study-materials';
import { anyOf, audiencesOf, courseWord, kindWord } from '@/server/search/scope';
import { snippetFor } from '@/server/search/snippet';
import { MARK_OPEN } from '@/server/search/text';

import { SEARCH_KINDS, type SearchKind, type SearchResult } from '@/core';

export { SEARCH_KINDS, type SearchKind, type SearchResult };

// Mirrors the notification lists' audience rule: everyone, the student's section, or the student.
const VISIBLE_COMMUNICATIONS = `SELECT c.id FROM communications c
  WHERE (c.student_id IS NULL OR c.student_id = @student)
    AND (c.section IS NULL OR c.section = (SELECT section FROM students WHERE id = @student))`;

export const VISIBLE_PASSAGE = `(
  (p.kind IN ('material', 'note') AND p.material_id IN (SELECT m.id ${VISIBLE_MATERIALS}))
  OR (p.kind IN ('notice', 'announcement') AND p.communication_id IN (${VISIBLE_COMMUNICATIONS}))
  OR (p.kind = 'chat' AND p.conversation_id IN (SELECT id FROM ai_conversations WHERE student_id = @student))
  OR (p.kind = 'deck' AND p.deck_id IN (SELECT id FROM decks WHERE student_id = @student))
)`;

/** Words of a query as FTS5 sees them; everything else (operators, quotes, columns) is dropped. */
export function queryWords(text: string): string[] {
  return (text.normalize('NFKC').toLowerCase().match(/[\p{L}\p{N}]+/gu) ?? []).slice(0, 16);
}

/**
 * A MATCH expression for the words: each quoted (so none is read as an operator), all required,
 * the last one also as a prefix while it is being typed. Null when nothing is left to find.
 */
export function matchAll(text: string): string | null {
  const words = queryWords(text);
  if (words.length === 0) return null;
  return words.map((w, i) => (i === words.length - 1 && w.length >= 2 ? `"${w}"*` : `"${w}"`)).join(' AND ');
}

/** Any of the words, for ranking passages against a question. */
export function matchAny(words: string[]): string | null {
  const unique = [...new Set(words)];
  return unique.length === 0 ? null : unique.map((w) => `"${w}"`).join(' OR ');
}


interface Row {
  kind: SearchKind;
  material_id: number | null;
  file_id: number | null;
  communication_id: number | null;
  conversation_id: number | null;
  message_id: number | null;
  deck_id: number | null;
  page: number | null;
  section: string | null;
  title: string;
  file_name: string | null;
  course_code: string | null;
  snippet: string;
}

const idOf = (row: Omit<Row, 'snippet'>): number =>
  (row.kind === 'material' || row.kind === 'note'
    ? row.material_id
    : row.kind === 'chat'
      ? row.conversation_id
      : row.kind === 'deck'
        ? row.deck_id
        : row.communication_id) ?? 0;

// Title hits count double: a notice called "Exam schedule" is what "exam schedule" looks for. The
// scope column holds no words of the text and adds nothing to the rank.
const RANK = 'bm25(search_fts, 2.0, 1.0, 0.0)';
/** Found beyond the limit, for the few the exact visibility check may still drop. */
const SPARE = 10;

interface Hit {
  id: number;
  rank: number;
}

/**
 * The best passages for a MATCH expression within the student's scope, exactly checked against
 * the lists' rules. The full-text query narrows by scope words and ranks; only the rows it keeps
 * are joined to their passages, so the cost stays that of the full-text query.
 */
function bestPassages<T>(db: Db, studentId: number, terms: string, filters: string[], limit: number, columns: string, extra = ''): (T & Hit)[] {
  const audiences = audiencesOf(db, studentId);
  if (audiences.length === 0) return [];
  const match = [`(${terms})`, anyOf(audiences), ...filters].join(' AND ');
  return db
    .prepare(
      `SELECT ${columns}, hit.id, hit.rank
         FROM (SELECT rowid AS id, ${RANK} AS rank FROM search_fts WHERE search_fts MATCH @match ORDER BY rank LIMIT @fetch) hit
         JOIN search_passages p ON p.id = hit.id
        WHERE ${VISIBLE_PASSAGE} ${extra}
        ORDER BY hit.rank
        LIMIT @limit`,
    )
    .all({ match, student: studentId, fetch: limit + SPARE, limit }) as (T & Hit)[];
}

export function searchFor(db: Db, studentId: number, q: string, options: { kind?: SearchKind; limit: number }): SearchResult[] {
  const terms = matchAll(q);
  if (!terms) return [];
  const rows = bestPassages<Omit<Row, 'snippet'> & { body: string }>(
    db,
    studentId,
    terms,
    options.kind ? [`scope:${kindWord(options.kind)}`] : [],
    options.limit,
    `p.kind, p.material_id, p.file_id, p.communication_id, p.conversation_id, p.message_id, p.deck_id,
     p.page, p.section, p.title, p.file_name, p.course_code, p.body`,
  );
  const words = queryWords(q);
  return rows.map((row) => {
    const body = snippetFor(row.body, words, true);
    return {
      kind: row.kind,
      id: idOf(row),
      title: row.title,
      // A passage found by its title alone shows the title's words marked.
      snippet: body.includes(MARK_OPEN) || row.body.trim() !== '' ? body : snippetFor(row.title, words, true),
      course_code: row.course_code,
      file_id: row.file_id,
      file_name: row.file_name,
      page: row.page,
      section: row.section,
      message_id: row.message_id,
    };
  });
}

export interface RetrievedPassage {
  kind: 'material' | 'note';
  material_id: number;
  file_id: number | null;
  file_name: string | null;
  page: number | null;
  section: string | null;
  title: string;
  course_code: string | null;
  body: string;
  /** BM25 turned positive: higher is better. */
  score: number;
}

/**
 * Course passages (uploads and the student's own notes) for a question, best first. Only
 * material the student may open; only the named courses when `courses` is given.
 */
export function retrieveFor(db: Db, studentId: number, words: string[], options: { limit: number; courses?: string[] }): RetrievedPassage[] {
  const terms = matchAny(words);
  if (!terms) return [];
  const courses = options.courses ?? [];
  const filters = [anyOf([kindWord('material'), kindWord('note')]), ...(courses.length > 0 ? [anyOf(courses.map(courseWord))] : [])];
  return bestPassages<Omit<RetrievedPassage, 'score'>>(
    db,
    studentId,
    terms,
    filters,
    options.limit,
    'p.kind, p.material_id, p.file_id, p.file_name, p.page, p.section, p.title, p.course_code, p.body',
    "AND p.kind IN ('material', 'note')",
  ).map(({ id: _id, rank, ...passage }) => ({ ...passage, score: -rank }));
}
