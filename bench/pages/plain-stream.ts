// The two floors under the streaming page, with no framework: the same tokens on the same clock,
// handed over by the same one 40 ms flusher. `bare` appends the text into one element per block,
// as plain text: what the browser itself spends on a growing reply. `markdown` splits the text
// into blocks as the app does and has `marked` write HTML for the blocks that changed: the least a
// Markdown reply can cost. Bundled into a page by bench/render.ts.
import { marked } from 'marked';
import { splitMarkdownBlocks } from '../../assistant/content/markdown-blocks';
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
      element.innerHTML = marked.parse(block, { gfm: true, async: false }) as string;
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
