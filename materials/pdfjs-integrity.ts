// Digests of the two PDF.js 3.11.174 files the PDF page loads. They are part of the build, so a
// changed file at the configured address refuses to run rather than running unchecked.
export const PDFJS_VERSION = '3.11.174';

export const PDFJS_INTEGRITY = {
  'pdf.min.js': 'sha384-/1qUCSGwTur9vjf/z9lmu/eCUYbpOTgSjmpbMQZ1/CtX2v/WcAIKqRv+U1DUCG6e',
  'pdf.worker.min.js': 'sha384-SnzOobpRMLXZ52iJvZm/C0fYw0OQemTXzTjIsdsfMcrCtCEe9qgzxTd3RSklO5x2',
} as const;
