// The settings forms' rules and texts, apart from the requests so they can be checked on their own.

/** What a form section shows under its fields. */
export type Status = { type: 'error' | 'success'; message: string };

export type PasswordFields = {
  currentPassword: string;
  newPassword: string;
  confirmPassword: string;
};

export type Preferences = {
  displayName: string;
  contactEmail: string;
  emailNotifications: boolean;
};

export const MIN_PASSWORD_LENGTH = 8;

export const SETTINGS_TEXTS = {
  fieldsRequired: 'All fields are required.',
  passwordTooShort: 'New password must be at least 8 characters long.',
  passwordsDiffer: 'New passwords do not match.',
  passwordUpdated: 'Password updated successfully.',
  passwordFailed: 'Failed to update password.',
  preferencesSaved: 'Preferences updated successfully!',
  preferencesFailed: 'Failed to save preferences.',
} as const;

/** The first reason the form must not be sent, checked in the order the student reads them; null when it may go. */
export function passwordFormError({ currentPassword, newPassword, confirmPassword }: PasswordFields): string | null {
  if (!currentPassword || !newPassword || !confirmPassword) return SETTINGS_TEXTS.fieldsRequired;
  if (newPassword.length < MIN_PASSWORD_LENGTH) return SETTINGS_TEXTS.passwordTooShort;
  if (newPassword !== confirmPassword) return SETTINGS_TEXTS.passwordsDiffer;
  return null;
}

/** The answer's own text, when it has one. */
export function serverMessage(body: Record<string, unknown>): string | null {
  return typeof body.message === 'string' && body.message !== '' ? body.message : null;
}

/** Only a success status together with `success: true` counts; a 200 with `success: false` is a refusal. */
export function isAnswerSuccess(isOk: boolean, body: Record<string, unknown>): boolean {
  return isOk && body.success === true;
}

/** The push section's line for a registration result (the same shape the notifications subsystem gives). */
export function pushStatus(result: { ok: boolean; message?: string }): Status {
  return result.ok
    ? { type: 'success', message: 'Notifications are on for this phone.' }
    : { type: 'error', message: `Not active: ${result.message || 'unknown reason'}` };
}
