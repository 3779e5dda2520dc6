// On a phone the build settings are fixed at build time; nothing overrides them.
export function readRuntimeConfig(): Record<string, string> | null {
  return null;
}
