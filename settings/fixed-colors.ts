// Colours this screen's design fixes for itself, apart from the palette roles: the push section's
// amber icon and the policy card's amber border and text, one of each per scheme.
export const SETTINGS_FIXED_COLORS = {
  pushIcon: '#F59E0B',
  policyCard: {
    dark: { border: 'rgba(245,158,11,0.25)', text: '#FDE68ACC' },
    light: { border: '#FDE68A', text: '#92400E' },
  },
} as const;
