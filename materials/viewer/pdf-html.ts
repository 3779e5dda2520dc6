import { PDFJS_INTEGRITY } from '@/materials/pdfjs-integrity';
import { attributeText, scriptJson } from '@/materials/page-escape';

export interface PdfPageSettings {
  libraryUrl: string;
  workerUrl: string;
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
  function fail(error) {
    var msg = document.getElementById('msg');
    if (msg) msg.textContent = "Couldn't open this PDF.";
    send({ type: 'error', message: (error && error.message) || String(error) });
  }
  function run() {
    var lib = window.pdfjsLib;
    if (!lib || !lib.getDocument) return Promise.reject(new Error('The PDF library could not be loaded'));
    return workerBlobUrl().then(function (workerSrc) {
      lib.GlobalWorkerOptions.workerSrc = workerSrc;
      return lib.getDocument({ url: FILE_URL, isEvalSupported: false, withCredentials: false }).promise;
    }).then(function (pdf) {
      var msg = document.getElementById('msg');
      if (msg) msg.remove();
      send({ type: 'loaded', pages: pdf.numPages });
      var ratio = Math.min(window.devicePixelRatio || 1, 2);
      var container = document.getElementById('pages');
      var width = document.body.clientWidth;
      var chain = Promise.resolve();
      for (var n = 1; n <= pdf.numPages; n++) {
        (function (number) {
          chain = chain.then(function () { return pdf.getPage(number); }).then(function (page) {
            var base = page.getViewport({ scale: 1 });
            var viewport = page.getViewport({ scale: (width / base.width) * ratio });
            var canvas = document.createElement('canvas');
            canvas.width = viewport.width;
            canvas.height = viewport.height;
            container.appendChild(canvas);
            return page.render({ canvasContext: canvas.getContext('2d'), viewport: viewport }).promise;
          });
        })(n);
      }
      return chain;
    });
  }
  try { run().catch(fail); } catch (error) { fail(error); }
})();
`;

/**
 * The inline page that draws a PDF with PDF.js. The library is loaded with an integrity check; the
 * worker is fetched, checked against its digest and started from a Blob. Documents are opened with
 * `isEvalSupported: false`, so a crafted font cannot run code.
 */
export function pdfHtml(fileUrl: string, settings: PdfPageSettings): string {
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=5, user-scalable=yes">
<style>
html, body { margin: 0; padding: 0; background: #000; }
#pages canvas { display: block; width: 100%; height: auto; margin: 0 auto 8px; background: #fff; }
#msg { color: #9ca3af; font: 14px sans-serif; text-align: center; padding: 24px 12px; }
</style>
<script src="${attributeText(settings.libraryUrl)}" integrity="${PDFJS_INTEGRITY['pdf.min.js']}" crossorigin="anonymous"></script>
</head>
<body>
<div id="msg">Loading PDF\u2026</div>
<div id="pages"></div>
<script type="application/json" id="page-data">${scriptJson({
  fileUrl,
  workerUrl: settings.workerUrl,
  workerDigest: PDFJS_INTEGRITY['pdf.worker.min.js'],
})}</script>
<script>${PDF_PAGE_SCRIPT}</script>
</body>
</html>`;
}
