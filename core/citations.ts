// Citations of a grounded reply: the reply marks a claim with "[n]", and its end frame lists the
// numbered passages it drew on. Both the AI service (before it sends the end frame) and the app
// (when it draws the chips) read them with these functions. Pure TypeScript, no platform.

/** Where a cited passage is: a material's file at a page, or a note at a section. */
export interface Source {
  n: number;
  /** The material's own title. */
  title: string;
  course_code: string | null;
  /** The material record; absent for a file attached to the message. */
  material_id?: number;
  /** Set for a page of a material's file. */
  file_id?: number;
  file_name?: string;
  /** Counted from 1. */
  page?: number;
  /** Set for a student's own note; the same record as `material_id`. */
  note_id?: number;
  section?: string;
  /** The passage's words that hold the claim. */
  quote: string;
}

/** A numbered passage as it was given to the writer of the reply. */
export interface CitablePassage extends Omit<Source, 'quote'> {
  body: string;
}

/** "[3]", "[1][2]" and "[1, 2]" all cite; the numbers of one group in order. */
const CITATION = /\[(\d{1,2}(?:\s*,\s*\d{1,2})*)\]/g;

const STOP = new Set(
  ('the a an and or but of on in at to for from by with into over is are was were be been being this that these those it its as ' +
    'what which who how when where do does did can could should would will may might must you your we our they them their ' +
    'also just than then there here so not no more most some any all each every one two very such only both other same own').split(' '),
);

/** Content words, cut to a common stem so "pages" and "page", "sorting" and "sorted" meet. */
export function claimWords(text: string): string[] {
  return (text.toLowerCase().replace(/[*_`#>]/g, ' ').match(/[\p{L}\p{N}][\p{L}\p{N}^()/+-]*/gu) ?? [])
    .map((w) => w.replace(/[()^/+-]+$/g, ''))
    .filter((w) => w.length >= 2 && !STOP.has(w))
    .map((w) => (w.length > 5 ? w.slice(0, 5) : w.replace(/s$/, '')));
}

export interface Citation {
  n: number;
  /** The words the marker stands behind: its sentence or line, up to the marker. */
  claim: string;
  /** Offset of the marker in the text. */
  index: number;
  length: number;
}

/** Every citation of a reply, in text order, each with the claim it closes. */
export function citationsOf(text: string): Citation[] {
  const found: Citation[] = [];
  for (const match of text.matchAll(CITATION)) {
    const index = match.index ?? 0;
    // A marker stands after its claim's full stop as often as before it.
    const before = text
      .slice(0, index)
      .replace(/(?:\s*\[\d{1,2}(?:\s*,\s*\d{1,2})*\])+\s*$/, '')
      .replace(/[\s.!?]+$/, '');
    // The claim starts after the last sentence end, line break or earlier marker.
    const start = Math.max(before.lastIndexOf('\n'), before.search(/[.!?]\s+[^.!?]*$/) + 1, before.lastIndexOf(']') + 1);
    const claim = before.slice(Math.max(0, start)).replace(/^[\s*•\d.)-]+/, '').trim();
    for (const n of match[1]!.split(',')) found.push({ n: Number(n.trim()), claim, index, length: match[0].length });
  }
  return found;
}

const SUPPORT_SHARE = 0.6;

/** Share of the claim's words the passage holds (0 when the claim has none). */
export function support(claim: string, passage: string): number {
  const words = [...new Set(claimWords(claim))];
  if (words.length === 0) return 0;
  const held = new Set(claimWords(passage));
  return words.filter((w) => held.has(w)).length / words.length;
}

/** The sentence or line of the passage that holds most of the claim, trimmed for showing. */
export function quoteFor(claim: string, passage: string, max = 220): string {
  const pieces = passage.split(/\n+|(?<=[.!?])\s+/).map((p) => p.trim()).filter((p) => p !== '');
  let best = pieces[0] ?? '';
  let bestShare = -1;
  for (const piece of pieces) {
    const share = support(claim, piece);
    if (share > bestShare) {
      best = piece;
      bestShare = share;
    }
  }
  return best.length > max ? `${best.slice(0, max - 1).trimEnd()}…` : best;
}

export interface CheckedCitations {
  /** The passages cited by at least one claim they hold, by number. */
  sources: Source[];
  /** Citations dropped: a number no passage has, or a passage without the cited words. */
  dropped: Citation[];
}

/**
 * Keeps the citations whose passage holds the cited words; a source is listed once, with the
 * quote of its best-held claim.
 */
export function checkCitations(text: string, passages: CitablePassage[]): CheckedCitations {
  const byNumber = new Map(passages.map((p) => [p.n, p]));
  const best = new Map<number, { share: number; claim: string }>();
  const dropped: Citation[] = [];
  for (const citation of citationsOf(text)) {
    const passage = byNumber.get(citation.n);
    const share = passage ? support(citation.claim, passage.body) : 0;
    if (!passage || share < SUPPORT_SHARE) {
      dropped.push(citation);
      continue;
    }
    const kept = best.get(citation.n);
    if (!kept || share > kept.share) best.set(citation.n, { share, claim: citation.claim });
  }
  const sources = [...best.entries()]
    .sort(([a], [b]) => a - b)
    .map(([n, { claim }]) => {
      const { body, ...where } = byNumber.get(n)!;
      return { ...where, quote: quoteFor(claim, body) };
    });
  return { sources, dropped };
}

/** The text with the dropped markers taken out (the rest left exactly as written). */
export function withoutCitations(text: string, dropped: Citation[]): string {
  const cut = new Set(dropped.map((c) => c.index));
  return text.replace(CITATION, (whole, numbers: string, offset: number) => {
    if (!cut.has(offset)) return whole;
    const keep = numbers.split(',').map((n) => n.trim()).filter((n) => !dropped.some((c) => c.index === offset && c.n === Number(n)));
    return keep.length > 0 ? `[${keep.join(', ')}]` : '';
  }).replace(/ +([.,;:])/g, '$1');
}

/** A source as a chip reads: "DBMS notes · p. 3", or the note's section. */
export function sourceLabel(source: Pick<Source, 'title' | 'page' | 'section'>): string {
  const title = source.title.length > 32 ? `${source.title.slice(0, 31).trimEnd()}…` : source.title;
  if (source.page) return `${title} · p. ${source.page}`;
  if (source.section) return `${title} · ${source.section}`;
  return title;
}

/** Splits a reply into text and citation pieces, for drawing chips; unknown numbers are left out. */
export function splitCitations(text: string, known: ReadonlySet<number>): ({ text: string } | { n: number })[] {
  const pieces: ({ text: string } | { n: number })[] = [];
  let last = 0;
  for (const match of text.matchAll(CITATION)) {
    const index = match.index ?? 0;
    if (index > last) pieces.push({ text: text.slice(last, index) });
    for (const n of match[1]!.split(',').map((x) => Number(x.trim()))) if (known.has(n)) pieces.push({ n });
    last = index + match[0].length;
  }
  if (last < text.length) pieces.push({ text: text.slice(last) });
  return pieces;
}

/** Reads the `sources` of an end frame, keeping only well-formed entries. */
export function readSources(value: unknown): Source[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (s): s is Source =>
      !!s && typeof s === 'object' && Number.isInteger((s as Source).n) && typeof (s as Source).title === 'string',
  );
}

/** The route parameters that open a cited or found place in the notes screen's viewer or reader. */
export function placeParams(place: Pick<Source, 'material_id' | 'file_id' | 'page' | 'note_id' | 'section'>): Record<string, string> | null {
  if (place.material_id === undefined) return null;
  const params: Record<string, string> = { material: String(place.material_id) };
  if (place.file_id !== undefined) params.file = String(place.file_id);
  if (place.page !== undefined) params.page = String(place.page);
  if (place.section !== undefined && place.file_id === undefined) params.section = place.section;
  return params;
}

/** Where a passage is, without its number and quote: what a flashcard keeps of its source. */
export type Place = Omit<Source, 'n' | 'quote'>;

/** A place as a reply's JSON gives it, or nothing when it names none. */
export function readPlace(value: unknown): Place | undefined {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const r = value as Record<string, unknown>;
  if (typeof r.title !== 'string' || r.title === '') return undefined;
  const int = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : undefined);
  const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : undefined);
  const place: Place = { title: r.title, course_code: text(r.course_code) ?? null };
  const fields: [keyof Place, unknown][] = [
    ['material_id', int(r.material_id)],
    ['file_id', int(r.file_id)],
    ['file_name', text(r.file_name)],
    ['page', int(r.page)],
    ['note_id', int(r.note_id)],
    ['section', text(r.section)],
  ];
  for (const [key, v] of fields) if (v !== undefined) (place as unknown as Record<string, unknown>)[key] = v;
  return place;
}
