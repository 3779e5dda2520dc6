// The splash is drawn in its own colours, the same in either theme.
export const SPLASH = {
  bg: '#20283A',
  gradient: ['#2E3A5A', '#20283A', '#151A26'] as const,
  accent: '#FF402C',
  glow: '#8FA4FF',
  ink: '#FFFFFF',
  inkSoft: 'rgba(255,255,255,0.6)',
  track: 'rgba(255,255,255,0.15)',
  shadow: '#000',
};
