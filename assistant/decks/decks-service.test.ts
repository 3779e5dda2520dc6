/**
 * @jest-environment node
 */
import { withReferenceServer } from '@/jest/reference-server';
import { deleteDeck, fetchDeck, fetchDecks, fetchDeckSettings, postReview, saveDeck, saveDeckSettings, updateDeck } from './decks-service';

// Jest lifts mock calls above the imports, so the factory has to load its module with require; a
// name imported at the top would not be ready yet.
jest.mock('@/platform/secure-store', () => require('@/jest/stand-ins').memorySecureStore);
jest.mock('@/shell/config', () => require('@/jest/stand-ins').configAt());

/**
 * The tests below share this one server, so what one test saves is still there for the next, and a
 * test that changes shared state has to put it back.
 */
const reference = withReferenceServer({ session: 'once' });

/** A reply of the student's own, saved as the chat saves its turns. */
async function ownReply(): Promise<{ conversationId: number; messageId: number }> {
  const auth = { Authorization: `Bearer ${reference.token}` };
  const chat = await reference.call('POST', '/ai/ai-chat/conversations', { title: 'Enzymes' }, auth);
  const turn = await reference.call(
    'POST',
    `/ai/ai-chat/conversations/${chat.id}/messages`,
    { messages: [{ type: 'user', message: 'flashcards on enzymes' }, { type: 'assistant', message: 'Here' }] },
    auth,
  );
  // The ids are read in the order the messages were posted, so index 1 is the assistant's reply,
  // the message a deck is saved from.
  return { conversationId: chat.id as number, messageId: (turn.ids as number[])[1] };
}

test('the seeded deck is listed with its counts for the phone’s day', async () => {
  const decks = await fetchDecks();
  expect(decks.find((deck) => deck.title === 'OSI Model')).toMatchObject({ dueCount: 2, subject: 'Computer Networks' });
});

test('a reply’s deck saved twice is one deck; its ratings come back with the deck', async () => {
  // The const assertion keeps kind as the literal 'chat'; widened to string, the object would no
  // longer fit the DeckSource union.
  const source = { kind: 'chat' as const, ...(await ownReply()) };
  const cards = [
    { front: 'What lowers activation energy?', back: 'An enzyme' },
    { front: 'Active site?', back: 'Where the substrate binds' },
  ];
  const first = await saveDeck({ title: 'Enzymes', source, cards });
  // The ids may come as texts from the chat's records.
  const second = await saveDeck({ title: 'Enzymes again', source: { ...source, messageId: String(source.messageId) }, cards });
  expect(first.created).toBe(true);
  // The title is still the first one: a second save finds the existing deck and does not rename it
  // to "Enzymes again".
  expect(second).toMatchObject({ created: false, deck: { id: first.deck.id, title: 'Enzymes' } });

  const rated = await postReview(first.deck.id, first.deck.cards[0].id, 'easy');
  expect(rated.state).toBe('review');
  const again = await fetchDeck(first.deck.id);
  expect(again.cards[0]).toMatchObject({ state: 'review', due: rated.due });
  // The deck has two cards and one has just been rated, so a single new card remains.
  expect(again.newCount).toBe(1);

  expect((await updateDeck(first.deck.id, { title: 'Enzymes (unit 2)' })).title).toBe('Enzymes (unit 2)');
  await deleteDeck(first.deck.id);
  // The deleted deck has to be gone on the server too, and its refusal text reaches the caller
  // through the thrown error.
  await expect(fetchDeck(first.deck.id)).rejects.toThrow('Deck not found');
});

test('the server’s refusal is the error’s message; an answer without one falls back to a fixed text', async () => {
  await expect(saveDeck({ title: 'x', source: { kind: 'note', noteId: 999_999 }, cards: [{ front: 'f', back: 'b' }] })).rejects.toThrow(
    'Note not found',
  );
  // The reply is HTML, so there is no message field to show and the fixed text of fetchDecks is
  // thrown instead.
  await reference.admin('PUT', '/admin/faults', { rules: [{ method: 'GET', path: '/decks', status: 502, body: '<html>', contentType: 'text/html' }] });
  await expect(fetchDecks()).rejects.toThrow('Failed to load decks');
});

test('the day’s new-card limit is read and saved', async () => {
  expect(await fetchDeckSettings()).toEqual({ newPerDay: 20 });
  expect(await saveDeckSettings(5)).toEqual({ newPerDay: 5 });
  expect(await fetchDeckSettings()).toEqual({ newPerDay: 5 });
  // Puts the limit back to the 20 that the first expectation reads, so the saved 5 does not
  // outlive this test.
  await saveDeckSettings(20);
});
