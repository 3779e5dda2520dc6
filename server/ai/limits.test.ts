/*
 * Checks the limits at three levels: parsing them from settings, counting requests and streams in
 * FairUse alone, and enforcing them over HTTP in a running test service. The service tests share
 * one instance, one database and one hand-moved clock, so request windows are cleared before each
 * test and injected faults after it. A test that needs a tighter limit changes the live
 * configuration through `withLimits`, which puts the old values back. Refusals made before the
 * reply starts show up as a status code, while trouble with an attachment's content arrives in the
 * end frame of a 200 reply.
 */
import { ATTACHMENT_MESSAGES } from '@/server/ai/attachments';
import { DEFAULT_AI_LIMITS, FairUse, LIMIT_MESSAGES, MAX_FILE_BYTES, MAX_MESSAGE_CHARS, loadAiLimits } from '@/server/ai/limits';
import { startAiTestService, type AiTestService } from '@/server/ai/test-harness';
import { makeBlankPdf, makePdf } from '@/server/ai/test-pdf';
import type { StreamFrame } from '@/core';

/** The reply ended without an error; a grounded one also lists its sources. */
function expectCleanEnd(frame: unknown) {
  expect(frame).toMatchObject({ kind: 'end' });
  // Needed as well as the match above, which ignores properties it does not list.
  expect(frame).not.toHaveProperty('error');
}

const MINUTE_MS = 60_000;

describe('loadAiLimits', () => {
  it('takes the defaults and reads every setting', () => {
    expect(loadAiLimits({})).toEqual(DEFAULT_AI_LIMITS);
    // Settings arrive as strings and must come out as numbers; the ones not given here are not
    // compared.
    expect(loadAiLimits({ AI_SESSION_IDLE_S: '60', AI_PDF_MAX_PAGES: '5', AI_READ_WORKERS: '4' })).toMatchObject({
      sessionIdleS: 60,
      pdfMaxPages: 5,
      readWorkers: 4,
    });
  });

  // Covers a zero, a word and a number that is too small. The error has to contain the setting's
  // name, so that whoever starts the service can tell which one to correct.
  it.each([['AI_STREAMS_PER_STUDENT', '0'], ['AI_REQUESTS_PER_MINUTE', 'many'], ['AI_READ_BUDGET_MS', '5']])('refuses %s=%s', (name, value) => {
    expect(() => loadAiLimits({ [name]: value })).toThrow(name);
  });
});

describe('FairUse', () => {
  it('counts requests in a sliding minute and says when to come back', () => {
    let now = 0;
    const fair = new FairUse({ requestsPerMinute: 2, streamsPerStudent: 5 }, () => now);
    expect('release' in fair.admit(1, false)).toBe(true);
    now = 30_000;
    expect('release' in fair.admit(1, false)).toBe(true);
    // The oldest request was made at 0 and leaves the window at 60 000 ms. At 30 000 ms that is 30
    // s away, hence the value of `retryAfterS`.
    expect(fair.admit(1, false)).toEqual({ status: 429, message: LIMIT_MESSAGES.tooManyRequests, retryAfterS: 30 });
    // Another student has a budget of their own.
    expect('release' in fair.admit(2, false)).toBe(true);
    // At 60 001 ms the request made at 0 has left the window and the one made at 30 000 still
    // counts, so there is room for one more. It also shows that the refused try was not counted:
    // with it, the limit of 2 would still be reached.
    now = MINUTE_MS + 1;
    expect('release' in fair.admit(1, false)).toBe(true);
  });

  it('holds a stream slot until it is released, once', () => {
    const fair = new FairUse({ requestsPerMinute: 100, streamsPerStudent: 2 });
    const first = fair.admit(1, true);
    const second = fair.admit(1, true);
    expect(fair.admit(1, true)).toMatchObject({ status: 429, message: LIMIT_MESSAGES.tooManyStreams(2) });
    // Narrows both verdicts to the admitted shape, since `release` does not exist on a refusal.
    if (!('release' in first) || !('release' in second)) throw new Error('both should have been admitted');
    first.release();
    // The second call must do nothing. If it freed a slot again, the count below would be 0 while
    // the second stream is still open, and the student could exceed the limit.
    first.release();
    expect(fair.activeStreams(1)).toBe(1);
    expect('release' in fair.admit(1, true)).toBe(true);
  });
});

describe('AI service limits', () => {
  let service: AiTestService;
  // The service reads this through its `clock` option, so tests move time by adding to it. It is
  // never set back, and each test starts from where the last one left it.
  let now = Date.now();
  // Returns the configuration object itself, not a copy, so a change made to it reaches the
  // running service.
  const limits = () => service.rest.config.aiLimits;

  beforeAll(async () => {
    // The high request limit keeps ordinary tests clear of 429; the low session cap lets four
    // sessions overflow it.
    service = await startAiTestService({ clock: () => now, aiLimits: { sessionsPerStudent: 3, sessionIdleS: 3600, requestsPerMinute: 1000 } });
  });
  afterAll(() => service.close());
  // The clock barely moves between most tests, so without this their requests would add up within
  // the same minute.
  beforeEach(() => service.ctx.fairUse.clearWindows());
  afterEach(() => service.rest.faults.clear());

  const stages = (frames: StreamFrame[]) => frames.filter((f): f is Extract<StreamFrame, { kind: 'stage' }> => f.kind === 'stage').map((f) => f.stage);
  const endOf = (frames: StreamFrame[]) => frames[frames.length - 1];

  // The order of the fields matters: the session id has to come before the files, because the
  // service opens the session when it meets the first file part.
  function form(sessionId: string, files: { data: Uint8Array; name: string; type: string }[], message = 'Summarize this') {
    const body = new FormData();
    body.append('session_id', sessionId);
    body.append('message', message);
    body.append('stream', 'true');
    body.append('max_tokens', '4096');
    for (const file of files) body.append('files', new Blob([new Uint8Array(file.data)], { type: file.type }), file.name);
    return body;
  }

  // Changes the shared limits in place and restores them when the run settles, even after a failed
  // expectation. The saved values must be a copy, or they would change along with the original.
  function withLimits<T>(change: Partial<typeof DEFAULT_AI_LIMITS>, run: () => Promise<T>): Promise<T> {
    const before = { ...limits() };
    Object.assign(limits(), change);
    return run().finally(() => Object.assign(limits(), before));
  }

  // Counts the stored rows directly, so an expired session still counts until its row is pruned.
  const sessionRows = (studentId: number) =>
    (service.rest.db.prepare('SELECT COUNT(*) AS n FROM ai_sessions WHERE student_id = ?').get(studentId) as { n: number }).n;

  it("keeps a student's newest sessions up to the cap and drops the least recently used", async () => {
    const token = service.secondToken;
    const first = await service.newSession(token);
    const second = await service.newSession(token);
    now += 1;
    // Using the first makes the second the least recently used.
    expect((await service.chatJson(token, first, 'Explain recursion')).status).toBe(200);
    // Moves the clock again so that the sessions created next are strictly newer than the first
    // one's last use. The fourth session exceeds the cap of 3, and the second, untouched since its
    // creation, is the one dropped.
    now += 1;
    await service.newSession(token);
    await service.newSession(token);
    expect(sessionRows(service.rest.second.id)).toBe(3);
    expect((await service.chatJson(token, second, 'Explain recursion')).status).toBe(404);
    expect((await service.chatJson(token, first, 'Explain recursion')).status).toBe(200);
  });

  it('expires a session after the idle time and prunes its row', async () => {
    const id = await service.newSession(service.demoToken);
    // One millisecond past the idle limit of 3600 s.
    now += 3600 * 1000 + 1;
    const expired = await service.chatJson(service.demoToken, id, 'Explain recursion');
    expect(expired.status).toBe(404);
    // The 404 above came before this call, so refusal does not wait for pruning. The count is not
    // exact because sessions left by the previous test have gone idle too.
    expect(service.ctx.sessions.prune()).toBeGreaterThan(0);
    expect(service.rest.db.prepare('SELECT 1 FROM ai_sessions WHERE id = ?').get(id)).toBeUndefined();
  });

  it('answers 413 for a message over the size cap and lowers a large max_tokens instead of refusing it', async () => {
    const id = await service.newSession(service.demoToken);
    const long = await service.chatJson(service.demoToken, id, 'x'.repeat(MAX_MESSAGE_CHARS + 1));
    expect(long.status).toBe(413);
    expect(long.json?.message).toBe(LIMIT_MESSAGES.messageTooLong);
    // `max_tokens` is lowered to the cap while the fields are parsed, so this asks for far more
    // than allowed and still gets a normal reply.
    const greedy = await service.chatJson(service.demoToken, id, 'Explain recursion', { max_tokens: 10_000_000 });
    expect(greedy.status).toBe(200);
    expectCleanEnd(endOf(greedy.frames));
  });

  it('checks the session before it reads an upload, and counts the upload as it streams', async () => {
    const big = { data: new Uint8Array(MAX_FILE_BYTES + 1), name: 'big.txt', type: 'text/plain' };
    // Over the size limit, yet refused for its session: the file was never read.
    const fake = await service.chat(service.demoToken, form('not-a-session', [big]));
    // The same file gives 413 with a valid session below, so a 404 here shows that the session was
    // checked first.
    expect(fake.status).toBe(404);
    const real = await service.chat(service.demoToken, form(await service.newSession(service.demoToken), [big]));
    expect(real.status).toBe(413);
    expect(real.json?.message).toBe(LIMIT_MESSAGES.fileTooLarge);
  });

  it('drops file parts that are not attachments and answers from the rest', async () => {
    const body = new FormData();
    body.append('session_id', await service.newSession(service.demoToken));
    body.append('message', 'Explain recursion');
    // A file part under a name other than `files`. It still has to be read to its end before the
    // parser can reach the attachment that follows it.
    body.append('avatar', new Blob([new Uint8Array(64 * 1024)], { type: 'image/png' }), 'me.png');
    body.append('files', new Blob(['Recursion is a function calling itself on a smaller input.'], { type: 'text/plain' }), 'notes.txt');
    const answer = await service.chat(service.demoToken, body);
    expect(answer.status).toBe(200);
    expect(stages(answer.frames)).not.toContain('image');
    expect(answer.text).toContain('notes.txt');
    expectCleanEnd(endOf(answer.frames));
  });

  it('answers 429 with a message past the requests of a minute', async () => {
    await withLimits({ requestsPerMinute: 2 }, async () => {
      // Opening the session counts as the first of the two requests, so the chat below is the
      // second and the next one is refused.
      const id = await service.newSession(service.demoToken);
      expect((await service.chatJson(service.demoToken, id, 'Explain recursion')).status).toBe(200);
      const third = await service.chatJson(service.demoToken, id, 'Explain recursion');
      expect(third.status).toBe(429);
      expect(third.json?.message).toBe(LIMIT_MESSAGES.tooManyRequests);
      expect(Number(third.headers.get('retry-after'))).toBeGreaterThan(0);
      // Another student is not held back by it.
      expect((await service.chatJson(service.secondToken, await service.newSession(service.secondToken), 'Explain recursion')).status).toBe(200);
    });
  });

  it('answers 429 past the concurrent replies of a student and admits again once one ends', async () => {
    await withLimits({ streamsPerStudent: 1 }, async () => {
      const id = await service.newSession(service.demoToken);
      // Slows the reply down so that it is still running when the second request arrives.
      service.rest.faults.set([{ path: '/api/chat/pace', delayMs: 20 }]);
      const controller = new AbortController();
      // Uses fetch directly because the test needs the abort signal and a response whose body is
      // still open. It resolves once the headers arrive, when the slot is already taken.
      const slow = await fetch(`${service.base}/chat`, {
        method: 'POST',
        headers: { authorization: `Bearer ${service.demoToken}`, 'content-type': 'application/json' },
        body: JSON.stringify({ session_id: id, message: 'Explain recursion' }),
        signal: controller.signal,
      });
      expect(slow.status).toBe(200);
      const refused = await service.chatJson(service.demoToken, id, 'Explain recursion');
      expect(refused.status).toBe(429);
      expect(refused.json?.message).toBe(LIMIT_MESSAGES.tooManyStreams(1));
      controller.abort();
      // Reading an aborted body rejects, which is expected here.
      await slow.text().catch(() => '');
      service.rest.faults.clear();
      // The slot comes back when the server sees the connection close.
      let again = await service.chatJson(service.demoToken, id, 'Explain recursion');
      // The slot is released when the server sees the connection close, which can be later than
      // the abort on the client, so the request is repeated until it is admitted.
      while (again.status === 429) again = await service.chatJson(service.demoToken, id, 'Explain recursion');
      expect(again.status).toBe(200);
    });
  });

  it('refuses a PDF over the page limit before reading a page, in the end frame', async () => {
    await withLimits({ pdfMaxPages: 2 }, async () => {
      const pdf = makePdf(['Photosynthesis one.', 'Photosynthesis two.', 'Photosynthesis three.']);
      const answer = await service.chat(service.demoToken, form(await service.newSession(service.demoToken), [{ data: pdf, name: 'Long.pdf', type: 'application/pdf' }]));
      expect(answer.status).toBe(200);
      // The status is already 200 by the time the pages are counted, so the refusal of 3 pages
      // against a limit of 2 can only travel in the end frame.
      expect(endOf(answer.frames)).toEqual({ kind: 'end', error: ATTACHMENT_MESSAGES.tooManyPages('Long.pdf', 3, 2) });
      expect(stages(answer.frames)).not.toContain('text');
    });
  }, 30_000);

  it('keeps the first characters of a long text and says so in a stage', async () => {
    // Each text is 5900 characters long. The first is cut to the 1000 allowed per file, the second
    // gets the 500 left of the request's 1500, and nothing remains for the third.
    await withLimits({ fileMaxChars: 1000, requestMaxChars: 1500 }, async () => {
      const text = new TextEncoder().encode('Recursion is a function calling itself on a smaller input. '.repeat(100));
      const files = [
        { data: text, name: 'one.txt', type: 'text/plain' },
        { data: text, name: 'two.txt', type: 'text/plain' },
        { data: text, name: 'three.txt', type: 'text/plain' },
      ];
      const answer = await service.chat(service.demoToken, form(await service.newSession(service.demoToken), files, 'Explain recursion'));
      expect(stages(answer.frames)).toEqual(
        expect.arrayContaining([
          ATTACHMENT_MESSAGES.cut('one.txt', 1000),
          ATTACHMENT_MESSAGES.cut('two.txt', 500),
          ATTACHMENT_MESSAGES.skipped('three.txt'),
        ]),
      );
      // Cut and skipped files are only reported in stages; the reply itself still succeeds.
      expectCleanEnd(endOf(answer.frames));
    });
  });

  it('stops reading at the time budget and says so in the end frame', async () => {
    // The page limit is raised far above the 20 000 pages so that the 100 ms budget is what stops
    // the reading.
    await withLimits({ readBudgetMs: 100, pdfMaxPages: 1_000_000 }, async () => {
      const pdf = makeBlankPdf(20_000);
      const answer = await service.chat(service.demoToken, form(await service.newSession(service.demoToken), [{ data: pdf, name: 'Blank.pdf', type: 'application/pdf' }]));
      expect(endOf(answer.frames)).toEqual({ kind: 'end', error: ATTACHMENT_MESSAGES.overBudget('Blank.pdf', 100) });
      // Running out of time must also end the read, not just the reply.
      expect(service.ctx.reader.active).toBe(0);
    });
  }, 30_000);

  it('stops reading when the client hangs up', async () => {
    // Both the page limit and the ten-minute budget are out of reach, so only the hang-up can stop
    // this read.
    await withLimits({ pdfMaxPages: 1_000_000, readBudgetMs: 600_000 }, async () => {
      const id = await service.newSession(service.demoToken);
      const controller = new AbortController();
      const res = await fetch(`${service.base}/chat`, {
        method: 'POST',
        headers: { authorization: `Bearer ${service.demoToken}` },
        body: form(id, [{ data: makeBlankPdf(50_000), name: 'Huge.pdf', type: 'application/pdf' }]),
        signal: controller.signal,
      });
      const reader = res.body!.getReader();
      let seen = '';
      // Wait until pages are being read, then hang up.
      while (!seen.includes('"done":1,')) seen += new TextDecoder().decode((await reader.read()).value);
      // Shows that a read was really under way; otherwise the zero below would prove nothing.
      expect(service.ctx.reader.active).toBe(1);
      controller.abort();
      // The server notices the closed connection some time after the abort, so this polls. If the
      // read never stopped, the 30 s timeout would fail the test.
      while (service.ctx.reader.active > 0) await new Promise((resolve) => setTimeout(resolve, 20));
      expect(service.ctx.reader.active).toBe(0);
    });
  }, 30_000);
});
