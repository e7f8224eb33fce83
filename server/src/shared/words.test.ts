/*
 * Checks the server's wording helpers against tables of input and expected text, comparing each
 * result exactly. The month lists are checked for order and length because shortDay picks a name
 * by its position.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { fill, MONTHS, shortDay } from './words.ts';

test('placeholders are filled by value, whatever the value holds', () => {
  // The last row names members that a plain object inherits. fill looks at own keys only, so both
  // placeholders stay as written.
  const cases: [string, Record<string, string>, string][] = [
    ['{name} recorded {amount}.', { name: "Ali$'", amount: 'MWK 5' }, "Ali$' recorded MWK 5."],
    ['{name} recorded {amount}.', { name: '$&$1$$', amount: 'MWK 5' }, '$&$1$$ recorded MWK 5.'],
    // A value that looks like a placeholder is not filled again.
    ['{name} recorded {amount}.', { name: '{amount}', amount: 'MWK 5' }, '{amount} recorded MWK 5.'],
    ['{name} and {name}', { name: 'Bo' }, 'Bo and Bo'],
    ['For: {note}', {}, 'For: {note}'],
    ['{toString} {constructor}', {}, '{toString} {constructor}'],
  ];
  for (const [template, values, want] of cases) assert.equal(fill(template, values), want, template);
});

test('Chichewa short month names, January first', () => {
  assert.deepEqual(MONTHS.ny.short, ['Jan', 'Feb', 'Mal', 'Epu', 'Mey', 'Jun', 'Jul', 'Oga', 'Sep', 'Oku', 'Nov', 'Dis']);
  // '2026-03-09' splits into month 3 and day 9: the name at index 2 is taken and the day loses its
  // leading zero.
  const days: [string, 'en' | 'ny', string][] = [
    ['2026-03-09', 'ny', '9 Mal'],
    ['2026-05-01', 'ny', '1 Mey'],
    ['2026-12-31', 'ny', '31 Dis'],
    ['2026-03-09', 'en', '9 Mar'],
    ['2026-05-01', 'en', '1 May'],
  ];
  for (const [day, lang, want] of days) assert.equal(shortDay(day, lang), want, `${day} ${lang}`);
  for (const lang of ['en', 'ny'] as const) assert.equal(MONTHS[lang].long.length, 12);
});
