/*
 * Talks to the server about saved decks: listing, paging, saving, changing, deleting, rating cards
 * and the daily limit of new cards. Each request goes through call, which returns the parsed body
 * or throws an Error whose message can be shown to the student. The functions around it build the
 * path and body, then pick the wanted field out of the reply. Reads of decks and totals also send
 * the phone's time zone, so that the server can count what is due by the student's own day.
 * DECK_KEYS names the cache entries under which the query hooks keep these results.
 */
import { API_URL, apiFetch, readJsonObject } from '@/shell';
import type { CardMemory, DeckRating } from '@/core';

/**
 * Ids may be numbers or numeric texts, since chat records can carry either; saveDeck turns them
 * into numbers before sending.
 */
export type DeckSource =
  | { kind: 'chat'; conversationId: number | string; messageId: number | string }
  | { kind: 'note'; noteId: number | string };

export type DeckTest = { id: number; title: string | null; course: string | null; startTime: string | null };

export type DeckSummary = {
  id: number;
  title: string;
  source: { kind: 'chat' | 'note'; conversationId?: number | null; messageId?: number | null; noteId?: number | null };
  subject: string | null;
  testId: number | null;
  test: DeckTest | null;
  cardCount: number;
  /** Cards already studied that come due before the student's day ends. */
  dueCount: number;
  /** Of those, the ones due right now. */
  dueNowCount: number;
  /** New cards the day's limit still lets in. */
  newCount: number;
  newLeft: number;
  createdAt: string;
  updatedAt: string;
};

export type DeckCard = {
  id: number;
  position: number;
  front: string;
  back: string;
  tags: string[];
  /**
   * The review queue treats 'new' apart from every other value: new cards are dealt by position
   * within the day's allowance, the others by their due time.
   */
  state: string;
  due: string;
  /**
   * Null when the server has no memory for the card; cardMemory then starts a fresh one.
   */
  memory: CardMemory | null;
};

export type DeckDetail = DeckSummary & { newPerDay: number; cards: DeckCard[] };

export type NewDeck = { title: string; source: DeckSource; cards: { front: string; back: string }[] };

/**
 * Every key begins with 'decks', so invalidating the all key reaches each of the others by prefix.
 * A key that began differently would keep old data after a change.
 */
export const DECK_KEYS = {
  all: ['decks'] as const,
  list: ['decks', 'list'] as const,
  pages: ['decks', 'pages'] as const,
  totals: ['decks', 'totals'] as const,
  bySource: (key: string) => ['decks', 'by-source', key] as const,
  detail: (id: number) => ['decks', 'detail', id] as const,
  settings: ['decks', 'settings'] as const,
};

export const DECK_STALE_MS = 30_000;

// "Due today" is the student's day, so the phone says where that day begins.
function dayParam(): string {
  // The offset is in minutes and is UTC minus local time, so a phone at UTC+5:30 sends tz=-330. It
  // is read on each request, so a change of zone or of daylight saving is picked up.
  return `tz=${new Date().getTimezoneOffset()}`;
}

async function call(path: string, init: RequestInit, fallback: string): Promise<Record<string, unknown>> {
  const response = await apiFetch(`${API_URL}${path}`, init);
  const body = await readJsonObject(response);
  // Both signs of success are needed: an OK status without success set to true in the body still
  // counts as a failure.
  if (!response.ok || body.success !== true) {
    // An empty or non-text message is passed over for the fallback, so the error never has a blank
    // text.
    throw new Error(typeof body.message === 'string' && body.message ? body.message : fallback);
  }
  return body;
}

function asId(value: number | string): number {
  // "42" becomes 42. A text that is not a number becomes NaN, which JSON writes as null.
  return typeof value === 'number' ? value : Number(value);
}

export async function fetchDecks(): Promise<DeckSummary[]> {
  const body = await call(`/decks?${dayParam()}`, { method: 'GET' }, 'Failed to load decks');
  return Array.isArray(body.decks) ? (body.decks as DeckSummary[]) : [];
}

export const DECKS_PAGE_SIZE = 20;

export type DeckPage = { decks: DeckSummary[]; nextCursor: string | null };
export type DeckTotals = { deckCount: number; dueCount: number; newCount: number };

/** One page of the decks, most recently changed first. */
export async function fetchDeckPage(cursor: string | null): Promise<DeckPage> {
  // The first page has a null cursor and sends no cursor parameter. Later ones are encoded, since
  // a cursor may hold characters that mean something in a query string.
  const after = cursor ? `&cursor=${encodeURIComponent(cursor)}` : '';
  const body = await call(`/decks?${dayParam()}&limit=${DECKS_PAGE_SIZE}${after}`, { method: 'GET' }, 'Failed to load decks');
  const next = body.nextCursor;
  // An empty cursor is turned into null like an absent one, because the paged query takes null to
  // mean that there are no more pages.
  return { decks: Array.isArray(body.decks) ? (body.decks as DeckSummary[]) : [], nextCursor: typeof next === 'string' && next ? next : null };
}

/**
 * Anything but a finite number counts as 0, so a total can be drawn without a check.
 */
const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The day's reviews over every deck, without the decks themselves. */
export async function fetchDeckTotals(): Promise<DeckTotals> {
  const body = await call(`/decks/totals?${dayParam()}`, { method: 'GET' }, 'Failed to load decks');
  return { deckCount: count(body.deckCount), dueCount: count(body.dueCount), newCount: count(body.newCount) };
}

/** The server's name for where a deck came from. */
export function deckSourceKey(source: DeckSource): string {
  // Chat message 42 in conversation 7 gives chat:7:42, whether the ids are numbers or texts. The
  // same string serves as the server's filter and as part of the cache key.
  return source.kind === 'chat' ? `chat:${source.conversationId}:${source.messageId}` : `note:${source.noteId}`;
}

/** The deck saved from this source, or null. */
export async function fetchDeckBySource(source: DeckSource): Promise<DeckSummary | null> {
  const body = await call(`/decks?${dayParam()}&source=${encodeURIComponent(deckSourceKey(source))}`, { method: 'GET' }, 'Failed to load decks');
  return Array.isArray(body.decks) && body.decks.length > 0 ? (body.decks[0] as DeckSummary) : null;
}

export async function fetchDeck(id: number): Promise<DeckDetail> {
  const body = await call(`/decks/${id}?${dayParam()}`, { method: 'GET' }, 'Failed to load the deck');
  return body.deck as DeckDetail;
}

/** Saves a deck; saving the same source again answers with the deck saved before. */
export async function saveDeck(input: NewDeck): Promise<{ deck: DeckDetail; created: boolean }> {
  // Ids are made numeric here, so a source saved once with the number 42 and once with the text
  // "42" reaches the server in the same form.
  const source =
    input.source.kind === 'chat'
      ? { kind: 'chat', conversationId: asId(input.source.conversationId), messageId: asId(input.source.messageId) }
      : { kind: 'note', noteId: asId(input.source.noteId) };
  const body = await call(
    '/decks',
    { method: 'POST', body: JSON.stringify({ title: input.title, source, cards: input.cards.map(({ front, back }) => ({ front, back })) }) },
    'Could not save the deck',
  );
  // False means the source already had a deck, and the deck returned is that earlier one, with its
  // own title and progress.
  return { deck: body.deck as DeckDetail, created: body.created === true };
}

export async function updateDeck(id: number, changes: { title?: string; testId?: number | null }): Promise<DeckDetail> {
  // JSON drops undefined fields but keeps null, so leaving testId out and setting it to null send
  // different requests.
  const body = await call(`/decks/${id}`, { method: 'PATCH', body: JSON.stringify(changes) }, 'Could not change the deck');
  return body.deck as DeckDetail;
}

export async function deleteDeck(id: number): Promise<void> {
  await call(`/decks/${id}`, { method: 'DELETE' }, 'Could not delete the deck');
}

export async function postReview(deckId: number, cardId: number, rating: DeckRating): Promise<DeckCard> {
  const body = await call(
    `/decks/${deckId}/reviews`,
    { method: 'POST', body: JSON.stringify({ cardId, rating }) },
    'Could not save the rating',
  );
  return body.card as DeckCard;
}

export async function fetchDeckSettings(): Promise<{ newPerDay: number }> {
  const body = await call('/decks/settings', { method: 'GET' }, 'Failed to load deck settings');
  // Falls back to 20 when the reply holds no number, so the caller always gets a usable limit.
  return { newPerDay: typeof body.newPerDay === 'number' ? body.newPerDay : 20 };
}

export async function saveDeckSettings(newPerDay: number): Promise<{ newPerDay: number }> {
  const body = await call('/decks/settings', { method: 'PATCH', body: JSON.stringify({ newPerDay }) }, 'Could not save the setting');
  return { newPerDay: body.newPerDay as number };
}
