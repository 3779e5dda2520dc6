// The two floors under the streaming page, with no framework: the same tokens on the same clock,
// handed over by the same one 40 ms flusher. `bare` appends the text into one element per block,
// as plain text: what the browser itself spends on a growing reply. `markdown` splits the text
// into blocks as the app does and has `marked` write HTML for the blocks that changed, and does the
// same extra work the app does for a reply: code fences coloured by the app's own highlighter and
// a flashcards fence parsed by the app's own parser and drawn as a deck (its head, progress strip
// and top card), so the two compare like with like: the least such a reply can cost. Bundled into
// a page by bench/render.ts.
import { marked } from 'marked';
import { splitMarkdownBlocks } from '../../assistant/content/markdown-blocks';
import { highlightCode } from '../../assistant/content/code/highlight';
import { parseFlashcards } from '../../core/formats/block-format';
import { TokenFlusher } from '../../assistant/chat/token-flusher';
import { playTokens, type StreamEndReport } from './stream-timing';

type PageWindow = typeof globalThis & {
  __streamTokens: string[];
  __streamMode: 'bare' | 'markdown';
  __streamBenchDone?: (report: StreamEndReport) => void;
};

const page = globalThis as PageWindow;
const list = document.getElementById('list') as HTMLElement;

function bareView(): (text: string) => void {
  let block: HTMLElement | null = null;
  return (text) => {
    text.split('\n\n').forEach((part, index) => {
      if (index > 0 || block === null) {
        block = document.createElement('div');
        list.appendChild(block);
      }
      if (part !== '') block.appendChild(document.createTextNode(part));
    });
  };
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
const FENCE = /^```([\w-]*)[^\n]*\n([\s\S]*?)(\n```\s*)?$/;

/** A fenced block as the app draws it: a deck for flashcards, coloured runs for code. */
function fenceHtml(block: string): string | null {
  const match = FENCE.exec(block);
  if (!match) return null;
  const [, lang, body, closing] = match;
  if (lang.toLowerCase() === 'flashcards') {
    const deck = closing ? parseFlashcards(body) : null;
    if (!deck) return '<div class="deck loading">Making your flashcards…</div>';
    const strip = deck.cards.map((_, i) => `<span class="seg${i === 0 ? ' on' : ''}"></span>`).join('');
    const top = deck.cards[0];
    return `<div class="deck"><div class="head"><b>${escapeHtml(deck.title || 'Flashcards')}</b><small>${deck.cards.length} cards · 0 got it</small></div>` +
      `<div class="strip">${strip}</div><div class="card"><small>QUESTION</small><p>${escapeHtml(top.front)}</p><small>01 / ${String(deck.cards.length).padStart(2, '0')}</small></div></div>`;
  }
  const runs = highlightCode(body, lang)
    .map((run) => (run.scope ? `<span class="hljs-${run.scope.split(' ')[0]}">${escapeHtml(run.text)}</span>` : escapeHtml(run.text)))
    .join('');
  return `<pre><code>${runs}</code></pre>`;
}

function markdownView(): (text: string) => void {
  let whole = '';
  let shown: string[] = [];
  const elements: HTMLElement[] = [];
  return (text) => {
    whole += text;
    const blocks = splitMarkdownBlocks(whole);
    blocks.forEach((block, index) => {
      if (shown[index] === block) return;
      let element = elements[index];
      if (!element) {
        element = document.createElement('div');
        elements.push(element);
        list.appendChild(element);
      }
      element.innerHTML = fenceHtml(block) ?? (marked.parse(block, { gfm: true, async: false }) as string);
    });
    while (elements.length > blocks.length) elements.pop()?.remove();
    shown = blocks;
  };
}

const view = page.__streamMode === 'markdown' ? markdownView() : bareView();
let started = false;
(document.getElementById('start') as HTMLElement).addEventListener('click', () => {
  if (started) return;
  started = true;
  const flusher = new TokenFlusher((text) => {
    performance.mark('flush');
    view(text);
  });
  playTokens(
    page.__streamTokens,
    (token) => flusher.push(token),
    () => flusher.flush(),
    (report) => page.__streamBenchDone?.(report),
  );
});
