export interface AnnounceApi {
  /** Has the screen reader say `text` once, politely (after what it is reading). */
  announce: (text: string) => void;
}
