/*
 * Maps a palette to the style object react-native-marked takes for each Markdown element.
 * Headings, strong, em and links spread a shared base and then override single keys, so the order
 * inside each object matters.
 */
import type { MarkedStyles } from 'react-native-marked';
import type { Palette } from '@/shell';

export const MONOSPACE = 'monospace';

/**
 * Base for running text. Bold, italic and link styles spread it first, so a colour written after
 * the spread wins, as in em.
 */
const body = (colors: Palette) => ({ color: colors.text, fontSize: 15, lineHeight: 22 });

/** Reply prose by element; it depends on the theme colours only. */
export function markdownStyles(colors: Palette): MarkedStyles {
  // The zero padding and border are spelled out so that a heading underline from the library's
  // defaults does not show. h3 replaces the margins of 6 with 4.
  const heading = { color: colors.text, marginTop: 6, marginBottom: 6, paddingBottom: 0, borderBottomWidth: 0 };
  // codespan sets normal style and weight because nested text inherits from its parent; without
  // them, inline code inside bold or italic prose would take on that look.
  return {
    text: body(colors),
    li: body(colors),
    paragraph: { paddingVertical: 0, marginTop: 0, marginBottom: 6 },
    h1: { ...heading, fontSize: 20, lineHeight: 27, fontWeight: '700' },
    h2: { ...heading, fontSize: 18, lineHeight: 25, fontWeight: '700' },
    h3: { ...heading, fontSize: 16, lineHeight: 23, fontWeight: '600', marginTop: 4, marginBottom: 4 },
    strong: { ...body(colors), fontWeight: '700' },
    em: { ...body(colors), fontStyle: 'italic', color: colors.textSecondary },
    codespan: {
      fontFamily: MONOSPACE,
      fontSize: 13,
      fontStyle: 'normal',
      fontWeight: '400',
      color: colors.primarySoftText,
      backgroundColor: colors.primaryTint,
      borderRadius: 4,
    },
    code: { backgroundColor: colors.card, padding: 10, borderRadius: 8 },
    codeText: { fontFamily: MONOSPACE, fontSize: 12.5, lineHeight: 20, color: colors.textSoft },
    list: { marginTop: 4, marginBottom: 4 },
    blockquote: {
      backgroundColor: 'transparent',
      borderLeftWidth: 3,
      borderLeftColor: colors.primaryText,
      paddingLeft: 10,
      opacity: 1,
      marginBottom: 6,
    },
    hr: { borderBottomWidth: 1, borderBottomColor: colors.borderStrong, marginVertical: 8 },
    link: { ...body(colors), color: colors.primaryText, textDecorationLine: 'underline', fontStyle: 'normal' },
    table: { borderWidth: 1, borderColor: colors.borderStrong },
    tableRow: { flexDirection: 'row' },
    tableCell: { padding: 8 },
  };
}
