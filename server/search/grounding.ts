// The passages a reply may draw on for one question: the student's course material from the
// index, kept only above a relevance bar and, when the question names a course, only that
// course's.
import type { Db } from '@/server/db';
import { claimWords, sourceLabel, type CitablePassage } from '@/core';
import { queryWords, retrieveFor, type RetrievedPassage } from '@/server/search/query';

const CANDIDATES = 30;
const KEPT = 6;
/** A passage ranks at least this share of the best one's score. */
const RELATIVE_BAR = 0.35;
/** …and holds at least this share of the question's words. */
const COVERAGE_BAR = 0.5;

const QUESTION_NOISE = new Set(
  ('what which who how why when where is are was were do does did difference between explain define describe tell me about ' +
    'please make create generate give write summarise summarize notes note flashcards flashcard flash cards sticky ' +
    'quick revision work works working apply applies use used mean means meaning example examples vs versus compare ' +
    'my the a an and or of on in to for with it its this that can could should would will').split(' '),
);

/** The words of a question worth finding, without the asking ("what is", "explain", "make flashcards on"). */
export function questionWords(question: string): string[] {
  return queryWords(question).filter((w) => !QUESTION_NOISE.has(w) && (w.length > 1 || /\d/.test(w)));
}

interface Course {
  course_code: string;
  course_name: string;
}

const initials = (name: string) =>
  name
    .split(/\s+/)
    .filter((w) => !/^(and|of|the|in|for)$/i.test(w))
    .map((w) => w[0])
    .join('')
    .toLowerCase();

/** The student's courses that the question names by code, by name or by its initials ("DAA"). */
export function namedCourses(db: Db, studentId: number, question: string): string[] {
  const courses = db
    .prepare(
      `SELECT DISTINCT c.course_code, c.course_name FROM enrollments e
         JOIN course_offerings o ON o.id = e.offering_id JOIN courses c ON c.id = o.course_id
        WHERE e.student_id = ?`,
    )
    .all(studentId) as Course[];
  const text = ` ${question.toLowerCase().replace(/[^\p{L}\p{N}]+/gu, ' ')} `;
  return courses
    .filter((c) => {
      const names = [c.course_code.toLowerCase(), c.course_name.toLowerCase(), initials(c.course_name)];
      return names.some((name) => name.length >= 2 && text.includes(` ${name.replace(/[^\p{L}\p{N}]+/gu, ' ')} `));
    })
    .map((c) => c.course_code);
}

function coverage(words: string[], body: string): number {
  const wanted = [...new Set(claimWords(words.join(' ')))];
  if (wanted.length === 0) return 0;
  const held = new Set(claimWords(body));
  return wanted.filter((w) => held.has(w)).length / wanted.length;
}

/** Course passages for the question, best first, none below the bar. */
export function groundingFor(db: Db, studentId: number, question: string): RetrievedPassage[] {
  const courses = namedCourses(db, studentId, question);
  const courseWords = new Set(
    courses.flatMap((code) => {
      const row = db.prepare('SELECT course_name FROM courses WHERE course_code = ?').get(code) as { course_name: string } | undefined;
      return [code.toLowerCase(), ...(row ? queryWords(row.course_name) : []), ...(row ? [initials(row.course_name)] : [])];
    }),
  );
  const words = questionWords(question).filter((w) => !courseWords.has(w));
  if (words.length === 0) return [];
  const found = retrieveFor(db, studentId, words, { limit: CANDIDATES, courses });
  if (found.length === 0) return [];
  const best = found[0]!.score;
  return found
    .filter((p) => p.score >= best * RELATIVE_BAR && coverage(words, `${p.title}\n${p.section ?? ''}\n${p.body}`) >= COVERAGE_BAR)
    // A title alone does not answer: the passage's own words must hold some of the question.
    .filter((p) => coverage(words, p.body) > 0)
    .slice(0, KEPT);
}

/** A retrieved passage as the tutor reads it, with the place a citation of it opens. */
export function asTutorPassage(p: RetrievedPassage): { source: string; text: string; place: Omit<CitablePassage, 'n' | 'body' | 'title'> } {
  const place: Omit<CitablePassage, 'n' | 'body' | 'title'> =
    p.kind === 'note'
      ? { course_code: p.course_code, material_id: p.material_id, note_id: p.material_id, ...(p.section ? { section: p.section } : {}) }
      : {
          course_code: p.course_code,
          material_id: p.material_id,
          ...(p.file_id ? { file_id: p.file_id, file_name: p.file_name ?? undefined } : {}),
          ...(p.page ? { page: p.page } : {}),
          ...(p.section && !p.page ? { section: p.section } : {}),
        };
  return { source: p.title, text: p.body, place };
}

const PASSAGE_CHARS = 2500;

/**
 * The numbered passages a model is given, and what it is asked to do with them. The same
 * numbers are checked against its reply.
 */
export function numberedPassages(passages: { source: string; text: string; place?: Omit<CitablePassage, 'n' | 'body' | 'title'> }[]): {
  prompt: string;
  citable: CitablePassage[];
} {
  const citable = passages.map((p, i) => ({ n: i + 1, title: p.source, course_code: p.place?.course_code ?? null, ...p.place, body: p.text.slice(0, PASSAGE_CHARS) }));
  if (citable.length === 0) return { prompt: '', citable };
  const prompt =
    '[Course passages — answer from these only, and mark each claim taken from one with its number, such as [2]. ' +
    'Never cite a number for words the passage does not hold; say so when the passages do not cover the question.]\n' +
    citable.map((p) => `[${p.n}] ${sourceLabel(p)}\n${p.body}`).join('\n\n');
  return { prompt, citable };
}
