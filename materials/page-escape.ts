/**
 * JSON for a value written inside an inline <script>: "<", ">", "&" and the two line separators
 * that end a JavaScript string are escaped, so no text can close the script or break out of it.
 */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value ?? null).replace(/[<>&\u2028\u2029]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/** Text for an HTML attribute value in double quotes. */
export function attributeText(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
