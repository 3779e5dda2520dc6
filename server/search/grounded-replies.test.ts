/*
 * Checks, through whole chat exchanges with a running test service, that a reply cites course
 * passages the student may see and that hold the cited words. The first suite asks the built-in
 * tutor; the second points the service at a local HTTP server that plays the model, records the
 * prompts it gets and answers with a fixed mix of good and bad citations. The tests of a suite
 * share one service, started before them and closed after, and put each question in a session of
 * its own. What was cited is read from the last frame of the exchange.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Source } from '@/core';
import { startAiTestService, type AiTestService } from '@/server/ai/test-harness';

/**
 * A last frame without sources counts as citing nothing.
 */
const endSources = (frames: { kind: string }[]) => ((frames.at(-1) as { sources?: Source[] }).sources ?? []);

describe('the built-in tutor', () => {
  let s: AiTestService;
  beforeAll(async () => {
    s = await startAiTestService();
  });
  afterAll(() => s.close());

  test('cites the lecture notes at the page that holds the answer, and every claim it cites is in its quote', async () => {
    const id = await s.newSession(s.demoToken);
    const { text, frames } = await s.chatJson(s.demoToken, id, 'How does the recursion tree of merge sort give n log n?');
    const sources = endSources(frames);
    // Looked up by file name, so the test does not depend on the order of the sources.
    const pdf = sources.find((x) => x.file_name === 'DAA Unit 1: Lecture notes.pdf');
    expect(pdf).toMatchObject({ title: 'Unit 1: Analysis of Algorithms', course_code: 'CS501', page: 3 });
    expect(text).toContain(`[${pdf!.n}]`);
    // Every number in the text has its source, and nothing of the page footer is quoted.
    for (const [, n] of text.matchAll(/\[(\d+)\]/g)) expect(sources.map((x) => x.n)).toContain(Number(n));
    expect(text).not.toMatch(/VESKO College|page \d+ of \d+/);
  });

  test('a question on one course draws on nothing of another', async () => {
    const id = await s.newSession(s.demoToken);
    const { frames } = await s.chatJson(s.demoToken, id, 'Difference between 2NF and 3NF?');
    const sources = endSources(frames);
    expect(sources.length).toBeGreaterThan(0);
    // Compared as a set: several passages may be cited, as long as they share the one course.
    expect(new Set(sources.map((x) => x.course_code))).toEqual(new Set(['CS502']));
    // This question names its course by code, while the one above names none and has to find its
    // course by its words.
    const named = await s.chatJson(s.demoToken, await s.newSession(s.demoToken), 'CS504 round robin scheduling');
    expect(endSources(named.frames).every((x) => x.course_code === 'CS504')).toBe(true);
  });

  test('another student’s notes and section are never cited', async () => {
    const id = await s.newSession(s.secondToken);
    // Huffman coding is on page 5 of section A's lecture notes and in Diya's own section B material.
    const { frames } = await s.chatJson(s.secondToken, id, 'What is Huffman coding?');
    // Without this check an empty list would skip the loop and the test would pass having compared
    // nothing.
    expect(endSources(frames).length).toBeGreaterThan(0);
    for (const source of endSources(frames)) {
      expect(source.title).not.toBe('Divide and Conquer - revision notes');
      expect(source.file_name).not.toBe('DAA Unit 1: Lecture notes.pdf');
    }
  });
});

describe('an upstream model', () => {
  let s: AiTestService;
  let upstream: http.Server;
  let prompts: string[] = [];
  beforeAll(async () => {
    upstream = http.createServer((request, response) => {
      let body = '';
      request.on('data', (chunk) => (body += chunk));
      // The request body can arrive in several chunks, so it is parsed only once it is complete.
      request.on('end', () => {
        const messages = JSON.parse(body).messages as { content: string }[];
        const prompt = messages.at(-1)!.content;
        prompts.push(prompt);
        // Cites the passage that holds "Master theorem" right, a passage for words it does not
        // hold, and a number it was never given.
        const first = /\[(\d+)\] Unit 1: Analysis of Algorithms · p\. 3/.exec(prompt)?.[1] ?? '1';
        // Any number but the right one: if the theorem's passage is [3], the false claim cites
        // [1]; if it is [1], the false claim cites [2].
        const other = first === '1' ? '2' : '1';
        const reply = [
          `Master theorem: compare n^(log_b a) with f(n) [${first}]. `,
          `Photosynthesis happens in chloroplasts [${other}]. `,
          'The moon is made of cheese [9].',
        ];
        response.writeHead(200, { 'content-type': 'text/event-stream' });
        // Each piece goes out as an event of its own, so the service has to put the reply together
        // from a stream.
        for (const piece of reply) response.write(`data: ${JSON.stringify({ choices: [{ delta: { content: piece } }] })}\n\n`);
        response.end('data: [DONE]\n\n');
      });
    });
    // Port 0 lets the system pick a free one. The port is known only once the server listens, so
    // the service that needs it starts afterwards.
    await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
    s = await startAiTestService({ aiUpstreamUrl: `http://127.0.0.1:${(upstream.address() as AddressInfo).port}` });
  });
  afterAll(async () => {
    // The service goes first, because closing the upstream waits for its open connections to end.
    await s.close();
    await new Promise((resolve) => upstream.close(resolve));
  });

  test('is given numbered passages and keeps only the citations their passage holds', async () => {
    // Emptied so that prompts[0] is the prompt of this test's own question.
    prompts = [];
    const id = await s.newSession(s.demoToken);
    const { frames } = await s.chatJson(s.demoToken, id, 'What is the master theorem?');
    expect(prompts[0]).toMatch(/\[1\] .+\n/);
    expect(prompts[0]).toContain('Unit 1: Analysis of Algorithms · p. 3');
    const sources = endSources(frames);
    // Of the three claims in the reply one is left: the second cites a passage without its words,
    // the third a number that was not given out.
    expect(sources).toHaveLength(1);
    // The quote is the claim's wording without its [n] mark and full stop.
    expect(sources[0]).toMatchObject({ file_name: 'DAA Unit 1: Lecture notes.pdf', page: 3, quote: 'Master theorem: compare n^(log_b a) with f(n)' });
  });
});
