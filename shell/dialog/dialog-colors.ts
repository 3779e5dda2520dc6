import type { Palette } from '../theme/palettes';

// The dialog draws these whatever the palette says: its filled buttons, its backdrop per scheme
// and the disc behind the warning sign of a destructive question.
const FILLED_BUTTONS = {
  default: { bg: '#4F46E5', label: '#FFFFFF' },
  destructive: { bg: '#DC2626', label: '#FFFFFF' },
};
export const DIALOG_BACKDROP = { dark: 'rgba(0,0,0,0.7)', light: 'rgba(0,0,0,0.4)' };
export const WARNING_DISC = 'rgba(220,38,38,0.15)';

/** A button's fill and label by its style; a missing or unknown style draws as the default. */
export function dialogButtonColors(style: string | undefined, colors: Palette): { bg: string; label: string } {
  if (style === 'cancel') return { bg: colors.border, label: colors.textSoft };
  return style === 'destructive' ? FILLED_BUTTONS.destructive : FILLED_BUTTONS.default;
}
