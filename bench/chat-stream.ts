// The real chat screen streaming the same 16,000-character reply (with its follow-to-end
// scrolling, the AI service and its stream in between): a stand-in model behind the AI service
// sends the reply's tokens on the same clock as the streaming page's, and the trace gives the
// main-thread busy time from the press on Send until the whole reply is shown.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { launch, newContext, storeSession } from './browser';
import { startAppStack } from './coldstart';
import { buildReply, tokenize } from './pages/stream-reply';
import { FEED_MS, TOKENS_PER_FEED } from './pages/stream-timing';
import { listenForStreamEnd, traceStream, type StreamRun } from './render';
import type { BenchContext } from './types';

/** The reply's last words, unlike anything before them, so the page can tell it is all there. */
export const REPLY_END = 'End of the enzymes revision reply.';

/** An OpenAI-compatible completions endpoint that streams `tokens` on the streaming page's clock. */
export async function startStandInModel(tokens: string[]): Promise<{ url: string; close(): Promise<void> }> {
  const server = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      res.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-cache' });
      const send = (content: string) => res.write(`data: ${JSON.stringify({ choices: [{ delta: { content } }] })}\n\n`);
      const start = Date.now();
      let next = 0;
      const timer = setInterval(() => {
        const due = Math.min(tokens.length, Math.floor(((Date.now() - start) / FEED_MS) * TOKENS_PER_FEED) + TOKENS_PER_FEED);
        let batch = '';
        for (; next < due; next++) batch += tokens[next];
        if (batch) send(batch);
        if (next < tokens.length) return;
        clearInterval(timer);
        res.end('data: [DONE]\n\n');
      }, FEED_MS);
      res.on('close', () => clearInterval(timer));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** Marks the press on Send and, at the frame after the reply's last words are drawn, its end. */
function chatProbe(): string {
  return `(() => {
    const end = ${JSON.stringify(REPLY_END)};
    let start = null;
    let done = false;
    document.addEventListener('keydown', (e) => {
      if (start === null && e.key === 'Enter' && e.target && e.target.getAttribute && e.target.getAttribute('aria-label') === 'Send') {
        start = performance.now();
        performance.mark('stream-start');
      }
    }, true);
    let pending = false;
    const check = () => {
      pending = false;
      if (done || start === null) return;
      const list = document.querySelector('[data-testid="chat-messages"]');
      if (!list || !(list.textContent || '').includes(end)) return;
      done = true;
      requestAnimationFrame(() => setTimeout(() => {
        performance.mark('shown');
        if (window.__streamBenchDone) window.__streamBenchDone({ shownMs: performance.now() - start });
      }, 0));
    };
    new MutationObserver(() => { if (!pending) { pending = true; queueMicrotask(check); } })
      .observe(document, { childList: true, subtree: true, characterData: true });
  })();`;
}

export async function chatScreenRuns(ctx: BenchContext, count: number): Promise<StreamRun[]> {
  const tokens = tokenize(buildReply() + `\n\n${REPLY_END}`);
  const model = await startStandInModel(tokens);
  const before = process.env.AI_UPSTREAM_URL;
  process.env.AI_UPSTREAM_URL = model.url;
  const stack = await startAppStack(ctx);
  const browser = await launch();
  try {
    const runs: StreamRun[] = [];
    for (let i = 0; i < count; i++) {
      await stack.reset();
      const session = await stack.login();
      const context = await newContext(browser);
      const page = await context.newPage();
      await storeSession(page, session.token, session.student);
      const end = await listenForStreamEnd(page);
      await page.addInitScript(chatProbe());
      await page.goto(stack.webUrl + '/ai-chat');
      const input = page.getByPlaceholder('Ask anything...');
      await input.waitFor({ timeout: 30_000 });
      await page.getByTestId('animated-splash').waitFor({ state: 'detached', timeout: 30_000 });
      await input.fill('Explain reaction rates in detail, with a table and flashcards');
      const send = page.getByRole('button', { name: 'Send' });
      await send.focus();
      runs.push(await traceStream(page, end, () => page.keyboard.press('Enter')));
      ctx.log(`chat screen run ${i + 1}: busy ${runs[i].busy.toFixed(0)} ms, shown ${runs[i].shown.toFixed(0)} ms, longest task ${runs[i].longest.toFixed(1)} ms`);
      await context.close();
    }
    return runs;
  } finally {
    await browser.close();
    await stack.stop();
    await model.close();
    if (before === undefined) delete process.env.AI_UPSTREAM_URL;
    else process.env.AI_UPSTREAM_URL = before;
  }
}
