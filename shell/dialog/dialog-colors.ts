// The dialog draws these whatever the palette says: its filled buttons, its backdrop per scheme
// and the disc behind the warning sign of a destructive question.
export const DIALOG_BUTTON_COLORS = {
  default: { bg: '#4F46E5', label: '#FFFFFF' },
  destructive: { bg: '#DC2626', label: '#FFFFFF' },
};
export const DIALOG_BACKDROP = { dark: 'rgba(0,0,0,0.7)', light: 'rgba(0,0,0,0.4)' };
export const WARNING_DISC = 'rgba(220,38,38,0.15)';
