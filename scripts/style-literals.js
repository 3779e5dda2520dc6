// The app's views and the files whose design fixes its own values, read by the lint
// (eslint.config.js) and by the tools that move literals onto the theme's roles and scales.

const APP_FOLDERS = ['assistant', 'materials', 'notifications', 'records', 'reminders', 'search', 'settings', 'shell', 'today', 'later'];
/** Where views live: every colour is a palette role, every size a step of the scales. */
const APP_STYLE_FOLDERS = [...APP_FOLDERS, 'routes', 'platform'];
/** Folders whose sizes are their own: the platform layer knows no app folder, the scales included. */
const OWN_SIZE_FOLDERS = ['platform'];

/** Colours the design fixes for itself, kept one file each; every other colour is a palette role. */
const FIXED_COLOUR_FILES = [
  'shell/theme/palettes.ts',
  'shell/splash/splash-colors.ts',
  'shell/dialog/dialog-colors.ts',
  'shell/frame/frame-colors.ts',
  'shell/root/navigation-colors.ts',
  'records/fixed-colors.ts',
  'today/illustration-colors.ts',
  'materials/cards/accent.ts',
  'materials/cards/file-kind-colors.ts',
  'materials/viewer/viewer-colors.ts',
  'materials/note/callout-colors.ts',
  'notifications/toast-colors.ts',
  'settings/fixed-colors.ts',
  'assistant/deck/deck-colors.ts',
  'assistant/board/note-colors.ts',
  'platform/push.ts',
  'platform/reminders.ts',
];

/**
 * Views whose design fixes its own sizes (a drawing measured to its frame, a card face sized to
 * its card); every other spacing, corner, type size and line height is a step of
 * shell/theme/scales.ts.
 */
const FIXED_SCALE_FILES = [
  'shell/theme/scales.ts',
  'shell/splash/AnimatedSplash.tsx',
  'today/CollegeIllustration.tsx',
  'assistant/board/StickyNotesBoard.tsx',
  'assistant/deck/CardFaces.tsx',
];

/** The style keys each scale covers. */
const SCALED_KEYS = {
  spacing: ['padding', 'margin'].flatMap((prop) =>
    ['', 'Horizontal', 'Vertical', 'Top', 'Bottom', 'Left', 'Right', 'Start', 'End'].map((side) => prop + side),
  ).concat(['gap', 'rowGap', 'columnGap']),
  radius: ['borderRadius'].concat(
    ['TopLeft', 'TopRight', 'BottomLeft', 'BottomRight', 'TopStart', 'TopEnd', 'BottomStart', 'BottomEnd'].map((corner) => `border${corner}Radius`),
  ),
  typeSize: ['fontSize'],
  leading: ['lineHeight'],
};

module.exports = { APP_FOLDERS, APP_STYLE_FOLDERS, OWN_SIZE_FOLDERS, FIXED_COLOUR_FILES, FIXED_SCALE_FILES, SCALED_KEYS };
