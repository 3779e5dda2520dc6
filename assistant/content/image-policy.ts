// An image address in reply text is outside input. Loading it tells its host the student's
// address and that they are reading this reply, so only the college's own servers are asked
// for it; any other host is offered as a link the student may choose to open.

export type ImageDecision =
  /** A college server's image: drawn in place, fetched once. */
  | { kind: 'load'; uri: string }
  /** Another host's image: shown as a link naming the host. */
  | { kind: 'link'; uri: string; host: string }
  /** Not an http(s) address: only its description is shown. */
  | { kind: 'text' };

/** The origin ("https://host:port") of an address, or null when it has none worth trusting. */
export function originOf(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

export function decideImage(src: string, collegeOrigins: readonly string[]): ImageDecision {
  let url: URL;
  try {
    url = new URL(src.trim());
  } catch {
    return { kind: 'text' };
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return { kind: 'text' };
  // Credentials in an address would be sent along with it; such an address is nobody's image.
  if (url.username !== '' || url.password !== '') return { kind: 'text' };
  if (collegeOrigins.includes(url.origin)) return { kind: 'load', uri: url.href };
  return { kind: 'link', uri: url.href, host: url.host };
}
