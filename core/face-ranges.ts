/**
 * How each web face is cut in three, as CSS `unicode-range` lists: scripts/web-fonts.ts makes the
 * files, core/fonts.web.ts names them to the page. The first holds what the app itself draws (its
 * texts in English and Chichewa, digits, and the signs its own code and data put around them),
 * which every screen needs; the other two what a text typed by a person may hold besides, each
 * fetched by the browser only for a page that draws one of its characters.
 */

export const FACE_RANGES = {
  /**
   * The space, the letters and digits, the punctuation of the texts (" % ' ( ) , - . : ?), the
   * plus and star of a hidden phone number (+265 99* *** 002), and the no-break space and the
   * signs the texts use: · – ’ “ ” …
   */
  first:
    'U+20, U+22, U+25, U+27-2E, U+30-3A, U+3F, U+41-5A, U+61-7A, U+A0, U+B7, U+2013, U+2019, U+201C-201D, U+2026',
  /**
   * The rest of Basic Latin (! # $ & / ; < = > @ [ \ ] ^ _ ` { | } ~) and the dashes, quotes and
   * symbols a typed or pasted text may hold: — ‘ • − €
   */
  signs:
    'U+21, U+23-24, U+26, U+2F, U+3B-3E, U+40, U+5B-60, U+7B-7E, U+2014, U+2018, U+2022, U+2212, U+20AC',
  /**
   * The rest of Latin-1 (the accented letters of names, without the soft hyphen, which is never
   * drawn and which the face lacks), the circumflexed w of Chichewa and the eng of names from
   * the north.
   */
  rest: 'U+A1-AC, U+AE-B6, U+B8-FF, U+14A-14B, U+174-175',
} as const;
