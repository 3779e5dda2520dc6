/**
 * @jest-environment node
 */
import crypto from 'node:crypto';
import vm from 'node:vm';
import { MEDIA_PAGE_SCRIPT, mediaHtml } from './media-html';
import { PDF_PAGE_SCRIPT, pdfHtml, SHA384_SOURCE } from './pdf-html';
import { scriptJson } from '../page-escape';

/**
 * Nothing is fetched from these addresses here; they are only written into the markup. The test of
 * the library tag spells the first one out in its pattern, so the two change together.
 */
const SETTINGS = { libraryUrl: 'https://api.test/vendor/pdfjs/3.11.174/pdf.min.js', workerUrl: 'https://api.test/vendor/pdfjs/3.11.174/pdf.worker.min.js' };
/**
 * Each piece could break out of a different place: the closing tag would end a script element
 * wherever it stands, the two quotes would end a string or an attribute, and U+2028 and U+2029
 * count as line ends in JavaScript, which older engines refuse inside a string.
 */
const PAYLOAD = 'https://api.test/files/a.pdf?exp=1&sig=2&x=</script><script>alert(1)</script>"\'\u2028\u2029';

/** The inline scripts of a page, as a browser would cut them out of the markup. */
const inlineScripts = (html: string) => [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);

describe('page escaping', () => {
  it('writes an address into the script so that it parses back whole', () => {
    const json = scriptJson(PAYLOAD);
    expect(json).not.toMatch(/[<>&\u2028\u2029]/);
    // The parentheses make the text an expression, so this shows that it reads back as JavaScript,
    // not just as JSON.
    expect(vm.runInNewContext(`(${json})`)).toBe(PAYLOAD);
  });

  it.each([
    ['pdf', pdfHtml(PAYLOAD, SETTINGS), PDF_PAGE_SCRIPT, 3],
    ['video', mediaHtml(PAYLOAD, 'video'), MEDIA_PAGE_SCRIPT, 2],
    ['audio', mediaHtml(PAYLOAD, 'audio'), MEDIA_PAGE_SCRIPT, 2],
  ])('the %s page keeps a hostile address inside its data block', (_kind, html, pageScript, scriptTags) => {
    // One inline script each, always the same text; the address rides in a data block the
    // browser never runs (the PDF page also loads the library by address), and no more.
    expect(inlineScripts(html)).toEqual([pageScript]);
    // The PDF page has three opening tags (library, data block, page script) and a media page has
    // two, having no library. The address holds one opening tag itself, so left raw it would make
    // the PDF page's count 4.
    expect(html.match(/<script/g)).toHaveLength(scriptTags);
    expect(html).not.toContain('alert(1)</script>');
    // The data block ends at its own closing tag and still holds the address exactly.
    const block = /<script type="application\/json" id="page-data">([\s\S]*?)<\/script>/.exec(html)![1];
    expect(JSON.parse(block).fileUrl).toBe(PAYLOAD);
  });

  it('the media page plays what it is told, as an element of the right kind', () => {
    const block = (html: string) => JSON.parse(/id="page-data">([\s\S]*?)<\/script>/.exec(html)![1]);
    expect(block(mediaHtml('https://api.test/a.mp3', 'audio'))).toEqual({ fileUrl: 'https://api.test/a.mp3', kind: 'audio' });
    expect(block(mediaHtml('https://api.test/a.mp4', 'video'))).toEqual({ fileUrl: 'https://api.test/a.mp4', kind: 'video' });
  });

  it('pins the library with its digest and opens documents without eval', () => {
    const html = pdfHtml('https://api.test/files/a.pdf', SETTINGS);
    // A SHA-384 digest is 48 bytes, which base64 writes as exactly 64 characters.
    expect(html).toMatch(/<script src="https:\/\/api\.test\/vendor\/pdfjs\/3\.11\.174\/pdf\.min\.js" integrity="sha384-[A-Za-z0-9+/=]{64}" crossorigin="anonymous"><\/script>/);
    expect(html).toContain('isEvalSupported: false');
    expect(html).toContain('<div id="msg">Loading PDF\u2026</div>');
  });

  // Each role its own value, so a rule that takes the wrong role shows.
  const COLORS = {
    viewerBar: 'rgb(1, 1, 1)',
    viewerBarText: 'rgb(2, 2, 2)',
    viewerBarField: 'rgb(3, 3, 3)',
    viewerBarFieldBorder: 'rgb(4, 4, 4)',
    viewerSelection: 'rgb(5, 5, 5)',
    primary: 'rgb(6, 6, 6)',
    onPrimary: 'rgb(7, 7, 7)',
  };
  // Collects the declarations of each rule written on one line under exactly this selector, joined
  // by spaces. '#bar button' has a layout rule and a colour rule, so its result holds both. A
  // selector that matches nothing gives an empty string, which a negative check would pass.
  const rule = (html: string, selector: string) =>
    [...html.matchAll(/^(.+?) \{ (.*) \}$/gm)]
      .filter((m) => m[1] === selector)
      .map((m) => m[2])
      .join(' ');

  it.each([
    ['#bar', ['background: rgb(1, 1, 1)', 'color: rgb(2, 2, 2)']],
    ['#bar input', ['border: 1px solid rgb(4, 4, 4)', 'background: rgb(3, 3, 3)', 'color: rgb(2, 2, 2)']],
    ['#bar button', ['background: rgb(6, 6, 6)', 'color: rgb(7, 7, 7)', 'border: 0']],
    ['.textLayer ::selection', ['background: rgb(5, 5, 5)']],
  ])('draws %s in the palette passed in', (selector, declarations) => {
    const css = rule(pdfHtml('https://api.test/a.pdf', SETTINGS, COLORS), selector);
    for (const declaration of declarations) expect(css).toContain(declaration);
    // Without a palette the page sets no colour of its own there.
    expect(rule(pdfHtml('https://api.test/a.pdf', SETTINGS), selector)).not.toMatch(/background|color:|solid/);
  });

  it('keeps the document on black, its pages on white and its message grey in either scheme', () => {
    const html = pdfHtml('https://api.test/a.pdf', SETTINGS, COLORS);
    expect(rule(html, 'html, body')).toContain('background: #000');
    expect(rule(html, '.page')).toContain('background: #FFFFFF');
    expect(rule(html, '#msg')).toContain('color: #9ca3af');
    expect(rule(mediaHtml('https://api.test/a.mp4', 'video'), 'html, body')).toContain('background: #000');
  });
});

describe('the page’s own SHA-384', () => {
  // The source only declares the function; the name after it makes the function the value of the
  // whole script, which is what runInNewContext returns.
  const sha384 = vm.runInNewContext(`${SHA384_SOURCE}; sha384Fallback`) as (bytes: Uint8Array) => Uint8Array;
  // The sizes sit on the padding's edges: the data needs 17 more bytes, rounded up to blocks of
  // 128. So 111 bytes fill one block exactly (128), 112 need a second (129), and 127 to 129 cross
  // the block size itself.
  it.each([0, 1, 111, 112, 127, 128, 129, 1000])('agrees with the platform for %p bytes', (size) => {
    const bytes = crypto.randomBytes(size);
    expect(Buffer.from(sha384(new Uint8Array(bytes))).toString('hex')).toBe(crypto.createHash('sha384').update(bytes).digest('hex'));
  });
});
