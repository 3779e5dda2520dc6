// Decks and boards come from model output: anything may arrive, and a block that does not
// fit simply yields no set, so the caller can show it as code instead.
import { readPlace, type Place } from '@/core';

export const STICKY_COLORS = ['yellow', 'pink', 'blue', 'green', 'purple', 'orange'] as const;
export type StickyColor = (typeof STICKY_COLORS)[number];

/** `source`: the page or note section the card was made from, when the reply names it. */
export type Flashcard = { front: string; back: string; source?: Place };
export type FlashcardSet = { title: string; cards: Flashcard[] };
export type StickyNote = { text: string; color: StickyColor };
export type StickyNoteSet = { title: string; notes: StickyNote[] };

type JsonRecord = Record<string, unknown>;

function parseJson(text: string): { value: unknown } | null {
  try {
    return { value: JSON.parse(text.trim()) };
  } catch {
    return null;
  }
}

function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null;
}

// Only the object's own keys count: a key such as "constructor" must not be found on the prototype.
function ownValue(record: JsonRecord, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;
}

function firstPresent(record: JsonRecord, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = ownValue(record, key);
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

// An object from JSON can carry its own "toString" key, which makes String() throw.
function toText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

function splitContainer(value: unknown, listKey: string): { title: string; list: unknown } {
  if (Array.isArray(value)) return { title: '', list: value };
  if (!isRecord(value)) return { title: '', list: undefined };
  return { title: toText(ownValue(value, 'title')).trim(), list: ownValue(value, listKey) };
}

export function parseFlashcards(text: string): FlashcardSet | null {
  const parsed = parseJson(text);
  if (!parsed) return null;
  const { title, list } = splitContainer(parsed.value, 'cards');
  if (!Array.isArray(list)) return null;
  const cards: Flashcard[] = [];
  for (const item of list) {
    const record = isRecord(item) ? item : {};
    const front = toText(firstPresent(record, ['front', 'question', 'q'])).trim();
    const back = toText(firstPresent(record, ['back', 'answer', 'a'])).trim();
    const source = readPlace(ownValue(record, `source`));
    if (front !== '' && back !== '') cards.push(source ? { front, back, source } : { front, back });
  }
  return cards.length > 0 ? { title, cards } : null;
}

function isStickyColor(value: string): value is StickyColor {
  return (STICKY_COLORS as readonly string[]).includes(value);
}

export function parseStickyNotes(text: string): StickyNoteSet | null {
  const parsed = parseJson(text);
  if (!parsed) return null;
  const { title, list } = splitContainer(parsed.value, 'notes');
  if (!Array.isArray(list)) return null;
  const notes: StickyNote[] = [];
  list.forEach((item: unknown, index: number) => {
    const record = isRecord(item) ? item : {};
    const raw = typeof item === 'string' ? item : toText(firstPresent(record, ['text', 'content', 'note']));
    const color = toText(ownValue(record, 'color')).toLowerCase().trim();
    const noteText = raw.trim();
    // Colours by position count dropped notes too, so the board keeps the model's rhythm.
    if (noteText !== '') notes.push({ text: noteText, color: isStickyColor(color) ? color : STICKY_COLORS[index % STICKY_COLORS.length] });
  });
  return notes.length > 0 ? { title, notes } : null;
}
