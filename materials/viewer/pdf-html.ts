/*
 * Builds, as one HTML string, a page that downloads and draws a PDF. pdfHtml writes the file's
 * address, the worker's address and digest and the start page into a JSON block, which the page's
 * script reads as it starts. The script checks the worker, opens the document and lays out one
 * slot per page. In a long document each scroll runs place, which marks the slots near the screen;
 * want queues them, drain draws them singly and release empties those left behind, taking a slot's
 * state from null through queued, drawing and drawn back to null. Progress, loading, the first
 * drawn page and failure are posted to a React Native host when there is one.
 */
import type { Palette } from '@/shell';
import { PDFJS_INTEGRITY } from '../pdfjs-integrity';
import { attributeText, scriptJson } from '../page-escape';
import { PDF_MESSAGE_GREY, VIEWER_WHITE, VIEWER_BLACK } from './viewer-colors';

/**
 * Both addresses have to lead to exactly the files whose digests stand in PDFJS_INTEGRITY, under
 * 'pdf.min.js' and 'pdf.worker.min.js'. The two are checked in different ways: the browser checks
 * the library through the script tag's integrity attribute, while the page's script hashes the
 * worker itself. A file that differs by one byte fails its check, and the document then ends with
 * the page's error text and an 'error' message to the host. Moving to another PDF.js build
 * therefore means changing the files and both digests together, since PDF.js also expects its
 * library and worker to be of the same version.
 */
export interface PdfPageSettings {
  /**
   * Written into a script tag's src, so it goes through attributeText and not scriptJson. The tag
   * sits in the head with neither async nor defer, so the library has run, or failed to load,
   * before the script at the end of the body looks for window.pdfjsLib. When the browser refuses
   * the file, that global is absent and run rejects with 'The PDF library could not be loaded',
   * which fail shows and reports. The tag asks for the file with crossorigin="anonymous", so a
   * server on another origin has to allow the page's origin through CORS, or the integrity check
   * cannot pass.
   */
  libraryUrl: string;
  /**
   * Reaches the script through the JSON block and is fetched there without credentials, so a
   * server on another origin has to allow the read through CORS. The script prefixes the base64 of
   * the SHA-384 hash with 'sha384-' and compares it with the digest, the same form the integrity
   * attribute uses, so one table serves both files. The Blob is made from the very bytes that were
   * hashed, which means that what starts is what was checked; fetching the address a second time
   * would lose that. Its address is put into GlobalWorkerOptions.workerSrc before getDocument is
   * called, because PDF.js needs it to start the worker.
   */
  workerUrl: string;
}

/** The palette roles the page's own controls are drawn in. */
export type PdfPageColors = Pick<Palette, 'viewerBar' | 'viewerBarText' | 'viewerBarField' | 'viewerBarFieldBorder' | 'viewerSelection' | 'primary' | 'onPrimary'>;

/**
 * Returns only the colour rules; sizes, positions and fonts stay in pdfHtml's own style block, so
 * the page keeps its layout when no colours are given. The result is placed at the end of that
 * block, after the rules with the same #bar selectors. At equal specificity the later rule wins,
 * so a colour added to the earlier rules would be overridden here. The values are written into the
 * style sheet as they stand, so each must be a complete CSS colour; the browser drops a
 * declaration it cannot parse and that control falls back to its default look.
 */
function controlColors(colors: PdfPageColors): string {
  // The selection colour lies on top of the drawn page: the text layer covers the canvas, and its
  // spans hold transparent text that exists to be selected, searched and read aloud. The letters a
  // reader sees belong to the canvas underneath, so viewerSelection has to be partly see-through,
  // or selecting a line would hide its words. The space before ::selection makes the rule apply to
  // the elements inside the layer, which are the spans. The input gets its whole border here,
  // while the button needs only colours because the layout rules already set its border to 0.
  return `.textLayer ::selection { background: ${colors.viewerSelection}; }
#bar { background: ${colors.viewerBar}; color: ${colors.viewerBarText}; }
#bar input { border: 1px solid ${colors.viewerBarFieldBorder}; background: ${colors.viewerBarField}; color: ${colors.viewerBarText}; }
#bar button { background: ${colors.primary}; color: ${colors.onPrimary}; }
`;
}

/**
 * SHA-384 in plain JavaScript, used by the page when the browser offers no `crypto.subtle`
 * (a web view whose page is on plain http). Constants are derived from the primes, as the
 * standard defines them, rather than written out.
 */
export const SHA384_SOURCE = `function sha384Fallback(bytes) {
  var M = (1n << 64n) - 1n;
  function root(n, k) { var x = 1n << BigInt(Math.ceil(n.toString(2).length / k)); for (;;) { var y = ((BigInt(k) - 1n) * x + n / x ** BigInt(k - 1)) / BigInt(k); if (y >= x) return x; x = y; } }
  var primes = []; for (var c = 2; primes.length < 80; c++) { var isPrime = true; for (var i = 0; i < primes.length && primes[i] * primes[i] <= c; i++) if (c % primes[i] === 0) { isPrime = false; break; } if (isPrime) primes.push(c); }
  var K = primes.map(function (p) { return root(BigInt(p) << 192n, 3) & M; });
  var H = primes.slice(8, 16).map(function (p) { return root(BigInt(p) << 128n, 2) & M; });
  var len = bytes.length, padded = new Uint8Array(Math.ceil((len + 17) / 128) * 128);
  padded.set(bytes); padded[len] = 0x80;
  var view = new DataView(padded.buffer); view.setUint32(padded.length - 8, Math.floor(len / 0x20000000)); view.setUint32(padded.length - 4, (len * 8) >>> 0);
  function rotr(x, n) { return ((x >> BigInt(n)) | (x << BigInt(64 - n))) & M; }
  var W = new Array(80);
  for (var off = 0; off < padded.length; off += 128) {
    for (var t = 0; t < 16; t++) W[t] = (BigInt(view.getUint32(off + t * 8)) << 32n) | BigInt(view.getUint32(off + t * 8 + 4));
    for (t = 16; t < 80; t++) { var s0 = rotr(W[t - 15], 1) ^ rotr(W[t - 15], 8) ^ (W[t - 15] >> 7n); var s1 = rotr(W[t - 2], 19) ^ rotr(W[t - 2], 61) ^ (W[t - 2] >> 6n); W[t] = (W[t - 16] + s0 + W[t - 7] + s1) & M; }
    var a = H[0], b = H[1], cc = H[2], d = H[3], e = H[4], f = H[5], g = H[6], h = H[7];
    for (t = 0; t < 80; t++) {
      var t1 = (h + (rotr(e, 14) ^ rotr(e, 18) ^ rotr(e, 41)) + ((e & f) ^ (~e & M & g)) + K[t] + W[t]) & M;
      var t2 = ((rotr(a, 28) ^ rotr(a, 34) ^ rotr(a, 39)) + ((a & b) ^ (a & cc) ^ (b & cc))) & M;
      h = g; g = f; f = e; e = (d + t1) & M; d = cc; cc = b; b = a; a = (t1 + t2) & M;
    }
    H = [a, b, cc, d, e, f, g, h].map(function (v, i) { return (H[i] + v) & M; });
  }
  var out = new Uint8Array(48);
  for (var j = 0; j < 6; j++) for (var k = 0; k < 8; k++) out[j * 8 + k] = Number((H[j] >> BigInt(56 - 8 * k)) & 255n);
  return out;
}`;

/** A document this short is drawn whole: it fits in memory, and a reader scrolls through it at once. */
export const PDF_EAGER_PAGES = 8;

/**
 * The page's one script. It is the same text for every document (what it opens comes in the
 * page's data block), so the web build's content security policy can allow it by its digest.
 */
export const PDF_PAGE_SCRIPT = `
(function () {
  var DATA = JSON.parse(document.getElementById('page-data').textContent);
  var FILE_URL = DATA.fileUrl;
  var WORKER_URL = DATA.workerUrl;
  var WORKER_DIGEST = DATA.workerDigest;
  var EAGER_PAGES = ${PDF_EAGER_PAGES};
  ${SHA384_SOURCE}
  function send(message) {
    if (window.ReactNativeWebView && window.ReactNativeWebView.postMessage) window.ReactNativeWebView.postMessage(JSON.stringify(message));
  }
  function base64(bytes) {
    var s = ''; for (var i = 0; i < bytes.length; i++) s += String.fromCharCode(bytes[i]);
    return btoa(s);
  }
  function digest(bytes) {
    if (window.crypto && window.crypto.subtle) return window.crypto.subtle.digest('SHA-384', bytes).then(function (d) { return new Uint8Array(d); });
    return Promise.resolve(sha384Fallback(bytes));
  }
  function workerBlobUrl() {
    return fetch(WORKER_URL, { credentials: 'omit' })
      .then(function (response) {
        if (!response.ok) throw new Error('Could not load the PDF worker (' + response.status + ')');
        return response.arrayBuffer();
      })
      .then(function (buffer) {
        var bytes = new Uint8Array(buffer);
        return digest(bytes).then(function (hash) {
          if ('sha384-' + base64(hash) !== WORKER_DIGEST) throw new Error('The PDF worker failed its integrity check');
          return URL.createObjectURL(new Blob([bytes], { type: 'text/javascript' }));
        });
      });
  }
  var hasFailed = false;
  function fail(error) {
    if (hasFailed) return;
    hasFailed = true;
    var msg = document.getElementById('msg');
    if (msg) msg.textContent = "Couldn't open this PDF.";
    send({ type: 'error', message: (error && error.message) || String(error) });
  }
  function bytesOfDataUrl(address) {
    var text = atob(address.slice(address.indexOf(',') + 1));
    var bytes = new Uint8Array(text.length);
    for (var i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
    return bytes;
  }
  function megabytes(bytes) { return (bytes / 1048576).toFixed(1); }
  function showProgress(progress) {
    var msg = document.getElementById('msg');
    if (!msg || !progress || !(progress.total > 0)) return;
    var loaded = Math.min(progress.loaded, progress.total);
    msg.textContent = 'Downloading PDF\u2026 ' + Math.floor((loaded / progress.total) * 100) + '% (' + megabytes(loaded) + ' of ' + megabytes(progress.total) + ' MB)';
    send({ type: 'progress', loaded: loaded, total: progress.total });
  }

  function showPages(lib, pdf) {
    var total = pdf.numPages;
    var container = document.getElementById('pages');
    var width = container.clientWidth || document.body.clientWidth;
    var ratio = Math.min(window.devicePixelRatio || 1, 3);
    var slots = [null];
    var queue = [];
    var isDrawing = false;
    var current = 1;
    var hasDrawnFirst = false;

    function release(slot) {
      if (slot.state !== 'drawn') return;
      while (slot.el.firstChild) {
        var child = slot.el.firstChild;
        if (child.tagName === 'CANVAS') { child.width = 0; child.height = 0; }
        slot.el.removeChild(child);
      }
      if (slot.page) slot.page.cleanup();
      slot.page = null;
      slot.state = null;
    }
    function draw(slot) {
      return pdf.getPage(slot.number).then(function (page) {
        var base = page.getViewport({ scale: 1 });
        var shown = page.getViewport({ scale: width / base.width });
        slot.el.style.height = shown.height + 'px';
        if (!slot.isNear) { page.cleanup(); slot.state = null; return; }
        var device = page.getViewport({ scale: shown.scale * ratio });
        var canvas = document.createElement('canvas');
        canvas.width = Math.floor(device.width);
        canvas.height = Math.floor(device.height);
        canvas.style.height = shown.height + 'px';
        canvas.setAttribute('aria-hidden', 'true');
        slot.el.appendChild(canvas);
        slot.page = page;
        return page.render({ canvasContext: canvas.getContext('2d'), viewport: device }).promise
          .then(function () { return page.getTextContent(); })
          .then(function (text) {
            var layer = document.createElement('div');
            layer.className = 'textLayer';
            layer.style.setProperty('--scale-factor', String(shown.scale));
            slot.el.appendChild(layer);
            return lib.renderTextLayer({ textContentSource: text, container: layer, viewport: shown, textDivs: [] }).promise;
          })
          .then(function () {
            // Released only once drawn: a page cleaned up in the middle of drawing would fail it.
            slot.state = 'drawn';
            if (!hasDrawnFirst) { hasDrawnFirst = true; send({ type: 'page-drawn', page: slot.number }); }
            if (!slot.isKept) release(slot);
          });
      });
    }
    function drain() {
      if (isDrawing || hasFailed) return;
      // A page scrolled away before its turn goes back to waiting until it comes near again.
      queue = queue.filter(function (slot) { if (slot.isNear) return true; slot.state = null; return false; });
      if (queue.length === 0) return;
      queue.sort(function (a, b) { return Math.abs(a.number - current) - Math.abs(b.number - current); });
      var slot = queue.shift();
      slot.state = 'drawing';
      isDrawing = true;
      draw(slot).then(function () { isDrawing = false; drain(); }, function (error) { isDrawing = false; fail(error); });
    }
    function want(slot) {
      if (slot.state) return;
      slot.state = 'queued';
      queue.push(slot);
    }

    return pdf.getPage(1).then(function (first) {
      var base = first.getViewport({ scale: 1 });
      var estimate = (width * base.height) / base.width;
      for (var n = 1; n <= total; n++) {
        var el = document.createElement('div');
        el.className = 'page';
        el.style.height = estimate + 'px';
        el.setAttribute('data-page', String(n));
        el.setAttribute('role', 'region');
        el.setAttribute('aria-label', 'Page ' + n + ' of ' + total);
        container.appendChild(el);
        slots.push({ number: n, el: el, state: null, page: null, isNear: false, isKept: false });
      }
      var indicator = document.getElementById('indicator');
      var bar = document.getElementById('bar');
      var jump = document.getElementById('jump');
      jump.max = String(total);
      bar.style.display = 'flex';
      function showCurrent() {
        // The page under the middle of the screen, found by halving: pages are in order.
        var middle = window.scrollY + window.innerHeight / 2;
        var low = 1, high = total;
        while (low < high) {
          var mid = Math.ceil((low + high) / 2);
          if (slots[mid].el.offsetTop <= middle) low = mid; else high = mid - 1;
        }
        current = low;
        indicator.textContent = current + ' / ' + total;
      }
      var isScheduled = false;
      window.addEventListener('scroll', function () {
        if (isScheduled) return;
        isScheduled = true;
        requestAnimationFrame(function () { isScheduled = false; showCurrent(); });
      }, { passive: true });
      // Not a form: the sandboxed frame may not submit one.
      function jumpToPage() {
        var number = Math.round(Number(jump.value));
        if (!(number >= 1 && number <= total)) return;
        jump.blur();
        window.scrollTo(0, slots[number].el.offsetTop);
        showCurrent();
      }
      document.getElementById('go').addEventListener('click', jumpToPage);
      jump.addEventListener('keydown', function (event) { if (event.key === 'Enter') jumpToPage(); });
      // Opened at a cited or found page: there at once, before any page is drawn.
      if (DATA.startPage && DATA.startPage <= total) window.scrollTo(0, slots[DATA.startPage].el.offsetTop);
      showCurrent();

      if (total <= EAGER_PAGES) {
        for (var i = 1; i <= total; i++) { slots[i].isNear = true; slots[i].isKept = true; want(slots[i]); }
        drain();
        return;
      }
      // Drawn from half a screen above to three below (a reader mostly reads on), kept until half
      // a screen further out, so the pages alive at page 150 are about those at page 1. Worked
      // out from the scroll position rather than by intersection observers, whose margins a
      // frame's own edges would cut off.
      function place() {
        var top = window.scrollY;
        var screen = window.innerHeight;
        for (var k = 1; k <= total; k++) {
          var slot = slots[k];
          var start = slot.el.offsetTop;
          var end = start + slot.el.offsetHeight;
          slot.isNear = end > top - 0.5 * screen && start < top + 3 * screen;
          slot.isKept = end > top - screen && start < top + 3.5 * screen;
          if (slot.isNear) want(slot);
          else if (!slot.isKept && slot.state === 'drawn') release(slot);
        }
        drain();
      }
      var isPlacing = false;
      window.addEventListener('scroll', function () {
        if (isPlacing) return;
        isPlacing = true;
        requestAnimationFrame(function () { isPlacing = false; place(); });
      }, { passive: true });
      window.addEventListener('resize', place);
      place();
    });
  }

  function run() {
    var lib = window.pdfjsLib;
    if (!lib || !lib.getDocument) return Promise.reject(new Error('The PDF library could not be loaded'));
    return workerBlobUrl().then(function (workerSrc) {
      lib.GlobalWorkerOptions.workerSrc = workerSrc;
      // A copy kept on the device comes written into the page, as a data: address.
      var source = FILE_URL.indexOf('data:') === 0
        ? { data: bytesOfDataUrl(FILE_URL), isEvalSupported: false }
        : { url: FILE_URL, isEvalSupported: false, withCredentials: false };
      var task = lib.getDocument(source);
      task.onProgress = showProgress;
      return task.promise;
    }).then(function (pdf) {
      var msg = document.getElementById('msg');
      if (msg) msg.remove();
      send({ type: 'loaded', pages: pdf.numPages });
      return showPages(lib, pdf);
    });
  }
  try { run().catch(fail); } catch (error) { fail(error); }
})();
`;

/**
 * The inline page that draws a PDF with PDF.js. The library is loaded with an integrity check; the
 * worker is fetched, checked against its digest and started from a Blob. Documents are opened with
 * `isEvalSupported: false`, so a crafted font cannot run code.
 *
 * A long document gets one placeholder per page; a page is drawn (at the screen's pixel density,
 * with a text layer for search, selection and screen readers) as it comes near the screen and is
 * released when it is far from it, so memory stays that of a few pages whatever the length.
 * The page bar and the text selection take the palette's colours when given; without them (a page
 * built only to read its scripts) they keep the browser's own.
 * Pages are drawn one at a time, nearest first; the first page that cannot be drawn ends the
 * document with an error, as a reader would expect of a broken file.
 */
export function pdfHtml(fileUrl: string, settings: PdfPageSettings, colors?: PdfPageColors, startPage?: number): string {
  // The ids here are the ones the script looks up, and the data block stands before the script
  // because the script parses it at once. The bar starts hidden and is shown when the page slots
  // exist; the bottom padding of #pages lets the last page scroll clear of it. .page is positioned
  // so that the text layer's inset of 0 is measured from its own page. A start page of 7 is passed
  // on as 7, while 1, 0, 2.5 or none becomes null and leaves the page at its top. The script
  // ignores a number past the end, such as 12 in a ten-page document.
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=5, user-scalable=yes">
<style>
html, body { margin: 0; padding: 0; background: ${VIEWER_BLACK}; }
#pages { padding-bottom: 56px; }
.page { position: relative; margin: 0 auto 8px; background: ${VIEWER_WHITE}; overflow: hidden; }
.page canvas { display: block; width: 100%; }
.textLayer { position: absolute; inset: 0; overflow: hidden; line-height: 1; text-align: initial; -webkit-text-size-adjust: none; text-size-adjust: none; forced-color-adjust: none; transform-origin: 0 0; z-index: 2; }
.textLayer span, .textLayer br { color: transparent; position: absolute; white-space: pre; cursor: text; transform-origin: 0% 0%; }
.textLayer span.markedContent { top: 0; height: 0; }
#msg { color: ${PDF_MESSAGE_GREY}; font: 14px sans-serif; text-align: center; padding: 24px 12px; }
#bar { position: fixed; left: 50%; bottom: 12px; transform: translateX(-50%); display: none; align-items: center; gap: 8px; padding: 6px 8px 6px 14px; border-radius: 999px; font: 600 13px sans-serif; z-index: 5; }
#bar input { width: 52px; padding: 4px 6px; border-radius: 8px; font: 13px sans-serif; }
#bar button { padding: 4px 10px; border-radius: 8px; border: 0; font: 600 13px sans-serif; }
${colors ? controlColors(colors) : ''}</style>
<script src="${attributeText(settings.libraryUrl)}" integrity="${PDFJS_INTEGRITY['pdf.min.js']}" crossorigin="anonymous"></script>
</head>
<body>
<div id="msg">Loading PDF\u2026</div>
<div id="pages"></div>
<div id="bar" role="navigation" aria-label="Pages">
<span id="indicator" aria-live="polite"></span>
<input id="jump" type="number" inputmode="numeric" min="1" aria-label="Go to page" placeholder="Page">
<button id="go" type="button" aria-label="Go to page">Go</button>
</div>
<script type="application/json" id="page-data">${scriptJson({
  fileUrl,
  workerUrl: settings.workerUrl,
  workerDigest: PDFJS_INTEGRITY['pdf.worker.min.js'],
  startPage: startPage && Number.isInteger(startPage) && startPage > 1 ? startPage : null,
})}</script>
<script>${PDF_PAGE_SCRIPT}</script>
</body>
</html>`;
}
