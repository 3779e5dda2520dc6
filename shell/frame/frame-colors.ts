// Colours the frame draws whatever the palette says: the unread count's blue (the bell's badge
// and the drawer's pill) and the dark scheme's pure black tab bar.
export const COUNT_BADGE = '#3B82F6';
export const DARK_TAB_BAR = '#000';
