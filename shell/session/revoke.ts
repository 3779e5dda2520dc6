import { apiFetch, API_URL } from '../api/api';

/**
 * How long a sign-out call may take. The phone has already forgotten the session by then; a
 * server that has not answered in this time lets the token expire by itself.
 */
export const SIGN_OUT_CALL_TIMEOUT_MS = 5000;

/**
 * One request sent on the way out, with the token read before it was forgotten (the stored one
 * may be gone by the time it goes). Never fails and never ends a session: a refusal here says
 * nothing about a session that no longer exists on the phone.
 */
export async function sendSignOutCall(path: string, body: unknown, token: string | null): Promise<void> {
  if (!token) return;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), SIGN_OUT_CALL_TIMEOUT_MS);
  try {
    await apiFetch(
      `${API_URL}${path}`,
      { method: 'POST', body: JSON.stringify(body), headers: { Authorization: `Bearer ${token}` }, signal: controller.signal },
      { skipAuthRedirect: true },
    );
  } catch {
    // offline, or too slow: the phone forgets the token anyway and the server lets it expire
  } finally {
    clearTimeout(timer);
  }
}

/** A signed-out token must stop working on the server too, not only be forgotten on the phone. */
export function revokeServerSession(token: string | null): Promise<void> {
  return sendSignOutCall('/student-logout', {}, token);
}
