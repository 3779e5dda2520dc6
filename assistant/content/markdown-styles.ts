/*
 * Turns a palette into the style table that react-native-marked applies to each Markdown element.
 * Sizes and spacing come from the fixed scales, so only the colours differ between two results.
 * Shared bases are spread first and then overridden, which makes key order matter.
 */
import type { MarkedStyles } from 'react-native-marked';
import type { Palette } from '@/shell';
import { leading, radius, spacing, typeSize } from '@/shell/theme/scales';

/**
 * Also used by MathSource, so a formula shown as its source matches code in the prose.
 */
export const MONOSPACE = 'monospace';

/**
 * The base for text, list items, strong, em and link; keys written after the spread win, so em
 * keeps this size and line height but takes textSecondary as its colour.
 */
const body = (colors: Palette) => ({ color: colors.text, fontSize: typeSize.lg, lineHeight: leading.lg });

/** Reply prose by element; it depends on the theme colours only. */
export function markdownStyles(colors: Palette): MarkedStyles {
  // The zero padding and border are spelled out so that a library default for them does not draw a
  // line under headings. h3 overrides both margins after the spread, from xs to the tighter xxs.
  const heading = { color: colors.text, marginTop: spacing.xs, marginBottom: spacing.xs, paddingBottom: 0, borderBottomWidth: 0 };
  return {
    text: body(colors),
    li: body(colors),
    paragraph: { paddingVertical: 0, marginTop: 0, marginBottom: spacing.xs },
    h1: { ...heading, fontSize: typeSize.title, lineHeight: leading.xxl, fontWeight: '700' },
    h2: { ...heading, fontSize: typeSize.xxl, lineHeight: leading.xl, fontWeight: '700' },
    h3: { ...heading, fontSize: typeSize.xl, lineHeight: leading.lg, fontWeight: '600', marginTop: spacing.xxs, marginBottom: spacing.xxs },
    strong: { ...body(colors), fontWeight: '700' },
    em: { ...body(colors), fontStyle: 'italic', color: colors.textSecondary },
    codespan: {
      fontFamily: MONOSPACE,
      fontSize: typeSize.md,
      fontStyle: 'normal',
      fontWeight: '400',
      color: colors.primarySoftText,
      backgroundColor: colors.primaryTint,
      borderRadius: radius.xxs,
    },
    code: { backgroundColor: colors.card, padding: spacing.smPlus, borderRadius: radius.sm },
    codeText: { fontFamily: MONOSPACE, fontSize: typeSize.smPlus, lineHeight: leading.md, color: colors.textSoft },
    list: { marginTop: spacing.xxs, marginBottom: spacing.xxs },
    blockquote: {
      backgroundColor: 'transparent',
      borderLeftWidth: 3,
      borderLeftColor: colors.primaryText,
      paddingLeft: spacing.smPlus,
      opacity: 1,
      marginBottom: spacing.xs,
    },
    hr: { borderBottomWidth: 1, borderBottomColor: colors.borderStrong, marginVertical: spacing.sm },
    link: { ...body(colors), color: colors.primaryText, textDecorationLine: 'underline', fontStyle: 'normal' },
    table: { borderWidth: 1, borderColor: colors.borderStrong },
    tableRow: { flexDirection: 'row' },
    tableCell: { padding: spacing.sm },
  };
}
