import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { AUTH_MESSAGES, LoginLimiter, studentScope } from '@/server/auth';
import { HttpError } from '@/server/http-error';
import type { RouteContext } from '@/server/context';
import { tooManyAttemptsMessage } from '@/server/routes/auth';

export const PASSWORD_MESSAGES = {
  required: 'All fields are required.',
  tooShort: 'New password must be at least 8 characters long.',
  mismatch: 'New passwords do not match.',
  wrongCurrent: 'Current password is incorrect.',
  updated: 'Password updated successfully.',
} as const;

export const PREFERENCES_MESSAGES = {
  invalidEmail: 'Please enter a valid contact email address.',
  invalidName: 'Preferred name must be at most 100 characters.',
  invalidSwitch: 'Email notifications must be on or off.',
  updated: 'Preferences updated successfully!',
} as const;

export const MIN_PASSWORD_LENGTH = 8;
// scrypt cost grows with the input; nobody types a longer password.
const MAX_PASSWORD_LENGTH = 1024;

const passwordField = z.string().min(1).max(MAX_PASSWORD_LENGTH);
const passwordBody = z.object({
  currentPassword: passwordField,
  newPassword: passwordField,
  confirmPassword: passwordField,
});

const emailAddress = z.string().email().max(320);

// A body that is not a JSON object changes nothing.
const preferencesBody = z.preprocess(
  (body) => (body !== null && typeof body === 'object' && !Array.isArray(body) ? body : {}),
  z.object({
    displayName: z
      .string()
      .trim()
      .max(100)
      .transform((name) => name || null)
      .optional(),
    contactEmail: z
      .string()
      .trim()
      .pipe(z.union([z.literal(''), emailAddress]))
      .transform((email) => email || null)
      .optional(),
    emailNotifications: z.boolean().optional(),
  }),
);

/** The answer to a body whose first wrong key is this one (the keys are checked in this order). */
const PREFERENCE_PROBLEMS: Record<string, string> = {
  displayName: PREFERENCES_MESSAGES.invalidName,
  contactEmail: PREFERENCES_MESSAGES.invalidEmail,
  emailNotifications: PREFERENCES_MESSAGES.invalidSwitch,
};

interface PreferencesRow {
  contact_email: string | null;
  email_notifications: number;
}

export async function register(app: FastifyInstance, ctx: RouteContext) {
  const { auth, db } = ctx;

  const storeHash = db.prepare('UPDATE students SET password_hash = ?, password_salt = ? WHERE id = ?');
  const storePreferredName = db.prepare('UPDATE students SET preferred_name = ? WHERE id = ?');
  const selectPreferences = db.prepare(
    'SELECT contact_email, email_notifications FROM student_preferences WHERE student_id = ?',
  );
  const upsertPreferences = db.prepare(
    `INSERT INTO student_preferences (student_id, contact_email, email_notifications, updated_at)
     VALUES (@studentId, @contactEmail, @emailNotifications, @at)
     ON CONFLICT (student_id) DO UPDATE SET
       contact_email = excluded.contact_email,
       email_notifications = excluded.email_notifications,
       updated_at = excluded.updated_at`,
  );

  // The settings form starts from what was saved, so the stored choices travel with the student record.
  ctx.extendUserData((me, body) => {
    const saved = selectPreferences.get(me.id) as PreferencesRow | undefined;
    body.user.contact_email = saved?.contact_email ?? null;
    body.user.email_notifications = saved ? saved.email_notifications === 1 : true;
  });

  app.post('/settings/update-password', async (request, reply) => {
    const me = studentScope(request);
    const parsed = passwordBody.safeParse(request.body ?? {});
    if (!parsed.success) return reply.code(400).send({ success: false, message: PASSWORD_MESSAGES.required });
    const { currentPassword, newPassword, confirmPassword } = parsed.data;
    if (newPassword.length < MIN_PASSWORD_LENGTH) {
      return reply.code(400).send({ success: false, message: PASSWORD_MESSAGES.tooShort });
    }
    if (newPassword !== confirmPassword) {
      return reply.code(400).send({ success: false, message: PASSWORD_MESSAGES.mismatch });
    }

    // A stolen token must not become a way around the sign-in limit: wrong guesses here count
    // against the same budget as wrong passwords at sign-in.
    const limitKey = LoginLimiter.key(me.row.email, request.ip);
    const retryAfterMs = auth.loginLimiter.reserve(limitKey);
    if (retryAfterMs > 0) {
      return reply
        .code(429)
        .header('retry-after', String(Math.ceil(retryAfterMs / 1000)))
        .send({ success: false, message: tooManyAttemptsMessage(retryAfterMs) });
    }
    if (!(await auth.verifyPassword(currentPassword, me.row.password_hash, me.row.password_salt))) {
      return reply.code(401).send({ success: false, message: PASSWORD_MESSAGES.wrongCurrent });
    }
    auth.loginLimiter.reset(limitKey);

    const { hash, salt } = await auth.hashPassword(newPassword);
    // Every other device signed in with the old password is signed out; this one keeps working.
    // The check above was made against what this session saw when the request came in: if the
    // session was signed out or the credentials changed since, the check no longer counts.
    const revokedSessions = db.transaction(() => {
      if (!auth.isSessionCurrent(me)) return null;
      storeHash.run(hash, salt, me.id);
      return auth.revokeAllForStudent(me.id, me.jti);
    }).immediate();
    if (revokedSessions === null) throw new HttpError(401, AUTH_MESSAGES.revoked);
    ctx.events.emit('sessions:revoked', me.id);
    return { success: true, message: PASSWORD_MESSAGES.updated, revokedSessions };
  });

  app.patch('/settings/update-preferences', async (request, reply) => {
    const me = studentScope(request);
    const parsed = preferencesBody.safeParse(request.body);
    if (!parsed.success) {
      const key = String(parsed.error.issues[0].path[0]);
      return reply.code(400).send({ success: false, message: PREFERENCE_PROBLEMS[key] });
    }
    const { displayName: preferredName, contactEmail, emailNotifications } = parsed.data;

    // A key left out keeps its stored value, as a PATCH should.
    const saved = db.transaction(() => {
      if (preferredName !== undefined) storePreferredName.run(preferredName, me.id);
      const current = selectPreferences.get(me.id) as PreferencesRow | undefined;
      const next = {
        studentId: me.id,
        contactEmail: contactEmail !== undefined ? contactEmail : (current?.contact_email ?? null),
        emailNotifications:
          emailNotifications !== undefined ? (emailNotifications ? 1 : 0) : (current?.email_notifications ?? 1),
        at: new Date(auth.clock()).toISOString(),
      };
      upsertPreferences.run(next);
      return next;
    }).immediate();

    return {
      success: true,
      message: PREFERENCES_MESSAGES.updated,
      preferences: {
        displayName: preferredName !== undefined ? preferredName : me.row.preferred_name,
        contactEmail: saved.contactEmail,
        emailNotifications: saved.emailNotifications === 1,
      },
    };
  });
}
