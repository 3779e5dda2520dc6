/*
 * Exercises the chat history endpoints and the chat's study material list over requests to a test
 * app built anew for each test. Two signed-in students share that app, so ownership can be checked
 * from both sides. Most tests create a chat, append messages to it and read them back through the
 * same endpoints; the database is touched directly just where the endpoints can't arrange or show
 * the state.
 */
import { makeTestApp, type TestApp } from '@/server/test-utils';

const BASE = '/ai/ai-chat/conversations';

describe('chat history endpoints', () => {
  let t: TestApp;
  let token: string;
  let otherToken: string;

  beforeEach(async () => {
    t = await makeTestApp({ now: new Date('2026-12-23T10:00:00Z') });
    token = await t.loginAs();
    otherToken = await t.loginAs(t.second.email, t.second.password);
  });
  afterEach(() => t.close());

  // The default for the last argument is read at each call, so it picks up the token set by
  // beforeEach. Passing undefined also selects that default, so a request with no token has to go
  // through t.request.
  const call = (method: 'GET' | 'POST' | 'PATCH' | 'DELETE', url: string, payload?: unknown, as = token) =>
    t.request({ method, url, payload: payload as never, token: as });

  // Checks the 201 itself, so a failed creation stops the test here and not later at a missing id.
  async function createChat(title: string, as = token): Promise<number> {
    const res = await call('POST', BASE, { title }, as);
    expect(res.statusCode).toBe(201);
    return res.json().id;
  }

  it('pages 60 chats newest first as 25, 25 and 10 with a cursor', async () => {
    // Start from an empty history so the count is exact.
    t.db.prepare('DELETE FROM ai_conversations').run();
    // Chats are created in order, so Chat 59 is the newest and must head the first page.
    for (let i = 0; i < 60; i++) {
      const id = await createChat(`Chat ${i}`);
      await call('POST', `${BASE}/${id}/messages`, { messages: [{ type: 'user', message: `q${i}` }] });
    }
    const seen: string[] = [];
    const sizes: number[] = [];
    let cursor: string | null = null;
    // Follows nextCursor until a page comes back without one: 25, 25, then the remaining 10. The
    // cursor is encoded because it travels in a query string.
    do {
      const url: string = `${BASE}?limit=25${cursor ? `&cursor=${encodeURIComponent(cursor)}` : ''}`;
      const res = await call('GET', url);
      expect(res.statusCode).toBe(200);
      const body = res.json();
      sizes.push(body.conversations.length);
      seen.push(...body.conversations.map((c: { title: string }) => c.title));
      cursor = body.nextCursor;
    } while (cursor);
    expect(sizes).toEqual([25, 25, 10]);
    // The sizes add up to 60, so 60 distinct titles mean that no chat was repeated or skipped
    // where one page meets the next.
    expect(new Set(seen).size).toBe(60);
    expect(seen[0]).toBe('Chat 59');
    expect(seen[59]).toBe('Chat 0');
  });

  it('lists only the signed-in student’s chats and hides the others’ behind 404', async () => {
    const mine = (await call('GET', `${BASE}?limit=25`)).json().conversations.map((c: { title: string }) => c.title);
    expect(mine).toContain('Normalization in Databases');
    expect(mine).not.toContain('Thermodynamics Laws');

    const theirs = await createChat('Private', otherToken);
    // Tries each route that takes a conversation id against the other student's chat. The payloads
    // are well formed, so the 404 comes from ownership and not from a refused body.
    for (const [method, url, payload] of [
      ['GET', `${BASE}/${theirs}/messages`],
      ['POST', `${BASE}/${theirs}/messages`, { messages: [{ type: 'user', message: 'x' }] }],
      ['PATCH', `${BASE}/${theirs}`, { title: 'Mine now' }],
      ['DELETE', `${BASE}/${theirs}/messages?fromId=1`],
      ['DELETE', `${BASE}/${theirs}`],
    ] as const) {
      expect((await call(method, url, payload)).statusCode).toBe(404);
    }
    // The owner still finds the chat, and it is still empty: neither the deletes nor the append
    // took effect.
    const still = (await call('GET', `${BASE}/${theirs}/messages`, undefined, otherToken)).json();
    expect(still.messages).toEqual([]);
    expect((await t.request({ method: 'GET', url: BASE })).statusCode).toBe(401);
  });

  it('appends turns with ids in order, pages messages oldest first and cuts from a message', async () => {
    const id = await createChat('Paging');
    // Even indexes are user messages and odd ones assistant messages; m0 alone carries a file. One
    // append takes at most 20 messages, so the 35 go in as 20 and then 15.
    const posted = Array.from({ length: 35 }, (_, i) => ({ type: i % 2 ? 'assistant' : 'user', message: `m${i}`, files: i === 0 ? ['local:Lab 3.pdf'] : undefined }));
    const appended = await call('POST', `${BASE}/${id}/messages`, { messages: posted.slice(0, 20) });
    const more = await call('POST', `${BASE}/${id}/messages`, { messages: posted.slice(20) });
    const ids: number[] = [...appended.json().ids, ...more.json().ids];
    expect(ids).toHaveLength(35);
    // Sorting a copy by number must change nothing, which shows that ids rise within a request and
    // from the first request to the second.
    expect([...ids].sort((a, b) => a - b)).toEqual(ids);

    const newest = (await call('GET', `${BASE}/${id}/messages?limit=30`)).json();
    // The first page holds the newest 30 of 35, m5 to m34, but lists them oldest first. That
    // leaves m0 to m4 for the page before nextBefore.
    expect(newest.messages.map((m: { message: string }) => m.message)).toEqual(posted.slice(5).map((m) => m.message));
    expect(newest.hasMore).toBe(true);
    const older = (await call('GET', `${BASE}/${id}/messages?limit=30&before=${newest.nextBefore}`)).json();
    expect(older.messages.map((m: { message: string }) => m.message)).toEqual(['m0', 'm1', 'm2', 'm3', 'm4']);
    expect(older.messages[0].files).toEqual(['local:Lab 3.pdf']);
    expect(older).toMatchObject({ hasMore: false, nextBefore: null });

    // The cut includes the named message: from ids[2] on, 33 of the 35 go and the first two stay.
    expect((await call('DELETE', `${BASE}/${id}/messages?fromId=${ids[2]}`)).statusCode).toBe(200);
    const left = (await call('GET', `${BASE}/${id}/messages?limit=30`)).json();
    expect(left.messages.map((m: { id: number }) => m.id)).toEqual(ids.slice(0, 2));
    // The same cut again finds no such message, since the first one removed it.
    expect((await call('DELETE', `${BASE}/${id}/messages?fromId=${ids[2]}`)).statusCode).toBe(404);
  });

  describe('replacing turns from a message', () => {
    const texts = async (id: number) =>
      (await call('GET', `${BASE}/${id}/messages?limit=30`)).json().messages.map((m: { message: string }) => m.message);

    // Returns the ids in the order of the texts: ids[0] is q1, ids[1] is a1, ids[2] is q2, and so
    // on to ids[5], which is a3. The tests below pick their replace point by these positions.
    async function threeTurns(): Promise<{ id: number; ids: number[] }> {
      const id = await createChat('Three turns');
      const ids: number[] = [];
      for (const n of [1, 2, 3]) {
        const res = await call('POST', `${BASE}/${id}/messages`, { messages: [{ type: 'user', message: `q${n}` }, { type: 'assistant', message: `a${n}` }] });
        ids.push(...res.json().ids);
      }
      return { id, ids };
    }

    it('cuts from the given message and appends the new turn in one call', async () => {
      const { id, ids } = await threeTurns();
      // Starting at q2, the replace drops q2, a2, q3 and a3 and adds the two new messages, so four
      // remain.
      const res = await call('POST', `${BASE}/${id}/messages`, {
        replaceFromId: ids[2],
        messages: [{ type: 'user', message: 'q2 edited' }, { type: 'assistant', message: 'a2 new' }],
      });
      expect(res.statusCode).toBe(201);
      expect(await texts(id)).toEqual(['q1', 'a1', 'q2 edited', 'a2 new']);
    });

    // The table is built before any chat exists, so a replaceFromId of 0 marks the case that needs
    // a real id, filled in inside the test. With a valid id there, the length of 200,001, one over
    // the limit, is what causes the 400.
    it.each([
      ['a message that is not in the chat', { replaceFromId: 999_999, messages: [{ type: 'user', message: 'new' }] }, 404],
      ['a turn the server refuses', { replaceFromId: 'first', messages: [{ type: 'user', message: 'new' }] }, 400],
      ['a message too long to keep', { replaceFromId: 0, messages: [{ type: 'user', message: 'x'.repeat(200_001) }] }, 400],
    ])('keeps every old turn when the replace names %s', async (_case, body, status) => {
      const { id, ids } = await threeTurns();
      const payload = { ...body, replaceFromId: body.replaceFromId === 0 ? ids[2] : body.replaceFromId };
      expect((await call('POST', `${BASE}/${id}/messages`, payload)).statusCode).toBe(status);
      // All six texts must survive: a replace that fails may not leave the chat cut without its
      // new turn.
      expect(await texts(id)).toEqual(['q1', 'a1', 'q2', 'a2', 'q3', 'a3']);
    });

    it('saves a turn sent twice with the same key once, and answers with the same ids', async () => {
      const { id, ids } = await threeTurns();
      // The first send removes ids[4], the old q3. The second names that same id, which would be a
      // 404 by itself; the key is what lets it answer with the ids already saved.
      const turn = { replaceFromId: ids[4], key: 'turn-7f3a', messages: [{ type: 'user', message: 'q3 again' }, { type: 'assistant', message: 'a3 again' }] };
      const first = await call('POST', `${BASE}/${id}/messages`, turn);
      const again = await call('POST', `${BASE}/${id}/messages`, turn);
      expect(again.statusCode).toBe(201);
      expect(again.json().ids).toEqual(first.json().ids);
      expect(await texts(id)).toEqual(['q1', 'a1', 'q2', 'a2', 'q3 again', 'a3 again']);
    });

    it('creates one conversation for a key sent twice, and another student gets their own', async () => {
      const first = await call('POST', BASE, { title: 'Keyed', key: 'draft-1' });
      const again = await call('POST', BASE, { title: 'Keyed', key: 'draft-1' });
      // The key counts per student, so the same text from another student makes a separate
      // conversation.
      const theirs = await call('POST', BASE, { title: 'Keyed', key: 'draft-1' }, otherToken);
      expect(again.json().id).toBe(first.json().id);
      expect(theirs.json().id).not.toBe(first.json().id);
      const mine = (await call('GET', `${BASE}?limit=100`)).json().conversations.filter((c: { title: string }) => c.title === 'Keyed');
      expect(mine).toHaveLength(1);
    });
  });

  it('renames and deletes a chat with its messages', async () => {
    const id = await createChat('Old');
    await call('POST', `${BASE}/${id}/messages`, { messages: [{ type: 'user', message: 'q' }] });
    // The title is trimmed before it is saved. The blank title further down trims to nothing and
    // is refused for the same reason.
    expect((await call('PATCH', `${BASE}/${id}`, { title: '  New title ' })).statusCode).toBe(200);
    const list = (await call('GET', `${BASE}?limit=25`)).json().conversations;
    expect(list.find((c: { id: number }) => c.id === id).title).toBe('New title');
    expect((await call('PATCH', `${BASE}/${id}`, { title: '   ' })).statusCode).toBe(400);

    expect((await call('DELETE', `${BASE}/${id}`)).statusCode).toBe(200);
    expect((await call('GET', `${BASE}/${id}/messages`)).statusCode).toBe(404);
    // Asks the database directly, because the endpoint already answers 404 for the deleted chat
    // and could not show messages left behind.
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM ai_messages WHERE conversation_id = ?').get(id)).toEqual({ n: 0 });
  });

  // The missing body is treated as an empty object by the handler, so it fails for lack of
  // messages like any other incomplete body.
  it.each([
    ['an unknown message type', { messages: [{ type: 'system', message: 'x' }] }],
    ['no messages', { messages: [] }],
    ['no body', undefined],
  ])('refuses to append %s', async (_name, payload) => {
    const id = await createChat('Bad');
    expect((await call('POST', `${BASE}/${id}/messages`, payload)).statusCode).toBe(400);
  });

  describe('the cited passages of a saved answer', () => {
    // Builds a valid source; extra is spread last, so a case can override one field or add an
    // unknown one and leave the rest valid.
    const source = (n: number, extra: Record<string, unknown> = {}) => ({
      n,
      title: 'DBMS notes',
      course_code: 'CS502',
      material_id: 4,
      file_id: 9,
      file_name: 'dbms.pdf',
      page: 3,
      quote: 'A relation is in 3NF when no non-key attribute depends on another non-key attribute.',
      ...extra,
    });
    const answer = (sources: unknown) => ({ messages: [{ type: 'user', message: 'q' }, { type: 'assistant', message: 'In 3NF [1].', sources }] });

    it('come back with the answer as they were sent, and other messages carry none', async () => {
      const id = await createChat('Cited');
      // The second source is a note: it has a null course code and no file or page, so the
      // optional fields are covered both present and absent.
      const sources = [source(1), { n: 2, title: 'My notes', course_code: null, material_id: 7, note_id: 7, section: 'Keys', quote: 'Keys.' }];
      expect((await call('POST', `${BASE}/${id}/messages`, answer(sources))).statusCode).toBe(201);
      const [question, reply] = (await call('GET', `${BASE}/${id}/messages`)).json().messages;
      expect(question).not.toHaveProperty('sources');
      expect(reply.sources).toEqual(sources);
    });

    it('keep only the known fields of a source', async () => {
      const id = await createChat('Extra');
      // Unknown fields are dropped without refusing the turn, so what comes back equals the plain
      // source.
      await call('POST', `${BASE}/${id}/messages`, answer([source(1, { html: '<img src=x onerror=alert(1)>', body: 'whole passage' })]));
      const reply = (await call('GET', `${BASE}/${id}/messages`)).json().messages[1];
      expect(reply.sources).toEqual([source(1)]);
    });

    // Each case breaks the source rules in one way, for example 21 sources against a limit of 20,
    // or marker 0 where markers start at 1. The page '3' shows that text is not converted to a
    // number.
    it.each([
      ['more than 20 sources', Array.from({ length: 21 }, (_, i) => source(i + 1))],
      ['a quote longer than 1000 characters', [source(1, { quote: 'x'.repeat(1001) })]],
      ['a title longer than 500 characters', [source(1, { title: 't'.repeat(501) })]],
      ['an empty title', [source(1, { title: '' })]],
      ['a number that is no marker', [source(0)]],
      ['a page that is not a whole number', [source(1, { page: 2.5 })]],
      ['a page given as text', [source(1, { page: '3' })]],
      ['a source with no quote', [{ n: 1, title: 'DBMS notes', course_code: null }]],
      ['sources that are not a list', { n: 1 }],
    ])('refuse %s and save nothing of the turn', async (_case, sources) => {
      const id = await createChat('Bounds');
      expect((await call('POST', `${BASE}/${id}/messages`, answer(sources))).statusCode).toBe(400);
      // The user message in the same body is valid, yet it is not saved either: the whole body is
      // checked before anything is written.
      expect((await call('GET', `${BASE}/${id}/messages`)).json().messages).toEqual([]);
    });

    // The limits are inclusive: exactly 20 sources with quotes of exactly 1000 characters pass.
    it('take 20 sources with quotes at the bound', async () => {
      const id = await createChat('At the bound');
      const sources = Array.from({ length: 20 }, (_, i) => source(i + 1, { quote: 'q'.repeat(1000) }));
      expect((await call('POST', `${BASE}/${id}/messages`, answer(sources))).statusCode).toBe(201);
      expect((await call('GET', `${BASE}/${id}/messages`)).json().messages[1].sources).toHaveLength(20);
    });
  });

  it('refuses a cursor it did not make', async () => {
    // A cursor that can't be decoded is an error, not a silent return to the first page.
    expect((await call('GET', `${BASE}?limit=25&cursor=garbage`)).statusCode).toBe(400);
  });

  it('lists study material for the chat with addresses the app can download', async () => {
    const res = await call('GET', '/study-materials/chat/mine');
    expect(res.statusCode).toBe(200);
    const { materials } = res.json();
    expect(Array.isArray(materials)).toBe(true);
    for (const material of materials) {
      expect(typeof material.title).toBe('string');
      for (const file of material.files) {
        // The address must be absolute, starting with http, not a path relative to the server.
        expect(file.file_url).toMatch(/^http/);
        expect(typeof file.file_name).toBe('string');
      }
    }
  });
});
