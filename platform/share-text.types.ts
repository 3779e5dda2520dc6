export interface ShareTextApi {
  /** Hands a text file's content on (the phone's share sheet, the browser's downloads). */
  shareTextFile: (text: string, fileName: string) => Promise<void>;
}
