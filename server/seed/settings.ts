import type { Db } from '@/server/db';
import type { SeedContext } from '@/server/seed/context';

// Every seeded student starts with e-mail notifications on and no alternative address;
// Diya has one set, so a student with a filled-in contact address exists too.
export function seed(db: Db, ctx: SeedContext): void {
  const at = ctx.now.toISOString();
  const insert = db.prepare(
    'INSERT INTO student_preferences (student_id, contact_email, email_notifications, updated_at) VALUES (?, ?, 1, ?)',
  );
  insert.run(ctx.demoStudentId, null, at);
  insert.run(ctx.secondStudentId, 'diya.patel.personal@example.com', at);
}
