// Reads the text of an uploaded file, page by page for a PDF, so the service can report progress.

export interface PageReader {
  pageCount: number;
  /** Text of page `n` (1-based). */
  readPage(n: number): Promise<string>;
  close(): Promise<void>;
}

type PdfjsModule = typeof import('pdfjs-dist');

let pdfjs: PdfjsModule | null = null;
function loadPdfjs(): PdfjsModule {
  // The legacy build runs in node without a DOM and sets up its worker in-process; it is
  // loaded on the first PDF only, synchronously, because the test runner has no module loader
  // for a dynamic import.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  pdfjs ??= require('pdfjs-dist/legacy/build/pdf.js') as PdfjsModule;
  return pdfjs;
}

export async function openPdf(data: Uint8Array): Promise<PageReader> {
  const lib = loadPdfjs();
  const task = lib.getDocument({
    data: new Uint8Array(data),
    isEvalSupported: false,
    disableFontFace: true,
    useSystemFonts: false,
    verbosity: 0,
  });
  const doc = await task.promise;
  return {
    pageCount: doc.numPages,
    async readPage(n) {
      const page = await doc.getPage(n);
      const content = await page.getTextContent();
      const parts: string[] = [];
      for (const item of content.items) {
        if ('str' in item) {
          parts.push(item.str);
          if (item.hasEOL) parts.push('\n');
          else parts.push(' ');
        }
      }
      page.cleanup();
      return parts.join('').replace(/[ \t]+/g, ' ').replace(/ *\n */g, '\n').trim();
    },
    async close() {
      await doc.destroy();
    },
  };
}

export type UploadKind = 'pdf' | 'office' | 'image' | 'text' | 'other';

const OFFICE_EXTENSIONS = /\.(docx|docm|pptx|pptm|xlsx|xlsm|odt|odp|ods)$/i;
const OFFICE_TYPES = /officedocument|opendocument|ms-word\.document\.macroenabled|ms-excel\.sheet\.macroenabled|ms-powerpoint\.presentation\.macroenabled/i;

const TEXT_EXTENSIONS = /\.(txt|md|markdown|csv|tsv|json|rtf|html?|xml|js|ts|py|java|c|cpp|sql)$/i;

export function uploadKind(name: string, mimeType: string, head: Uint8Array): UploadKind {
  const signature = Buffer.from(head.subarray(0, 5)).toString('latin1');
  if (signature === '%PDF-' || mimeType === 'application/pdf') return 'pdf';
  // Zip-based documents: told by their zip signature and what they say they are.
  if (signature.startsWith('PK\x03\x04') && (OFFICE_EXTENSIONS.test(name) || OFFICE_TYPES.test(mimeType))) return 'office';
  if (mimeType.startsWith('image/')) return 'image';
  if (mimeType.startsWith('text/') || TEXT_EXTENSIONS.test(name)) return 'text';
  return 'other';
}

/** Text of a plain-text upload, without a byte-order mark. */
export function plainText(data: Uint8Array): string {
  return Buffer.from(data).toString('utf8').replace(/^\uFEFF/, '');
}
