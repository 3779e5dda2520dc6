/**
 * A web page cannot open the browser's site settings; the caller explains where to find them.
 * Gives false: nothing was opened.
 */
export async function openAppSettings(): Promise<boolean> {
  return false;
}
