// Writing iCalendar text (RFC 5545): escaped values, lines folded at 75 octets, CRLF endings, and
// a VTIMEZONE for an IANA zone built from the zone's real offset changes.

/** TEXT values escape backslash, semicolon, comma and line breaks (3.3.11). */
export function escapeText(value: string): string {
  return value
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

/** Folds one content line so that no line is longer than 75 octets, never inside a character (3.1). */
export function foldLine(line: string): string {
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const size = Buffer.byteLength(char, 'utf8');
    const limit = parts.length === 0 ? 75 : 74; // continuation lines start with a space
    if (octets + size > limit) {
      parts.push(current);
      current = '';
      octets = 0;
    }
    current += char;
    octets += size;
  }
  parts.push(current);
  return parts.join('\r\n ');
}

export function serialize(lines: string[]): string {
  return lines.map(foldLine).join('\r\n') + '\r\n';
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** A UTC DATE-TIME value (form 2). */
export function utcStamp(date: Date): string {
  return (
    `${date.getUTCFullYear()}${pad(date.getUTCMonth() + 1)}${pad(date.getUTCDate())}` +
    `T${pad(date.getUTCHours())}${pad(date.getUTCMinutes())}${pad(date.getUTCSeconds())}Z`
  );
}

/** A local DATE-TIME value (used with TZID) from wall-clock parts. */
export function localStamp(year: number, month: number, day: number, hour: number, minute: number, second = 0): string {
  return `${year}${pad(month)}${pad(day)}T${pad(hour)}${pad(minute)}${pad(second)}`;
}

export function dateValue(year: number, month: number, day: number): string {
  return `${year}${pad(month)}${pad(day)}`;
}

/** Minutes east of UTC that the zone's clocks show at this instant. */
export function zoneOffsetMinutes(timeZone: string, at: Date): number {
  const name = new Intl.DateTimeFormat('en-US', { timeZone, timeZoneName: 'longOffset' })
    .formatToParts(at)
    .find((p) => p.type === 'timeZoneName')?.value;
  const match = /GMT([+-])(\d{2}):?(\d{2})?/.exec(name ?? '');
  if (!match) return 0; // "GMT" alone
  const minutes = Number(match[2]) * 60 + Number(match[3] ?? 0);
  return match[1] === '-' ? -minutes : minutes;
}

const offsetText = (minutes: number) => {
  const sign = minutes < 0 ? '-' : '+';
  const abs = Math.abs(minutes);
  return `${sign}${pad(Math.floor(abs / 60))}${pad(abs % 60)}`;
};

function wallStamp(at: Date, offsetMinutes: number): string {
  const local = new Date(at.getTime() + offsetMinutes * 60_000);
  return localStamp(local.getUTCFullYear(), local.getUTCMonth() + 1, local.getUTCDate(), local.getUTCHours(), local.getUTCMinutes(), local.getUTCSeconds());
}

const HOUR = 3_600_000;

/** The instants in [from, to) at which the zone's offset changes, found to the minute. */
export function offsetChanges(timeZone: string, from: Date, to: Date): { at: Date; before: number; after: number }[] {
  const changes: { at: Date; before: number; after: number }[] = [];
  // Whole hours, so that the search below lands on the minute of the change.
  const start = Math.floor(from.getTime() / HOUR) * HOUR;
  let previous = zoneOffsetMinutes(timeZone, new Date(start));
  for (let t = start + 6 * HOUR; t < to.getTime(); t += 6 * HOUR) {
    const offset = zoneOffsetMinutes(timeZone, new Date(t));
    if (offset === previous) continue;
    let low = t - 6 * HOUR;
    let high = t;
    while (high - low > 60_000) {
      const mid = low + Math.max(1, Math.floor((high - low) / 120_000)) * 60_000;
      if (zoneOffsetMinutes(timeZone, new Date(mid)) === previous) low = mid;
      else high = mid;
    }
    changes.push({ at: new Date(high), before: previous, after: offset });
    previous = offset;
  }
  return changes;
}

/**
 * A VTIMEZONE for the zone, valid from `from` to `to`: one observance for a zone without changes,
 * otherwise one per change in the span, each starting at the local time it takes effect.
 */
export function vtimezone(timeZone: string, from: Date, to: Date): string[] {
  const lines = ['BEGIN:VTIMEZONE', `TZID:${timeZone}`];
  const changes = offsetChanges(timeZone, from, to);
  const first = zoneOffsetMinutes(timeZone, from);
  lines.push(
    'BEGIN:STANDARD',
    `DTSTART:${wallStamp(from, first)}`,
    `TZOFFSETFROM:${offsetText(first)}`,
    `TZOFFSETTO:${offsetText(first)}`,
    'END:STANDARD',
  );
  for (const change of changes) {
    const kind = change.after > change.before ? 'DAYLIGHT' : 'STANDARD';
    lines.push(
      `BEGIN:${kind}`,
      // Observance starts are written in the local time in force before the change (3.6.5).
      `DTSTART:${wallStamp(change.at, change.before)}`,
      `TZOFFSETFROM:${offsetText(change.before)}`,
      `TZOFFSETTO:${offsetText(change.after)}`,
      `END:${kind}`,
    );
  }
  lines.push('END:VTIMEZONE');
  return lines;
}
