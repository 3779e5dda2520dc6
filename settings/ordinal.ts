const SUFFIXES = ['th', 'st', 'nd', 'rd'] as const;

/** 1st, 2nd, 3rd, 4th … 11th, 12th, 13th … 21st, 101st, 111th. */
export function ordinal(n: number): string {
  const v = n % 100;
  const tens = (v - 20) % 10;
  if (v >= 20 && tens >= 1 && tens <= 3) return `${n}${SUFFIXES[tens]}`;
  if (v >= 1 && v <= 3) return `${n}${SUFFIXES[v]}`;
  return `${n}th`;
}
