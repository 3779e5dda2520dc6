// Builds the floors' page: plain-stream.ts bundled with its tokens, no framework.
import path from 'node:path';
import { buildSync } from 'esbuild';

/**
 * Kept for the life of the process, so both modes share one build; tokens and mode stay outside
 * the bundle.
 */
let bundled: string | null = null;

function script(): string {
  // With `write: false` the result stays in memory, and one entry point gives one output file. If
  // the build throws, `bundled` is still null and the next call tries again.
  bundled ??= buildSync({
    entryPoints: [path.join(__dirname, 'plain-stream.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2020',
    minify: true,
    platform: 'browser',
  }).outputFiles[0].text;
  return bundled;
}

/**
 * The tokens and mode are set in a script ahead of the bundle, which reads the mode and looks up
 * `#list` and `#start` as soon as it loads; both scripts must therefore follow those elements.
 */
export function plainStreamPage(tokens: string[], mode: 'bare' | 'markdown'): string {
  const json = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');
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
  #list > div { margin-bottom: 10px; }
  ${mode === 'bare' ? '#list > div { white-space: pre-wrap; }' : 'pre { overflow-x: auto; } table { border-collapse: collapse; } td, th { border: 1px solid #ccc; padding: 4px; } .hljs-keyword { color: #c678dd; } .hljs-string { color: #98c379; } .hljs-comment { color: #7f848e; } .hljs-number { color: #d19a66; } .hljs-title { color: #61afef; } .deck { border: 1px solid #ccc; border-radius: 16px; padding: 12px; } .deck .head { display: flex; flex-direction: column; } .strip { display: flex; gap: 4px; margin: 8px 0; } .seg { flex: 1; height: 4px; background: #ddd; } .seg.on { background: #2563eb; } .card { height: 260px; border: 1px solid #bbb; border-radius: 22px; display: flex; flex-direction: column; justify-content: space-between; padding: 16px; }'}
</style>
</head>
<body>
<button id="start" type="button">Start streaming</button>
<div id="list"></div>
<script>window.__streamTokens = ${json(tokens)}; window.__streamMode = ${json(mode)};</script>
<script>${script().replace(/<\/script/gi, '<\\/script')}</script>
</body>
</html>`;
}
