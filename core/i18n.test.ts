/*
 * Checks how texts, dates and the language switch behave in English and Chichewa. Most cases set
 * the module's one shared language and compare finished strings, so the order of setLang and the
 * call under test matters. dayMonth is held to the Malawi day, while weekdayShort and monthShort
 * are held to the UTC day. The last two groups change the surroundings instead: the process time
 * zone, then an Intl without Africa/Blantyre.
 */
import { execFileSync } from 'child_process';
import * as path from 'path';

import { dayMonth, lang, monthShort, setLang, t, weekdayShort, type Lang } from './i18n';

// The language is module state that outlives a test. Without this reset, a case that ends in
// Chichewa would break the next one that expects English from the start.
afterEach(() => setLang('en'));

const at = (iso: string) => new Date(iso);

describe('t', () => {
  // Each row gives the language, key, values and expected text. The translated rows need the
  // Chichewa dictionary installed: setLang does not load it, and t falls back to the English key
  // without it.
  test.each<[Lang, string, Record<string, string | number> | undefined, string]>([
    ['en', 'Due in {n} days', { n: 3 }, 'Due in 3 days'],
    ['ny', 'Due in {n} days', { n: 3 }, 'Masiku 3 atsala'],
    ['en', 'Due in {n} days', undefined, 'Due in {n} days'],
    ['ny', 'Due in {n} days', undefined, 'Masiku {n} atsala'],
    ['en', '{n} of {n2}', { n: 2 }, '2 of {n2}'],
    ['ny', '{n} of {n2}', { n: 2 }, '2 mwa {n2}'],
    ['ny', '{n} of {n2}', { n: 2, n2: 5 }, '2 mwa 5'],
    ['ny', 'Paid back', undefined, 'Yabwezedwa'],
    ['ny', 'Paid back {date}', { date: '7 Mal' }, 'Yabwezedwa 7 Mal'],
    // A text the dictionary lacks is shown in English in both languages, with its values filled.
    ['ny', 'Nobody wrote this down {n}', { n: 4 }, 'Nobody wrote this down 4'],
    ['en', 'Nobody wrote this down {n}', { n: 4 }, 'Nobody wrote this down 4'],
    // Keys in capitals have texts in capitals.
    ['ny', 'OVERDUE', undefined, 'YACHEDWA'],
    ['ny', '{n} OVERDUE', { n: 2 }, '2 ZACHEDWA'],
    // Numbers are written in plain decimal, without grouping.
    ['en', 'Pay {amount}', { amount: 1234567 }, 'Pay 1234567'],
    ['en', 'Pay {amount}', { amount: 2.5 }, 'Pay 2.5'],
    ['en', '{n} days late', { n: -3 }, '-3 days late'],
    ['en', 'Pay {amount}', { amount: 0 }, 'Pay 0'],
    // An empty value is a value.
    ['en', 'You recorded {amount}', { amount: '' }, 'You recorded '],
    // Every occurrence is filled; names may hold digits and underscores.
    ['en', '{n} and {n} again', { n: 7 }, '7 and 7 again'],
    ['en', 'Code {code_2}', { code_2: 'AB12' }, 'Code AB12'],
    // Only braces around letters, digits and underscores make a placeholder.
    ['en', '{ n } {} {n-2} {n}', { n: 1, 'n-2': 9 }, '{ n } {} {n-2} 1'],
    // Values are never translated, and are not read for placeholders of their own.
    ['ny', 'Lent to {name}', { name: 'Debts' }, 'Munabwereketsa Debts'],
    ['en', 'Lent to {name}', { name: '{amount}', amount: 5 }, 'Lent to {amount}'],
    ['en', 'Lent to {name}', { name: '$& $1 $$' }, 'Lent to $& $1 $$'],
  ])('%s: %j with %j gives %j', (language, key, values, expected) => {
    setLang(language);
    expect(t(key, values)).toBe(expected);
  });

  test('a value left undefined keeps its placeholder rather than reading "undefined"', () => {
    // The cast gets an undefined past the Values type, as an optional field could at run time.
    const values = { name: undefined } as unknown as Record<string, string>;
    expect(t('Lent to {name}', values)).toBe('Lent to {name}');
  });

  // Every plain object inherits these names, so an ordinary index would find a function or a
  // prototype instead of nothing.
  test.each(['constructor', 'toString', '__proto__', 'hasOwnProperty'])(
    'the object key %j is not in the dictionary',
    (key) => {
      setLang('ny');
      expect(t(key)).toBe(key);
      // The same names as placeholders: the empty values object holds none of them itself, so the
      // braces must stay.
      expect(t(`{${key}}`, {})).toBe(`{${key}}`);
    },
  );

  test('a Chichewa text passed through t again comes back unchanged', () => {
    setLang('ny');
    const once = t('We sent a code to {phone}.');
    expect(once).toBe('Tatumiza khodi ku {phone}.');
    // The Chichewa text is not itself a key, so the second pass falls back to returning its input.
    expect(t(once)).toBe(once);
    expect(t(t('SMS'))).toBe('SMS');
  });
});

describe('setLang', () => {
  test('switches every later text and the exported language', () => {
    expect(lang).toBe('en');
    expect(t('Sign in')).toBe('Sign in');
    setLang('ny');
    // The import is a live binding to an exported variable, so reading it again shows the new
    // language.
    expect(lang).toBe('ny');
    expect(t('Sign in')).toBe('Lowani');
    expect(dayMonth(at('2025-03-07T12:00:00Z'))).toBe('7 Mal');
    setLang('en');
    expect(lang).toBe('en');
    expect(t('Sign in')).toBe('Sign in');
    expect(dayMonth(at('2025-03-07T12:00:00Z'))).toBe('7 Mar');
  });
});

describe('dayMonth reads the day in Malawi (UTC+2)', () => {
  // Each row gives the instant, the long flag, the English and the Chichewa text. Malawi midnight
  // is 22:00 UTC, so 28 February at 22:00 UTC is already the next day: 29 February in 2024 and
  // 2000, but 1 March in 2025 and in 2100, a century year that is not a leap year.
  test.each([
    // around Malawi midnight
    ['2025-03-07T21:59:59.999Z', false, '7 Mar', '7 Mal'],
    ['2025-03-07T22:00:00.000Z', false, '8 Mar', '8 Mal'],
    ['2025-03-07T23:30:00Z', false, '8 Mar', '8 Mal'],
    ['2025-03-07T23:30:00Z', true, '8 March', '8 Malichi'],
    ['2025-03-08T00:30:00+02:00', false, '8 Mar', '8 Mal'],
    ['2025-03-07T23:59:00+02:00', false, '7 Mar', '7 Mal'],
    // month and year ends
    ['2025-04-30T21:59:00Z', false, '30 Apr', '30 Epu'],
    ['2025-04-30T22:00:00Z', true, '1 May', '1 Meyi'],
    ['2024-12-31T21:59:00Z', true, '31 December', '31 Disembala'],
    ['2024-12-31T22:00:00Z', false, '1 Jan', '1 Jan'],
    ['2024-12-31T22:00:00Z', true, '1 January', '1 Januwale'],
    // leap days
    ['2024-02-28T22:00:00Z', false, '29 Feb', '29 Feb'],
    ['2024-02-29T21:59:00Z', true, '29 February', '29 Febuluwale'],
    ['2024-02-29T22:00:00Z', false, '1 Mar', '1 Mal'],
    ['2025-02-28T22:00:00Z', false, '1 Mar', '1 Mal'],
    ['2000-02-28T22:00:00Z', false, '29 Feb', '29 Feb'],
    ['2100-02-28T22:00:00Z', false, '1 Mar', '1 Mal'],
    // a day passed at noon UTC stays on its day
    ['2025-01-02T12:00:00Z', false, '2 Jan', '2 Jan'],
  ])('%s (long %s): %j, %j', (iso, long, en, ny) => {
    // The two languages take separate paths, an English formatter and a shifted clock with name
    // tables, so each instant is tried on both.
    expect(dayMonth(at(iso), long)).toBe(en);
    setLang('ny');
    expect(dayMonth(at(iso), long)).toBe(ny);
  });

  test('takes a Date, milliseconds or an ISO text alike', () => {
    // Date.UTC counts months from 0, so 2 is March; 23:30 UTC on the 7th is 01:30 on the 8th in
    // Malawi.
    const ms = Date.UTC(2025, 2, 7, 23, 30);
    expect([dayMonth(new Date(ms)), dayMonth(ms), dayMonth(new Date(ms).toISOString())]).toEqual([
      '8 Mar',
      '8 Mar',
      '8 Mar',
    ]);
  });

  test.each([
    [1, 'Januwale', 'Jan'],
    [2, 'Febuluwale', 'Feb'],
    [3, 'Malichi', 'Mal'],
    [4, 'Epulo', 'Epu'],
    [5, 'Meyi', 'Mey'],
    [6, 'Juni', 'Jun'],
    [7, 'Julai', 'Jul'],
    [8, 'Ogasiti', 'Oga'],
    [9, 'Seputembala', 'Sep'],
    [10, 'Okutobala', 'Oku'],
    [11, 'Novembala', 'Nov'],
    [12, 'Disembala', 'Dis'],
  ])('month %i in Chichewa: %s / %s', (month, long, short) => {
    setLang('ny');
    // Mid-month at 09:00 UTC falls on the same day in UTC and in Malawi, so one instant serves
    // both dayMonth and monthShort.
    const instant = Date.UTC(2026, month - 1, 15, 9);
    expect(dayMonth(instant, true)).toBe(`15 ${long}`);
    expect(dayMonth(instant)).toBe(`15 ${short}`);
    expect(monthShort(instant)).toBe(short);
  });

  test.each(['not a date', Number.NaN, new Date(Number.NaN)])(
    'an instant that is no time gives an empty text: %p',
    (bad) => {
      expect(dayMonth(bad)).toBe('');
      expect(weekdayShort(bad)).toBe('');
      expect(monthShort(bad)).toBe('');
    },
  );
});

describe('weekdayShort and monthShort read the instant in UTC', () => {
  // The first seven rows run from Sunday to Saturday and so reach every entry of the Chichewa
  // weekday table.
  test.each([
    ['2025-03-09T12:00:00Z', 'Sun', 'Lam'],
    ['2025-03-10T12:00:00Z', 'Mon', 'Lol'],
    ['2025-03-11T12:00:00Z', 'Tue', 'Lwi'],
    ['2025-03-12T12:00:00Z', 'Wed', 'Ltt'],
    ['2025-03-13T12:00:00Z', 'Thu', 'Lnn'],
    ['2025-03-14T12:00:00Z', 'Fri', 'Lsn'],
    ['2025-03-15T12:00:00Z', 'Sat', 'Lwk'],
    ['2024-02-29T12:00:00Z', 'Thu', 'Lnn'],
    // UTC, not Malawi: 23:00 UTC on a Saturday is still Saturday here
    ['2025-03-08T23:00:00Z', 'Sat', 'Lwk'],
  ])('%s: %s / %s', (iso, en, ny) => {
    expect(weekdayShort(at(iso))).toBe(en);
    setLang('ny');
    expect(weekdayShort(at(iso))).toBe(ny);
  });

  // The December row is already 01:00 on 1 January in Malawi, yet monthShort must still say
  // December.
  test.each([
    ['2025-01-31T12:00:00Z', 'Jan', 'Jan'],
    ['2025-03-01T12:00:00Z', 'Mar', 'Mal'],
    ['2024-12-31T23:00:00Z', 'Dec', 'Dis'],
    ['2025-08-01T00:00:00Z', 'Aug', 'Oga'],
  ])('%s: %s / %s', (iso, en, ny) => {
    expect(monthShort(at(iso))).toBe(en);
    setLang('ny');
    expect(monthShort(at(iso))).toBe(ny);
  });
});

describe('calendar words do not depend on the phone time zone', () => {
  // Jest fixes the process time zone at start, so each zone gets a process of its own.
  const script = `
    import { dayMonth, monthShort, setLang, weekdayShort } from './core/i18n';
    const words = (d: Date) => [dayMonth(d), dayMonth(d, true), weekdayShort(d), monthShort(d)];
    const instants = ['2025-03-07T10:30:00Z', '2025-03-07T23:30:00Z', '2024-12-31T22:30:00Z'].map((s) => new Date(s));
    const out = { local: instants.map((d) => d.getDate()), en: instants.map(words), ny: [] as string[][] };
    setLang('ny');
    out.ny = instants.map(words);
    process.stdout.write(JSON.stringify(out));
  `;
  // Runs the script through tsx in a new Node process and parses its output, so the script may
  // print nothing but the JSON. The working directory is the parent of this folder, which lets
  // './core/i18n' resolve. No dictionary is installed there; the month and weekday names come from
  // tables in the module itself.
  const run = (zone: string) =>
    JSON.parse(
      execFileSync(process.execPath, [require.resolve('tsx/cli'), '--eval', script], {
        cwd: path.resolve(__dirname, '..'),
        env: { ...process.env, TZ: zone },
        encoding: 'utf8',
      }),
    );

  // Kiritimati is UTC+14, so 10:30 UTC on the 7th is 00:30 on the 8th there. The sign in Etc names
  // is reversed: Etc/GMT+11 is UTC-11, where the same instant is 23:30 on the 6th.
  test.each([
    ['Pacific/Kiritimati', [8, 8, 1]],
    ['Etc/GMT+11', [6, 7, 31]],
  ])(
    'in %s',
    (zone, localDays) => {
      const out = run(zone);
      // The phone reads other days than Malawi does, so the zone really took effect.
      expect(out.local).toEqual(localDays);
      // The last row mixes two days on purpose: 22:30 UTC on 31 December is 1 January in Malawi
      // for dayMonth, but still a Tuesday in December for the two UTC readers.
      expect(out.en).toEqual([
        ['7 Mar', '7 March', 'Fri', 'Mar'],
        ['8 Mar', '8 March', 'Fri', 'Mar'],
        ['1 Jan', '1 January', 'Tue', 'Dec'],
      ]);
      expect(out.ny).toEqual([
        ['7 Mal', '7 Malichi', 'Lsn', 'Mal'],
        ['8 Mal', '8 Malichi', 'Lsn', 'Mal'],
        ['1 Jan', '1 Januwale', 'Lwi', 'Dis'],
      ]);
    },
    20000,
  );
});

describe('where the platform lacks the Malawi time zone', () => {
  test('English days are still read at UTC+2', () => {
    // Kept before the spy goes in, since the mock would otherwise call itself.
    const RealFormat = Intl.DateTimeFormat;
    const spy = jest
      .spyOn(Intl, 'DateTimeFormat')
      .mockImplementation((locale?: Intl.LocalesArgument, options?: Intl.DateTimeFormatOptions) => {
        if (options?.timeZone === 'Africa/Blantyre') throw new RangeError('Invalid time zone');
        return new RealFormat(locale, options);
      });
    try {
      // Loads a new copy of the module under the spy, so no formatter made earlier can be reused.
      // Its language starts as English, which is the path that asks Intl for the Malawi zone.
      jest.isolateModules(() => {
        const fresh = require('./i18n') as typeof import('./i18n');
        expect(fresh.dayMonth(at('2025-03-07T21:59:00Z'))).toBe('7 Mar');
        expect(fresh.dayMonth(at('2025-03-07T22:00:00Z'), true)).toBe('8 March');
        expect(fresh.dayMonth(at('2024-12-31T22:00:00Z'))).toBe('1 Jan');
      });
      // Proves that the refused zone was really asked for; otherwise the dates above could pass
      // without the fallback having run.
      expect(spy).toHaveBeenCalledWith(
        'en-GB',
        expect.objectContaining({ timeZone: 'Africa/Blantyre' }),
      );
    } finally {
      // Restored even when an expectation fails, so that the throwing constructor does not stay in
      // place.
      spy.mockRestore();
    }
  });
});
