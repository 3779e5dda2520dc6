// The callouts' own colours, fixed by design: a wash and an outline per style, the same in either
// scheme, and the example's violet label per scheme. The other labels are palette roles.
export const CALLOUT_WASHES = {
  overview: { bg: 'rgba(59,130,246,0.12)', border: 'rgba(59,130,246,0.3)' },
  example: { bg: 'rgba(139,92,246,0.12)', border: 'rgba(139,92,246,0.3)' },
  'exam tip': { bg: 'rgba(245,158,11,0.12)', border: 'rgba(245,158,11,0.3)' },
  'common mistake': { bg: 'rgba(239,68,68,0.12)', border: 'rgba(239,68,68,0.3)' },
} as const;

export const exampleLabelColor = (isDark: boolean): string => (isDark ? '#C4B5FD' : '#6D28D9');
