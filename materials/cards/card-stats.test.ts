import { DAY_MS, type StudentMaterial } from '../materials-service';
import { plural, subjectCardFacts, type SubjectVariant } from './card-stats';

const NOW = Date.parse('2026-12-24T12:00:00Z');
const ago = (ms: number) => new Date(NOW - ms).toISOString();

describe('subject card facts', () => {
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

  it.each([
    [[ago(DAY_MS), ago(6 * DAY_MS), ago(7 * DAY_MS)], 2],
    [[ago(8 * DAY_MS)], 0],
  ])('counts the records of the last 7 days as new: %j gives %i', (dates, count) => {
    expect(subjectCardFacts(dates.map((created_at) => ({ created_at })), 'materials', NOW).newCount).toBe(count);
  });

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
