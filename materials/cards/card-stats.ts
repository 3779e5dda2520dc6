/*
 * Turns a subject's figures into the short texts of its card. The figures come either from
 * counting loaded records or from the server's totals; both routes first build the same summary
 * and then share one function for the wording, so a change of wording there reaches both. The
 * clock is a parameter throughout, which keeps "new" and "today" on one instant within a card.
 */
import { formatCardDate, isAudioNote, noteCardExtras, parseTime, summariseSubject, type StudentMaterial, type SubjectSummary, type SubjectTotals } from '../materials-service';

/**
 * Zero takes the plural form, as in "0 files".
 */
export const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

export type SubjectVariant = 'materials' | 'notes';

/** One statistic of a subject card; the card draws each kind with its own icon. */
export type SubjectStat = { kind: 'notes' | 'audio' | 'flashcards' | 'materials' | 'files'; label: string };

export interface SubjectCardFacts {
  code: string;
  newCount: number;
  stats: SubjectStat[];
  /** "Updated today", "Last note 3 days ago" …, or "" without a valid date. */
  dateLine: string;
}

/** What a subject card says about its records. */
export function subjectCardFacts(materials: readonly StudentMaterial[], variant: SubjectVariant, now: number = Date.now()): SubjectCardFacts {
  // The summary does not count audio or flashcards, so these are counted here in passes of their
  // own. One note can count in both.
  return factsOf(
    summariseSubject(materials, now),
    materials.filter(isAudioNote).length,
    materials.filter((m) => noteCardExtras(m).hasFlashcards).length,
    variant,
    now,
  );
}

/**
 * Makes a count fit to print from whatever was sent: 3.7 gives 3, while null, NaN, -2 and missing
 * values give 0.
 */
const whole = (value: unknown) => {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
};

/** The same card from the server's totals of the subject, which cover records not yet loaded. */
export function subjectCardFactsFromTotals(totals: SubjectTotals, variant: SubjectVariant, now: number = Date.now()): SubjectCardFacts {
  const summary: SubjectSummary = {
    code: totals.code ?? '',
    count: whole(totals.count),
    fileCount: whole(totals.file_count),
    newCount: whole(totals.new_count),
    latest: parseTime(totals.latest),
  };
  return factsOf(summary, whole(totals.audio_count), whole(totals.flashcard_count), variant, now);
}

function factsOf(summary: SubjectSummary, audio: number, decks: number, variant: SubjectVariant, now: number): SubjectCardFacts {
  const isNotes = variant === 'notes';
  const stats: SubjectStat[] = [];
  if (isNotes) {
    stats.push({ kind: 'notes', label: plural(summary.count, 'note', 'notes') });
    // Audio and flashcards are left out at zero, whereas the file count of a materials card is
    // shown even as "0 files".
    if (audio > 0) stats.push({ kind: 'audio', label: `${audio} audio` });
    if (decks > 0) stats.push({ kind: 'flashcards', label: plural(decks, 'flashcard', 'flashcards') });
  } else {
    stats.push({ kind: 'materials', label: plural(summary.count, 'material', 'materials') });
    stats.push({ kind: 'files', label: plural(summary.fileCount, 'file', 'files') });
  }
  // The test is against null because 0 is a valid time. The milliseconds go back to text since
  // formatCardDate parses its input.
  const date = summary.latest !== null ? formatCardDate(new Date(summary.latest).toISOString(), now) : '';
  // These two words follow "Updated" or "Last note" and so lose their capital; a written-out date
  // must keep the one of its month.
  const dateText = date === 'Today' || date === 'Yesterday' ? date.toLowerCase() : date;
  const dateLine = dateText ? `${isNotes ? 'Last note' : 'Updated'} ${dateText}` : '';
  return { code: summary.code, newCount: summary.newCount, stats, dateLine };
}
