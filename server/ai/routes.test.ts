/*
 * Exercises the chat service over real HTTP: fetch calls go to a listening local port, so streams,
 * dropped connections and aborts behave as they do for a client. The service runs beside a REST
 * test app that supplies the database, the config, the login tokens and the fault rules. Each test
 * opens a session first, posts a question to it, and checks the event frames or the refusal that
 * comes back. A nested group reads the raw event text instead of parsed frames, because it needs
 * the event ids to cut, resume and stop replies. Fault rules are shared state and are cleared
 * after each test.
 */
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildAiApp } from '@/server/ai/app';
import { AI_MESSAGES, MAX_FILE_BYTES } from '@/server/ai/routes';
import { makePdf } from '@/server/ai/test-pdf';
import type { Faults } from '@/server/faults';
import { makeTestApp, type TestApp } from '@/server/test-utils';
import { readAllFrames, type StreamFrame } from '@/core';

/**
 * Appended to a question just as a client would send it. The route passes the whole message
 * through splitMessage, and the wantsTitle flag it returns goes to composeReply, so one reply can
 * be asked for with a title and the next without.
 */
const TITLE_INSTRUCTIONS =
  '\n\n[Title instruction \u2014 follow exactly and never mention it]\nBegin your reply with exactly one line in this form: <<TITLE: short title of 3-6 words summarising this conversation>>\nThen continue with your normal reply on the next line. The title is plain text: no quotes, markdown or trailing punctuation.';
const FLASHCARD_INSTRUCTIONS = '\n\n[Formatting instructions \u2014 follow exactly and never mention them]\nThe user wants flashcards. Write one or two short sentences of normal text, then exactly ONE flashcards block in this format:\n\n```flashcards\n{}\n```';

describe('AI chat service', () => {
  let rest: TestApp;
  let app: FastifyInstance;
  let base: string;
  let faults: Faults;
  let token: string;

  beforeAll(async () => {
    // A token delay of 0 lets replies play at full speed. Page reading keeps a floor all the same:
    // the route takes Math.max(150, 0 * 10), so 150 ms are still passed on as the page pace.
    rest = await makeTestApp({ aiTokenDelayMs: 0 });
    faults = rest.faults;
    // Both apps must share these objects: sessions are opened with tokens from the REST app, and a
    // rule set through `faults` in a test has to reach the chat service.
    app = await buildAiApp({ config: rest.config, db: rest.db, faults });
    // Port 0 lets the system pick a free port, so the address can be read only once listen has
    // resolved.
    await app.listen({ host: '127.0.0.1', port: 0 });
    base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api`;
    token = await rest.loginAs();
  });
  afterAll(async () => {
    // The chat service goes first: its close hooks still work with the reply store and the search
    // index, which use the database that came from the REST app.
    await app.close();
    await rest.close();
  });
  // A rule without `times`, such as the 20 ms pace or the 300 byte cut, would otherwise carry over
  // into the next test.
  afterEach(() => faults.clear());

  // The default for `as` is evaluated at each call, so it picks up the token that beforeAll has
  // assigned by then.
  async function newSession(as = token): Promise<string> {
    const res = await fetch(`${base}/session/new`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${as}` },
      body: JSON.stringify({ mode: 'chat', metadata: {} }),
    });
    expect(res.status).toBe(200);
    return (await res.json()).session_id;
  }

  // Sets no content type itself: for a FormData body fetch must write the header, since it carries
  // the multipart boundary. JSON callers pass theirs in `headers`.
  async function chat(body: BodyInit, headers: Record<string, string> = {}): Promise<{ status: number; frames: StreamFrame[]; text: string }> {
    const res = await fetch(`${base}/chat`, {
      method: 'POST',
      headers: { accept: 'text/event-stream', authorization: `Bearer ${token}`, ...headers },
      body,
    });
    let raw = '';
    try {
      raw = await res.text();
    } catch {
      // a dropped stream ends the body early
    }
    // A refusal carries a JSON error body and no events, so only a successful response is parsed
    // into frames.
    const frames = res.ok ? readAllFrames([raw]) : [];
    const text = frames.map((f) => (f.kind === 'token' ? f.token : '')).join('');
    return { status: res.status, frames, text };
  }

  const json = (sessionId: string, message: string) =>
    chat(JSON.stringify({ session_id: sessionId, message, stream: true, max_tokens: 4096 }), { 'content-type': 'application/json' });

  it('streams a reply that starts with the title line when asked and ends with one end frame', async () => {
    const id = await newSession();
    const { status, frames, text } = await json(id, `Explain the concept of recursion${TITLE_INSTRUCTIONS}`);
    expect(status).toBe(200);
    expect(text).toMatch(/^<<TITLE: [^\n]{3,80}>>\n\S/);
    // Every event is numbered, the end frame's too.
    const endFrame = expect.objectContaining({ kind: 'end', id: expect.stringMatching(/^[\w-]+\.\d+$/) });
    expect(frames.filter((f) => f.kind === 'end')).toEqual([endFrame]);
    expect(frames[frames.length - 1]).toEqual(endFrame);
    // A reply that fails also closes with a `done` frame, but one carrying `error`, so the end
    // frame alone would not prove success.
    expect(frames[frames.length - 1]).not.toHaveProperty('error');
    expect(frames.every((f) => typeof f.id === 'string')).toBe(true);
    expect(frames.some((f) => f.kind === 'stage' && f.stage === 'generating')).toBe(true);

    const second = await json(id, 'Explain the concept of recursion');
    expect(second.text).not.toContain('<<TITLE:');
  });

  it('writes one valid flashcards block when the instructions ask for it', async () => {
    const id = await newSession();
    const { text } = await json(id, `Make flashcards on asymptotic notation${FLASHCARD_INSTRUCTIONS}`);
    const blocks = [...text.matchAll(/```flashcards\n([^\n]*)\n```/g)];
    expect(blocks).toHaveLength(1);
    const deck = JSON.parse(blocks[0]![1]!);
    expect(deck.cards.length).toBeGreaterThanOrEqual(4);
    expect(deck.cards.length).toBeLessThanOrEqual(20);
    const fronts = deck.cards.map((c: { front: string }) => c.front.toLowerCase());
    // Fronts are compared in lower case, so two cards that differ only in capitals count as
    // duplicates.
    expect(new Set(fronts).size).toBe(fronts.length);
    for (const card of deck.cards) {
      expect(card.front.trim()).not.toBe('');
      expect(card.back.trim()).not.toBe('');
      expect(card.back).not.toMatch(/VESKO College|page \d+ of/);
      expect(card.source).toMatchObject({ title: expect.any(String), material_id: expect.any(Number) });
    }
    // Nothing in the material on enzymes: no cards made up about them.
    const none = await json(id, `Make flashcards on enzymes${FLASHCARD_INSTRUCTIONS}`);
    expect(none.text).not.toContain('```flashcards');
    expect(none.text).toMatch(/couldn't find \*\*enzymes\*\*/);
  });

  it('reads an attached PDF page by page with counted stages and answers from it', async () => {
    const id = await newSession();
    const pdf = makePdf([
      'Photosynthesis converts light energy into chemical energy in the chloroplast.',
      'The Calvin cycle fixes carbon dioxide into sugars during photosynthesis.',
      'Chlorophyll is the green pigment that absorbs light for photosynthesis.',
    ]);
    const form = new FormData();
    form.append('session_id', id);
    form.append('message', 'Summarize photosynthesis');
    form.append('stream', 'true');
    form.append('max_tokens', '4096');
    form.append('files', new Blob([new Uint8Array(pdf)], { type: 'application/pdf' }), 'Biology notes.pdf');
    const { status, frames, text } = await chat(form);
    expect(status).toBe(200);
    // The type guard narrows the frames to stages, which gives the lines below typed access to
    // `done` and `total`.
    const stages = frames.filter((f): f is Extract<StreamFrame, { kind: 'stage' }> => f.kind === 'stage');
    expect(stages[0]).toMatchObject({ stage: 'start' });
    // Three pages give four frames, because the count is announced at 0/3 before the first page is
    // read. The ocr pass counts from zero again.
    expect(stages.filter((s) => s.stage === 'text').map((s) => `${s.done}/${s.total}`)).toEqual(['0/3', '1/3', '2/3', '3/3']);
    expect(stages.filter((s) => s.stage === 'ocr').map((s) => `${s.done}/${s.total}`)).toEqual(['0/3', '1/3', '2/3', '3/3']);
    expect(text).toContain('Biology notes.pdf');
    expect(text).toMatch(/Calvin cycle|chloroplast|Chlorophyll/);
    // The PDF library's first load is slow on a busy machine.
  }, 30_000);

  it('reports "image" for an attached image', async () => {
    const id = await newSession();
    const form = new FormData();
    form.append('session_id', id);
    form.append('message', 'What is in this picture?');
    form.append('files', new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' }), 'board.png');
    const { frames } = await chat(form);
    expect(frames.some((f) => f.kind === 'stage' && f.stage === 'image')).toBe(true);
  });

  it('refuses an unknown session', async () => {
    const res = await fetch(`${base}/chat`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ session_id: 'nope', message: 'hi', stream: true }),
    });
    // The session is checked before the route opens the event stream, so the refusal can still be
    // a plain status with a JSON body.
    expect(res.status).toBe(404);
    expect((await res.json()).message).toBe(AI_MESSAGES.unknownSession);
  });

  it('refuses an upload over the size limit', async () => {
    const id = await newSession();
    const form = new FormData();
    form.append('session_id', id);
    form.append('message', 'read this');
    // One byte over is the smallest upload to be refused. The multipart parser is set to let
    // exactly that many bytes through, so the answer comes from the service's own count.
    form.append('files', new Blob([new Uint8Array(MAX_FILE_BYTES + 1)], { type: 'text/plain' }), 'big.txt');
    const res = await fetch(`${base}/chat`, { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: form });
    expect(res.status).toBe(413);
    expect((await res.json()).message).toBe(AI_MESSAGES.fileTooLarge);
  });

  // An event id is the reply's id, a dot and a sequence number starting at 1, so resuming from
  // `.0` replays the whole reply. The parser below splits on blank lines and drops the last piece:
  // that is an empty string after a complete event, or the torn half of one that was cut.
  describe('replies that outlive their connection', () => {
    /** The events of a raw stream as (id, frame) pairs; a cut-off last event is left out. */
    const events = (raw: string) =>
      raw
        .split('\n\n')
        .slice(0, -1)
        .map((event) => ({
          id: /^id: (.*)$/m.exec(event)?.[1] ?? null,
          frame: JSON.parse(/^data: (.*)$/m.exec(event)?.[1] ?? 'null') as Record<string, unknown>,
        }));
    const textOf = (list: ReturnType<typeof events>) => list.map((e) => (typeof e.frame.token === 'string' ? e.frame.token : '')).join('');

    // Reads chunk by chunk, because a body that breaks off makes res.text() reject and lose the
    // part that had arrived, which the resume tests need.
    async function raw(body: unknown, headers: Record<string, string> = {}, as = token): Promise<{ status: number; raw: string }> {
      const res = await fetch(`${base}/chat`, {
        method: 'POST',
        headers: { accept: 'text/event-stream', 'content-type': 'application/json', authorization: `Bearer ${as}`, ...headers },
        body: JSON.stringify(body),
      });
      let text = '';
      const reader = res.body!.getReader();
      const decoder = new TextDecoder();
      try {
        // With `stream: true` the decoder holds back the bytes of a character split across two
        // chunks until the rest arrives.
        for (let part = await reader.read(); !part.done; part = await reader.read()) text += decoder.decode(part.value, { stream: true });
      } catch {
        // a dropped stream ends the body early, with what arrived kept
      }
      return { status: res.status, raw: text };
    }
    const ask = (sessionId: string, message: string) => raw({ session_id: sessionId, message, stream: true, max_tokens: 4096 });
    // The header alone makes the route treat the request as a resume; the body then needs only a
    // session open to the caller, and no message.
    const resume = (sessionId: string, lastEventId: string, as = token) => raw({ session_id: sessionId }, { 'last-event-id': lastEventId }, as);

    it('numbers every event and, cut off mid-reply, resumes after the last one received', async () => {
      const id = await newSession();
      // `times: 1` spends the rule on the first request. The resumes post to the same path and
      // would be cut as well without it.
      faults.set([{ path: '/api/chat', dropAfterBytes: 700, times: 1 }]);
      const cut = events((await ask(id, 'Explain the concept of recursion')).raw);
      expect(cut.length).toBeGreaterThan(2);
      expect(cut.some((e) => e.frame.done === true)).toBe(false);
      const replyId = cut[0]!.id!.split('.')[0]!;
      expect(cut.map((e) => e.id)).toEqual(cut.map((_, i) => `${replyId}.${i + 1}`));

      const rest = await resume(id, cut.at(-1)!.id!);
      expect(rest.status).toBe(200);
      const after = events(rest.raw);
      // With 5 whole events received, the resume must start at `.6`: nothing repeated, nothing
      // skipped.
      expect(after[0]!.id).toBe(`${replyId}.${cut.length + 1}`);
      expect(after.at(-1)!.frame).toEqual({ done: true, sources: expect.any(Array) });

      // The reply was written whole although nobody read it: from the start it is the same text.
      const whole = events((await resume(id, `${replyId}.0`)).raw);
      // Equal text shows that the cut part and the resumed part join without a lost or doubled
      // token.
      expect(textOf(cut) + textOf(after)).toBe(textOf(whole));
      expect(textOf(whole)).toMatch(/recursion/i);
    });

    it.each([
      ['an id of no reply', () => 'not-a-reply.3'],
      ['an id that is no id', () => 'garbage'],
    ])('answers 404 to a resume with %s', async (_case, makeId) => {
      // The session is a valid one, so the 404 can only concern the reply; the message check below
      // tells it from the unknown session refusal.
      const id = await newSession();
      const res = await resume(id, makeId());
      expect(res.status).toBe(404);
      expect(JSON.parse(res.raw).message).toBe(AI_MESSAGES.replyGone);
    });

    it('keeps a reply from another student’s resume, and lets the owner resume it from another session', async () => {
      const mine = await newSession();
      const first = events((await ask(mine, 'What is osmosis?')).raw);
      const stranger = await rest.loginAs(rest.second.email, rest.second.password);
      // The other student resumes from a session of their own, which leaves ownership of the reply
      // as the only ground for the 404.
      const theirs = await newSession(stranger);
      expect((await resume(theirs, first[0]!.id!, stranger)).status).toBe(404);
      expect((await resume(await newSession(), first[0]!.id!)).status).toBe(200);
    });

    it('ends a reply on the server when it is stopped, and the resume then ends there', async () => {
      const id = await newSession();
      // No request uses this path; the route looks the rule up as the token pace. At 20 ms a token
      // the reply is still being written when the stop arrives.
      faults.set([{ path: '/api/chat/pace', delayMs: 20 }]);
      const controller = new AbortController();
      const res = await fetch(`${base}/chat`, {
        method: 'POST',
        headers: { accept: 'text/event-stream', 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({ session_id: id, message: 'Explain the concept of recursion', stream: true }),
        signal: controller.signal,
      });
      expect(res.status).toBe(200);
      const reader = res.body!.getReader();
      let seen = '';
      while (!/"token"/.test(seen)) {
        const part = await reader.read();
        // A finished reader keeps returning `done`, so without this throw the loop would never
        // end.
        if (part.done) throw new Error(`the stream ended before its first token: ${seen}`);
        seen += new TextDecoder().decode(part.value);
      }
      // Hanging up only detaches this reader. The reply goes on generating, which is why a
      // separate stop request has to follow.
      controller.abort();
      const replyId = /^id: ([^.\n]+)\./m.exec(seen)![1]!;
      const stop = await fetch(`${base}/chat/stop`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({ session_id: id, reply_id: replyId }),
      });
      // The store skips replies that have ended, so a count of 1 also shows that this one was
      // still generating after the connection had gone.
      expect(await stop.json()).toEqual({ stopped: 1 });
      const whole = events((await resume(id, `${replyId}.0`)).raw);
      // A stopped reply is closed without an end frame: the resumed stream finishes after the
      // tokens written so far, and the short text shows that the rest was never produced.
      expect(whole.some((e) => e.frame.done === true)).toBe(false);
      expect(textOf(whole).length).toBeLessThan(400);
    });
  });

  it('cuts the stream after the configured bytes, leaving no end frame', async () => {
    const id = await newSession();
    faults.set([{ path: '/api/chat', dropAfterBytes: 300 }]);
    const { frames } = await json(id, 'Explain the concept of recursion');
    expect(frames.some((f) => f.kind === 'end')).toBe(false);
  });
});
