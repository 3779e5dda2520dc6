export interface TextScaleApi {
  /**
   * Type sizes and line heights, given in the phone's points, as the platform draws them so that
   * they follow the reader's text size: the same numbers on the phone (React Native scales text
   * by the system font scale itself), lengths relative to the root font size on the web (where
   * a px size would ignore the browser's text size). The web's lengths are strings the style
   * system accepts there, typed as the numbers the style props declare.
   */
  textScale<Steps extends Record<string, number>>(steps: Steps): { readonly [Step in keyof Steps]: number };
  /**
   * How many px a text of one of those sizes is drawn at now, the reader's text size included:
   * for what is drawn beside text at its size (a typeset formula).
   */
  drawnTextPx(size: number): number;
  /**
   * The reader's text size as a share of the default (1 at 100 %, 2 at 200 %), kept current: for
   * a layout that changes shape when text is large (tab labels giving way to their icons).
   */
  useTextScale(): number;
  /** The navigation header's title size, in the form `textScale` gives: the phone's own default, the web's as a length. */
  HEADER_TITLE_SIZE: number;
}
