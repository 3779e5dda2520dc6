// Files that blew a reading cap, remembered by their content so a second copy is refused
// without being read, and the students who keep sending them, who are slowed for a while.

/** How long a file that blew a cap stays refused. */
const REMEMBER_MS = 24 * 60 * 60_000;
/** Files remembered at most; the oldest is forgotten first. */
const MAX_REMEMBERED = 10_000;
/** Unreadable files a student may send inside the window before being slowed. */
export const STRIKES_ALLOWED = 3;
const STRIKE_WINDOW_MS = 15 * 60_000;
/** How long a student who keeps sending unreadable files waits before sending another. */
export const SLOWED_FOR_MS = 10 * 60_000;

export class UnreadableFiles {
  private readonly blown = new Map<string, { reason: string; at: number }>();
  private readonly strikes = new Map<number, number[]>();
  private readonly slowedUntil = new Map<number, number>();

  constructor(private readonly clock: () => number = Date.now) {}

  /** The reason a file with this content hash could not be read, when it is still remembered. */
  reasonFor(hash: string): string | null {
    const entry = this.blown.get(hash);
    if (!entry) return null;
    if (entry.at + REMEMBER_MS <= this.clock()) {
      this.blown.delete(hash);
      return null;
    }
    return entry.reason;
  }

  /** A file blew a cap (or was such a file again): remember it and count it against its sender. */
  record(studentId: number, hash: string, reason: string): void {
    const now = this.clock();
    this.blown.delete(hash);
    this.blown.set(hash, { reason, at: now });
    while (this.blown.size > MAX_REMEMBERED) this.blown.delete(this.blown.keys().next().value!);
    const kept = (this.strikes.get(studentId) ?? []).filter((at) => at > now - STRIKE_WINDOW_MS);
    kept.push(now);
    this.strikes.set(studentId, kept);
    if (kept.length >= STRIKES_ALLOWED) {
      this.slowedUntil.set(studentId, now + SLOWED_FOR_MS);
      this.strikes.delete(studentId);
    }
  }

  /** Seconds a student must wait before sending another file; 0 when they may. */
  waitS(studentId: number): number {
    const until = this.slowedUntil.get(studentId);
    if (until === undefined) return 0;
    const left = until - this.clock();
    if (left <= 0) {
      this.slowedUntil.delete(studentId);
      return 0;
    }
    return Math.ceil(left / 1000);
  }

  /** Drops what has run out, so students who left take no memory. */
  prune(): void {
    const now = this.clock();
    for (const [hash, entry] of this.blown) if (entry.at + REMEMBER_MS <= now) this.blown.delete(hash);
    for (const [id, times] of this.strikes) {
      const kept = times.filter((at) => at > now - STRIKE_WINDOW_MS);
      if (kept.length) this.strikes.set(id, kept);
      else this.strikes.delete(id);
    }
    for (const [id, until] of this.slowedUntil) if (until <= now) this.slowedUntil.delete(id);
  }

  /** After an admin reset: the students counted may no longer exist. */
  clearStudents(): void {
    this.strikes.clear();
    this.slowedUntil.clear();
  }
}
