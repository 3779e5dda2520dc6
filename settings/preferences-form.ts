import type { Preferences } from './form-rules';

/** The members of the account record the preferences form starts from. */
export type PreferenceRecord = {
  name?: unknown;
  email?: unknown;
  preferred_name?: unknown;
  contact_email?: unknown;
  email_notifications?: unknown;
};

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * What the student has saved, as the form shows it: the saved preferred name, else the full
 * name; the saved contact address, else the account's; the saved e-mail choice, else on (a
 * record from before the server reported it).
 */
export function savedPreferences(record: PreferenceRecord | null | undefined): Preferences {
  return {
    displayName: text(record?.preferred_name) || text(record?.name),
    contactEmail: text(record?.contact_email) || text(record?.email),
    emailNotifications: typeof record?.email_notifications === 'boolean' ? record.email_notifications : true,
  };
}

const KEYS = ['displayName', 'contactEmail', 'emailNotifications'] as const;

/**
 * Only what differs from the saved values goes to the server: a value the form merely shows
 * must not overwrite one saved meanwhile elsewhere, nor turn a fallback into a saved choice.
 */
export function changedPreferences(saved: Preferences, shown: Preferences): Partial<Preferences> {
  const changes: Partial<Preferences> = {};
  for (const key of KEYS) if (shown[key] !== saved[key]) Object.assign(changes, { [key]: shown[key] });
  return changes;
}
