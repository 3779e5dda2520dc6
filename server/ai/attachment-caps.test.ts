/*
 * Puts oversized and hostile uploads through a running AI service and checks that the reply ends
 * with the reason while other students are still answered. The first group shares one service with
 * small caps: a file goes in as a multipart form, and the outcome is read from the last frame of
 * the reply. Because that service remembers refused files and their senders, strikes have to be
 * cleared between tests. The last two groups need no service; they call the upload folder's sweep
 * and the strike memory directly, the latter on a clock the test moves by hand.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { ATTACHMENT_MESSAGES } from '@/server/ai/attachments';
import { LIMIT_MESSAGES } from '@/server/ai/limits';
import { startAiTestService, type AiTestService } from '@/server/ai/test-harness';
import { makeBombDocx, makeBombPdf, makeDocx, makePngHead, makeZip } from '@/server/ai/test-bombs';
import { makePdf } from '@/server/ai/test-pdf';
import { makeUploadDir } from '@/server/ai/upload-dir';
import { SLOWED_FOR_MS, STRIKES_ALLOWED, UnreadableFiles } from '@/server/ai/unreadable-files';
import type { StreamFrame } from '@/core';

const MB = 1024 * 1024;

function form(sessionId: string, file: { data: Uint8Array; name: string; type: string }, message = 'Summarize this') {
  const body = new FormData();
  body.append('session_id', sessionId);
  body.append('message', message);
  body.append('files', new Blob([new Uint8Array(file.data)], { type: file.type }), file.name);
  return body;
}

const stages = (frames: StreamFrame[]) => frames.flatMap((f) => (f.kind === 'stage' ? [f.stage] : []));
/**
 * The outcome sits in the last frame; a reply without frames gives undefined, which fails the
 * expectations below.
 */
const endOf = (frames: StreamFrame[]) => frames[frames.length - 1];
/** The reply ended as an answer (what it cites aside), not with an error. */
const expectAnswered = (frames: StreamFrame[]) => {
  // A partial match lets the end frame carry extra fields such as citations, so the absence of an
  // error needs its own check.
  expect(endOf(frames)).toMatchObject({ kind: 'end' });
  expect(endOf(frames)).not.toHaveProperty('error');
};

describe('attachments that unpack past a cap', () => {
  let service: AiTestService;

  beforeAll(async () => {
    // The caps are tiny so that bombs of 30 to 40 MB pass them quickly, and the high request rate
    // keeps the many messages here from meeting that limit instead.
    service = await startAiTestService({
      aiLimits: { unpackStreamMb: 4, unpackFileMb: 8, imageMaxMegapixels: 10, readMemoryMb: 160, requestsPerMinute: 1000 },
    });
  });
  afterAll(() => service.close());
  // The service is shared, and the four refused files of the table below are already more than the
  // three strikes that slow a student; without this, later uploads would get a 429.
  beforeEach(() => service.ctx.unreadable.clearStudents());

  const send = async (token: string, file: { data: Uint8Array; name: string; type: string }) =>
    service.chat(token, form(await service.newSession(token), file));

  // The image has 20,000 × 20,000 = 400 million pixels against a cap of 10 million. It is judged
  // from its head in the service itself, while the PDFs and the Word document go to a reading
  // process.
  it.each([
    ['a PDF stream', { data: makeBombPdf(40 * MB), name: 'bomb.pdf', type: 'application/pdf' }, 'holds a part that unpacks to more than 4 MB'],
    ['a PDF stream packed twice', { data: makeBombPdf(40 * MB, 2), name: 'twice.pdf', type: 'application/pdf' }, 'holds a part that unpacks to more than 4 MB'],
    [
      'a Word document whose part lies about its size',
      { data: makeBombDocx(40 * MB), name: 'bomb.docx', type: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document' },
      'holds a part that unpacks to more than 4 MB',
    ],
    ['an image', { data: makePngHead(20_000, 20_000), name: 'huge.png', type: 'image/png' }, 'is an image of 20,000 × 20,000 pixels; images may have at most 10 megapixels'],
  ])('ends the reply of %s with the reason, and the service reads on for others', async (_kind, file, reason) => {
    // Both messages run at once, so the second student's answer shows that the bomb does not hold
    // up the service.
    const [bomb, other] = await Promise.all([
      send(service.demoToken, file),
      service.chatJson(service.secondToken, await service.newSession(service.secondToken), 'Explain recursion'),
    ]);
    // The refusal comes inside a reply that has already started, so the status stays 200 and only
    // the end frame tells of it.
    expect(bomb.status).toBe(200);
    expect(endOf(bomb.frames)).toEqual({ kind: 'end', error: ATTACHMENT_MESSAGES.unreadable(file.name, reason) });
    expectAnswered(other.frames);
    // A reading slot that was not given back would still count here, and would shrink the room for
    // later files.
    expect(service.ctx.reader.active).toBe(0);
  }, 60_000);

  it('counts a part of a file against the whole file too', async () => {
    // Every slide is 3 MB, under the 4 MB part cap, but the four add up to 12 MB, over the 8 MB
    // file cap.
    const parts = Array.from({ length: 4 }, (_, n) => ({ name: `ppt/slides/slide${n + 1}.xml`, data: Buffer.alloc(3 * MB, 0x20) }));
    const answer = await send(service.demoToken, { data: makeZip(parts), name: 'deck.pptx', type: 'application/octet-stream' });
    expect(endOf(answer.frames)).toEqual({ kind: 'end', error: ATTACHMENT_MESSAGES.unreadable('deck.pptx', 'unpacks to more than 8 MB in all') });
  }, 60_000);

  it("kills a reader whose memory passes the cap, and only that reader", async () => {
    // With the unpack caps out of the way, only the memory cap can stop the 400 MB stream. The
    // reader took its 160 MB at construction, so it is not changed here.
    Object.assign(service.ctx.config.aiLimits, { unpackStreamMb: 2000, unpackFileMb: 2000 });
    try {
      const answer = await send(service.demoToken, { data: makeBombPdf(400 * MB), name: 'greedy.pdf', type: 'application/pdf' });
      expect(endOf(answer.frames)).toEqual({
        kind: 'end',
        error: ATTACHMENT_MESSAGES.unreadable('greedy.pdf', 'needs more memory than the 160 MB the assistant gives one file'),
      });
    } finally {
      // Restored even when an expectation fails, since the tests after this one use the same
      // limits object.
      Object.assign(service.ctx.config.aiLimits, { unpackStreamMb: 4, unpackFileMb: 8 });
    }
    // The killed process is not reused, so this file needs a fresh one.
    const pdf = makePdf(['Photosynthesis makes sugar from light.']);
    const next = await send(service.demoToken, { data: pdf, name: 'notes.pdf', type: 'application/pdf' });
    expectAnswered(next.frames);
  }, 60_000);

  it('refuses a file that blew a cap again at once, by its content, and then slows its sender', async () => {
    const file = { data: makeBombPdf(30 * MB), name: 'again.pdf', type: 'application/pdf' };
    // The spy only counts; the real read still runs.
    const reads = jest.spyOn(service.ctx.reader, 'read');
    await send(service.demoToken, file);
    expect(reads).toHaveBeenCalledTimes(1);
    // Refusing a known file records a strike as well, so this is the second one although nothing
    // was read.
    const second = await send(service.demoToken, { ...file, name: 'renamed.pdf' });
    // Not read a second time: the same reason, at once.
    expect(reads).toHaveBeenCalledTimes(1);
    reads.mockRestore();
    expect(endOf(second.frames)).toEqual({ kind: 'end', error: ATTACHMENT_MESSAGES.unreadable('renamed.pdf', 'holds a part that unpacks to more than 4 MB') });
    // Two strikes are in already; with three allowed, the loop runs once, for n = 2, and adds the
    // third.
    for (let n = 2; n < STRIKES_ALLOWED; n++) await send(service.demoToken, file);
    const slowed = await send(service.demoToken, { data: makePdf(['Fine notes.']), name: 'fine.pdf', type: 'application/pdf' });
    expect(slowed.status).toBe(429);
    expect(slowed.json?.message).toBe(LIMIT_MESSAGES.slowedForFiles(10));
    // Ten minutes are 600 seconds; the lower bound leaves room for the time since the last strike.
    expect(Number(slowed.headers.get('retry-after'))).toBeGreaterThan(500);
    // Chat without files goes on, and the other student may send files.
    expect((await service.chatJson(service.demoToken, await service.newSession(service.demoToken), 'Explain recursion')).status).toBe(200);
    const other = await send(service.secondToken, { data: makePdf(['Fine notes.']), name: 'fine.pdf', type: 'application/pdf' });
    expectAnswered(other.frames);
  }, 60_000);

  it('reads the text of a Word document', async () => {
    const docx = makeDocx(['Photosynthesis turns light into sugar.', 'Chlorophyll & water.']);
    const answer = await service.chat(
      service.demoToken,
      form(await service.newSession(service.demoToken), { data: docx, name: 'bio.docx', type: 'application/octet-stream' }, 'What does the file say about photosynthesis?'),
    );
    expect(stages(answer.frames)).toContain('text');
    expectAnswered(answer.frames);
    // Words from the document in the answer show that its text got past the reader and into the
    // reply.
    expect(answer.text).toMatch(/light into sugar/i);
  }, 60_000);
});

describe('the upload folder', () => {
  it('sweeps the folders of services that died, and keeps those of services alive', () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'upload-root-'));
    try {
      // spawnSync returns after the child has exited, so the printed id belongs to a process that
      // is gone.
      const dead = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))']).stdout.toString();
      const stale = path.join(root, `vesko-ai-uploads-${dead}-abc`);
      // The parent of the test process is alive while the test runs.
      const alive = path.join(root, `vesko-ai-uploads-${process.ppid}-def`);
      // No process id in the name, so the sweep cannot tell an owner and must leave the folder.
      const unrelated = path.join(root, 'vesko-ai-uploads-xyz');
      for (const dir of [stale, alive, unrelated]) fs.mkdirSync(dir);
      // A file inside makes sure the sweep removes folders that are not empty.
      fs.writeFileSync(path.join(stale, 'upload'), 'left behind');
      const own = makeUploadDir(root);
      expect(fs.existsSync(stale)).toBe(false);
      expect(fs.existsSync(alive)).toBe(true);
      expect(fs.existsSync(unrelated)).toBe(true);
      expect(path.basename(own)).toMatch(new RegExp(`^vesko-ai-uploads-${process.pid}-`));
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('UnreadableFiles', () => {
  it('remembers a file for a day, slows a sender after three strikes for ten minutes, and forgets', () => {
    let now = 0;
    const files = new UnreadableFiles(() => now);
    files.record(1, 'hash-a', 'unpacks to more than 64 MB in all');
    expect(files.reasonFor('hash-a')).toBe('unpacks to more than 64 MB in all');
    expect(files.reasonFor('hash-b')).toBeNull();
    expect(files.waitS(1)).toBe(0);
    // Strikes far apart do not add up.
    now += 16 * 60_000;
    files.record(1, 'hash-b', 'x');
    files.record(1, 'hash-c', 'x');
    // The strike of hash-a is 16 minutes old and no longer counts, which leaves two; hash-d below
    // makes the third.
    expect(files.waitS(1)).toBe(0);
    files.record(1, 'hash-d', 'x');
    expect(files.waitS(1)).toBe(SLOWED_FOR_MS / 1000);
    // Another student is not slowed by it.
    expect(files.waitS(2)).toBe(0);
    now += SLOWED_FOR_MS;
    expect(files.waitS(1)).toBe(0);
    // Set from the start, not added: hash-a is now exactly a day old and forgotten, while hash-d,
    // recorded at minute 16, is 23 hours 44 minutes old and must survive the pruning.
    now = 24 * 60 * 60_000;
    expect(files.reasonFor('hash-a')).toBeNull();
    files.prune();
    expect(files.reasonFor('hash-d')).toBe('x');
  });
});
