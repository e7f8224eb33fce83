/*
 * Pins down the words and colours a debt is shown with: its status tag, its summary line and its
 * fee text. Tables pair inputs with the expected English and Chichewa, and many tests switch the
 * language halfway, so the texts have to be looked up at call time. Where days are counted, the
 * clock is set to an instant in UTC while the expected day is Malawi's, two hours ahead.
 */
import { setLang } from './i18n';
import type { Debt, FeeTerms } from './records';
import { debtLine, debtLineParts, feeText, statusTag } from './debt-texts';
import { applyScheme, palettes } from './theme';
import { feeTermsFixture } from '../test/debt-fixture';
import { ny, resetTextsAfterEach } from '../test/chichewa';

// Tests below end with Chichewa in force or the dark scheme applied, while the next one starts by
// expecting English or light colours.
resetTextsAfterEach();

describe('statusTag', () => {
  test.each([
    ['overdue', 'OVERDUE', 'fill', 'fillAccent'],
    ['due_soon', 'DUE SOON', 'limeSoft', 'onLimeSoft'],
    ['disputed', 'DISPUTED', 'lavender', 'lavenderInk'],
    ['waiting', 'NOT CONFIRMED', 'chipGrey', 'ink'],
    ['open', 'ON TRACK', 'chipGrey', 'ink'],
    ['paid', 'PAID BACK', 'limeSoft', 'onLimeSoft'],
  ] as const)('%s is %s on %s in %s, in either scheme', (status, label, bg, fg) => {
    expect(statusTag(status)).toEqual({ label, bg: palettes.light[bg], fg: palettes.light[fg] });
    // The same status is asked for again after the switch, so colours remembered from the light
    // scheme would fail here.
    applyScheme('dark');
    expect(statusTag(status)).toEqual({ label, bg: palettes.dark[bg], fg: palettes.dark[fg] });
  });

  // toString and constructor are found on any plain object through its prototype, so a bare table
  // lookup would return something for them. OVERDUE shows that case matters.
  test.each([['closed'], [''], ['OVERDUE'], ['toString'], ['constructor']])(
    '%p has no tag',
    (status) => {
      expect(statusTag(status)).toBeNull();
    },
  );
});

/**
 * Gives an open, confirmed debt of 20,000 with nothing paid, no due day and no reason. The given
 * fields are spread last, so an explicit null or undefined replaces a default too.
 */
function debt(fields: Partial<Debt>): Debt {
  return {
    id: 1,
    status: 'open',
    other: { name: 'Chikondi Banda', phone: '+265991000001' },
    confirmed: true,
    amount_mwk: 20000,
    paid_mwk: 0,
    left_mwk: 20000,
    lent_on: '2026-02-20',
    due_on: null,
    last_payment_at: null,
    reason: null,
    ...fields,
  };
}

describe('debtLine', () => {
  // Noon on Saturday 7 March 2026 in Malawi.
  const NOW = '2026-03-07T10:00:00.000Z';
  // Sets the faked clock to the given instant, so day counts do not depend on when the tests run.
  // 10:00 UTC is 12:00 in Malawi.
  const now = (iso = NOW) => jest.useFakeTimers({ now: new Date(iso) });

  // A plain day is taken as it stands, while a timestamp is first turned into Malawi's day: 19:30Z
  // is 21:30 on 7 March, but 22:30Z is 00:30 on 8 March. The due day and the reason given below
  // must not show on a paid debt, and the year is left out even though it is not the clock's.
  test.each([
    ['a day', '2025-03-07', 'Paid back 7 Mar', ny('Paid back {date}', { date: '7 Mal' })],
    [
      'a Malawi evening',
      '2025-03-07T19:30:00Z',
      'Paid back 7 Mar',
      ny('Paid back {date}', { date: '7 Mal' }),
    ],
    [
      'past Malawi midnight',
      '2025-03-07T22:30:00Z',
      'Paid back 8 Mar',
      ny('Paid back {date}', { date: '8 Mal' }),
    ],
  ])('a paid debt with its last payment at %s', (_, last, en, chichewa) => {
    now();
    const paid = debt({
      status: 'paid',
      last_payment_at: last,
      due_on: '2026-03-01',
      reason: 'Seed',
    });
    expect(debtLine(paid)).toBe(en);
    setLang('ny');
    expect(debtLine(paid)).toBe(chichewa);
  });

  test('a paid debt without a last payment', () => {
    now();
    const paid = debt({ status: 'paid', last_payment_at: null, due_on: '2026-03-01' });
    expect(debtLine(paid)).toBe('Paid back');
    setLang('ny');
    expect(debtLine(paid)).toBe(ny('Paid back'));
    expect(debtLine({ ...paid, last_payment_at: undefined })).toBe(ny('Paid back'));
    setLang('en');
    expect(debtLine({ ...paid, last_payment_at: 'soon' })).toBe('Paid back');
    // 30 February has the right shape but is no real day. JavaScript's Date can roll such a day
    // over into March, so it has to be refused and the line shown without a date.
    expect(debtLine({ ...paid, last_payment_at: '2025-02-30' })).toBe('Paid back');
  });

  test('a debt without a due day shows its reason, else the day it was lent', () => {
    now();
    expect(debtLine(debt({ reason: 'Maize seed' }))).toBe('Maize seed');
    expect(debtLine(debt({ lent_on: '2025-01-02' }))).toBe('Lent 2 Jan');
    // 22:10Z is ten past midnight in Malawi, hence 8 March and not 7.
    expect(debtLine(debt({ lent_on: '2025-03-07T22:10:00Z', due_on: undefined }))).toBe(
      'Lent 8 Mar',
    );
    expect(debtLine(debt({ lent_on: undefined as unknown as string }))).toBe('Lent ');
    // A due day that cannot be read is taken for none.
    expect(debtLine(debt({ due_on: 'soon', reason: 'Maize seed' }))).toBe('Maize seed');
    expect(debtLine(debt({ due_on: '2026-02-30', lent_on: '2025-01-02' }))).toBe('Lent 2 Jan');
    setLang('ny');
    // The reason is the user's own text and stays as written in either language.
    expect(debtLine(debt({ reason: 'Maize seed' }))).toBe('Maize seed');
    expect(debtLine(debt({ lent_on: '2025-03-07' }))).toBe('Anabwereka 7 Mal');
  });

  // Days are counted from 7 March 2026: 6 April is 24 + 6 = 30 ahead, and 7 March 2025 is 365
  // behind. Today, tomorrow and one day late have wordings of their own, so 2 is the first number
  // put into a plural on either side.
  test.each([
    ['2026-03-07', 'Due today', () => ny('Due today')],
    ['2026-03-08', 'Due tomorrow', () => ny('Due tomorrow')],
    ['2026-03-09', 'Due in 2 days', () => 'Masiku 2 atsala'],
    ['2026-04-06', 'Due in 30 days', () => 'Masiku 30 atsala'],
    ['2026-03-06', '1 day late', () => ny('1 day late')],
    ['2026-03-05', '2 days late', () => 'Yachedwa masiku 2'],
    ['2026-03-04', '3 days late', () => 'Yachedwa masiku 3'],
    ['2025-03-07', '365 days late', () => 'Yachedwa masiku 365'],
  ])('due %s reads %p', (due, en, chichewa) => {
    now();
    // For an unpaid debt the due day alone decides the text: one marked overdue but due on 8 March
    // still reads as due tomorrow.
    for (const status of ['open', 'due_soon', 'overdue', 'waiting', 'disputed']) {
      // The turn before leaves Chichewa in force, so English is set again each time.
      setLang('en');
      expect(debtLine(debt({ status, due_on: due }))).toBe(en);
      setLang('ny');
      expect(debtLine(debt({ status, due_on: due }))).toBe(chichewa());
    }
  });

  // fixed holds the date text and reason the user's words. With no due day a reason stands alone
  // and fixed is null; an empty reason counts as null, and a paid debt drops its reason.
  test.each([
    [
      'due, with a reason',
      { due_on: '2026-03-09', reason: 'School fees' },
      'Masiku 2 atsala',
      'School fees',
    ],
    ['due, with an empty reason', { due_on: '2026-03-09', reason: '' }, 'Masiku 2 atsala', null],
    ['no due day, a reason', { reason: 'School fees' }, null, 'School fees'],
    ['no due day, no reason', { lent_on: '2025-03-07' }, 'Anabwereka 7 Mal', null],
    [
      'paid, with a reason',
      { status: 'paid', last_payment_at: '2025-03-07', reason: 'Seed' },
      ny('Paid back {date}', { date: '7 Mal' }),
      null,
    ],
  ] as const)(
    'the line of a debt %s keeps what must be read whole apart from the reason',
    (_, fields, fixed, reason) => {
      now();
      setLang('ny');
      expect(debtLineParts(debt(fields))).toEqual({ fixed, reason });
    },
  );

  test('a reason follows the due text, each in the language of the app', () => {
    now();
    const schoolFees = debt({ due_on: '2026-03-07', reason: 'School fees' });
    expect(debtLine(schoolFees)).toBe('Due today · School fees');
    expect(debtLine({ ...schoolFees, due_on: '2026-03-04' })).toBe('3 days late · School fees');
    // An empty reason must not leave the separator dangling at the end.
    expect(debtLine({ ...schoolFees, reason: '' })).toBe('Due today');
    setLang('ny');
    expect(debtLine(schoolFees)).toBe(`${ny('Due today')} · School fees`);
    expect(debtLine({ ...schoolFees, due_on: '2026-03-10' })).toBe('Masiku 3 atsala · School fees');
  });

  // The day turns at 22:00Z, so one millisecond moves a debt due 8 March from tomorrow to today.
  // In the leap year 2028, 22:00Z on 28 February is already the 29th, one day before 1 March; a
  // minute earlier it is still the 28th, two days before.
  test.each([
    // The last and the first moment of 7 March in Malawi, and the same around a leap day and New Year.
    ['2026-03-07T21:59:59.999Z', '2026-03-08', 'Due tomorrow'],
    ['2026-03-07T22:00:00.000Z', '2026-03-08', 'Due today'],
    ['2026-03-07T22:00:00.000Z', '2026-03-07', '1 day late'],
    ['2028-02-28T22:00:00.000Z', '2028-03-01', 'Due tomorrow'],
    ['2028-02-28T21:59:00.000Z', '2028-03-01', 'Due in 2 days'],
    ['2026-12-31T22:00:00.000Z', '2026-12-31', '1 day late'],
    ['2026-12-31T21:00:00.000Z', '2027-01-01', 'Due tomorrow'],
  ])('at %s, due %s reads %p', (instant, due, en) => {
    now(instant);
    expect(debtLine(debt({ due_on: due }))).toBe(en);
  });
});

/**
 * Starts from the shared fixture with a standard fee that applies; each row overrides what its
 * case needs.
 */
function terms(fields: Partial<FeeTerms>): FeeTerms {
  return feeTermsFixture({ reason: 'standard', applies: true, ...fields });
}

describe('feeText', () => {
  // For a free debt, decided chooses between naming it as one of the free ones and counting those
  // left. A large debt puts its threshold before the percentage. Amounts get a thousands
  // separator, 1500 becoming MWK 1,500, while 2.5 keeps its decimal and 2 gains none.
  test.each([
    [
      'free, decided',
      terms({ reason: 'free', applies: false, decided: true }),
      { head: 'Free', body: 'One of your 5 free debts.' },
      () => ({ head: ny('Free'), body: 'Imodzi mwa ngongole zanu 5 zaulere.' }),
    ],
    [
      'free, not yet decided',
      terms({ reason: 'free', applies: false, decided: false, free_left: 3 }),
      { head: 'Free', body: '3 of 5 free debts left.' },
      () => ({ head: ny('Free'), body: '3 mwa 5 zaulere zatsala.' }),
    ],
    [
      'the standard fee',
      terms({ reason: 'standard', percent: 2.5, min_mwk: 1500 }),
      { head: '2.5% fee', body: '2.5% (min MWK 1,500), taken from what you receive.' },
      () => ({
        head: 'Malipiro 2.5%',
        body: '2.5% (osachepera MWK 1,500), kuchotsedwa pa zomwe mumalandira.',
      }),
    ],
    [
      'a large debt',
      terms({ reason: 'large_debt', percent: 2, min_mwk: 200, from_amount_mwk: 500000 }),
      {
        head: '2% fee',
        body: 'Over MWK 500,000: 2% (min MWK 200), taken from what you receive.',
      },
      () => ({
        head: 'Malipiro 2%',
        body: 'Kupitirira MWK 500,000: 2% (osachepera MWK 200), kuchotsedwa pa zomwe mumalandira.',
      }),
    ],
  ])('%s', (_, given, en, chichewa) => {
    expect(feeText(given)).toEqual(en);
    setLang('ny');
    // The expected Chichewa is a function, called only here, after the language has been switched.
    expect(feeText(given)).toEqual(chichewa());
  });
});
