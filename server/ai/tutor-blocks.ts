// The decks and boards the built-in tutor makes from the sentences it found: one card per fact
// the material states, one note per sentence, nothing made up to fill a deck.
import type { Source } from '@/core';

export interface Scored {
  sentence: string;
  source: string;
  score: number;
  order: number;
  /** Index of the passage in the list searched. */
  passage: number;
}


export function words(text: string, max: number): string {
  const list = text.split(' ');
  return list.length <= max ? text : `${list.slice(0, max).join(' ')}…`;
}

export function plain(text: string): string {
  // An underscore inside a word is content (log_b a), around one it is emphasis.
  return text.replace(/[`*#>]|(?<![\p{L}\p{N}])_|_(?![\p{L}\p{N}])/gu, '').replace(/\s+/g, ' ').trim();
}

export const DEFINITION = /^(?:an?\s+|the\s+)?(.{2,60}?)\s+(is|are|refers to|means|describes)\s+(.{8,})$/i;

export interface Card {
  front: string;
  back: string;
  /** The passage the card was made from, so the card can open it. */
  source?: Omit<Source, 'n' | 'quote'>;
}

export const COLON_FACT = /^(.{2,60}?):\s+(.{6,})$/;

/** "Merge sort: …" states a fact about merge sort; "Exercise 3.1: …" and "Lecture notes for …: …" do not. */
function isFactSubject(subject: string): boolean {
  if (subject.split(/\s+/).length > 5 || /\b(?:gives|give|has|have|makes|takes|is|are|was)\b/i.test(subject)) return false;
  return !/^(?:so|then|and|but|exercise|example|worked example|summary|key idea|remember|note|notes|tip|lecture|page|unit|chapter|section)\b/i.test(subject);
}

export function isFact(sentence: string): boolean {
  const text = plain(sentence);
  const fact = DEFINITION.exec(text) ?? COLON_FACT.exec(text);
  return !!fact && isFactSubject(fact[1]!.trim());
}

/**
 * One card per fact the material states, each front asked once: "X is Y" and "X: Y" give
 * "What is X?" with Y as the answer. A sentence that states no fact makes no card: a card
 * without a real answer teaches nothing.
 */
export function makeCards(found: Scored[], max = 10, placeOf: (s: Scored) => Card['source'] = () => undefined): Card[] {
  const cards: Card[] = [];
  const fronts = new Set<string>();
  for (const scored of found) {
    if (cards.length >= max) break;
    const text = plain(scored.sentence).replace(/[.]+$/, '');
    const fact = DEFINITION.exec(text) ?? COLON_FACT.exec(text);
    if (!fact) continue;
    const subject = fact[1]!.trim();
    if (!isFactSubject(subject)) continue;
    const verb = fact.length > 3 ? fact[2]!.toLowerCase() : 'is';
    const rest = (fact.length > 3 ? fact[3]! : fact[2]!).trim();
    const front = words(verb === 'are' ? `What are ${subject}?` : `What is ${subject}?`, 18);
    const key = front.toLowerCase().replace(/[^a-z0-9]+/g, ' ').trim();
    if (fronts.has(key)) continue;
    fronts.add(key);
    cards.push({ front, back: words(rest[0]!.toUpperCase() + rest.slice(1) + '.', 38), source: placeOf(scored) });
  }
  return cards;
}

export interface Note {
  text: string;
  color: 'yellow' | 'pink' | 'blue' | 'green' | 'purple' | 'orange';
}

/** One note per sentence found, coloured by what it says; none made up when little was found. */
export function makeNotes(found: Scored[], max = 9): Note[] {
  const notes: Note[] = [];
  const seen = new Set<string>();
  for (const { sentence } of found) {
    if (notes.length >= max) break;
    const text = words(plain(sentence), 26);
    // Once each, and not a table's row of column names ("Algorithm, Best, Average, Worst").
    if (seen.has(text.toLowerCase()) || /^[^:.;]+(?:, [^,:.;]+){3,}$/.test(text)) continue;
    seen.add(text.toLowerCase());
    if (DEFINITION.test(text)) notes.push({ text, color: 'blue' });
    else if (/\b(example|e\.g\.|for instance|such as)\b/i.test(text)) notes.push({ text: `Example: ${text}`, color: 'purple' });
    else if (/\b(avoid|never|mistake|wrong|not|don't|cannot)\b/i.test(text)) notes.push({ text: `Mistake: ${text}`, color: 'pink' });
    else if (/\b(always|should|remember|must|important)\b/i.test(text)) notes.push({ text: `Remember: ${text}`, color: 'orange' });
    else notes.push({ text, color: notes.length % 2 === 0 ? 'yellow' : 'green' });
  }
  return notes;
}

