// Keeps the full-text index in step with the rows it is built from. Writers do nothing: triggers
// queue the key of every changed row (in either server process, an import or the seed), and this
// indexer works the queue off shortly after, and once at start for what was written while it was
// down. Row kinds are indexed in one transaction each; files are read outside any transaction and
// only when they changed.
import fs from 'node:fs';
import type { Db } from '@/server/db';
import type { Files } from '@/server/files';
import { readUnits } from '@/server/search/extract';
import { audienceWord, scopeWords } from '@/server/search/scope';
import { cleanLayout, noteSections, readableNote, type Unit } from '@/server/search/text';

export interface PassageRow {
  kind: 'material' | 'note' | 'notice' | 'announcement' | 'chat' | 'deck';
  source_key: string;
  material_id?: number | null;
  file_id?: number | null;
  communication_id?: number | null;
  conversation_id?: number | null;
  message_id?: number | null;
  deck_id?: number | null;
  page?: number | null;
  section?: string | null;
  title: string;
  file_name?: string | null;
  course_code?: string | null;
  body: string;
  /** Who the passage is for, as scope words (see `scope.ts`); its kind and course are added. */
  audience: string[];
}

const MAX_MESSAGE_CHARS = 6000;
const DRAIN_INTERVAL_MS = 500;
const QUEUE_BATCH = 200;
/** Files whose read text is kept in memory: an admin reset re-indexes them without reading them again. */
const KEPT_FILES = 64;

export class SearchIndex {
  private readonly insertPassage;
  private readonly insertFts;
  private readonly deleteFts;
  private readonly deletePassages;
  private running: Promise<void> | null = null;
  private again = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  /** Pages written by file reads since start, for the build-rate figure. */
  pagesIndexed = 0;
  private readonly readText = new Map<string, Unit[]>();

  constructor(
    private readonly db: Db,
    private readonly files: Files,
  ) {
    this.insertPassage = db.prepare(
      `INSERT INTO search_passages (kind, source_key, material_id, file_id, communication_id, conversation_id, message_id,
         deck_id, page, section, title, file_name, course_code, body)
       VALUES (@kind, @source_key, @material_id, @file_id, @communication_id, @conversation_id, @message_id,
         @deck_id, @page, @section, @title, @file_name, @course_code, @body)`,
    );
    this.insertFts = db.prepare('INSERT INTO search_fts (rowid, title, body, scope) VALUES (?, ?, ?, ?)');
    this.deleteFts = db.prepare('DELETE FROM search_fts WHERE rowid IN (SELECT id FROM search_passages WHERE source_key = ?)');
    this.deletePassages = db.prepare('DELETE FROM search_passages WHERE source_key = ?');
  }

  /** Works the queue off every half second until closed. */
  start(): void {
    if (this.timer) return;
    this.timer = setInterval(() => void this.drain().catch(() => undefined), DRAIN_INTERVAL_MS);
    this.timer.unref();
  }

  async close(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.running?.catch(() => undefined);
  }

  /** Everything queued so far is indexed when this resolves. Calls overlap into one run. */
  drain(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      try {
        do {
          this.again = false;
          await this.drainOnce();
        } while (this.again);
      } finally {
        this.running = null;
      }
    })();
    return this.running;
  }

  /** The rows queued now, indexed at once (files still to be read are left for `drain`). */
  drainRowsNow(): void {
    const pending = this.db.prepare("SELECT 1 FROM search_queue WHERE source_key NOT LIKE 'material:%' LIMIT 1").get();
    if (!pending) return;
    const keys = (this.db.prepare("SELECT source_key FROM search_queue WHERE source_key NOT LIKE 'material:%'").all() as { source_key: string }[]).map((r) => r.source_key);
    for (const key of keys) this.indexKey(key);
  }

  private async drainOnce(): Promise<void> {
    for (;;) {
      const keys = (this.db.prepare('SELECT source_key FROM search_queue LIMIT ?').all(QUEUE_BATCH) as { source_key: string }[]).map((r) => r.source_key);
      if (keys.length === 0) return;
      for (const key of keys) {
        const fileJobs = this.indexKey(key);
        for (const job of fileJobs) await this.indexFile(job);
      }
    }
  }

  private replace(sourceKey: string, rows: PassageRow[]): void {
    this.deleteFts.run(sourceKey);
    this.deletePassages.run(sourceKey);
    for (const { audience, ...row } of rows) {
      const full = {
        material_id: null, file_id: null, communication_id: null, conversation_id: null, message_id: null, deck_id: null,
        page: null, section: null, file_name: null, course_code: null, ...row,
      };
      const id = this.insertPassage.run(full).lastInsertRowid;
      this.insertFts.run(id, row.title, row.body, scopeWords(audience, row.kind, row.course_code ?? null));
    }
  }

  /** Indexes one queued key in one transaction; gives the files that need reading. */
  private indexKey(key: string): FileJob[] {
    const [kind, idText] = key.split(':');
    const id = Number(idText);
    let jobs: FileJob[] = [];
    this.db.transaction(() => {
      // Another process may have taken it between the read and this transaction.
      if (this.db.prepare('DELETE FROM search_queue WHERE source_key = ?').run(key).changes === 0) return;
      if (kind === 'material') jobs = this.indexMaterial(id);
      else if (kind === 'communication') this.indexCommunication(id);
      else if (kind === 'conversation') this.indexConversation(id);
      else if (kind === 'deck') this.indexDeck(id);
    }).immediate();
    return jobs;
  }

  private indexMaterial(id: number): FileJob[] {
    const key = `material:${id}`;
    const row = this.db
      .prepare(
        `SELECT m.id, m.material_type, m.title, m.description, m.content, m.offering_id, m.owner_student_id, c.course_code
           FROM study_materials m
           LEFT JOIN course_offerings o ON o.id = m.offering_id
           LEFT JOIN courses c ON c.id = COALESCE(m.course_id, o.course_id)
          WHERE m.id = ?`,
      )
      .get(id) as
      | { id: number; material_type: string; title: string; description: string | null; content: string | null; offering_id: number | null; owner_student_id: number | null; course_code: string | null }
      | undefined;
    const known = (this.db.prepare('SELECT DISTINCT file_id FROM search_passages WHERE material_id = ? AND file_id IS NOT NULL').all(id) as { file_id: number }[]).map((r) => r.file_id);
    if (!row) {
      this.replace(key, []);
      for (const fileId of known) this.dropFile(fileId);
      return [];
    }
    const audience = row.material_type === 'ai_notes' ? [audienceWord.student(row.owner_student_id)] : [audienceWord.offering(row.offering_id)];
    const base = { material_id: id, title: row.title, course_code: row.course_code, audience };
    if (row.material_type === 'ai_notes') {
      const units = noteSections(readableNote(row.content ?? ''));
      const rows: PassageRow[] = units.map((unit) => ({ ...base, kind: 'note', source_key: key, section: unit.section, body: cleanLayout(unit.text) }));
      if (row.description?.trim()) rows.unshift({ ...base, kind: 'note', source_key: key, body: row.description.trim() });
      this.replace(key, rows);
      return [];
    }
    this.replace(key, [{ ...base, kind: 'material', source_key: key, body: row.description?.trim() ?? '' }]);
    const fileRows = this.db
      .prepare('SELECT id, file_name, stored_path FROM study_material_files WHERE material_id = ? ORDER BY position, id')
      .all(id) as { id: number; file_name: string; stored_path: string }[];
    const current = new Set(fileRows.map((f) => f.id));
    for (const fileId of known) if (!current.has(fileId)) this.dropFile(fileId);
    const jobs: FileJob[] = [];
    for (const file of fileRows) {
      const resolved = this.files.resolve(file.stored_path);
      if (!resolved) continue;
      let stat: fs.Stats;
      try {
        stat = fs.statSync(resolved);
      } catch {
        this.dropFile(file.id);
        continue;
      }
      const signature = JSON.stringify([file.stored_path, stat.size, stat.mtimeMs, file.file_name, row.title, row.course_code]);
      const stored = this.db.prepare('SELECT signature FROM search_files WHERE file_id = ?').get(file.id) as { signature: string } | undefined;
      if (stored?.signature === signature) continue;
      const fileKey = JSON.stringify([resolved, stat.size, stat.mtimeMs]);
      jobs.push({ materialId: id, fileId: file.id, fileName: file.file_name, path: resolved, fileKey, title: row.title, courseCode: row.course_code, audience, signature });
    }
    return jobs;
  }

  private dropFile(fileId: number): void {
    this.replace(`file:${fileId}`, []);
    this.db.prepare('DELETE FROM search_files WHERE file_id = ?').run(fileId);
  }

  private async indexFile(job: FileJob): Promise<void> {
    let units: Unit[] = [];
    const kept = this.readText.get(job.fileKey);
    if (kept) {
      units = kept;
    } else {
      try {
        units = await readUnits(job.path);
        this.readText.set(job.fileKey, units);
        while (this.readText.size > KEPT_FILES) this.readText.delete(this.readText.keys().next().value!);
      } catch {
        // An unreadable file has no passages; it is tried again when it changes.
      }
    }
    this.writeFile(job, units);
  }

  /** Puts a file's read units in place of its old passages, in one transaction. */
  writeFile(job: Omit<FileJob, 'path' | 'fileKey'>, units: Unit[]): void {
    this.db.transaction(() => {
      // The file may have gone or moved to another material while it was read.
      const still = this.db.prepare('SELECT 1 FROM study_material_files WHERE id = ? AND material_id = ?').get(job.fileId, job.materialId);
      if (!still) return;
      this.replace(
        `file:${job.fileId}`,
        units.map((unit) => ({
          kind: 'material',
          source_key: `file:${job.fileId}`,
          material_id: job.materialId,
          file_id: job.fileId,
          file_name: job.fileName,
          page: unit.page,
          section: unit.section,
          title: job.title,
          course_code: job.courseCode,
          body: unit.text,
          audience: job.audience,
        })),
      );
      this.db.prepare('INSERT INTO search_files (file_id, signature) VALUES (?, ?) ON CONFLICT (file_id) DO UPDATE SET signature = excluded.signature').run(job.fileId, job.signature);
    }).immediate();
    this.pagesIndexed += units.length;
  }

  private indexCommunication(id: number): void {
    const row = this.db.prepare('SELECT id, kind, title, content, section, student_id FROM communications WHERE id = ?').get(id) as
      | { id: number; kind: 'notice' | 'announcement'; title: string; content: string; section: string | null; student_id: number | null }
      | undefined;
    // One student's, else one section's, else everyone's (the exact rule is checked at search).
    const audience = row ? [row.student_id !== null ? audienceWord.student(row.student_id) : row.section !== null ? audienceWord.section(row.section) : audienceWord.everyone] : [];
    this.replace(
      `communication:${id}`,
      row ? [{ kind: row.kind, source_key: `communication:${id}`, communication_id: id, title: row.title, body: cleanLayout(row.content), audience }] : [],
    );
  }

  private indexConversation(id: number): void {
    const key = `conversation:${id}`;
    const conversation = this.db.prepare('SELECT id, title, student_id FROM ai_conversations WHERE id = ?').get(id) as { id: number; title: string; student_id: number } | undefined;
    if (!conversation) return this.replace(key, []);
    const messages = this.db.prepare('SELECT id, message FROM ai_messages WHERE conversation_id = ? ORDER BY id').all(id) as { id: number; message: string }[];
    this.replace(
      key,
      messages
        .filter((m) => m.message.trim() !== '')
        .map((m) => ({
          kind: 'chat',
          source_key: key,
          conversation_id: id,
          message_id: m.id,
          title: conversation.title,
          body: readableNote(m.message.replace(/^<<TITLE:[^>]*>>\n?/, '')).slice(0, MAX_MESSAGE_CHARS),
          audience: [audienceWord.student(conversation.student_id)],
        })),
    );
  }

  private indexDeck(id: number): void {
    const key = `deck:${id}`;
    const deck = this.db.prepare('SELECT id, title, subject, student_id FROM decks WHERE id = ?').get(id) as { id: number; title: string; subject: string | null; student_id: number } | undefined;
    if (!deck) return this.replace(key, []);
    const cards = this.db.prepare('SELECT position, front, back FROM deck_cards WHERE deck_id = ? ORDER BY position').all(id) as { position: number; front: string; back: string }[];
    this.replace(
      key,
      cards.map((card) => ({ kind: 'deck', source_key: key, deck_id: id, page: card.position + 1, section: deck.subject, title: deck.title, body: `${card.front}\n${card.back}`, audience: [audienceWord.student(deck.student_id)] })),
    );
  }
}

export interface FileJob {
  materialId: number;
  fileId: number;
  fileName: string;
  path: string;
  /** The file's content as the disk has it: same key, same text. */
  fileKey: string;
  title: string;
  courseCode: string | null;
  audience: string[];
  signature: string;
}
