/*
 * Checks both directions of the preferences form: what an account record becomes on screen, and
 * which members of an edited form count as changes. The first table goes from a full record down
 * to null, so the fallbacks are met one after another. The second compares several edits with one
 * and the same saved value.
 */
import { changedPreferences, savedPreferences } from './preferences-form';

describe('savedPreferences', () => {
  it.each([
    ['the saved values win over the account ones', { name: 'Aarav Sharma', email: 'a@vesko.edu.in', preferred_name: 'Aaru', contact_email: 'a@home.in', email_notifications: false }, { displayName: 'Aaru', contactEmail: 'a@home.in', emailNotifications: false }],
    ['nothing saved: the account name and address, e-mails on', { name: 'Aarav Sharma', email: 'a@vesko.edu.in', preferred_name: null, contact_email: null, email_notifications: true }, { displayName: 'Aarav Sharma', contactEmail: 'a@vesko.edu.in', emailNotifications: true }],
    ['a record that does not report the choice counts it on', { name: 'Aarav Sharma' }, { displayName: 'Aarav Sharma', contactEmail: '', emailNotifications: true }],
    ['no record at all', null, { displayName: '', contactEmail: '', emailNotifications: true }],
  ])('%s', (_case, record, expected) => {
    expect(savedPreferences(record)).toEqual(expected);
  });
});

describe('changedPreferences', () => {
  // The switch is saved as false, the opposite of its fallback, so turning it on is a real change.
  // The emptied address must come out as '' and not be dropped as if it were missing.
  const saved = { displayName: 'Aaru', contactEmail: 'a@home.in', emailNotifications: false };
  it.each([
    ['nothing changed', saved, {}],
    ['only the switch', { ...saved, emailNotifications: true }, { emailNotifications: true }],
    ['a field emptied', { ...saved, contactEmail: '' }, { contactEmail: '' }],
    ['all three', { displayName: 'A', contactEmail: 'b@c.in', emailNotifications: true }, { displayName: 'A', contactEmail: 'b@c.in', emailNotifications: true }],
  ])('%s', (_case, shown, expected) => {
    expect(changedPreferences(saved, shown)).toEqual(expected);
  });
});
