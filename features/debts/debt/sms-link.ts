// The link that opens the phone's messaging app with a reminder's number and words filled in.

// A whole surrogate pair, or half of one on its own. A lone half has no UTF-8 form, and
// encodeURIComponent would throw on it.
const SURROGATES = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g;

function wellFormed(text: string): string {
  return text.replace(SURROGATES, (found) => (found.length === 2 ? found : '\uFFFD'));
}

/**
 * Every character but letters, digits and - _ . ! ~ * ' ( ) becomes the percent escapes of its
 * UTF-8 bytes, so that spaces, line breaks, "&", "?", "#" and Chichewa letters arrive whole.
 */
export function percentEncode(text: string): string {
  return encodeURIComponent(wellFormed(text));
}

/** "sms:" and the number, then the words as the body. */
export function smsLink(to: string, text: string): string {
  return `sms:${to}?body=${percentEncode(text)}`;
}
