/*
 * Asks the tutor questions as two students and checks which seeded sentences each answer quotes.
 * The setup stores one upload under an offering that only the second student is enrolled in, plus
 * a private note for each student, and all three tests share that data. The sentences are built
 * from rare invented words, so finding one in an answer shows which record it came from.
 */
import fs from 'node:fs';
import path from 'node:path';
import { startAiTestService, type AiTestService } from '@/server/ai/test-harness';

/** The reply ended without an error; a grounded one also lists its sources. */
function expectCleanEnd(frame: unknown) {
  expect(frame).toMatchObject({ kind: 'end' });
  // toMatchObject accepts extra properties, so an end frame that carries an error would still pass
  // the line above.
  expect(frame).not.toHaveProperty('error');
}

// Sentences that only one student may read, each worded so that a question finds it.
const SECTION_B_FILE = 'The Velmora lemma states that every frumious graph has a vorpal cover of even size.';
const SECTION_B_DESCRIPTION = 'The Velmora lemma is proved with the tulgey colouring argument from the section B lecture.';
const SECOND_OWN_NOTE = 'My own reminder: the Velmora lemma fails for brillig graphs with an odd number of borogoves.';
const DEMO_OWN_NOTE = 'Personal revision: the Quintrell bound limits how many slithy edges a mimsy tree may hold.';

describe('the tutor reads only what the student may read', () => {
  let service: AiTestService;

  beforeAll(async () => {
    service = await startAiTestService();
    const { db, config } = service.rest;
    const course = db.prepare("SELECT id FROM courses WHERE course_code = 'CS501'").get() as { id: number };
    // An offering of section B alone: its uploads are the second student's, never the demo student's.
    const offering = Number(db.prepare("INSERT INTO course_offerings (course_id, section_name) VALUES (?, 'Z')").run(course.id).lastInsertRowid);
    // This enrollment is what ties the second student to the upload; the demo student gets no row
    // for the new offering.
    db.prepare('INSERT INTO enrollments (student_id, offering_id) VALUES (?, ?)').run(service.rest.second.id, offering);
    const at = new Date().toISOString();
    const upload = Number(
      db
        .prepare("INSERT INTO study_materials (material_type, offering_id, title, description, created_at) VALUES ('teacher_upload', ?, 'Section Z notes', ?, ?)")
        .run(offering, SECTION_B_DESCRIPTION, at).lastInsertRowid,
    );
    fs.mkdirSync(path.join(config.filesDir, 'materials', 'z'), { recursive: true });
    fs.writeFileSync(path.join(config.filesDir, 'materials', 'z', 'velmora.txt'), `${SECTION_B_FILE}\n`);
    // The stored path is relative to `filesDir` and has to name the same file as the one written
    // above.
    db.prepare("INSERT INTO study_material_files (material_id, file_name, stored_path) VALUES (?, 'velmora.txt', 'materials/z/velmora.txt')").run(upload);
    const note = db.prepare(
      "INSERT INTO study_materials (material_type, owner_student_id, title, content, created_at) VALUES ('ai_notes', ?, ?, ?, ?)",
    );
    note.run(service.rest.second.id, 'Velmora reminder', SECOND_OWN_NOTE, at);
    note.run(service.rest.demo.id, 'Quintrell revision', DEMO_OWN_NOTE, at);
  });
  afterAll(() => service.close());

  async function ask(token: string, question: string): Promise<string> {
    // A new session for each question keeps earlier answers out of the conversation.
    const answer = await service.chatJson(token, await service.newSession(token), question);
    expect(answer.status).toBe(200);
    expectCleanEnd(answer.frames[answer.frames.length - 1]);
    return answer.text;
  }

  it("answers the enrolled student from their offering's upload and their own note", async () => {
    const text = await ask(service.secondToken, 'Explain the Velmora lemma');
    expect(text).toContain(SECTION_B_FILE);
    expect(text).toContain(SECTION_B_DESCRIPTION);
    expect(text).toContain(SECOND_OWN_NOTE);
  });

  it("never quotes another offering's upload or another student's note", async () => {
    const text = await ask(service.demoToken, 'Explain the Velmora lemma');
    // Single rare words are listed too, so a partial quote also fails. Velmora is left out because
    // the question itself contains it.
    for (const secret of [SECTION_B_FILE, SECTION_B_DESCRIPTION, SECOND_OWN_NOTE, 'frumious', 'tulgey', 'borogoves', 'Section Z notes']) {
      expect(text).not.toContain(secret);
    }
    // An empty answer would pass the loop above; this requires the reply to say that nothing was
    // found.
    expect(text).toContain("couldn't find");
  });

  it("uses the asking student's own notes, and nobody else's", async () => {
    expect(await ask(service.demoToken, 'What is the Quintrell bound?')).toContain(DEMO_OWN_NOTE);
    // 'slithy' occurs only in the demo student's note, whereas Quintrell is already in the
    // question.
    expect(await ask(service.secondToken, 'What is the Quintrell bound?')).not.toContain('slithy');
  });
});
