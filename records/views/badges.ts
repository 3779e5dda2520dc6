// Which words and which colours each status badge of the records screens shows. The colours are
// theme roles (or the fixed shades the design names), picked from the palette passed in.
import type { Palette } from '@/shell';
import { verdictLevel } from '../attendance-data';
import { CANCELLED_BADGE_DARK, lowAttendance, onlineModePill } from '../fixed-colors';
import type { Assignment } from '../student-data';

export type Badge = { label: string; bg: string; fg: string };

/** A class's badge on the dashboard card, by the status worked out for it now. */
export function classStatusBadge(status: string, colors: Palette): Badge {
  switch (status) {
    case 'Ongoing':
      return { label: 'LIVE', bg: colors.successBg, fg: colors.successSoft };
    case 'Completed':
      return { label: 'Completed', bg: colors.border, fg: colors.textMuted };
    case 'Cancelled':
      return { label: 'CANCELLED', bg: colors.isDark ? CANCELLED_BADGE_DARK : colors.dangerBg, fg: colors.dangerSoft };
    default:
      return { label: 'Upcoming', bg: colors.primaryTint, fg: colors.primarySoftText };
  }
}

/** The pill naming how a class is held; its text is the mode itself. */
export function modeColors(mode: string, colors: Palette): { bg: string; fg: string } {
  if (mode === 'Online') return onlineModePill(colors);
  if (mode === 'Hybrid') return { bg: colors.warningBg, fg: colors.warningSoft };
  return { bg: colors.primaryTint, fg: colors.primarySoftText };
}

export function submissionBadge(a: Pick<Assignment, 'submissionStatus' | 'score' | 'maxScore' | 'isLate'>, colors: Palette): Badge {
  switch (a.submissionStatus) {
    case 'evaluated':
      return { label: `Evaluated: ${a.score}/${a.maxScore ?? '—'}`, bg: colors.successBg, fg: colors.successSoft };
    case 'submitted':
      return { label: `Submitted${a.isLate ? ' (late)' : ''}`, bg: colors.primaryTint, fg: colors.primarySoftText };
    default:
      return { label: 'Not submitted', bg: colors.warningBg, fg: colors.warningSoft };
  }
}

/** A test's pill; an ongoing test's carries a live dot. Any status not known reads Archived. */
export function testStatusBadge(status: string | undefined, colors: Palette): Badge & { hasDot: boolean } {
  switch (status) {
    case 'ongoing':
      return { label: 'Ongoing', bg: colors.successBg, fg: colors.successSoft, hasDot: true };
    case 'upcoming':
      return { label: 'Upcoming', bg: colors.primaryTint, fg: colors.primarySoftText, hasDot: false };
    case 'completed':
      return { label: 'Completed', bg: colors.border, fg: colors.textMuted, hasDot: false };
    default:
      return { label: 'Archived', bg: colors.border, fg: colors.textSubtle, hasDot: false };
  }
}

/** The ring and verdict colour of an attendance percentage. */
export function verdictColor(percent: number, colors: Palette): string {
  const level = verdictLevel(percent);
  if (level === 'good') return colors.success;
  if (level === 'low') return lowAttendance(colors);
  return colors.danger;
}
