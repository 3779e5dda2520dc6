import { API_URL, apiFetch, readJsonObject } from '@/shell';
import { isAnswerSuccess, serverMessage, SETTINGS_TEXTS, type PasswordFields, type Preferences, type Status } from './form-rules';

export type { PasswordFields, Preferences, Status } from './form-rules';
export { passwordFormError } from './form-rules';

function requestFailure(error: unknown, fallback: string): Status {
  const message = error instanceof Error ? error.message : null;
  return { type: 'error', message: message || fallback };
}

/**
 * Sends the fields exactly as typed. No answer to it ends the session: a wrong current
 * password is a 401 too, and the student must stay signed in to try again.
 */
export async function changePassword(fields: PasswordFields): Promise<Status> {
  try {
    const response = await apiFetch(
      `${API_URL}/settings/update-password`,
      { method: 'POST', body: JSON.stringify(fields) },
      { skipAuthRedirect: true },
    );
    const body = await readJsonObject(response);
    return isAnswerSuccess(response.ok, body)
      ? { type: 'success', message: serverMessage(body) ?? SETTINGS_TEXTS.passwordUpdated }
      : { type: 'error', message: serverMessage(body) ?? SETTINGS_TEXTS.passwordFailed };
  } catch (error) {
    return requestFailure(error, SETTINGS_TEXTS.passwordFailed);
  }
}

/** Sends only the members given: a member left out keeps its saved value on the server. */
export async function savePreferences(preferences: Partial<Preferences>): Promise<Status> {
  try {
    const response = await apiFetch(`${API_URL}/settings/update-preferences`, {
      method: 'PATCH',
      body: JSON.stringify(preferences),
    });
    const body = await readJsonObject(response);
    // The screen has its own success text; the server's is only used for a refusal.
    return isAnswerSuccess(response.ok, body)
      ? { type: 'success', message: SETTINGS_TEXTS.preferencesSaved }
      : { type: 'error', message: serverMessage(body) ?? SETTINGS_TEXTS.preferencesFailed };
  } catch (error) {
    return requestFailure(error, SETTINGS_TEXTS.preferencesFailed);
  }
}
