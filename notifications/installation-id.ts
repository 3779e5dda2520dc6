// The identity of this installation of the app: made once, kept in the secure store, and sent
// with each push registration, so the server gives a device token only to the installation
// that holds it. It is no student's: it stays when a student signs out.
import { secureStore } from '@/platform/secure-store';

export const INSTALLATION_ID_KEY = 'installation_id';

const VALID = /^[A-Za-z0-9_-]{16,128}$/;
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** 32 characters of 6 random bits each, from the platform's secure source where it has one. */
export function makeInstallationId(): string {
  const bytes = new Uint8Array(32);
  const source = (globalThis as { crypto?: { getRandomValues?: (array: Uint8Array) => Uint8Array } }).crypto;
  if (source?.getRandomValues) source.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (byte) => ALPHABET[byte & 63]).join('');
}

let pending: Promise<string> | null = null;

/** This installation's identity, made and stored on first use; concurrent callers get the same. */
export function getInstallationId(): Promise<string> {
  pending ??= (async () => {
    const stored = await secureStore.getItem(INSTALLATION_ID_KEY);
    if (stored && VALID.test(stored)) return stored;
    const made = makeInstallationId();
    await secureStore.setItem(INSTALLATION_ID_KEY, made);
    return made;
  })().catch((error: unknown) => {
    pending = null;
    throw error;
  });
  return pending;
}

/** Forgets the value read (tests start a fresh installation). */
export function resetInstallationIdCache(): void {
  pending = null;
}
