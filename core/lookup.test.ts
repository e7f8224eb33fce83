/*
 * Checks that lookup returns own values, falsy ones included, and undefined for names that a plain
 * object merely inherits.
 */
import { lookup } from './lookup';

const TABLE: Readonly<Record<string, string | number>> = { paid: 'PAID BACK', empty: '', zero: 0 };

test.each([
  ['paid', 'PAID BACK'],
  ['empty', ''],
  ['zero', 0],
  ['missing', undefined],
  ['constructor', undefined],
  ['toString', undefined],
  ['__proto__', undefined],
  ['hasOwnProperty', undefined],
])('%s gives %p', (key, value) => {
  expect(lookup(TABLE, key)).toBe(value);
});
