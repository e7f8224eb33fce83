/*
 * Pins the helpers that turn stored values into what the app shows and back: amounts, days and
 * times in Malawi, phone numbers, names, profile codes, labels and links, along with the signal
 * sent when the profile changes. Most tests are tables of input and expected output. Those that
 * depend on the present moment freeze the clock first, and some switch the language; both are
 * global state, undone after each test. The link tests load their own copy of the modules, because
 * the server address is taken from the environment at load time.
 */
import {
  addDays,
  BRAND,
  clock,
  daysUntil,
  groupDigits,
  guessNetwork,
  firstName,
  initials,
  METHOD_LABEL,
  mwk,
  NETWORK_LABEL,
  onProfileChange,
  parseProfileCode,
  phoneLocal,
  profileChanged,
  shortDate,
  todayMw,
} from './formats';
import { setLang } from './i18n';

// Without this a shortDate row, which ends in Chichewa, would make the next row fail its English
// check, and a frozen clock would carry over into later tests.
afterEach(() => {
  jest.useRealTimers();
  setLang('en');
});

/**
 * Freezes the clock at one instant until afterEach gives the real one back. The moments passed in
 * end in Z, so they mean the same instant whatever time zone the machine is in.
 */
function at(iso: string) {
  jest.useFakeTimers({ now: new Date(iso) });
}

describe('mwk', () => {
  // Rounding comes before grouping: 999.5 becomes 1000 and so gains a comma. 1e21 is the point
  // where JavaScript's own number text turns to exponent form, which must not show. -0.4 rounds to
  // negative zero and has to read 'MWK 0' without a sign.
  test.each([
    [0, 'MWK 0'],
    [1, 'MWK 1'],
    [999, 'MWK 999'],
    [1000, 'MWK 1,000'],
    [12345, 'MWK 12,345'],
    [100000, 'MWK 100,000'],
    [1000000, 'MWK 1,000,000'],
    [1234567, 'MWK 1,234,567'],
    [123456789012, 'MWK 123,456,789,012'],
    [1e21, 'MWK 1,000,000,000,000,000,000,000'],
    [0.5, 'MWK 1'],
    [0.49, 'MWK 0'],
    [2.5, 'MWK 3'],
    [999.5, 'MWK 1,000'],
    [999.49, 'MWK 999'],
    [1234.5678, 'MWK 1,235'],
    [-500, 'MWK -500'],
    [-1234567, 'MWK -1,234,567'],
    [-1000.4, 'MWK -1,000'],
    // Half up: towards the larger number, also below zero.
    [-2.5, 'MWK -2'],
    [-0.4, 'MWK 0'],
  ])('%p gives %p', (amount, text) => {
    expect(mwk(amount)).toBe(text);
  });

  test('amount inputs use the same grouping without the prefix', () => {
    expect(groupDigits(2500000)).toBe('2,500,000');
    expect(groupDigits(750)).toBe('750');
  });
});

// Malawi is two hours ahead of UTC all year, so its day begins at 22:00 UTC: 21:59:59.999Z on 6
// March is still the 6th there, and a millisecond later it is the 7th.
describe('todayMw', () => {
  test.each([
    ['2026-03-06T21:59:00.000Z', '2026-03-06'],
    ['2026-03-06T21:59:59.999Z', '2026-03-06'],
    ['2026-03-06T22:00:00.000Z', '2026-03-07'],
    ['2026-03-06T22:30:00.000Z', '2026-03-07'],
    ['2026-03-07T00:00:00.000Z', '2026-03-07'],
    ['2026-03-07T12:00:00.000Z', '2026-03-07'],
    ['2028-02-28T21:59:00.000Z', '2028-02-28'],
    ['2028-02-28T22:00:00.000Z', '2028-02-29'],
    ['2028-02-29T22:00:00.000Z', '2028-03-01'],
    ['2027-02-28T22:00:00.000Z', '2027-03-01'],
    ['2026-04-30T22:00:00.000Z', '2026-05-01'],
    ['2026-12-31T21:59:59.999Z', '2026-12-31'],
    ['2026-12-31T22:00:00.000Z', '2027-01-01'],
  ])('at %s it is %s in Malawi', (now, day) => {
    at(now);
    expect(todayMw()).toBe(day);
  });
});

// Works on calendar days, with no time of day. From 31 January 2026, 30 days is 28 through
// February and 2 more, so 2 March. 2000 is a leap year and 2100 is not. 29 March and 25 October
// 2026 are days when clocks change in Europe, where arithmetic in local time could land on the
// wrong day.
describe('addDays', () => {
  test.each([
    ['2025-02-28', 1, '2025-03-01'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2028-02-28', 1, '2028-02-29'],
    ['2028-02-29', 1, '2028-03-01'],
    ['2028-03-01', -1, '2028-02-29'],
    ['2028-02-29', 365, '2029-02-28'],
    ['2100-02-28', 1, '2100-03-01'],
    ['2000-02-28', 1, '2000-02-29'],
    ['2026-03-07', 0, '2026-03-07'],
    ['2026-03-07', 7, '2026-03-14'],
    ['2026-03-07', 30, '2026-04-06'],
    ['2026-03-07', 120, '2026-07-05'],
    ['2026-01-31', 30, '2026-03-02'],
    ['2026-04-30', 1, '2026-05-01'],
    ['2026-12-31', 1, '2027-01-01'],
    ['2027-01-01', -1, '2026-12-31'],
    ['2026-03-07', -7, '2026-02-28'],
    ['2026-03-29', 1, '2026-03-30'],
    ['2026-10-25', 1, '2026-10-26'],
    // A day that does not exist is not rolled into the next month.
    ['2025-02-30', 1, '2025-02-30'],
    ['2026-03-07', Number.NaN, '2026-03-07'],
  ])('%s + %p days is %s', (day, n, result) => {
    expect(addDays(day, n)).toBe(result);
  });
});

// Counts calendar days from today in Malawi, not spans of 24 hours; days gone by are negative.
describe('daysUntil', () => {
  // The first, a middle and the last moment of 7 March 2026 in Malawi.
  const moments = [
    '2026-03-06T22:00:00.000Z',
    '2026-03-07T10:00:00.000Z',
    '2026-03-07T21:59:59.999Z',
  ];
  const cases: [string, number][] = [
    ['2026-03-07', 0],
    ['2026-03-08', 1],
    ['2026-03-06', -1],
    ['2026-03-10', 3],
    ['2026-02-28', -7],
    ['2026-04-06', 30],
    ['2027-03-07', 365],
    ['2025-03-07', -365],
  ];
  // Crosses the three moments with the eight days into 24 rows: the answer must not change between
  // the first and the last millisecond of the same day.
  test.each(moments.flatMap((now) => cases.map(([day, n]) => [now, day, n] as const)))(
    'at %s, %s is %p days away',
    (now, day, n) => {
      at(now);
      expect(daysUntil(day)).toBe(n);
    },
  );

  // Here the date in UTC and in Malawi differ or are about to. At 21:30Z on 31 December it is
  // 23:30 in Malawi, so 1 January is 1 day away; at 22:30Z it is already today.
  test.each([
    // 01:00 on 29 February 2028 in Malawi, still the 28th in UTC.
    ['2028-02-28T23:00:00.000Z', '2028-02-29', 0],
    ['2028-02-28T23:00:00.000Z', '2028-03-01', 1],
    ['2028-02-28T23:00:00.000Z', '2028-02-28', -1],
    // New Year in Malawi, still 31 December in UTC.
    ['2026-12-31T22:30:00.000Z', '2027-01-01', 0],
    ['2026-12-31T22:30:00.000Z', '2026-12-31', -1],
    ['2026-12-31T21:30:00.000Z', '2027-01-01', 1],
  ])('at %s, %s is %p days away', (now, day, n) => {
    at(now);
    expect(daysUntil(day)).toBe(n);
  });
});

describe('shortDate', () => {
  // A plain day is shown as it stands, while a timestamp is first moved to Malawi: 18:00 at -11:00
  // is 05:00Z the next day, so 7 March reads as the 8th.
  test.each([
    ['2025-03-07', '7 Mar', '7 Mal'],
    ['2025-01-02', '2 Jan', '2 Jan'],
    ['2028-02-29', '29 Feb', '29 Feb'],
    ['2026-12-31', '31 Dec', '31 Dis'],
    ['2027-01-01', '1 Jan', '1 Jan'],
    ['2026-08-01', '1 Aug', '1 Oga'],
    // Timestamps are read in Malawi time.
    ['2025-03-07T21:59:00Z', '7 Mar', '7 Mal'],
    ['2025-03-07T22:00:00Z', '8 Mar', '8 Mal'],
    ['2025-03-07T23:30:00.000Z', '8 Mar', '8 Mal'],
    ['2025-03-08T01:30:00+02:00', '8 Mar', '8 Mal'],
    ['2025-03-07T18:00:00-11:00', '8 Mar', '8 Mal'],
    ['2026-12-31T22:00:00.000Z', '1 Jan', '1 Jan'],
    ['2028-02-28T22:15:00.000Z', '29 Feb', '29 Feb'],
    // Without a zone a timestamp is UTC, not the phone's time.
    ['2025-03-07T23:30:00', '8 Mar', '8 Mal'],
    ['2025-03-07T21:59', '7 Mar', '7 Mal'],
    ['2025-03-07 22:00:00.000', '8 Mar', '8 Mal'],
  ])('%s reads %s (%s in Chichewa)', (value, en, ny) => {
    expect(shortDate(value)).toBe(en);
    // The same value is read again after the switch, so the month's name has to be picked at the
    // time of the call.
    setLang('ny');
    expect(shortDate(value)).toBe(ny);
  });

  // Unreadable input gives an empty text and does not throw, which lets a caller such as
  // debtLineParts test the result and word its line without a date. Only padded year-month-day
  // forms count, so '2025-3-7' and a bare year are refused.
  test.each([
    [null],
    [undefined],
    [''],
    ['not a date'],
    ['2025-02-30'],
    ['2025-13-01'],
    ['2025-00-10'],
    ['2025-3-7'],
    ['2025'],
    ['March 7, 2025 23:30'],
  ])('%p gives an empty text', (value) => {
    expect(shortDate(value)).toBe('');
  });
});

describe('clock', () => {
  // Minutes are cut, not rounded: 07:09:59.999Z is 09:09. Midnight is 00:00, never 24:00. An
  // offset is honoured even across a day: 12:30 at +14:00 is 22:30Z the day before, so 00:30.
  test.each([
    ['2025-03-07T12:05:00Z', '14:05'],
    ['2025-03-07T07:09:59.999Z', '09:09'],
    ['2025-03-07T21:59:00Z', '23:59'],
    ['2025-03-07T22:00:00Z', '00:00'],
    ['2025-03-07T22:05:09Z', '00:05'],
    ['2025-03-07T09:07:00+02:00', '09:07'],
    ['2025-03-07T00:00:00-11:00', '13:00'],
    ['2025-03-07T12:30:00+14:00', '00:30'],
    ['2025-03-07T23:30:00', '01:30'],
    ['2025-03-07 12:05', '14:05'],
    ['2025-03-07 12:05:00+00:00', '14:05'],
    ['Fri, 07 Mar 2025 12:05:00', ''],
    ['soon', ''],
  ])('%s is %s in Malawi', (timestamp, time) => {
    expect(clock(timestamp)).toBe(time);
  });
});

// The code +265 gives way to a 0 and the ten digits are grouped 4-3-3: +265991000001 becomes 0991
// 000 001.
describe('phoneLocal', () => {
  test.each([
    ['+265991000001', '0991 000 001'],
    ['+265881000002', '0881 000 002'],
    ['+265111000003', '0111 000 003'],
  ])('%s becomes %s', (phone, local) => {
    expect(phoneLocal(phone)).toBe(local);
  });

  // Only +265 followed by exactly nine digits is rewritten. Eight or ten digits, inner or outer
  // spaces, another country code or a number with hidden digits come back untouched.
  test.each([
    ['0991000001'],
    ['0991 000 001'],
    ['265991000001'],
    ['+265 991 000 001'],
    [' +265991000001'],
    ['+265991000001 '],
    ['+26599100000'],
    ['+2659910000011'],
    ['+265991***001'],
    ['+26599100000a'],
    ['+255991000001'],
    [''],
  ])('%p stays as it is', (phone) => {
    expect(phoneLocal(phone)).toBe(phone);
  });
});

describe('guessNetwork', () => {
  // Punctuation is ignored and a single leading 265 or 0 is passed over; then 98 or 99 means
  // airtel and 88 or 89 mpamba. Two such digits are enough, so a guess is possible while the
  // number is still being typed. Prefixes do not stack: 0265... and 00... give null.
  test.each([
    ['+265 99 100 0001', 'airtel'],
    ['+265991000001', 'airtel'],
    ['265981000001', 'airtel'],
    ['0991000001', 'airtel'],
    ['0981 000 001', 'airtel'],
    ['991000001', 'airtel'],
    ['099', 'airtel'],
    ['0888000001', 'mpamba'],
    ['0891 000 001', 'mpamba'],
    ['+265881000001', 'mpamba'],
    ['(088) 100-0001', 'mpamba'],
    ['89', 'mpamba'],
    ['0111000001', null],
    ['0311000001', null],
    ['0971000001', null],
    ['0', null],
    ['', null],
    ['no number', null],
    ['0265991000001', null],
    ['00991000001', null],
  ])('%p is %p', (phone, network) => {
    expect(guessNetwork(phone)).toBe(network);
  });
});

describe('initials', () => {
  // Takes the first and the last word that hold a letter, so middle names are skipped and 'Shop
  // 24' gives just S. Leading signs are passed over, as in '(Grace)'. An e followed by a combining
  // accent counts as one letter and keeps its accent. With no letter at all the result is '?', so
  // there is always something to draw.
  test.each([
    ['Chikondi Banda', 'CB'],
    ['chikondi banda', 'CB'],
    ['  chikondi   wa   banda  ', 'CB'],
    ['Mary Jane Phiri', 'MP'],
    ['\tAlinafe\n Mwale ', 'AM'],
    ['Chikondi', 'C'],
    ['  tiyamike ', 'T'],
    ['élise ñoño', 'ÉÑ'],
    // Letters only, never an emoji, a digit or a sign.
    ['Alinafe 😀', 'A'],
    ['😀 Alinafe Banda', 'AB'],
    ['Alinafe Banda 👍🏽', 'AB'],
    ['Mama Grace 🇲🇼', 'MG'],
    ['(Grace) Phiri', 'GP'],
    ['Shop 24', 'S'],
    ['e\u0301lise Phiri', 'ÉP'],
    ['😀 🙏', '?'],
    ['123', '?'],
    ['', '?'],
    ['    ', '?'],
    [null, '?'],
    [undefined, '?'],
  ])('%p gives %p', (name, letters) => {
    expect(initials(name)).toBe(letters);
  });
});

// Splits at any whitespace, tabs and line breaks included. A missing name gives an empty text
// here, unlike the '?' of initials.
test.each([
  ['Chikondi Banda', 'Chikondi'],
  ['  Mary Jane Phiri ', 'Mary'],
  ['\tAlinafe\n Mwale', 'Alinafe'],
  ['Tiyamike', 'Tiyamike'],
  ['', ''],
  ['   ', ''],
  [null, ''],
  [undefined, ''],
])('firstName of %p is %p', (name, first) => {
  expect(firstName(name)).toBe(first);
});

describe('parseProfileCode', () => {
  // Takes a bare code or a link with /p/ before the code, on any host. A link may end in one
  // slash, a query or a fragment, and outer spaces are dropped. The code is 6 to 16 letters or
  // digits and comes back in capitals.
  test.each([
    ['https://zanvi.example/p/abc123?lang=ny', 'ABC123'],
    ['https://zanvi.example/p/AbC123xyz', 'ABC123XYZ'],
    ['https://zanvi.example/p/abc123/', 'ABC123'],
    ['https://zanvi.example/p/abc123/?lang=ny', 'ABC123'],
    ['https://zanvi.example/p/abc123#top', 'ABC123'],
    ['https://zanvi.example/p/abc123?', 'ABC123'],
    ['  https://zanvi.example/p/abc123  \n', 'ABC123'],
    ['http://other.example/deep/path/p/qwerty12', 'QWERTY12'],
    ['zanvi.example/p/abcdefghijklmnop', 'ABCDEFGHIJKLMNOP'],
    ['/p/ZX9Y8W', 'ZX9Y8W'],
    ['abc123', 'ABC123'],
    [' abc123 ', 'ABC123'],
    ['ABCDEF', 'ABCDEF'],
    ['abcdefghijklmnop', 'ABCDEFGHIJKLMNOP'],
    ['123456', '123456'],
  ])('%p gives %p', (text, code) => {
    expect(parseProfileCode(text)).toBe(code);
  });

  // Five and 17 characters fall just outside the length. A code is refused whole rather than cut
  // at the first bad character, as in 'abc-123'. A query is allowed after a link but not after a
  // bare code, and accented letters do not count as letters.
  test.each([
    ['abc12'],
    ['abcdefghijklmnopq'],
    ['https://zanvi.example/p/abcdefghijklmnopq'],
    ['https://zanvi.example/p/abc12'],
    ['https://zanvi.example/p/abc123/more'],
    ['https://zanvi.example/p/abc123//'],
    ['https://zanvi.example/p/abc-123'],
    ['https://zanvi.example/i/abc123'],
    ['https://zanvi.example/abc123'],
    ['abc123?lang=ny'],
    ['abc 123'],
    ['ABC123!'],
    ['çççççç'],
    ['hello world, this is not a code'],
    [''],
    ['   '],
  ])('%p gives no code', (text) => {
    expect(parseProfileCode(text)).toBeNull();
  });
});

describe('labels', () => {
  test('methods and networks', () => {
    // The whole map is compared, so a method added to or dropped from the labels has to be changed
    // here too.
    expect(METHOD_LABEL).toEqual({
      cash: 'Cash',
      airtel_money: 'Airtel Money',
      tnm_mpamba: 'Mpamba',
      bank: 'Bank',
      other: 'Other',
    });
    expect(NETWORK_LABEL).toEqual({ airtel: 'Airtel Money', mpamba: 'Mpamba' });
    expect(BRAND).toBe('Zanvi');
  });
});

describe('profile-change signal', () => {
  test('calls every listener once, in the order added, at once', () => {
    const calls: string[] = [];
    const a = () => calls.push('a');
    const b = () => calls.push('b');
    const stopB = onProfileChange(b);
    const stopA = onProfileChange(a);
    // Adding b again neither doubles it nor moves it: one signal gives b, then a.
    const stopB2 = onProfileChange(b);
    profileChanged();
    // Nothing is awaited, so the listeners must have run by the time profileChanged returns.
    expect(calls).toEqual(['b', 'a']);
    stopA();
    profileChanged();
    expect(calls).toEqual(['b', 'a', 'b']);
    stopB();
    stopB2();
    profileChanged();
    expect(calls).toEqual(['b', 'a', 'b']);
  });

  // A stop function belongs to the one registration that made it. The second stopFirst comes after
  // the same listener was added anew and must leave that registration alone, so the signal still
  // reaches it once.
  test('removing twice does nothing the second time', () => {
    const listener = jest.fn();
    const stopFirst = onProfileChange(listener);
    stopFirst();
    const stopSecond = onProfileChange(listener);
    stopFirst();
    profileChanged();
    expect(listener).toHaveBeenCalledTimes(1);
    stopSecond();
    profileChanged();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test('a listener that removes itself while called does not stop the others', () => {
    const calls: string[] = [];
    // The listener can use stopA because it runs only at a signal, by when the constant has its
    // value; a listener called during registration would throw here.
    const stopA = onProfileChange(() => {
      calls.push('a');
      stopA();
    });
    const stopB = onProfileChange(() => calls.push('b'));
    profileChanged();
    profileChanged();
    // The first signal reaches both, although a leaves the list midway; the second reaches b
    // alone.
    expect(calls).toEqual(['a', 'b', 'b']);
    stopB();
  });
});

describe('links', () => {
  /** formats and its language, loaded afresh with the given server address. */
  function load(base: string) {
    const saved = process.env.EXPO_PUBLIC_API_URL;
    // Has to be set before the modules are required. The old value is put back before load
    // returns, so the links keep the address they were loaded with.
    process.env.EXPO_PUBLIC_API_URL = base;
    let mods: { formats: typeof import('./formats'); i18n: typeof import('./i18n') } | undefined;
    // Both modules are required in one isolated registry, so these formats follow the language of
    // this i18n. The setLang imported at the top belongs to another copy and would not affect
    // them.
    jest.isolateModules(() => {
      mods = { formats: require('./formats'), i18n: require('./i18n') };
    });
    // Assigning undefined to an environment variable would store the text 'undefined', so one that
    // was unset is deleted.
    if (saved === undefined) delete process.env.EXPO_PUBLIC_API_URL;
    else process.env.EXPO_PUBLIC_API_URL = saved;
    return mods!;
  }

  test.each([['https://zanvi.example'], ['https://zanvi.example/'], ['https://zanvi.example///']])(
    'from the address %p, in English and in Chichewa',
    (base) => {
      // Slashes at the end of the address, however many, must not double the one before the path.
      // English adds no query, Chichewa adds ?lang=ny, and the code keeps its capitals and small
      // letters as given.
      const { formats, i18n } = load(base);
      expect(formats.profileLink('ABC123')).toBe('https://zanvi.example/p/ABC123');
      expect(formats.inviteLink('k7Qm2x')).toBe('https://zanvi.example/i/k7Qm2x');
      expect(formats.privacyLink()).toBe('https://zanvi.example/privacy');
      i18n.setLang('ny');
      expect(formats.profileLink('ABC123')).toBe('https://zanvi.example/p/ABC123?lang=ny');
      expect(formats.inviteLink('k7Qm2x')).toBe('https://zanvi.example/i/k7Qm2x?lang=ny');
      expect(formats.privacyLink()).toBe('https://zanvi.example/privacy?lang=ny');
      i18n.setLang('en');
      expect(formats.privacyLink()).toBe('https://zanvi.example/privacy');
    },
  );

  // Chichewa is the harder case, since the link then ends in ?lang=ny, which the parser has to
  // drop.
  test('a profile link reads back as its code', () => {
    const { formats, i18n } = load('https://zanvi.example');
    i18n.setLang('ny');
    expect(formats.parseProfileCode(formats.profileLink('Q1W2E3R4'))).toBe('Q1W2E3R4');
  });

  test('a code cannot step out of its path', () => {
    const { formats } = load('https://zanvi.example');
    // The slash, question mark and hash are percent-encoded, so the whole text stays one segment
    // under /i/ and cannot lead to /privacy or add a query.
    expect(formats.inviteLink('../privacy?x=1#y')).toBe(
      'https://zanvi.example/i/..%2Fprivacy%3Fx%3D1%23y',
    );
  });
});
