import { API_URL } from '../config';
import { readJsonObject } from '../api/api';
import { fetchFromServer } from '../offline/server-reachability';
import type { LoginAnswer } from './AuthProvider';

export const MISSING_FIELDS_MESSAGE = 'Please enter your email and password.';
export const UNREACHABLE_MESSAGE = "Couldn't reach the server. Check your internet connection.";
const REFUSED_MESSAGE = 'Login failed. Please try again.';

/** Why the form cannot be sent as it stands (the e-mail already trimmed), or null when it can. */
export function signInFormProblem(email: string, password: string): string | null {
  return email && password ? null : MISSING_FIELDS_MESSAGE;
}

/** What the student reads when the server turned the sign-in down: its own words when it gave any. */
export function refusalMessage(body: Record<string, unknown>): string {
  return typeof body.message === 'string' && body.message ? body.message : REFUSED_MESSAGE;
}

export type SignInResult = { ok: true; answer: LoginAnswer } | { ok: false; message: string };

/**
 * Asks the server for a session. Sent directly, not through apiFetch: it carries no token and a
 * refusal is never a session expiry. Rejects when the server cannot be reached.
 */
export async function requestSignIn(email: string, password: string): Promise<SignInResult> {
  const response = await fetchFromServer('api', `${API_URL}/student-login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const body = await readJsonObject(response);
  return response.ok ? { ok: true, answer: body as unknown as LoginAnswer } : { ok: false, message: refusalMessage(body) };
}
