/*
 * Pins which inputs are regrouped as local numbers and which come back merely trimmed.
 */
import { digitsOf, tidyPhone } from './tidy-phone';

// Without a plus, "265" is replaced only when there are 12 digits in all, so the 11-digit "265 99
// 100 456" stays. "+26509910045678" becomes 12 digits after the swap, misses the ten-digit pattern
// and is returned as typed.
test.each([
  // Malawi mobile numbers in every form people write them
  ['+265 991 004 567', '0991 004 567'],
  ['+265991004567', '0991 004 567'],
  ['265991004567', '0991 004 567'],
  ['0991004567', '0991 004 567'],
  ['0991 004 567', '0991 004 567'],
  ['  099-100-4567 ', '0991 004 567'],
  ['(+265) 88 810 0456', '0888 100 456'],
  // not a local number: given back trimmed, never stripped
  ['991004567', '991004567'],
  ['  991 004 567  ', '991 004 567'],
  ['265 99 100 456', '265 99 100 456'],
  ['2659910045678', '2659910045678'],
  ['+26509910045678', '+26509910045678'],
  ['+44 20 7946 0000', '+44 20 7946 0000'],
  ['09910045678', '09910045678'],
  ['099100456', '099100456'],
  ['', ''],
  ['   ', ''],
])('tidyPhone(%j) is %j', (input, expected) => {
  expect(tidyPhone(input)).toBe(expected);
});

test('digitsOf keeps only the digits', () => {
  expect(digitsOf('+265 (99) 1-23')).toBe('26599123');
  expect(digitsOf('no digits')).toBe('');
});
