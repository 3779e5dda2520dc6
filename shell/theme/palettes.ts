export type ThemePreference = 'system' | 'light' | 'dark';
export type Scheme = 'light' | 'dark';

export const THEME_PREFERENCES: readonly ThemePreference[] = ['system', 'light', 'dark'];
export const THEME_PREFERENCE_KEY = 'theme_preference';

export function isThemePreference(value: unknown): value is ThemePreference {
  return typeof value === 'string' && (THEME_PREFERENCES as readonly string[]).includes(value);
}

/** The phone may report no scheme at all; only an explicit "light" gives the light palette. */
export function schemeFor(preference: ThemePreference, phoneScheme: string | null | undefined): Scheme {
  if (preference === 'light') return 'light';
  if (preference === 'dark') return 'dark';
  return phoneScheme === 'light' ? 'light' : 'dark';
}

export type Palette = {
  isDark: boolean;
  bg: string;
  inset: string;
  card: string;
  border: string;
  borderStrong: string;
  overlay: string;
  text: string;
  textSoft: string;
  textSecondary: string;
  textMuted: string;
  textSubtle: string;
  textFaint: string;
  primary: string;
  primaryText: string;
  primarySoftText: string;
  primaryTint: string;
  danger: string;
  dangerSoft: string;
  dangerTint: string;
  success: string;
  successSoft: string;
  successTint: string;
  warning: string;
  warningSoft: string;
  warningTint: string;
  purple: string;
  successBg: string;
  warningBg: string;
  dangerBg: string;
  /** Text and icons drawn on a primary, live or danger fill. */
  onPrimary: string;
  /** A destructive fill under `onPrimary` text (the light `danger` of the dark scheme is too pale for it). */
  dangerFill: string;
  /** A badge or track laid on a primary fill. */
  onPrimaryFaint: string;
  /** A class that is on now: its join button and live marker. */
  live: string;
  shadow: string;
  /** The dimmed page behind a bottom sheet. */
  scrim: string;
  /** The deeper dim behind a sheet of details or a dialog over a busy screen. */
  scrimStrong: string;
  // Roles of one subsystem's screens, each kept in its own block so the blocks change apart.
  // records
  /** The glow behind the profile header, fading into the screen's background. */
  profileHeaderGlow: string;
  /** The dot of a student whose registry status is active, and of any other status. */
  profileStatusActive: string;
  profileStatusOther: string;
  /** The pill of one lecture day in a course's daily record, by its mark. */
  attendancePresentFill: string;
  attendancePresentText: string;
  attendanceAbsentFill: string;
  attendanceAbsentText: string;
  attendanceOtherFill: string;
  attendanceOtherText: string;
  // end records
  // materials
  /** The PDF page's floating page bar, over the document in either scheme. */
  viewerBar: string;
  /** Text on that bar and in its page field. */
  viewerBarText: string;
  /** The bar's page field and its outline. */
  viewerBarField: string;
  viewerBarFieldBorder: string;
  /** Text selected in a PDF page. */
  viewerSelection: string;
  // end materials
  // notifications, reminders, settings
  /** The dot of an unread notification. */
  unreadMark: string;
  /** The thumb of a switch, on or off. */
  switchThumb: string;
  /** Section icons of the settings screen (six-digit colours: the icon tile adds its own alpha). */
  calendarAccent: string;
  remindersAccent: string;
  offlineFilesAccent: string;
  // end notifications, reminders, settings
  // assistant
  /** The send button while it cannot send. */
  chatSendIdle: string;
  /** The stop button of a streaming reply. */
  chatStop: string;
  /** Dims the screen behind the rename dialog. */
  /** The box of a reply that failed. */
  replyErrorBg: string;
  replyErrorBorder: string;
  /** The "Again" rating of a card under review. */
  ratingAgain: string;
  /** Highlighted code, by the kind of token. */
  codeKeyword: string;
  codeString: string;
  codeNumber: string;
  codeComment: string;
  codeTitle: string;
  codeType: string;
  codeMeta: string;
  codeVariable: string;
  codeTag: string;
  codeAttr: string;
  // end assistant
  // shell
  /** The outline of the sign-in field that has the focus. */
  fieldFocus: string;
  /** A primary fill while the work it started runs (the sign-in button while signing in). */
  primaryBusy: string;
  // end shell
};

export const palettes: Record<Scheme, Palette> = {
  dark: {
    isDark: true,
    bg: '#000000',
    inset: '#0B0F17',
    card: '#111827',
    border: '#1F2937',
    borderStrong: '#374151',
    overlay: 'rgba(0,0,0,0.6)',
    text: '#FFFFFF',
    textSoft: '#E5E7EB',
    textSecondary: '#D1D5DB',
    textMuted: '#9CA3AF',
    textSubtle: '#79818F',
    textFaint: '#738295',
    primary: '#2563EB',
    primaryText: '#60A5FA',
    primarySoftText: '#93C5FD',
    primaryTint: '#1E3A8A55',
    danger: '#F87171',
    dangerSoft: '#FCA5A5',
    dangerTint: 'rgba(239,68,68,0.12)',
    success: '#34D399',
    successSoft: '#6EE7B7',
    successTint: 'rgba(16,185,129,0.12)',
    warning: '#FBBF24',
    warningSoft: '#FCD34D',
    warningTint: 'rgba(245,158,11,0.08)',
    purple: '#A78BFA',
    successBg: '#064E3B',
    warningBg: '#78350F66',
    dangerBg: '#7F1D1D55',
    onPrimary: '#FFFFFF',
    dangerFill: '#DC2626',
    onPrimaryFaint: 'rgba(255,255,255,0.25)',
    live: '#05875F',
    shadow: '#000000',
    scrim: 'rgba(0,0,0,0.55)',
    scrimStrong: 'rgba(0,0,0,0.6)',
    // records
    profileHeaderGlow: '#1E3A8A66',
    profileStatusActive: '#22C55E',
    profileStatusOther: '#9CA3AF',
    attendancePresentFill: '#DCFCE7',
    attendancePresentText: '#166534',
    attendanceAbsentFill: '#FEE2E2',
    attendanceAbsentText: '#991B1B',
    attendanceOtherFill: '#FEF9C3',
    attendanceOtherText: '#854D0E',
    // end records
    // materials
    viewerBar: 'rgba(17,24,39,0.92)',
    viewerBarText: '#FFFFFF',
    viewerBarField: '#111827',
    viewerBarFieldBorder: '#4B5563',
    viewerSelection: 'rgba(37,99,235,0.35)',
    // end materials
    // notifications, reminders, settings
    unreadMark: '#3B82F6',
    switchThumb: '#FFFFFF',
    calendarAccent: '#10B981',
    remindersAccent: '#0EA5E9',
    offlineFilesAccent: '#0EA5E9',
    // end notifications, reminders, settings
    // assistant
    chatSendIdle: '#93B4F5',
    chatStop: '#DC2626',
    replyErrorBg: '#450A0A80',
    replyErrorBorder: '#7F1D1D',
    ratingAgain: '#EF4444',
    codeKeyword: '#FF7B72',
    codeString: '#A5D6FF',
    codeNumber: '#79C0FF',
    codeComment: '#8B949E',
    codeTitle: '#D2A8FF',
    codeType: '#FFA657',
    codeMeta: '#79C0FF',
    codeVariable: '#FFA657',
    codeTag: '#7EE787',
    codeAttr: '#79C0FF',
    // end assistant
    // shell
    fieldFocus: '#6366F1',
    primaryBusy: '#1E40AF',
    // end shell
  },
  light: {
    isDark: false,
    bg: '#F3F4F6',
    inset: '#F3F4F6',
    card: '#FFFFFF',
    border: '#E5E7EB',
    borderStrong: '#D1D5DB',
    overlay: 'rgba(0,0,0,0.35)',
    text: '#111827',
    textSoft: '#1F2937',
    textSecondary: '#374151',
    textMuted: '#4B5563',
    textSubtle: '#69707E',
    textFaint: '#677080',
    primary: '#2563EB',
    primaryText: '#1D5DEA',
    primarySoftText: '#1D4ED8',
    primaryTint: '#DBEAFE',
    danger: '#CC2121',
    dangerSoft: '#B91C1C',
    dangerTint: '#FEE2E2',
    success: '#047D58',
    successSoft: '#047857',
    successTint: '#D1FAE5',
    warning: '#A75C05',
    warningSoft: '#AC4F09',
    warningTint: '#FEF3C7',
    purple: '#7C3AED',
    successBg: '#D1FAE5',
    warningBg: '#FEF3C7',
    dangerBg: '#FEE2E2',
    onPrimary: '#FFFFFF',
    dangerFill: '#DC2626',
    onPrimaryFaint: 'rgba(255,255,255,0.25)',
    live: '#05875F',
    shadow: '#000000',
    scrim: 'rgba(0,0,0,0.55)',
    scrimStrong: 'rgba(0,0,0,0.6)',
    // records
    profileHeaderGlow: '#DBEAFE',
    profileStatusActive: '#22C55E',
    profileStatusOther: '#9CA3AF',
    attendancePresentFill: '#DCFCE7',
    attendancePresentText: '#166534',
    attendanceAbsentFill: '#FEE2E2',
    attendanceAbsentText: '#991B1B',
    attendanceOtherFill: '#FEF9C3',
    attendanceOtherText: '#854D0E',
    // end records
    // materials
    viewerBar: 'rgba(17,24,39,0.92)',
    viewerBarText: '#FFFFFF',
    viewerBarField: '#111827',
    viewerBarFieldBorder: '#4B5563',
    viewerSelection: 'rgba(37,99,235,0.35)',
    // end materials
    // notifications, reminders, settings
    unreadMark: '#3B82F6',
    switchThumb: '#FFFFFF',
    calendarAccent: '#10B981',
    remindersAccent: '#0EA5E9',
    offlineFilesAccent: '#0EA5E9',
    // end notifications, reminders, settings
    // assistant
    chatSendIdle: '#93B4F5',
    chatStop: '#DC2626',
    replyErrorBg: '#FEE2E2',
    replyErrorBorder: '#FECACA',
    ratingAgain: '#EB1616',
    codeKeyword: '#CF222E',
    codeString: '#0A3069',
    codeNumber: '#0550AE',
    codeComment: '#6E7781',
    codeTitle: '#8250DF',
    codeType: '#953800',
    codeMeta: '#0550AE',
    codeVariable: '#953800',
    codeTag: '#116329',
    codeAttr: '#0550AE',
    // end assistant
    // shell
    fieldFocus: '#6366F1',
    primaryBusy: '#1E40AF',
    // end shell
  },
};

/**
 * Wraps a function of a palette so it runs once per palette: style tables compiled from the theme
 * colours are then shared by every view drawn in that theme instead of being built view by view.
 */
export function perPalette<T>(make: (colors: Palette) => T): (colors: Palette) => T {
  const made = new WeakMap<Palette, T>();
  return (colors) => {
    let value = made.get(colors);
    if (value === undefined) {
      value = make(colors);
      made.set(colors, value);
    }
    return value;
  };
}
