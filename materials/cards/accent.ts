export const SUBJECT_ACCENTS = ['#3B82F6', '#10B981', '#F59E0B', '#8B5CF6', '#EC4899', '#06B6D4', '#EF4444', '#6366F1'] as const;

/** A subject's colour from its name alone, so it stays the same wherever the subject is listed. */
export function accentOf(name: string): string {
  let h = 0;
  // By character, not by UTF-16 unit: a character outside the basic plane (an emoji) counts
  // once, with its first unit.
  for (const char of name) h = (Math.imul(h, 31) + char.charCodeAt(0)) | 0;
  return SUBJECT_ACCENTS[Math.abs(h) % SUBJECT_ACCENTS.length];
}

/** The "New" label colours of a scheme. */
export function newColors(isDark: boolean): { bg: string; fg: string } {
  return isDark ? { bg: '#14532D88', fg: '#4ADE80' } : { bg: '#DCFCE7', fg: '#15803D' };
}
