/*
 * Checks the wording and counts of subject cards and note cards with tables of input and expected
 * output. Times are set back from one fixed instant, which is also passed in as the clock, so
 * "Updated today" holds on whatever day the tests run. A card can be built from the records
 * themselves or from the server's totals, and two situations appear in both tables with the same
 * expected labels, which holds the two routes together.
 */
import { DAY_MS, noteCardExtras, type StudentMaterial, type SubjectTotals } from '../materials-service';
import { plural, subjectCardFacts, subjectCardFactsFromTotals, type SubjectVariant } from './card-stats';

/**
 * The date lines checked below stay under seven days old, so they depend on the distance from this
 * instant and not on the time zone.
 */
const NOW = Date.parse('2026-12-24T12:00:00Z');
const ago = (ms: number) => new Date(NOW - ms).toISOString();

describe('subject card facts', () => {
  // Age is counted in elapsed days: 30 hours is 1.25 days, rounded down to 1, hence "yesterday". A
  // fence in capitals still counts as flashcards, and a `files` value that is not an array counts
  // as 0 files.
  it.each<[string, StudentMaterial[], SubjectVariant, string[], string]>([
    ['notes without audio or decks', [{ content: 'plain', created_at: ago(3 * DAY_MS) }], 'notes', ['1 note'], 'Last note 3 days ago'],
    [
      'notes with audio and flashcards',
      [
        { category: 'Audio lecture', content: '```flashcards\n```', created_at: ago(30 * 3_600_000) },
        { format: 'audio' },
        { content: '```FLASHCARDS' },
      ],
      'notes',
      ['3 notes', '2 audio', '2 flashcards'],
      'Last note yesterday',
    ],
    ['one flashcard note says flashcard', [{ content: '```flashcards' }], 'notes', ['1 note', '1 flashcard'], ''],
    ['one material with three files', [{ files: [{ id: 1 }, { id: 2 }, { id: 3 }], created_at: ago(3_600_000) }], 'materials', ['1 material', '3 files'], 'Updated today'],
    ['materials without valid dates', [{ files: { id: 1 } }, { created_at: 'soon' }], 'materials', ['2 materials', '0 files'], ''],
  ])('%s', (_name, materials, variant, labels, dateLine) => {
    const facts = subjectCardFacts(materials, variant, NOW);
    expect(facts.stats.map((stat) => stat.label)).toEqual(labels);
    expect(facts.dateLine).toBe(dateLine);
  });

  // The window leaves out its far end: a record exactly 7 days old is no longer new, so the first
  // row counts 2 of its 3 dates.
  it.each([
    [[ago(DAY_MS), ago(6 * DAY_MS), ago(7 * DAY_MS)], 2],
    [[ago(8 * DAY_MS)], 0],
  ])('counts the records of the last 7 days as new: %j gives %i', (dates, count) => {
    expect(subjectCardFacts(dates.map((created_at) => ({ created_at })), 'materials', NOW).newCount).toBe(count);
  });

  // Totals that are null, missing, NaN or negative all come out as 0, and a `latest` that does not
  // parse leaves the date line empty.
  it.each<[string, SubjectTotals, SubjectVariant, string[], string, number]>([
    ['notes with audio and flashcards', { count: 3, audio_count: 2, flashcard_count: 2, new_count: 1, latest: ago(30 * 3_600_000) }, 'notes', ['3 notes', '2 audio', '2 flashcards'], 'Last note yesterday', 1],
    ['materials and their files', { count: 1, file_count: 3, latest: ago(3_600_000) }, 'materials', ['1 material', '3 files'], 'Updated today', 0],
    ['totals that are missing or not numbers', { count: null, file_count: Number.NaN, latest: 'soon', new_count: -2 }, 'materials', ['0 materials', '0 files'], '', 0],
  ])('from the server’s totals: %s', (_name, totals, variant, labels, dateLine, newCount) => {
    const facts = subjectCardFactsFromTotals(totals, variant, NOW);
    expect(facts.stats.map((stat) => stat.label)).toEqual(labels);
    expect(facts.dateLine).toBe(dateLine);
    expect(facts.newCount).toBe(newCount);
  });

  // A body wins over the flags sent beside it: the first row has no flashcards fence, so its
  // `has_flashcards: true` is ignored. The "Quick revision" heading is not a section, and only a
  // real `true` counts as a flag.
  it.each<[string, StudentMaterial, ReturnType<typeof noteCardExtras>]>([
    ['a body, read as it is', { content: '## One\n## Quick revision\n```stickynotes', has_flashcards: true }, { hasFlashcards: false, hasStickyNotes: true, sections: 1 }],
    ['a card without its body', { has_flashcards: true, has_sticky_notes: false, section_count: 4 }, { hasFlashcards: true, hasStickyNotes: false, sections: 4 }],
    ['facts that are not what they say', { has_flashcards: 'yes', section_count: -3 }, { hasFlashcards: false, hasStickyNotes: false, sections: 0 }],
  ])('what a note card shows: %s', (_name, note, extras) => {
    expect(noteCardExtras(note)).toEqual(extras);
  });

  // The code keeps the case it was sent in, and a later record does not replace it.
  it('takes the first non-empty code', () => {
    expect(subjectCardFacts([{ code: '' }, { code: 'cs501' }, { code: 'CS999' }], 'materials', NOW).code).toBe('cs501');
  });

  it.each([
    [0, '0 files'],
    [1, '1 file'],
    [2, '2 files'],
  ])('plural of %i is %j', (n, text) => {
    expect(plural(n, 'file', 'files')).toBe(text);
  });
});
