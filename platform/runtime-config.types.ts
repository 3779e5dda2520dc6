export interface RuntimeConfigApi {
  /** Settings the page it was served in hands over at run time; null when there are none. */
  readRuntimeConfig: () => Record<string, string> | null;
}
