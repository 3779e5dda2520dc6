// The floor under the streaming page: the same tokens, fed at the same pace and handed over by
// the same one 40 ms timer, written into plain elements with no framework at all: one element per
// block, its text set directly. Whatever this costs per flush is what the browser itself spends
// on a growing reply on this machine; the app cannot draw for less.
import { FEED_MS, TOKENS_PER_FEED } from './stream-timing';

export function bareStreamPage(tokens: string[]): string {
  return `<!doctype html>
<html>
<head>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
  html, body { margin: 0; height: 100%; }
  body { font: 15px/22px -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif; }
  body { display: flex; flex-direction: column; }
  button { margin: 12px; padding: 10px; font: inherit; }
  #list { flex: 1; overflow-y: auto; box-sizing: border-box; padding: 16px; }
  #list > div { white-space: pre-wrap; margin-bottom: 10px; }
</style>
</head>
<body>
<button id="start" type="button">Start streaming</button>
<div id="list"></div>
<script>
(() => {
  const tokens = ${JSON.stringify(tokens).replace(/</g, '\\u003c')};
  const list = document.getElementById('list');
  let started = false;
  let block = null;
  let buffer = '';
  let timer = null;
  const show = (text) => {
    performance.mark('flush');
    const parts = text.split('\\n\\n');
    parts.forEach((part, index) => {
      if (index > 0 || block === null) {
        block = document.createElement('div');
        list.appendChild(block);
      }
      if (part !== '') block.appendChild(document.createTextNode(part));
    });
  };
  const flush = () => {
    if (timer) clearTimeout(timer);
    timer = null;
    const text = buffer;
    buffer = '';
    if (text !== '') show(text);
  };
  document.getElementById('start').addEventListener('click', () => {
    if (started) return;
    started = true;
    let next = 0;
    const feed = setInterval(() => {
      performance.mark('feed');
      for (let i = 0; i < ${TOKENS_PER_FEED} && next < tokens.length; i++, next++) {
        buffer += tokens[next];
        if (!timer) timer = setTimeout(flush, 40);
      }
      if (next >= tokens.length) {
        clearInterval(feed);
        flush();
        if (window.__streamBenchDone) window.__streamBenchDone();
      }
    }, ${FEED_MS});
  });
})();
</script>
</body>
</html>`;
}
