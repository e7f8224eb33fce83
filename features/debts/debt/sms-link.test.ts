/*
 * Checks the percent escapes one kind of character at a time, then a whole link by reading its
 * body back.
 */
import { percentEncode, smsLink } from './sms-link';

/** What the messaging app reads back out of the link's body. */
const bodyOf = (link: string) => decodeURIComponent(link.slice(link.indexOf('?body=') + 6));

// The escapes are UTF-8 bytes in hex: "ŵ" is two bytes, C5 B5, and the emoji four. Half a pair has
// no bytes of its own and becomes U+FFFD, which is EF BF BD.
test.each([
  ['spaces', 'Hello Thoko, MWK 5,000 left', 'Hello%20Thoko%2C%20MWK%205%2C000%20left'],
  ['line breaks', 'Line one\nLine two\r\n', 'Line%20one%0ALine%20two%0D%0A'],
  ['& ? # = + / %', 'a&b?c#d=e+f/g%h', 'a%26b%3Fc%23d%3De%2Bf%2Fg%25h'],
  ['the marks left as they are', "A-z_0.9!~*'()", "A-z_0.9!~*'()"],
  ['Chichewa letters', 'Mwaŵa ŋ’ombe', 'Mwa%C5%B5a%20%C5%8B%E2%80%99ombe'],
  ['a character beyond the first plane', 'Zikomo 🙏', 'Zikomo%20%F0%9F%99%8F'],
  ['half of a surrogate pair alone', 'a\uD83Db', 'a%EF%BF%BDb'],
])('percent-encodes %s', (_name, text, encoded) => {
  expect(percentEncode(text)).toBe(encoded);
});

test('the link carries the number and the words, which come back whole', () => {
  const text = 'Moni Thoko, ndi Chikondi.\nMWK 5,000 (feteleza & mbewu) yatsala? #1';
  const link = smsLink('+265991000002', text);
  expect(link.startsWith('sms:+265991000002?body=')).toBe(true);
  // Nothing in the body can end it early or start another field.
  expect(link.slice('sms:+265991000002?body='.length)).toMatch(/^[A-Za-z0-9\-_.!~*'()%]+$/);
  // This holds for text without a lone surrogate; one would come back as U+FFFD.
  expect(bodyOf(link)).toBe(text);
});
