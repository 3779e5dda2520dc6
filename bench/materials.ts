// The materials list at a college's size. The app's requests for the notes screen (the subject
// totals, then a subject's first page) against the seeded student's whole list, the list the app
// used to fetch in one go; then the same requests with the student's materials grown to 5,000.
// Server time is the request's time inside the server process (routing, sign-in check, query,
// shaping and serialising), taken with `inject`, so no network and no client parse count.
import { makeTestApp, type TestApp } from '@/server/test-utils';
import { summarise } from './stats';
import type { BenchContext, Figure } from './types';

const GROWN_TO = 5000;
/**
 * Samples kept for each request; `timeRequest` sends 320 and drops the first 20.
 */
const SAMPLES = 300;
const PAGE_LIMIT = 20;
const KB = 1024;

/**
 * Sends the same GET one request at a time, so no sample includes waiting behind another. `bytes`
 * ends up as the size of the last answer, which stands for them all because nothing writes to the
 * database during the loop.
 */
async function timeRequest(t: TestApp, url: string, token: string): Promise<{ ms: number[]; bytes: number }> {
  let bytes = 0;
  const ms: number[] = [];
  for (let i = 0; i < SAMPLES + 20; i++) {
    const start = process.hrtime.bigint();
    const response = await t.request({ method: 'GET', url, token });
    // The subtraction is done on nanosecond bigints and only the small difference becomes a
    // number: 2,500,000 ns gives 2.5 ms.
    const took = Number(process.hrtime.bigint() - start) / 1e6;
    // An error answer can come back faster than a real one, so anything but 200 stops the
    // benchmark instead of entering the samples.
    if (response.statusCode !== 200) throw new Error(`${url} answered ${response.statusCode}`);
    bytes = response.rawPayload.length;
    // The first requests warm the statement cache and the JIT; they are not the steady figure.
    if (i >= 20) ms.push(took);
  }
  return { ms, bytes };
}

/** Copies the seeded student's materials (with their files and note bodies) until there are `total`. */
function growMaterials(t: TestApp, total: number): number {
  const db = t.db;
  // The student's visible list: their own AI notes, plus teacher uploads for offerings they are
  // enrolled in. Sorting by id fixes the order in which rows are copied.
  const visible = db
    .prepare(
      `SELECT m.* FROM study_materials m
        WHERE (m.material_type = 'ai_notes' AND m.owner_student_id = ?)
           OR (m.material_type = 'teacher_upload' AND m.offering_id IN (SELECT offering_id FROM enrollments WHERE student_id = ?))
        ORDER BY m.id`,
    )
    .all(t.demo.id, t.demo.id) as Record<string, unknown>[];
  // Column names come from the first row, so the student needs at least one visible material or
  // this throws. Leaving out `id` lets each copy receive its own key.
  const columns = Object.keys(visible[0]).filter((c) => c !== 'id' && c !== 'has_flashcards');
  const insert = db.prepare(`INSERT INTO study_materials (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`);
  // Copied file rows keep the source's `stored_path`, so many materials point at one stored file
  // and nothing is duplicated on disk.
  const copyFiles = db.prepare(
    'INSERT INTO study_material_files (material_id, position, file_name, file_type, stored_path) SELECT ?, position, file_name, file_type, stored_path FROM study_material_files WHERE material_id = ?',
  );
  const start = visible.length;
  // One transaction spares thousands of separate commits, and an insert that throws leaves no
  // half-grown list.
  db.transaction(() => {
    for (let n = start; n < total; n++) {
      // Cycles through the original rows. With 12 visible, n = 12 copies row 0 and n = 25 copies
      // row 1.
      const source = visible[n % visible.length];
      // Each copy is dated n + 1 hours before its source. With 12 originals, row 0's first copy is
      // 13 hours older and its second 25, so copies of one row never share a date.
      const createdAt = new Date(Date.parse(String(source.created_at)) - (n + 1) * 3_600_000).toISOString();
      const id = Number(insert.run({ ...source, title: `${String(source.title)} (${n})`, created_at: createdAt }).lastInsertRowid);
      copyFiles.run(id, source.id);
    }
  })();
  return start;
}

/**
 * Order matters: the seeded requests must be timed before `growMaterials`, which changes the same
 * database and is not undone. The seeded whole list is then the peer for each time figure.
 */
export async function benchMaterials(ctx: BenchContext): Promise<Figure[]> {
  const t = await makeTestApp({ now: new Date() });
  try {
    const token = await t.loginAs();
    const whole = '/student/study-materials/for-me';
    const subjects = '/student/study-materials/subjects';
    const page = (type: string, subject: string) => `${whole}?limit=${PAGE_LIMIT}&type=${type}&subject=${encodeURIComponent(subject)}`;
    // A function, not a value, because it has to run after the growth. A missing or empty course
    // name counts as 'Uncategorized', and the subject with the most notes wins.
    const biggestNotes = () =>
      (t.db
        .prepare(
          `SELECT COALESCE(NULLIF(c.course_name, ''), 'Uncategorized') AS subject, COUNT(*) AS n FROM study_materials m
             LEFT JOIN courses c ON c.id = m.course_id WHERE m.material_type = 'ai_notes' AND m.owner_student_id = ?
            GROUP BY 1 ORDER BY n DESC LIMIT 1`,
        )
        .get(t.demo.id) as { subject: string }).subject;

    ctx.log('the seeded list');
    const seededCount = (await t.request({ method: 'GET', url: whole, token })).json().materials.length as number;
    const seeded = await timeRequest(t, whole, token);
    const seededSubjects = await timeRequest(t, subjects, token);

    const grownFrom = growMaterials(t, GROWN_TO);
    ctx.log(`grown from ${grownFrom} to ${GROWN_TO} materials`);
    const subject = biggestNotes();
    const grownWhole = await timeRequest(t, whole, token);
    const grownSubjects = await timeRequest(t, subjects, token);
    const grownPage = await timeRequest(t, page('ai_notes', subject), token);
    const grownUploads = await timeRequest(t, page('teacher_upload', 'Design and Analysis of Algorithms'), token);

    const s = (x: { ms: number[] }) => summarise(x.ms);
    const base = s(seeded);
    // Compares medians: 3 ms against a 2 ms base gives 1.5, which still meets a limit of 1.5. A
    // null limit records the figure without judging it, so `met` stays null.
    const figure = (metric: string, app: { ms: number[] }, target: string, limit: number | null, note: string): Figure => {
      const ratio = s(app).median / base.median;
      return { benchmark: 'materials', metric, unit: 'ms', app: s(app), peer: base, ratio, target, met: limit === null ? null : ratio <= limit, note };
    };
    // Sizes are held to a fixed budget, not a peer: 51,200 bytes is 50 KB, a ratio of 0.5 against
    // a limit of 100. The single value goes through `summarise` to take the same shape as the
    // timings.
    const bytesFigure = (metric: string, bytes: number, limitKb: number | null): Figure => ({
      benchmark: 'materials',
      metric,
      unit: 'KB',
      app: summarise([bytes / KB]),
      budget: summarise([limitKb ?? NaN]),
      ratio: limitKb === null ? bytes / seeded.bytes : bytes / KB / limitKb,
      target: limitKb === null ? 'recorded (ratio: the seeded whole list’s bytes)' : `≤ ${limitKb} KB`,
      met: limitKb === null ? null : bytes / KB <= limitKb,
    });
    return [
      figure(
        `first page of a subject's notes (${PAGE_LIMIT}), ${GROWN_TO} materials: server time (peer: the seeded whole list, ${seededCount} entries)`,
        grownPage,
        '≤ 1.5× peer',
        1.5,
        `${(grownPage.bytes / KB).toFixed(1)} KB; subject ${subject}`,
      ),
      bytesFigure(`first page of a subject's notes (${PAGE_LIMIT}), ${GROWN_TO} materials: bytes`, grownPage.bytes, 100),
      figure(`first page of a subject's uploads (${PAGE_LIMIT}), ${GROWN_TO} materials: server time (peer: the seeded whole list)`, grownUploads, '≤ 1.5× peer', 1.5, `${(grownUploads.bytes / KB).toFixed(1)} KB`),
      bytesFigure(`first page of a subject's uploads (${PAGE_LIMIT}), ${GROWN_TO} materials: bytes`, grownUploads.bytes, 100),
      figure(`subject totals (the screen's first request), ${GROWN_TO} materials: server time (peer: the seeded whole list)`, grownSubjects, 'recorded', null,
        `${(grownSubjects.bytes / KB).toFixed(1)} KB; with the seeded list ${summarise(seededSubjects.ms).median.toFixed(3)} ms`),
      bytesFigure(`subject totals, ${GROWN_TO} materials: bytes`, grownSubjects.bytes, 100),
      figure(`the whole list in one answer (older apps), ${GROWN_TO} materials: server time (peer: the seeded whole list)`, grownWhole, 'recorded', null,
        `${(grownWhole.bytes / KB / KB).toFixed(2)} MB`),
    ];
  } finally {
    // Runs on failure too, so a refused request does not leave the test app open.
    await t.close();
  }
}
