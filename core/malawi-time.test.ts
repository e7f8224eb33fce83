/*
 * Pins the Malawi day and time functions to fixed instants, many of them close to 22:00 UTC, where
 * the Malawi date changes. It also checks that the day words and formats agree with them, and
 * searches the app's source files so that the two-hour shift stays in one module.
 */
import * as fs from 'fs';
import * as path from 'path';

import { clock, shortDate } from './formats';
import { dayMonth } from './i18n';
import { dayAt, instantOf, malawiDay, malawiHourMinute, untilMalawiMidnight } from './malawi-time';

const ms = (iso: string) => Date.parse(iso);

test.each([
  ['2025-03-07T21:59:59.999Z', '2025-03-07', '23:59'],
  ['2025-03-07T22:00:00Z', '2025-03-08', '00:00'],
  ['2024-12-31T22:30:00Z', '2025-01-01', '00:30'],
  ['2024-02-28T23:00:00Z', '2024-02-29', '01:00'],
  ['2025-03-07T00:00:00Z', '2025-03-07', '02:00'],
])('%s is %s at %s in Malawi', (iso, day, time) => {
  expect(malawiDay(ms(iso))).toBe(day);
  expect(malawiHourMinute(ms(iso))).toBe(time);
});

test('the day words, the short date and the clock read the same Malawi day', () => {
  // Two hours on, this is 01:30 on 8 March, so anything that read the UTC date would say the 7th.
  const late = '2025-03-07T23:30:00Z';
  expect(malawiDay(ms(late))).toBe('2025-03-08');
  expect(dayMonth(late)).toBe('8 Mar');
  expect(shortDate(late)).toBe('8 Mar');
  expect(clock(late)).toBe('01:30');
});

test.each([
  // Midnight in Malawi is 22:00 UTC of the day before.
  ['2025-03-07T21:59:59.000Z', 1000],
  ['2025-03-07T22:00:00.000Z', 86400000],
  ['2025-03-07T22:00:00.001Z', 86399999],
  ['2025-03-07T10:00:00.000Z', 12 * 3600000],
  ['2025-03-07T23:30:00.000Z', 22.5 * 3600000],
])('at %s, midnight in Malawi is %d ms away', (iso, wait) => {
  // At 22:00Z it is already midnight in Malawi, and the wait is a whole day, not 0. At 23:30Z the
  // clock there reads 01:30, which leaves 22.5 hours.
  expect(untilMalawiMidnight(ms(iso))).toBe(wait);
});

test('a day read at an hour, and a timestamp without a zone read as UTC', () => {
  expect(dayAt('2025-03-08', 0)).toBe(ms('2025-03-08T00:00:00Z'));
  expect(dayAt('2025-03-08', 12)).toBe(ms('2025-03-08T12:00:00Z'));
  // A Date would roll 30 February 2025 on to 2 March.
  expect(dayAt('2025-02-30', 12)).toBeNaN();
  expect(instantOf('2025-03-07 22:00:00')).toBe(ms('2025-03-07T22:00:00Z'));
  expect(instantOf('2025-03-07T22:00:00+02:00')).toBe(ms('2025-03-07T20:00:00Z'));
  expect(instantOf('7 March 2025')).toBeNaN();
});

test('no other module of the app shifts time to Malawi by hand or formats it itself', () => {
  const root = path.resolve(__dirname, '..');
  // Test files are left out because this one contains the searched names itself.
  const offenders = ['app', 'core', 'ui', 'features']
    .flatMap((dir) =>
      fs
        .readdirSync(path.join(root, dir), { recursive: true, encoding: 'utf8' })
        .map((f) => path.join(dir, f)),
    )
    .filter(
      (f) =>
        /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f) && f !== path.join('core', 'malawi-time.ts'),
    )
    .filter((f) =>
      /\b7_?200_?000\b|\b2 \* 3600|MALAWI_OFFSET_MS|'Africa\/Blantyre'|new Intl\.DateTimeFormat/.test(
        fs.readFileSync(path.join(root, f), 'utf8'),
      ),
    );
  expect(offenders).toEqual([]);
});
