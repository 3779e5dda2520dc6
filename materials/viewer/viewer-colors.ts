// The file viewer's own colours, fixed by design and the same in either scheme: documents and
// players lie on black, an Office page on white, and the PDF page's own message is a mid grey.
export const VIEWER_BLACK = '#000';
export const VIEWER_WHITE = '#FFFFFF';
export const PDF_MESSAGE_GREY = '#9ca3af';
