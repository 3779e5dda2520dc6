/**
 * @jest-environment node
 */
import crypto from 'node:crypto';
import vm from 'node:vm';
import { mediaHtml } from './media-html';
import { pdfHtml, SHA384_SOURCE } from './pdf-html';
import { scriptJson } from '@/materials/page-escape';

const SETTINGS = { libraryUrl: 'https://api.test/vendor/pdfjs/3.11.174/pdf.min.js', workerUrl: 'https://api.test/vendor/pdfjs/3.11.174/pdf.worker.min.js' };
const PAYLOAD = 'https://api.test/files/a.pdf?exp=1&sig=2&x=</script><script>alert(1)</script>"\'\u2028\u2029';

/** The inline scripts of a page, as a browser would cut them out of the markup. */
const inlineScripts = (html: string) => [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);

describe('page escaping', () => {
  it('writes an address into the script so that it parses back whole', () => {
    const json = scriptJson(PAYLOAD);
    expect(json).not.toMatch(/[<>&\u2028\u2029]/);
    expect(vm.runInNewContext(`(${json})`)).toBe(PAYLOAD);
  });

  it.each([
    ['pdf', pdfHtml(PAYLOAD, SETTINGS), 2],
    ['video', mediaHtml(PAYLOAD, 'video'), 1],
    ['audio', mediaHtml(PAYLOAD, 'audio'), 1],
  ])('the %s page keeps a hostile address inside its own script', (_kind, html, scriptTags) => {
    // One inline script each (the PDF page also loads the library by address), and no more.
    expect(inlineScripts(html)).toHaveLength(1);
    expect(html.match(/<script/g)).toHaveLength(scriptTags);
    expect(html).not.toContain('alert(1)</script>');
    // The script still holds the address exactly.
    const last = inlineScripts(html).pop()!;
    expect(last).toContain(scriptJson(PAYLOAD));
  });

  it('pins the library with its digest and opens documents without eval', () => {
    const html = pdfHtml('https://api.test/files/a.pdf', SETTINGS);
    expect(html).toMatch(/<script src="https:\/\/api\.test\/vendor\/pdfjs\/3\.11\.174\/pdf\.min\.js" integrity="sha384-[A-Za-z0-9+/=]{64}" crossorigin="anonymous"><\/script>/);
    expect(html).toContain('isEvalSupported: false');
    expect(html).toContain('<div id="msg">Loading PDF\u2026</div>');
  });
});

describe('the page’s own SHA-384', () => {
  const sha384 = vm.runInNewContext(`${SHA384_SOURCE}; sha384Fallback`) as (bytes: Uint8Array) => Uint8Array;
  it.each([0, 1, 111, 112, 127, 128, 129, 1000])('agrees with the platform for %p bytes', (size) => {
    const bytes = crypto.randomBytes(size);
    expect(Buffer.from(sha384(new Uint8Array(bytes))).toString('hex')).toBe(crypto.createHash('sha384').update(bytes).digest('hex'));
  });
});
