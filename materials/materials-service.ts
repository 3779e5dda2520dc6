/*
 * Fetches a student's study materials and derives from them what the screens show: subject groups
 * and totals, file names, kinds and colours, dates and note facts. Server values are treated as
 * unknown in type, so most helpers pass them through asText or parseTime first and fall back to an
 * empty text, null or zero. Requests throw an Error carrying the server's own message where it
 * sent one. The "viewed" mark takes another path, through the outbox, and reports nothing to its
 * caller.
 */
import { API_URL, apiFetch, outbox, readJsonObject, sendRequest, toDeviceUrl, type WriteHandler } from '@/shell';
import { FILE_KIND_COLORS } from './cards/file-kind-colors';

/**
 * One record of the student's material list (GET /student/study-materials/for-me), with the
 * server's own key names. Any key may be missing. The chat's material list is another endpoint
 * with a shape of its own.
 */
export interface StudentMaterial {
  id?: number | string;
  title?: string | null;
  description?: string | null;
  material_type?: string | null;
  subject_name?: string | null;
  code?: string | null;
  program_name?: string | null;
  section_name?: string | null;
  semester_name?: string | null;
  category?: string | null;
  format?: string | null;
  created_at?: string | null;
  content?: string | null;
  /**
   * Left unknown because it need not be an array; read it through materialFiles, which checks the
   * shape.
   */
  files?: unknown;
  /**
   * Lets keys not named above, such as `has_flashcards` and `section_count`, be read as unknown
   * values that need a check before use.
   */
  [key: string]: unknown;
}

export interface MaterialFile {
  id?: number | string | null;
  file_name?: string | null;
  file_url?: string | null;
  file_type?: string | null;
  [key: string]: unknown;
}

export interface SubjectSummary {
  code: string;
  count: number;
  fileCount: number;
  newCount: number;
  /**
   * Milliseconds of the newest valid date, or null when no record has one.
   */
  latest: number | null;
}

export type FileKind = 'pdf' | 'slides' | 'word' | 'sheet' | 'image' | 'video' | 'default';

export const DAY_MS = 86_400_000;
/**
 * Shared by summariseSubject and the default of isRecent, so both call the same records recent.
 */
const RECENT_DAYS = 7;
export const UNCATEGORIZED = 'Uncategorized';

/**
 * Extensions are lower case and without the dot, the form in which fileKindFor looks them up.
 */
const FILE_KINDS: readonly [Exclude<FileKind, 'default'>, readonly string[]][] = [
  ['pdf', ['pdf']],
  ['slides', ['ppt', 'pptx', 'pps', 'ppsx']],
  ['word', ['doc', 'docx', 'txt', 'rtf']],
  ['sheet', ['xls', 'xlsx', 'csv', 'tsv']],
  ['image', ['png', 'jpg', 'jpeg', 'gif', 'webp', 'svg', 'bmp']],
  ['video', ['mp4', 'webm', 'mov', 'mkv']],
];

/** Text of a value from the server: a string as it is, a number or flag written out, anything else empty. */
export const asText = (value: unknown): string => {
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint' ? String(value) : '';
};

/** Milliseconds of a date text, or null when it is missing or does not parse. */
export function parseTime(value: unknown): number | null {
  const raw = asText(value);
  if (!raw) return null;
  const time = Date.parse(raw);
  return Number.isNaN(time) ? null : time;
}

export async function fetchStudentMaterials(options: { search?: string } = {}): Promise<StudentMaterial[]> {
  const search = options.search ?? '';
  const url = `${API_URL}/student/study-materials/for-me${search ? `?search=${encodeURIComponent(search)}` : ''}`;
  const response = await apiFetch(url, { method: 'GET' });
  const body = await readJsonObject(response);
  // The body is read before the status is checked, because a failed response may carry the message
  // to show.
  if (!response.ok) {
    throw new Error(asText(body.error) || asText(body.message) || `Could not load materials (${response.status})`);
  }
  const materials = body.materials;
  // No value means an empty list, and a single record sent without an array is wrapped into a list
  // of one below.
  if (materials === undefined || materials === null || materials === '') return [];
  return (Array.isArray(materials) ? materials : [materials]) as StudentMaterial[];
}

/** Rows of one page of the paged list. */
export const MATERIALS_PAGE_SIZE = 20;

export type MaterialType = 'teacher_upload' | 'ai_notes';

export interface MaterialsPage {
  materials: StudentMaterial[];
  /** Where the next page starts; null on the last page. */
  nextCursor: string | null;
}

/** What the server sums up for one subject of one kind, over the whole list. */
export interface SubjectTotals {
  material_type?: string | null;
  subject_name?: string | null;
  code?: string | null;
  count?: number | null;
  file_count?: number | null;
  new_count?: number | null;
  latest?: string | null;
  audio_count?: number | null;
  flashcard_count?: number | null;
}

const LIST_URL = () => `${API_URL}/student/study-materials/for-me`;

/**
 * Shared by the paged list and the subject totals. On a failed status it throws with `error`, else
 * `message`, else a text with the status number.
 */
async function readOrFail(url: string): Promise<Record<string, unknown>> {
  const response = await apiFetch(url, { method: 'GET' });
  const body = await readJsonObject(response);
  if (!response.ok) {
    throw new Error(asText(body.error) || asText(body.message) || `Could not load materials (${response.status})`);
  }
  return body;
}

/**
 * Gives a list in each case: null, undefined and an empty text become [], a lone value x becomes
 * [x], and an array is returned as it is.
 */
const listOf = (value: unknown): unknown[] => (value === undefined || value === null || value === '' ? [] : Array.isArray(value) ? value : [value]);

/**
 * One page of one subject's records of one kind, newest first. Notes come without their body
 * (`content`); the card reads `has_flashcards`, `has_sticky_notes` and `section_count` instead.
 */
export async function fetchMaterialsPage(options: { search?: string; type: MaterialType; subject: string; cursor?: string | null }): Promise<MaterialsPage> {
  // URLSearchParams does the encoding, so a subject such as "Maths & Stats" must be passed in
  // plain, not encoded beforehand.
  const query = new URLSearchParams({ limit: String(MATERIALS_PAGE_SIZE), type: options.type, subject: options.subject });
  if (options.search) query.set('search', options.search);
  // Without a cursor the parameter is left out, which asks for the first page; later calls pass
  // the `nextCursor` of the page before.
  if (options.cursor) query.set('cursor', options.cursor);
  const body = await readOrFail(`${LIST_URL()}?${query.toString()}`);
  // Anything but a non-empty text counts as the end of the list, so a caller can page until it
  // gets null.
  const next = body.nextCursor;
  return { materials: listOf(body.materials) as StudentMaterial[], nextCursor: typeof next === 'string' && next !== '' ? next : null };
}

/** Every subject of each kind with its totals, however many records there are. */
export async function fetchSubjectTotals(options: { search?: string } = {}): Promise<SubjectTotals[]> {
  const search = options.search ?? '';
  const body = await readOrFail(`${API_URL}/student/study-materials/subjects${search ? `?search=${encodeURIComponent(search)}` : ''}`);
  // Rows that are null or plain values are dropped, so callers can read keys from each row without
  // a check. The values under those keys are still unchecked.
  return listOf(body.subjects).filter((row): row is SubjectTotals => !!row && typeof row === 'object');
}

/** One record with its note body, for the reader. */
export async function fetchMaterial(id: number | string): Promise<StudentMaterial> {
  const response = await apiFetch(`${API_URL}/student/study-materials/${encodeURIComponent(String(id))}`, { method: 'GET' });
  const body = await readJsonObject(response);
  // A successful status without a record in the body is a failure too, so the caller gets either
  // an object or an error.
  if (!response.ok || !body.material || typeof body.material !== 'object') {
    throw new Error(asText(body.error) || asText(body.message) || `Could not load this note (${response.status})`);
  }
  return body.material as StudentMaterial;
}

export async function deleteNote(id: number | string): Promise<void> {
  const response = await apiFetch(`${API_URL}/ai/notes/study-material/mine/${id}`, { method: 'DELETE' });
  // The body matters only on failure. Here `message` is preferred to `error`, the reverse of the
  // loading functions.
  if (response.ok) return;
  const body = await readJsonObject(response);
  throw new Error(asText(body.message) || asText(body.error) || 'Failed to delete note. Please try again.');
}

/** Fire and forget: the view report never holds up or fails the caller. */
/** The "viewed" mark: sent at once, or kept and sent on reconnect when the phone is offline. */
export const MATERIAL_VIEWED_WRITE = 'material-viewed';
/**
 * Takes the payload in the form markMaterialViewed submits it, an object with the `id`; the two
 * must change together.
 */
export const materialViewedWrite: WriteHandler = {
  send: (payload) =>
    sendRequest(() => apiFetch(`${API_URL}/study-materials/${encodeURIComponent(String((payload as { id: unknown }).id))}/view`, { method: 'PATCH' })),
};

/**
 * Returns at once with no result, since the outbox's promise is not awaited. The record's id
 * serves as the key as text and goes unchanged into the payload.
 */
export function markMaterialViewed(id: number | string): void {
  void outbox.submit({ kind: MATERIAL_VIEWED_WRITE, key: String(id), payload: { id } }, materialViewedWrite);
}

/**
 * A Map keeps insertion order, so subjects come in the order of their first record and each group
 * keeps the order of the input. Names must match exactly to share a group.
 */
export function groupBySubject(materials: readonly StudentMaterial[]): Map<string, StudentMaterial[]> {
  const groups = new Map<string, StudentMaterial[]>();
  for (const material of materials) {
    const subject = asText(material?.subject_name) || UNCATEGORIZED;
    const group = groups.get(subject);
    if (group) group.push(material);
    else groups.set(subject, [material]);
  }
  return groups;
}

export function materialFiles(material: StudentMaterial | null | undefined): MaterialFile[] {
  const files = material?.files;
  if (!Array.isArray(files)) return [];
  // An entry counts as a file only if it is an object with an id. An id of 0 passes, which is why
  // the test is against undefined and null and not for a truthy value.
  return files.filter(
    (file): file is MaterialFile =>
      !!file && typeof file === 'object' && Object.keys(file).length > 0 && (file as MaterialFile).id !== undefined && (file as MaterialFile).id !== null,
  );
}

/**
 * The order of the records matters only for the code, which is the first non-empty one; the latest
 * date is found by comparison.
 */
export function summariseSubject(materials: readonly StudentMaterial[], now: number = Date.now()): SubjectSummary {
  const summary: SubjectSummary = { code: '', count: 0, fileCount: 0, newCount: 0, latest: null };
  for (const material of materials) {
    summary.count += 1;
    summary.fileCount += materialFiles(material).length;
    if (!summary.code && asText(material?.code)) summary.code = asText(material.code);
    const time = parseTime(material?.created_at);
    // A record without a valid date still adds to the count and the files, but can be neither new
    // nor the latest.
    if (time === null) continue;
    // A date ahead of the clock gives a negative difference and so counts as new.
    if (now - time < RECENT_DAYS * DAY_MS) summary.newCount += 1;
    if (summary.latest === null || time > summary.latest) summary.latest = time;
  }
  return summary;
}

/**
 * Gives the file type when it can serve as an extension. "unknown" and media types such as
 * "application/pdf" give an empty text, so that fileExt falls back to the name.
 */
function usableType(file: MaterialFile | null | undefined): string {
  const type = asText(file?.file_type).toLowerCase();
  return type && type !== 'unknown' && !type.includes('/') ? type : '';
}

/**
 * Each type is listed once, in the order first met. Files without a usable type add nothing, as
 * their names are not consulted here.
 */
export function fileExtensions(files: readonly MaterialFile[]): string[] {
  const seen: string[] = [];
  for (const file of files) {
    const type = usableType(file);
    if (type && !seen.includes(type)) seen.push(type);
  }
  return seen;
}

export function fileExt(file: MaterialFile | null | undefined): string {
  const type = usableType(file);
  if (type) return type;
  // The query is cut off before the path is split, so a slash inside it does no harm:
  // "notes/Unit1.PDF?v=a/b" becomes "notes/Unit1.PDF", then "Unit1.PDF", then "pdf". A last part
  // without a dot gives an empty text.
  const source = asText(file?.file_name) || asText(file?.file_url);
  const last = source.split('?')[0].split('/').pop() ?? '';
  const dot = last.lastIndexOf('.');
  return dot >= 0 ? last.slice(dot + 1).toLowerCase() : '';
}

export function fileKindFor(ext: string | null | undefined): FileKind {
  const lower = asText(ext).toLowerCase();
  return FILE_KINDS.find(([, extensions]) => extensions.includes(lower))?.[0] ?? 'default';
}

export function fileColorsFor(ext: string | null | undefined): { bg: string; fg: string } {
  // A copy, so a caller that changes its colours does not change the shared table.
  return { ...FILE_KIND_COLORS[fileKindFor(ext)] };
}

export function isRecent(date: string | null | undefined, days: number = RECENT_DAYS, now: number = Date.now()): boolean {
  const time = parseTime(date);
  return time !== null && now - time < days * DAY_MS;
}

export function formatCardDate(date: string | null | undefined, now: number = Date.now()): string {
  const time = parseTime(date);
  if (time === null) return '';
  // Counts full 24-hour spans, not calendar days: at noon, a record from 23 hours before is still
  // "Today". A future date gives a negative number and also reads "Today".
  const days = Math.floor((now - time) / DAY_MS);
  if (days <= 0) return 'Today';
  if (days === 1) return 'Yesterday';
  if (days <= 6) return `${days} days ago`;
  // From the seventh day on the date itself is shown, in the device's time zone.
  return new Date(time).toLocaleDateString('en-IN', { day: 'numeric', month: 'short', year: 'numeric' });
}

/**
 * Matches a name that is nothing but a UUID with an optional extension; such a name tells the
 * reader nothing, so displayFileName looks for a better one.
 */
const UUID_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}(\.[a-z0-9]+)?$/i;

/**
 * A run of characters that file systems reject becomes one space, then spaces are merged: "Unit 1:
 * Intro" gives "Unit 1 Intro".
 */
function cleanName(value: unknown): string {
  return asText(value)
    .replace(/[\\/:*?"<>|\r\n]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * Keeps the file's own name if it is readable, else builds one. A UUID-named pdf with title "Unit
 * 1: Intro", course "Physics", index 1 and total 3 becomes "Unit 1 Intro - Physics (2).pdf".
 */
export function displayFileName(
  file: MaterialFile | null | undefined,
  title?: string | null,
  courseName?: string | null,
  index = 0,
  total = 1,
): string {
  // The folder part must go before cleaning, which turns slashes into spaces and would merge
  // folders into the name.
  const base = cleanName(asText(file?.file_name).split('/').pop());
  if (base && !UUID_NAME.test(base)) return base;
  let stem = [cleanName(title), cleanName(courseName)].filter(Boolean).join(' - ');
  if (!stem) stem = base || 'Study material';
  // `index` counts from 0 and the shown number from 1; it keeps files apart that share one title
  // and course.
  if (total > 1) stem += ` (${index + 1})`;
  const ext = fileExt(file);
  return ext ? `${stem}.${ext}` : stem;
}

export function viewUrl(file: MaterialFile | null | undefined): string {
  return toDeviceUrl(asText(file?.file_url));
}

export function downloadUrl(file: MaterialFile | null | undefined, fileName: string): string {
  const url = viewUrl(file);
  const name = fileName ? `&filename=${encodeURIComponent(fileName)}` : '';
  // The parameters join an existing query with "&" or start one with "?". The name is encoded, so
  // spaces or "&" in it stay within its value.
  return `${url}${url.includes('?') ? '&' : '?'}download=1${name}`;
}

export function noteExtras(content: string | null | undefined = ''): {
  hasFlashcards: boolean;
  hasStickyNotes: boolean;
  sections: number;
} {
  const body = asText(content);
  const lower = body.toLowerCase();
  // Counts lines that begin with "## ", so "### " headings are left out, as is the "Quick
  // revision" heading. Unlike the fences, headings are matched with their case.
  const sections = body.split('\n').filter((line) => line.startsWith('## ') && !line.startsWith('## Quick revision')).length;
  return { hasFlashcards: lower.includes('```flashcards'), hasStickyNotes: lower.includes('```stickynotes'), sections };
}

/**
 * What a note card shows about the note's body: from the body when the record has it, else
 * from the facts the paged list sends in its place.
 */
export function noteCardExtras(note: StudentMaterial | null | undefined): ReturnType<typeof noteExtras> {
  // An empty body is still a body: it gives no extras, whatever the flags say.
  if (typeof note?.content === 'string') return noteExtras(note.content);
  // A missing count becomes NaN and ends as 0 below, like a negative one; a fraction is rounded
  // down.
  const sections = Number(note?.section_count);
  return {
    hasFlashcards: note?.has_flashcards === true,
    hasStickyNotes: note?.has_sticky_notes === true,
    sections: Number.isFinite(sections) && sections > 0 ? Math.floor(sections) : 0,
  };
}

export function isAudioNote(material: StudentMaterial | null | undefined): boolean {
  // The format must be exactly "audio", while the category need only contain the word in any case,
  // as "Audio lecture" does.
  return asText(material?.format) === 'audio' || asText(material?.category).toLowerCase().includes('audio');
}
