// A viewer's failure text may carry the file's signed address (PDF.js puts it into its
// messages); the screen shows its own text and the debug log gets the detail without it.

const ADDRESS = /\b[a-z][a-z0-9+.-]*:\/\/[^\s"'<>`]+/gi;

/** The failure text with every address in it replaced, so that no signature reaches a log. */
export function withoutAddresses(text: string): string {
  return text.replace(ADDRESS, '<address>');
}

export function logViewerFailure(label: string, text: string): void {
  console.warn(label, withoutAddresses(text));
}
