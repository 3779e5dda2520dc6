/*
 * Pins the welcome tables and the stage names to exact values. The table tests reduce each entry
 * to a plain array, icon as code points, and compare whole lists, so adding, removing or
 * reordering an entry fails them. The capability cards' descriptions are not compared.
 */
import { CAPABILITIES, SUGGESTIONS, stageName } from './assistant-tables';

const codePoints = (text: string) => Array.from(text).map((char) => char.codePointAt(0)?.toString(16).toUpperCase());

describe('welcome tables', () => {
  it('lists the quick-start prompts in order, each ending in one space for the topic', () => {
    expect(SUGGESTIONS.map((s) => [codePoints(s.icon), s.label, s.prompt])).toEqual([
      [['1F4DA'], 'Summarize my notes', 'Summarize my notes on '],
      [['1F4A1'], 'Explain a concept', 'Explain the concept of '],
      [['1F3AF'], 'Generate quiz questions', 'Generate quiz questions on '],
      [['270D', 'FE0F'], 'Help with assignment', 'Help me with my assignment on '],
      [['1F0CF'], 'Make flashcards', 'Make flashcards on '],
      [['1F5D2', 'FE0F'], 'Make sticky notes', 'Make sticky notes on '],
    ]);
  });

  it('lists the capability cards in order', () => {
    expect(CAPABILITIES.map((c) => [codePoints(c.icon), c.title])).toEqual([
      [['1F4D6'], 'Study Support'],
      [['1F5C2'], 'Assignment Help'],
      [['1F3C6'], 'Quiz Generator'],
    ]);
  });
});

describe('stageName', () => {
  // The stages the AI service reports get the student's words; one it may add later shows as it
  // comes, and no name of the object's prototype is taken for a stage.
  it.each([
    ['start', 'Reading upload'],
    ['text', 'Reading document'],
    ['ocr', 'Reading pages'],
    ['ocr_images', 'Reading images'],
    ['image', 'Sending image to the model'],
    ['attached', 'Document attached'],
    ['generating', 'Thinking'],
    ['embedding', 'embedding'],
    ['constructor', 'constructor'],
    ['toString', 'toString'],
    ['', ''],
  ])('%j is shown as %j', (stage, shown) => {
    expect(stageName(stage)).toBe(shown);
  });
});
