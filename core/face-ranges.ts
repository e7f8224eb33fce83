/**
 * How each web face is cut in two, as CSS `unicode-range` lists: scripts/web-fonts.ts makes the
 * two files, core/fonts.web.ts names them to the page. The first holds what the app's own texts
 * draw (English and Chichewa), which every screen needs; the second the rest of what a name typed
 * by a person may hold, which the browser fetches only for a page that draws one of them.
 */

export const FACE_RANGES = {
  /** Basic Latin, the no-break space and the punctuation the texts use: · – ’ “ ” … */
  first: 'U+20-7E, U+A0, U+B7, U+2013, U+2019, U+201C-201D, U+2026',
  /**
   * The rest of Latin-1 (the accented letters of names, without the soft hyphen, which is never
   * drawn and which the face lacks), the circumflexed w of Chichewa and the eng of names from
   * the north, and the dashes, quotes and symbols a typed or pasted text may hold: — ‘ • − €
   */
  rest: 'U+A1-AC, U+AE-B6, U+B8-FF, U+14A-14B, U+174-175, U+2014, U+2018, U+2022, U+2212, U+20AC',
} as const;
