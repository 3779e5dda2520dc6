// The scope words of a passage: who it is for, its kind and its course, written into the index's
// `scope` column so the full-text query itself keeps to what one student may read. Made of
// letters and digits only, starting with "z" and a letter no word of study text is made of.
import type { Db } from '@/server/db';

const hex = (text: string) => Buffer.from(text, 'utf8').toString('hex');

export const audienceWord = {
  everyone: 'zzall',
  offering: (id: number | null) => `zzo${id ?? 0}`,
  student: (id: number | null) => `zzs${id ?? 0}`,
  section: (name: string) => `zzc${hex(name)}`,
};

export const kindWord = (kind: string) => `zzk${kind}`;
export const courseWord = (code: string) => `zzu${hex(code.toLowerCase())}`;

export function scopeWords(audience: string[], kind: string, courseCode: string | null): string {
  return [...audience, kindWord(kind), ...(courseCode ? [courseWord(courseCode)] : [])].join(' ');
}

/** The audiences one student belongs to: everyone, themselves, their section, their offerings. */
export function audiencesOf(db: Db, studentId: number): string[] {
  const student = db.prepare('SELECT section FROM students WHERE id = ?').get(studentId) as { section: string | null } | undefined;
  if (!student) return [];
  const offerings = db.prepare('SELECT offering_id FROM enrollments WHERE student_id = ?').all(studentId) as { offering_id: number }[];
  return [
    audienceWord.everyone,
    audienceWord.student(studentId),
    ...(student.section ? [audienceWord.section(student.section)] : []),
    ...offerings.map((o) => audienceWord.offering(o.offering_id)),
  ];
}

/** "scope:(a OR b)": the column filter for one of the words. */
export const anyOf = (words: string[]) => `scope:(${words.join(' OR ')})`;
