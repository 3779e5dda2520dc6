import { StyleSheet } from 'react-native';

// The Markdown parser merges a fresh style object for every run of text it draws ({...text,
// ...strong}), so each flush of a streaming reply would hand the views new objects that only read
// the same. On the web such objects are resolved again on every render and written to each element
// as inline style; a style made once through StyleSheet.create becomes class names resolved once.
// Equal styles are kept as one created style, found by their contents.

const MAX_STYLES = 512;
const created = new Map<string, object>();

function keyOf(style: object): string | null {
  let key = '';
  for (const name in style) {
    const value = (style as Record<string, unknown>)[name];
    if (value === undefined) continue;
    // The type goes into the key, so 700 and "700" stay apart.
    if (typeof value === 'string') key += `${name}\u0000s${value}\u0001`;
    else if (typeof value === 'number') key += `${name}\u0000n${value}\u0001`;
    else if (typeof value === 'boolean') key += `${name}\u0000b${value}\u0001`;
    else return null;
  }
  return key;
}

/** The one created style that reads as `style`, or `style` itself when it cannot be one. */
export function registeredStyle<T>(style: T): T {
  if (style === null || typeof style !== 'object' || Array.isArray(style)) return style;
  // Already created (or compiled) styles carry no plain contents to key on.
  if ((style as { $$css?: unknown }).$$css === true) return style;
  const key = keyOf(style as object);
  if (key === null) return style;
  let found = created.get(key);
  if (!found) {
    if (created.size >= MAX_STYLES) created.clear();
    found = StyleSheet.create({ s: { ...(style as object) } as never }).s as object;
    created.set(key, found);
  }
  return found as T;
}
