// The AI service's bounds: how much one student may ask of it, and how much of an upload it
// reads. Every count is taken before the work it guards, so concurrent requests count like
// sequential ones.

export interface AiLimits {
  /** A chat session is dropped after this long without a request. */
  sessionIdleS: number;
  /** Open sessions kept per student; the least recently used goes first. */
  sessionsPerStudent: number;
  /** Replies one student may have streaming at once. */
  streamsPerStudent: number;
  /** Session and chat requests one student may make per minute. */
  requestsPerMinute: number;
  /** Pages of one PDF that the service reads; a longer PDF is refused before any page is read. */
  pdfMaxPages: number;
  /** Characters of text kept from one attached file. */
  fileMaxChars: number;
  /** Characters of attached text kept for one message, all files together. */
  requestMaxChars: number;
  /** Time that reading the attachments of one message may take. */
  readBudgetMs: number;
  /** Attachments read at once by the whole service (each in a child process). */
  readWorkers: number;
  /** Memory one reading process may hold, in MB; past it the reading is ended. */
  readMemoryMb: number;
  /** MB one compressed stream or archive entry of a file may unpack to. */
  unpackStreamMb: number;
  /** MB all the compressed parts of one file together may unpack to. */
  unpackFileMb: number;
  /** Megapixels an attached image may have. */
  imageMaxMegapixels: number;
}

/** Upload bounds that are part of the chat's contract with the app. */
export const MAX_FILE_BYTES = 20 * 1024 * 1024;
export const MAX_FILES = 5;
export const MAX_MESSAGE_CHARS = 100_000;
/** What a reply may be asked to run to; larger asks are lowered to it. */
export const MAX_REPLY_TOKENS = 4096;

export const DEFAULT_AI_LIMITS: AiLimits = {
  sessionIdleS: 2 * 60 * 60,
  sessionsPerStudent: 20,
  streamsPerStudent: 3,
  requestsPerMinute: 30,
  pdfMaxPages: 300,
  fileMaxChars: 200_000,
  requestMaxChars: 400_000,
  readBudgetMs: 20_000,
  readWorkers: 2,
  readMemoryMb: 512,
  unpackStreamMb: 64,
  unpackFileMb: 256,
  imageMaxMegapixels: 50,
};

const SETTINGS: [keyof AiLimits, string, number][] = [
  ['sessionIdleS', 'AI_SESSION_IDLE_S', 1],
  ['sessionsPerStudent', 'AI_SESSIONS_PER_STUDENT', 1],
  ['streamsPerStudent', 'AI_STREAMS_PER_STUDENT', 1],
  ['requestsPerMinute', 'AI_REQUESTS_PER_MINUTE', 1],
  ['pdfMaxPages', 'AI_PDF_MAX_PAGES', 1],
  ['fileMaxChars', 'AI_FILE_MAX_CHARS', 1],
  ['requestMaxChars', 'AI_REQUEST_MAX_CHARS', 1],
  ['readBudgetMs', 'AI_READ_BUDGET_MS', 100],
  ['readWorkers', 'AI_READ_WORKERS', 1],
  ['readMemoryMb', 'AI_READ_MEMORY_MB', 64],
  ['unpackStreamMb', 'AI_UNPACK_STREAM_MB', 1],
  ['unpackFileMb', 'AI_UNPACK_FILE_MB', 1],
  ['imageMaxMegapixels', 'AI_IMAGE_MAX_MP', 1],
];

/** Reads the AI_* limit settings; each falls back to its default. */
export function loadAiLimits(env: Record<string, string | undefined>): AiLimits {
  const limits = { ...DEFAULT_AI_LIMITS };
  for (const [key, name, min] of SETTINGS) {
    const raw = env[name]?.trim();
    if (raw === undefined || raw === '') continue;
    if (!/^\d+$/.test(raw) || Number(raw) < min) throw new Error(`${name} must be a whole number of at least ${min} (got "${raw}")`);
    limits[key] = Number(raw);
  }
  return limits;
}

export function describeAiLimits(limits: AiLimits): string[] {
  return [
    `  AI_SESSION_IDLE_S=${limits.sessionIdleS}  AI_SESSIONS_PER_STUDENT=${limits.sessionsPerStudent}  AI_STREAMS_PER_STUDENT=${limits.streamsPerStudent}  AI_REQUESTS_PER_MINUTE=${limits.requestsPerMinute}`,
    `  AI_PDF_MAX_PAGES=${limits.pdfMaxPages}  AI_FILE_MAX_CHARS=${limits.fileMaxChars}  AI_REQUEST_MAX_CHARS=${limits.requestMaxChars}  AI_READ_BUDGET_MS=${limits.readBudgetMs}  AI_READ_WORKERS=${limits.readWorkers}`,
    `  AI_READ_MEMORY_MB=${limits.readMemoryMb}  AI_UNPACK_STREAM_MB=${limits.unpackStreamMb}  AI_UNPACK_FILE_MB=${limits.unpackFileMb}  AI_IMAGE_MAX_MP=${limits.imageMaxMegapixels}`,
  ];
}

export const LIMIT_MESSAGES = {
  tooManyStreams: (n: number) => `You already have ${n} replies in progress. Wait for one to finish, then try again.`,
  tooManyRequests: 'Too many requests to the assistant. Wait a minute, then try again.',
  fileTooLarge: `Each file may be at most ${MAX_FILE_BYTES / (1024 * 1024)} MB.`,
  tooManyFiles: `At most ${MAX_FILES} files can be attached to one message.`,
  slowedForFiles: (minutes: number) =>
    `Several of your files could not be read. Wait ${minutes} minute${minutes === 1 ? '' : 's'} before sending another file.`,
  messageTooLong: `A message may be at most ${MAX_MESSAGE_CHARS.toLocaleString('en-US')} characters long.`,
} as const;

/** A refusal the route turns into a JSON answer. */
export interface LimitRefusal {
  status: 429;
  message: string;
  retryAfterS?: number;
}

/**
 * Per-student fair use: a sliding one-minute window of requests and a count of replies in
 * progress. `admit` counts the request at once and, for a stream, reserves its slot; the caller
 * gives the slot back through the returned release, exactly once.
 */
export class FairUse {
  private readonly recent = new Map<number, number[]>();
  private readonly streaming = new Map<number, number>();

  constructor(
    private readonly limits: Pick<AiLimits, 'requestsPerMinute' | 'streamsPerStudent'>,
    private readonly clock: () => number = Date.now,
  ) {}

  admit(studentId: number, isStream: boolean): { release: () => void } | LimitRefusal {
    const now = this.clock();
    const kept = (this.recent.get(studentId) ?? []).filter((at) => at > now - 60_000);
    if (kept.length >= this.limits.requestsPerMinute) {
      this.recent.set(studentId, kept);
      return { status: 429, message: LIMIT_MESSAGES.tooManyRequests, retryAfterS: Math.max(1, Math.ceil((kept[0]! + 60_000 - now) / 1000)) };
    }
    const active = this.streaming.get(studentId) ?? 0;
    if (isStream && active >= this.limits.streamsPerStudent) {
      return { status: 429, message: LIMIT_MESSAGES.tooManyStreams(active) };
    }
    kept.push(now);
    this.recent.set(studentId, kept);
    if (!isStream) return { release: () => undefined };
    this.streaming.set(studentId, active + 1);
    let isReleased = false;
    return {
      release: () => {
        if (isReleased) return;
        isReleased = true;
        const left = (this.streaming.get(studentId) ?? 1) - 1;
        if (left > 0) this.streaming.set(studentId, left);
        else this.streaming.delete(studentId);
      },
    };
  }

  /** Replies in progress for a student (for tests and the abuse run's report). */
  activeStreams(studentId: number): number {
    return this.streaming.get(studentId) ?? 0;
  }

  /** Forgets request times older than the window, so students who left take no memory. */
  prune(): void {
    const since = this.clock() - 60_000;
    for (const [id, times] of this.recent) {
      const kept = times.filter((at) => at > since);
      if (kept.length) this.recent.set(id, kept);
      else this.recent.delete(id);
    }
  }

  /** After an admin reset: counted requests belong to data that no longer exists. */
  clearWindows(): void {
    this.recent.clear();
  }
}
