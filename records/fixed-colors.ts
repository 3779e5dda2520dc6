// Shades the academic screens draw the same whatever the palette holds: the design names these
// exact colours for these places, so they stay here rather than following a theme role. Where the
// design picks a shade per theme, both are kept side by side.
import type { Palette } from '@/shell';

const byTheme = <T>(colors: Palette, shades: { dark: T; light: T }): T => (colors.isDark ? shades.dark : shades.light);

/** The pill of an online class; hybrid and offline classes take theme roles. */
export const onlineModePill = (colors: Palette) =>
  byTheme(colors, { dark: { bg: '#312E8155', fg: '#A5B4FC' }, light: { bg: '#E0E7FF', fg: '#4338CA' } });

/** The badge of a class called off for the day; the light theme uses the palette's `dangerBg`. */
export const CANCELLED_BADGE_DARK = '#7F1D1D80';

/** The card of a timetable that failed to load; the light fill is the palette's `dangerBg`. */
export const TIMETABLE_FAILURE_DARK = { fill: '#450A0A66', border: '#7F1D1D', message: '#FCA5A5AA' };
export const TIMETABLE_FAILURE_LIGHT_BORDER = '#FECACA';

/** Today's day chip when another day is shown. */
export const TODAY_CHIP_BORDER = '#3B82F6';

/** The timeline's dots: a class on now, one still to come, and the outline round each. */
export const TIMELINE_DOT = { live: '#10B981', upcoming: '#3B82F6', outline: '#000' };

/** Ring and verdict of a course between the warning line and the college's threshold. */
export const lowAttendance = (colors: Palette) => byTheme(colors, { dark: '#FACC15', light: '#966703' });

/** The fill a course card blends into as it is swiped towards its daily record. */
export const SWIPE_FILL = '#3B82F6';

/** The border of an assignment whose due time is close or past. */
export const URGENT_ASSIGNMENT_BORDER = '#B45309';

/** The square behind a student's initials when there is no photo. */
export const INITIALS_FILL = '#1E3A8A';
