/*
 * Drives the deck endpoints by request against a new app for each test, then checks the day
 * boundaries of localDay without an app. Requests go through one helper that signs as the demo
 * student unless given another token, so ownership is tested by sending the second student's
 * token. Nearly all deck tests start from an emptied decks table, create a chat reply through the
 * API and save a deck from it, because a deck is accepted only from a source its student owns. SQL
 * is used directly for notes, tests and row counts.
 */
import { makeTestApp, type TestApp } from '@/server/test-utils';
import { localDay } from '@/server/decks/deck-store';

/**
 * Many expectations below rest on this length: a deck saved from these cards has cardCount 3 and
 * newCount 3. The texts carry no outer spaces, since the route trims each face and the fronts are
 * compared with these exactly.
 */
const CARDS = [
  { front: 'What is 1NF?', back: 'Atomic values in every column' },
  { front: 'What is 2NF?', back: '1NF with no partial dependency' },
  { front: 'What is 3NF?', back: '2NF with no transitive dependency' },
];

/**
 * The last argument is a sign-in token, not an email or a student id; left out, the call is made
 * as the demo student.
 */
type Call = (method: 'GET' | 'POST' | 'PATCH' | 'DELETE', url: string, payload?: unknown, as?: string) => ReturnType<TestApp['request']>;

describe('deck endpoints', () => {
  let t: TestApp;
  let token: string;
  let otherToken: string;
  let call: Call;

  beforeEach(async () => {
    // Several tests compare due dates with Date.now(), so the app is given the present time and
    // not a fixed date.
    t = await makeTestApp({ now: new Date() });
    token = await t.loginAs();
    otherToken = await t.loginAs(t.second.email, t.second.password);
    // The default for `as` is read when a call is made, so it follows the token of the current
    // test. To use another token without a body, pass undefined as the payload, because the token
    // comes fourth.
    call = (method, url, payload, as = token) => t.request({ method, url, payload: payload as never, token: as });
  });
  afterEach(() => t.close());

  it('the seed gives the demo student one studied deck and the other student none', async () => {
    // Taking the rest apart from the first deck lets the next check prove that there is exactly
    // one.
    const [deck, ...rest] = (await call('GET', '/decks')).json().decks;
    expect(rest).toEqual([]);
    expect(deck).toMatchObject({ title: 'OSI Model', subject: 'Computer Networks', dueCount: 2, dueNowCount: 2, source: { kind: 'chat' } });
    // New and due cards are counted apart: three cards are not new, and dueCount above is 2, so
    // one of the three is not due today. The equation holds only while the remaining new cards fit
    // within the day's limit.
    expect(deck.newCount).toBe(deck.cardCount - 3);
    expect((await call('GET', '/decks', undefined, otherToken)).json().decks).toEqual([]);
  });

  describe('from an empty shelf', () => {
    beforeEach(() => {
      // This hook runs after the outer one, so the app is already open. Without the delete, the
      // seeded deck would join each list and total, and `decks[0]` could be the wrong deck.
      t.db.prepare('DELETE FROM decks').run();
    });

    /** A reply of the student's own: a new chat with one user message and one assistant message. */
    async function ownReply(as = token): Promise<{ conversationId: number; messageId: number }> {
      // Both requests carry the same token, so the conversation and its messages belong to one
      // student.
      const created = await call('POST', '/ai/ai-chat/conversations', { title: 'Normal forms' }, as);
      const conversationId = created.json().id as number;
      const appended = await call(
        'POST',
        `/ai/ai-chat/conversations/${conversationId}/messages`,
        { messages: [{ type: 'user', message: 'flashcards on normal forms' }, { type: 'assistant', message: 'Here they are' }] },
        as,
      );
      // The ids come back in the order the messages were sent, so index 1 is the assistant's
      // reply; index 0 is the user's message, which cannot be the source of a deck.
      return { conversationId, messageId: appended.json().ids[1] as number };
    }

    // Returns the student's AI note with the lowest id, or inserts one if there is none, so
    // callers get a note whatever the seed holds. The title returned after an insert must stay the
    // same as the one in the SQL, because a test compares it with the deck's title.
    function ownNote(studentId: number): { id: number; title: string } {
      const row = t.db
        .prepare("SELECT id, title FROM study_materials WHERE material_type = 'ai_notes' AND owner_student_id = ? ORDER BY id LIMIT 1")
        .get(studentId) as { id: number; title: string } | undefined;
      if (row) return row;
      const result = t.db
        .prepare(
          "INSERT INTO study_materials (material_type, owner_student_id, title, content, created_at) VALUES ('ai_notes', ?, 'Deck note', '', ?)",
        )
        .run(studentId, new Date().toISOString());
      return { id: Number(result.lastInsertRowid), title: 'Deck note' };
    }

    // Makes a new reply on each call, so two calls give two decks even with equal titles and
    // cards. The source is returned too, so that a test can send it again. The status is left for
    // the caller to check.
    async function saveReplyDeck(title = 'Normal forms deck', cards = CARDS, as = token) {
      const source = { kind: 'chat', ...(await ownReply(as)) };
      const res = await call('POST', '/decks', { title, source, cards }, as);
      return { res, source };
    }

    it('pages the decks by cursor, finds one by its source, and sums the day over all of them', async () => {
      const saved: { source: Record<string, unknown> }[] = [];
      for (let i = 0; i < 5; i++) saved.push(await saveReplyDeck(`Deck ${i}`));
      // With neither limit nor cursor the route answers with the whole list, which serves as the
      // reference for the pages.
      const whole = (await call('GET', '/decks')).json().decks as { id: number; dueCount: number; newCount: number }[];
      const paged: number[] = [];
      let cursor: string | null = null;
      // The first request has no cursor, and the loop ends when the server returns none. Five
      // decks at two a page come as 2, 2 and 1. The cursor is put into the address unescaped, so
      // it must consist of characters that a query string leaves as they are.
      do {
        const body: { decks: { id: number }[]; nextCursor: string | null } = (await call('GET', `/decks?limit=2${cursor ? `&cursor=${cursor}` : ''}`)).json();
        expect(body.decks.length).toBeLessThanOrEqual(2);
        paged.push(...body.decks.map((d) => d.id));
        cursor = body.nextCursor;
      } while (cursor);
      // Comparing the id lists as arrays catches a lost deck, a repeated one and a changed order
      // at once.
      expect(paged).toEqual(whole.map((d) => d.id));

      // Index 2 matches the title 'Deck 2', because the loop above numbered the decks from 0 as it
      // saved them.
      const { conversationId, messageId } = saved[2].source as { conversationId: number; messageId: number };
      const found = (await call('GET', `/decks?source=chat:${conversationId}:${messageId}`)).json().decks;
      expect(found.map((d: { title: string }) => d.title)).toEqual(['Deck 2']);
      // For another student the source filter gives an empty list and not a 404, just as for a
      // source that has no deck.
      expect((await call('GET', `/decks?source=chat:${conversationId}:${messageId}`, undefined, otherToken)).json().decks).toEqual([]);
      // The filter must be `chat:` with two numbers or `note:` with one; this value has no second
      // number, so it fails the pattern before any lookup.
      expect((await call('GET', '/decks?source=chat:1;DROP')).statusCode).toBe(400);

      // Five decks with three new cards each make 15, below the default limit of 20, so the limit
      // does not cut the sum.
      expect((await call('GET', '/decks/totals')).json()).toEqual({
        success: true,
        deckCount: 5,
        dueCount: whole.reduce((sum, d) => sum + d.dueCount, 0),
        newCount: whole.reduce((sum, d) => sum + d.newCount, 0),
      });
    });

    it('saves a reply deck with its cards, all new, and lists it with its counts', async () => {
      const { res } = await saveReplyDeck();
      expect(res.statusCode).toBe(201);
      const deck = res.json().deck;
      expect(deck).toMatchObject({ title: 'Normal forms deck', cardCount: 3, dueCount: 0, newCount: 3, source: { kind: 'chat' } });
      expect(deck.cards.map((c: { front: string }) => c.front)).toEqual(CARDS.map((c) => c.front));
      expect(deck.cards.every((c: { state: string }) => c.state === 'new')).toBe(true);

      const list = (await call('GET', '/decks')).json();
      expect(list.decks).toHaveLength(1);
      expect(list.decks[0]).toMatchObject({ id: deck.id, cardCount: 3, newCount: 3, dueCount: 0 });
      // The list gives counts only; the cards themselves come with a single deck.
      expect(list.decks[0].cards).toBeUndefined();
    });

    it('saving the same source twice gives one deck; another reply gives another', async () => {
      const { res, source } = await saveReplyDeck();
      // The source alone decides whether a deck exists already. The second save differs in title
      // and sends one card instead of three, yet it answers 200 with the first deck's title and
      // all three cards unchanged.
      const again = await call('POST', '/decks', { title: 'Other title', source, cards: CARDS.slice(0, 1) });
      expect(again.statusCode).toBe(200);
      expect(again.json()).toMatchObject({ created: false, deck: { id: res.json().deck.id, title: 'Normal forms deck', cardCount: 3 } });
      await saveReplyDeck('Second');
      const titles = (await call('GET', '/decks')).json().decks.map((d: { title: string }) => d.title);
      // Sorted first, so this check does not depend on the order in which the list gives the
      // decks.
      expect(titles.sort()).toEqual(['Normal forms deck', 'Second']);
    });

    it('a note deck takes the note title when the deck has none, once per note', async () => {
      const note = ownNote(t.demo.id);
      // An empty title is falsy in the route, which then falls back to the note's own title. The
      // same payload is sent twice, so the second answer must be 200 with the same deck id.
      const payload = { title: '', source: { kind: 'note', noteId: note.id }, cards: CARDS };
      const first = await call('POST', '/decks', payload);
      const second = await call('POST', '/decks', payload);
      expect(first.statusCode).toBe(201);
      expect(second.statusCode).toBe(200);
      expect(first.json().deck.title).toBe(note.title);
      expect(second.json().deck.id).toBe(first.json().deck.id);
    });

    it('refuses a source that is not the student’s own, without saying whose it is', async () => {
      const theirReply = await ownReply(otherToken);
      const theirNote = ownNote(t.second.id);
      // Sources that exist but belong to someone else stand beside an id that should not exist.
      // All must give the same 404, so the status does not reveal which ids are in use.
      const cases = [
        { kind: 'chat', ...theirReply },
        { kind: 'chat', conversationId: theirReply.conversationId, messageId: theirReply.messageId - 1 }, // their user message
        { kind: 'note', noteId: theirNote.id },
        { kind: 'note', noteId: 999_999 },
      ];
      for (const source of cases) {
        const res = await call('POST', '/decks', { title: 'x', source, cards: CARDS });
        expect(res.statusCode).toBe(404);
      }
      // The student's own user message is no reply either.
      const mine = await ownReply();
      // The user message is found by subtracting 1, which relies on the two messages of one
      // request getting consecutive ids.
      const userMessage = await call('POST', '/decks', {
        source: { kind: 'chat', conversationId: mine.conversationId, messageId: mine.messageId - 1 },
        cards: CARDS,
      });
      expect(userMessage.statusCode).toBe(404);
      expect((await call('GET', '/decks')).json().decks).toEqual([]);
    });

    // Each patch brings its own cards and breaks one rule. The sizes lie just past the limits:
    // 10,001 characters against 10,000 for a face, and 2001 cards against 2000. The front of two
    // spaces is trimmed to nothing and so fails the minimum length of 1.
    it.each<[string, unknown]>([
      ['no cards', { cards: [] }],
      ['an empty front', { cards: [{ front: '  ', back: 'b' }] }],
      ['a missing back', { cards: [{ front: 'f' }] }],
      ['a face over the limit', { cards: [{ front: 'f'.repeat(10_001), back: 'b' }] }],
      ['2001 cards', { cards: Array.from({ length: 2001 }, (_, i) => ({ front: `f${i}`, back: 'b' })) }],
      ['a tag with a space', { cards: [{ front: 'f', back: 'b', tags: ['two words'] }] }],
      ['an unknown source kind', { cards: CARDS, source: { kind: 'file', id: 1 } }],
      ['a source id that is not a number', { cards: CARDS, source: { kind: 'note', noteId: 'x' } }],
    ])('answers 400 for %s', async (_, patch) => {
      const source = { kind: 'chat', ...(await ownReply()) };
      // The patch is spread last, so a source in it replaces the valid one. A patch without a
      // source keeps the student's own reply, which leaves the cards as the only ground for
      // refusal.
      const res = await call('POST', '/decks', { title: 't', source, ...(patch as object) });
      expect(res.statusCode).toBe(400);
      expect(res.json().message).toMatch(/^Invalid request/);
    });

    it('keeps a deck of 1000 cards in order', async () => {
      const cards = Array.from({ length: 1000 }, (_, i) => ({ front: `Q${i}`, back: `A${i}` }));
      const { res } = await saveReplyDeck('Big', cards);
      expect(res.statusCode).toBe(201);
      const deck = (await call('GET', `/decks/${res.json().deck.id}`)).json().deck;
      expect(deck.cards).toHaveLength(1000);
      // Positions count from 0, so the last of 1000 cards has position 999. The deck is read back
      // with its own request, so the order checked is the stored one.
      expect(deck.cards[999]).toMatchObject({ position: 999, front: 'Q999' });
      // The day's share of new cards is the default limit, not the whole deck.
      expect(deck.newCount).toBe(20);
    });

    it('renames, links a test of the student’s own, and deletes', async () => {
      const { res } = await saveReplyDeck();
      const deckId = res.json().deck.id;
      const renamed = await call('PATCH', `/decks/${deckId}`, { title: '  Normalisation  ' });
      expect(renamed.json().deck.title).toBe('Normalisation');

      // Reads the result without a check for undefined, so the seed must enrol the demo student in
      // an offering that has a test.
      const ownTest = t.db
        .prepare('SELECT t.id FROM tests t JOIN enrollments e ON e.offering_id = t.offering_id WHERE e.student_id = ? LIMIT 1')
        .get(t.demo.id) as { id: number };
      // The seed may have no test outside the student's offerings, so the check with this one is
      // conditional. The id 999999 further down covers the 404 in either case.
      const foreignTest = t.db
        .prepare('SELECT id FROM tests WHERE offering_id NOT IN (SELECT offering_id FROM enrollments WHERE student_id = ?) LIMIT 1')
        .get(t.demo.id) as { id: number } | undefined;
      const linked = await call('PATCH', `/decks/${deckId}`, { testId: ownTest.id });
      expect(linked.statusCode).toBe(200);
      expect(linked.json().deck).toMatchObject({ testId: ownTest.id, test: { id: ownTest.id } });
      if (foreignTest) expect((await call('PATCH', `/decks/${deckId}`, { testId: foreignTest.id })).statusCode).toBe(404);
      expect((await call('PATCH', `/decks/${deckId}`, { testId: 999_999 })).statusCode).toBe(404);
      // Null is a real change that removes the link, whereas an empty body has neither field and
      // is refused with 400 just below.
      const unlinked = await call('PATCH', `/decks/${deckId}`, { testId: null });
      expect(unlinked.json().deck.testId).toBeNull();
      expect((await call('PATCH', `/decks/${deckId}`, {})).statusCode).toBe(400);
      expect((await call('PATCH', `/decks/${deckId}`, { title: ' ' })).statusCode).toBe(400);

      // The order matters: the first delete succeeds, and only then must both reading and deleting
      // the same id answer 404.
      expect((await call('DELETE', `/decks/${deckId}`)).statusCode).toBe(200);
      expect((await call('GET', `/decks/${deckId}`)).statusCode).toBe(404);
      expect((await call('DELETE', `/decks/${deckId}`)).statusCode).toBe(404);
      // The API cannot show the cards of a deck that is gone, so the table is counted directly to
      // prove that none stay behind.
      expect(t.db.prepare('SELECT COUNT(*) AS n FROM deck_cards WHERE deck_id = ?').get(deckId)).toEqual({ n: 0 });
    });

    it('stores each rating as a review log and moves the counts', async () => {
      const { res } = await saveReplyDeck();
      const deck = res.json().deck;
      const [first, second, third] = deck.cards as { id: number }[];
      // Taken before the first rating, so the due dates set by the server afterwards can be
      // measured from it.
      const before = Date.now();
      const good = await call('POST', `/decks/${deck.id}/reviews`, { cardId: first.id, rating: 'good' });
      expect(good.statusCode).toBe(201);
      expect(good.json().card.state).toBe('learning');
      expect(Date.parse(good.json().card.due)).toBeGreaterThanOrEqual(before);
      await call('POST', `/decks/${deck.id}/reviews`, { cardId: second.id, rating: 'again' });
      const easy = await call('POST', `/decks/${deck.id}/reviews`, { cardId: third.id, rating: 'easy' });
      // An Easy on a new card must put it more than 7 days (604,800,000 ms) away. The test-date
      // case below relies on this gap.
      expect(Date.parse(easy.json().card.due) - before).toBeGreaterThan(7 * 86_400_000);

      const listed = (await call('GET', '/decks')).json().decks[0];
      // Good and Again keep their cards in today's learning; Easy sends its card days away.
      expect(listed).toMatchObject({ cardCount: 3, newCount: 0, dueCount: 2 });
      // The log comes oldest first. Each entry keeps the state before its rating, which is 'new'
      // three times because each card was rated once.
      const logs = (await call('GET', `/decks/${deck.id}/reviews`)).json().reviews;
      expect(logs.map((l: { rating: string; stateBefore: string }) => [l.rating, l.stateBefore])).toEqual([
        ['good', 'new'],
        ['again', 'new'],
        ['easy', 'new'],
      ]);
      // A second sign-in (another phone) sees the same progress.
      const elsewhere = await t.loginAs();
      expect((await call('GET', `/decks/${deck.id}`, undefined, elsewhere)).json().deck.cards[2].state).toBe('review');
    });

    it('the day’s new-card limit is a setting and counts cards started today', async () => {
      const { res } = await saveReplyDeck();
      const deck = res.json().deck;
      expect((await call('PATCH', '/decks/settings', { newPerDay: 2 })).json().newPerDay).toBe(2);
      expect((await call('GET', '/decks/settings')).json().newPerDay).toBe(2);
      // Three cards are new but the limit is 2, so newCount is the smaller number.
      expect((await call('GET', '/decks')).json().decks[0].newCount).toBe(2);
      await call('POST', `/decks/${deck.id}/reviews`, { cardId: deck.cards[0].id, rating: 'again' });
      // Rated twice, the same card counts once against the limit.
      await call('POST', `/decks/${deck.id}/reviews`, { cardId: deck.cards[0].id, rating: 'good' });
      // One card started today leaves 2 - 1 = 1 of the limit, although two cards are still new.
      // Had the two ratings counted separately, newLeft would be 0.
      expect((await call('GET', '/decks')).json().decks[0]).toMatchObject({ newCount: 1, newLeft: 1 });
      // The limit must be a whole number from 0 to 1000, and it is not converted from text, so '5'
      // is refused as well.
      for (const bad of [-1, 1001, 2.5, '5', null]) {
        expect((await call('PATCH', '/decks/settings', { newPerDay: bad })).statusCode).toBe(400);
      }
      // The other student keeps the default.
      expect((await call('GET', '/decks/settings', undefined, otherToken)).json().newPerDay).toBe(20);
    });

    it('a deck kept for an upcoming test schedules no card past the test', async () => {
      const deck = (await saveReplyDeck()).res.json().deck;
      const ownTest = t.db
        .prepare('SELECT t.id FROM tests t JOIN enrollments e ON e.offering_id = t.offering_id WHERE e.student_id = ? LIMIT 1')
        .get(t.demo.id) as { id: number };
      // Two days and an hour ahead is well short of the 7 days that an Easy exceeds on a new card,
      // so the due date can only pass the check if the test date holds it back.
      const start = new Date(Date.now() + 2 * 86_400_000 + 3_600_000).toISOString();
      t.db.prepare('UPDATE tests SET start_time = ?, is_archived = 0 WHERE id = ?').run(start, ownTest.id);
      // The link must be in place before the rating, because the due date is worked out when the
      // rating is stored.
      await call('PATCH', `/decks/${deck.id}`, { testId: ownTest.id });
      const easy = await call('POST', `/decks/${deck.id}/reviews`, { cardId: deck.cards[0].id, rating: 'easy' });
      expect(Date.parse(easy.json().card.due)).toBeLessThanOrEqual(Date.parse(start));
      // Unlinked, the same rating on a fresh card goes beyond it.
      await call('PATCH', `/decks/${deck.id}`, { testId: null });
      // Uses the second card because the first is no longer new after its rating, and the
      // comparison needs the same starting state.
      const free = await call('POST', `/decks/${deck.id}/reviews`, { cardId: deck.cards[1].id, rating: 'easy' });
      expect(Date.parse(free.json().card.due)).toBeGreaterThan(Date.parse(start));
    });

    it('refuses bad ratings and cards of another deck', async () => {
      const a = (await saveReplyDeck('A')).res.json().deck;
      const b = (await saveReplyDeck('B')).res.json().deck;
      expect((await call('POST', `/decks/${a.id}/reviews`, { cardId: a.cards[0].id, rating: 'perfect' })).statusCode).toBe(400);
      // Both decks belong to the same student, so this 404 comes from the card not being in the
      // deck, not from ownership.
      expect((await call('POST', `/decks/${a.id}/reviews`, { cardId: b.cards[0].id, rating: 'good' })).statusCode).toBe(404);
      expect((await call('GET', `/decks/${a.id}/reviews`)).json().reviews).toEqual([]);
    });

    it('a second student sees none of the decks and can change none', async () => {
      const deck = (await saveReplyDeck()).res.json().deck;
      expect((await call('GET', '/decks', undefined, otherToken)).json().decks).toEqual([]);
      // The bodies are valid ones, so a 404 here cannot be mistaken for the refusal of a bad
      // request.
      const attempts: [Parameters<Call>[0], string, unknown][] = [
        ['GET', `/decks/${deck.id}`, undefined],
        ['PATCH', `/decks/${deck.id}`, { title: 'Mine now' }],
        ['DELETE', `/decks/${deck.id}`, undefined],
        ['GET', `/decks/${deck.id}/reviews`, undefined],
        ['POST', `/decks/${deck.id}/reviews`, { cardId: deck.cards[0].id, rating: 'easy' }],
      ];
      for (const [method, url, payload] of attempts) {
        expect((await call(method, url, payload, otherToken)).statusCode).toBe(404);
      }
      const mine = (await call('GET', `/decks/${deck.id}`)).json().deck;
      expect(mine).toMatchObject({ title: 'Normal forms deck', newCount: 3 });
      // Counts the whole table and not just this deck, so a review row left over from the deleted
      // seed deck would fail it too.
      expect(t.db.prepare('SELECT COUNT(*) AS n FROM deck_reviews').get()).toEqual({ n: 0 });
    });

    it('needs a signed-in student', async () => {
      // Calls the app directly, because the helper would fill in the demo student's token.
      const res = await t.request({ method: 'GET', url: '/decks' });
      expect(res.statusCode).toBe(401);
    });
  });
});

describe('localDay', () => {
  // Offsets follow Date.getTimezoneOffset(): minutes that are positive west of UTC and negative
  // east of it. For New York, 02:00 UTC less 300 minutes is 21:00 on the 23rd, so the local day
  // began at 05:00 UTC on the 23rd.
  it.each<[string, number, string, string]>([
    ['UTC midday', 0, '2026-12-24T00:00:00.000Z', '2026-12-25T00:00:00.000Z'],
    // 02:00 UTC is 07:30 in India, so the Indian day began at 18:30 UTC the evening before.
    ['India early morning', -330, '2026-12-23T18:30:00.000Z', '2026-12-24T18:30:00.000Z'],
    ['New York', 300, '2026-12-23T05:00:00.000Z', '2026-12-24T05:00:00.000Z'],
  ])('%s', (_, offset, start, end) => {
    // For the two shifted zones the time is 02:00 UTC, when New York still has the previous date
    // and India is already in the morning of the 24th.
    const now = new Date(offset === 0 ? '2026-12-24T12:00:00Z' : '2026-12-24T02:00:00Z');
    expect(localDay(now, offset)).toEqual({ start, end });
  });
});
