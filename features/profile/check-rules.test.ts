/*
 * Checks the pure rules behind the customer check: what the code field keeps of a text, how a
 * request's state is tagged and when a request opens a profile.
 */
import { codeFieldText, isOpen, requestTag } from './check-rules';

// Links must yield only their code, while other text is capitalised, stripped and cut: "é7!k?q"
// keeps 7KQ, and 20 letters in groups keep the first 16.
test.each([
  ['typed in small letters', '7kq2m9xh4d', '7KQ2M9XH4D'],
  ['a typed dash vanishes', '7KQ2-', '7KQ2'],
  ['a typed blank vanishes', '7KQ2 ', '7KQ2'],
  ['a pasted link', 'https://zanvi.test/p/7kq2m9xh4d', '7KQ2M9XH4D'],
  ['a pasted link with a query', 'https://zanvi.test/p/7KQ2M9XH4D?lang=ny', '7KQ2M9XH4D'],
  ['a pasted link with a slash and a fragment', 'https://zanvi.test/p/ab12cd34/#top', 'AB12CD34'],
  ['a pasted grouped code keeps its end', '7KQ2 M9XH 4DAB', '7KQ2M9XH4DAB'],
  ['a pasted dashed code of 16', '7KQ2-M9XH-4DAB-CDEF', '7KQ2M9XH4DABCDEF'],
  ['a longer text is cut to 16', 'ABCD EFGH IJKL MNOP QRST', 'ABCDEFGHIJKLMNOP'],
  ['other characters vanish', 'é7!k?q', '7KQ'],
])('the code field: %s', (_case, text, shown) => {
  expect(codeFieldText(text)).toBe(shown);
});

test.each([
  ['pending', 'WAITING'],
  ['accepted', 'SHARED'],
  ['declined', 'SAID NO'],
  ['ended', 'ENDED'],
])('a %s request is tagged %s', (status, label) => {
  expect(requestTag(status)?.label).toBe(label);
});

// Every plain object inherits "constructor", so indexing the table directly would find a function
// instead of nothing.
test('a state the app does not know has no tag, even one named like an object property', () => {
  expect(requestTag('expired')).toBeNull();
  expect(requestTag('constructor')).toBeNull();
});

// Both conditions count: share 7 does not open a pending or ended request.
test.each([
  ['accepted', 7, true],
  ['accepted', null, false],
  ['pending', 7, false],
  ['ended', 7, false],
])('a %s request with share %s opens: %s', (status, share_id, open) => {
  const request = { id: 1, status, share_id, phone_hint: '099***01', created_at: '2026-12-01T08:00:00Z' };
  expect(isOpen(request)).toBe(open);
});
