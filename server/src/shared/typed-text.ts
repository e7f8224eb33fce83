// Text that people type and others read (names, business names, reasons, notes): what it may
// hold, and the one form in which it is kept. Checked for every body by the `typedText` keyword
// of the schema pieces in schemas.ts, so no route has to remember it.
import type { FuncKeywordDefinition, SchemaValidateFunction } from 'ajv';

/** A line of text, a text of several lines (line breaks kept), or a name (needs a letter). */
export type TextKind = 'line' | 'lines' | 'name';

/** Why typed text is refused: a character no keyboard shows, or a name made of no letter. */
export type TextFault = 'hidden' | 'no_letter';

// C0 controls, DEL and C1 controls; a text of several lines keeps "\n".
const CONTROLS = /[\u0000-\u001f\u007f-\u009f]/u;
const CONTROLS_BUT_NEWLINE = /[\u0000-\u0009\u000b-\u001f\u007f-\u009f]/u;
// Bidi embeddings, overrides and isolates turn the text around that follows them (a name that
// reads differently from what it holds); zero-width spaces, word joiners and the byte-order mark
// make two texts that look the same differ. With the u flag, [\ud800-\udfff] finds only a
// surrogate that is not part of a pair: a broken character.
const ALWAYS_HIDDEN = /[\u202a-\u202e\u2066-\u2069\u200b\u2060-\u2064\ufeff\ud800-\udfff]/u;
const JOINERS = /[\u200c\u200d]/u;
// The zero-width joiner and non-joiner are part of writing in these scripts (Arabic and Persian
// words, Indic conjuncts), and the joiner builds emoji such as a family from single people.
// Anywhere else, Latin letters among them, they only hide a difference.
const JOINING_SCRIPTS = ['Arabic', 'Syriac', 'Thaana', 'Nko', 'Devanagari', 'Bengali', 'Gurmukhi', 'Gujarati', 'Oriya', 'Tamil', 'Telugu', 'Kannada', 'Malayalam', 'Sinhala', 'Tibetan', 'Myanmar', 'Khmer', 'Mongolian'];
const JOINING_SCRIPT = new RegExp(`[${JOINING_SCRIPTS.map((s) => `\\p{Script_Extensions=${s}}`).join('')}]`, 'u');
const EMOJI = /\p{Extended_Pictographic}/u;
// What may close an emoji before a joiner: a skin tone or the emoji presentation selector.
const EMOJI_TAIL = /[\p{Emoji_Modifier}\ufe0f]/u;
const LETTER = /\p{L}/u;

/** Whether a joiner at `i` of the code points stands inside a word of a joining script or an emoji. */
function joinerBelongs(points: string[], i: number): boolean {
  const before = points[i - 1];
  const after = points[i + 1];
  if (before === undefined || after === undefined) return false;
  if (JOINING_SCRIPT.test(before) && JOINING_SCRIPT.test(after)) return true;
  // Only the joiner builds emoji; the non-joiner never does.
  return points[i] === '\u200d' && (EMOJI.test(before) || EMOJI_TAIL.test(before)) && EMOJI.test(after);
}

function hasHiddenCharacter(text: string, kind: TextKind): boolean {
  if ((kind === 'lines' ? CONTROLS_BUT_NEWLINE : CONTROLS).test(text) || ALWAYS_HIDDEN.test(text)) return true;
  if (!JOINERS.test(text)) return false;
  const points = [...text];
  return points.some((p, i) => (p === '\u200c' || p === '\u200d') && !joinerBelongs(points, i));
}

/**
 * Typed text as it is kept: in NFC, so that one name typed on two keyboards (a letter with its
 * accent as one character or as two) is one name, and its length is counted the same way.
 * Answers the fault instead when the text may not be kept. An empty or blank name is no fault
 * here: the route asks for the name in its own words.
 */
export function typedText(raw: string, kind: TextKind): { text: string } | { fault: TextFault } {
  const text = raw.normalize('NFC');
  if (hasHiddenCharacter(text, kind)) return { fault: 'hidden' };
  if (kind === 'name' && text.trim() !== '' && !LETTER.test(text)) return { fault: 'no_letter' };
  return { text };
}

/** The keyword's name in the schemas, and its error's keyword. */
export const TYPED_TEXT = 'typedText';

const validate: SchemaValidateFunction = function (kind: TextKind, data: string, _parent, cxt) {
  const result = typedText(data, kind);
  if ('fault' in result) {
    validate.errors = [{ keyword: TYPED_TEXT, params: { fault: result.fault }, message: 'must be typed text' }];
    return false;
  }
  // The field takes its NFC form, which is what the length is checked on and what is kept.
  if (cxt?.parentData !== undefined && cxt.parentDataProperty !== undefined && result.text !== data) {
    (cxt.parentData as Record<string | number, unknown>)[cxt.parentDataProperty] = result.text;
  }
  return true;
};

/** The ajv keyword behind PlainText, PlainLines and PlainName: checked, and made NFC before maxLength. */
export const typedTextKeyword: FuncKeywordDefinition = {
  keyword: TYPED_TEXT,
  type: 'string',
  schemaType: 'string',
  before: 'maxLength',
  modifying: true,
  errors: true,
  validate,
};
