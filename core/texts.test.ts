import { setLang } from './i18n';
import { NY } from './ny';
import type { ActivityItem, Debt, DebtEvent, EventPay, FeeTerms } from './records';
import { debtLine, debtLineParts, eventText, feeText, standingTag, statusTag } from './texts';
import { applyScheme, colors, palettes } from './theme';
import { feeTermsFixture } from '../test/debt-fixture';

/** The Chichewa text of a key; fails loudly when the dictionary lacks it. */
function ny(key: string, values: Record<string, string | number> = {}): string {
  const text = NY[key];
  if (text === undefined) throw new Error(`No Chichewa text for "${key}"`);
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in values ? String(values[name]) : whole,
  );
}

afterEach(() => {
  jest.useRealTimers();
  setLang('en');
  applyScheme('light');
});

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
    applyScheme('dark');
    expect(statusTag(status)).toEqual({ label, bg: palettes.dark[bg], fg: palettes.dark[fg] });
  });

  test.each([['closed'], [''], ['OVERDUE'], ['toString'], ['constructor']])(
    '%p has no tag',
    (status) => {
      expect(statusTag(status)).toBeNull();
    },
  );
});

describe('standingTag', () => {
  test.each([
    ['reliable', 'RELIABLE PAYER', 'fill', 'fillAccent'],
    ['mostly', 'MOSTLY ON TIME', 'limeSoft', 'onLimeSoft'],
    ['new', 'BUILDING A RECORD', 'chipGrey', 'ink'],
    ['late', 'OFTEN LATE', 'lavender', 'lavenderInk'],
    ['overdue', 'OVERDUE NOW', 'lavender', 'lavenderInk'],
  ] as const)('%s is %s on %s in %s, in either scheme', (standing, label, bg, fg) => {
    expect(standingTag(standing)).toEqual({ label, bg: colors[bg], fg: colors[fg] });
    applyScheme('dark');
    expect(standingTag(standing)).toEqual({ label, bg: palettes.dark[bg], fg: palettes.dark[fg] });
  });

  test.each([['paid'], [''], ['Reliable'], ['__proto__']])('%p has no tag', (standing) => {
    expect(standingTag(standing)).toBeNull();
  });
});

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
  const now = (iso = NOW) => jest.useFakeTimers({ now: new Date(iso) });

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
    expect(debtLine({ ...paid, last_payment_at: '2025-02-30' })).toBe('Paid back');
  });

  test('a debt without a due day shows its reason, else the day it was lent', () => {
    now();
    expect(debtLine(debt({ reason: 'Maize seed' }))).toBe('Maize seed');
    expect(debtLine(debt({ lent_on: '2025-01-02' }))).toBe('Lent 2 Jan');
    expect(debtLine(debt({ lent_on: '2025-03-07T22:10:00Z', due_on: undefined }))).toBe(
      'Lent 8 Mar',
    );
    expect(debtLine(debt({ lent_on: undefined as unknown as string }))).toBe('Lent ');
    // A due day that cannot be read is taken for none.
    expect(debtLine(debt({ due_on: 'soon', reason: 'Maize seed' }))).toBe('Maize seed');
    expect(debtLine(debt({ due_on: '2026-02-30', lent_on: '2025-01-02' }))).toBe('Lent 2 Jan');
    setLang('ny');
    expect(debtLine(debt({ reason: 'Maize seed' }))).toBe('Maize seed');
    expect(debtLine(debt({ lent_on: '2025-03-07' }))).toBe('Anabwereka 7 Mal');
  });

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
    for (const status of ['open', 'due_soon', 'overdue', 'waiting', 'disputed']) {
      setLang('en');
      expect(debtLine(debt({ status, due_on: due }))).toBe(en);
      setLang('ny');
      expect(debtLine(debt({ status, due_on: due }))).toBe(chichewa());
    }
  });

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
    expect(debtLine({ ...schoolFees, reason: '' })).toBe('Due today');
    setLang('ny');
    expect(debtLine(schoolFees)).toBe(`${ny('Due today')} · School fees`);
    expect(debtLine({ ...schoolFees, due_on: '2026-03-10' })).toBe('Masiku 3 atsala · School fees');
  });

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

const NAME = '  Chikondi   Wa Banda ';

function ev(type: string, fields: Partial<DebtEvent> = {}): DebtEvent {
  return {
    id: 7,
    type,
    at: '2026-03-07T10:00:00Z',
    amount_mwk: 5000,
    note: null,
    pay: null,
    ...fields,
  };
}

function appPay(fields: Partial<EventPay>): Partial<DebtEvent> {
  return { note: 'app', pay: { fee_mwk: 100, net_mwk: 4900, payout_status: 'success', ...fields } };
}

type Side = [title: string, detail: string | null];
type Row = {
  name: string;
  event: DebtEvent;
  lender: Side;
  borrower: Side;
  nyLender: () => Side;
  nyBorrower: () => Side;
};

const A = 'MWK 5,000';
const row = (name: string, event: DebtEvent, sides: Omit<Row, 'name' | 'event'>): Row => ({
  name,
  event,
  ...sides,
});

const ROWS: Row[] = [
  row('created', ev('created'), {
    lender: [`You recorded ${A}`, 'Lent to Chikondi'],
    borrower: [`Chikondi recorded ${A}`, 'Lent to you'],
    nyLender: () => [`Mwalemba ${A}`, 'Munabwereketsa Chikondi'],
    nyBorrower: () => [`Chikondi walemba ${A}`, ny('Lent to you')],
  }),
  row('confirmed', ev('confirmed', { amount_mwk: null }), {
    lender: ['Chikondi confirmed it', null],
    borrower: ['You confirmed it', null],
    nyLender: () => ['Chikondi wavomereza', null],
    nyBorrower: () => [ny('You confirmed it'), null],
  }),
  row('disputed with words', ev('disputed', { note: 'I paid half already' }), {
    lender: ['Chikondi says it is not right', '“I paid half already”'],
    borrower: ['You said it is not right', '“I paid half already”'],
    nyLender: () => ['Chikondi akuti sizolondola', '“I paid half already”'],
    nyBorrower: () => [ny('You said it is not right'), '“I paid half already”'],
  }),
  row('disputed without words', ev('disputed'), {
    lender: ['Chikondi says it is not right', null],
    borrower: ['You said it is not right', null],
    nyLender: () => ['Chikondi akuti sizolondola', null],
    nyBorrower: () => [ny('You said it is not right'), null],
  }),
  row('cash payment', ev('payment', { note: 'cash' }), {
    lender: [`${A} paid back`, 'Cash'],
    borrower: [`${A} paid back`, 'Cash'],
    nyLender: () => [`${A} yabwezedwa`, ny('Cash')],
    nyBorrower: () => [`${A} yabwezedwa`, ny('Cash')],
  }),
  row('Airtel Money payment', ev('payment', { note: 'airtel_money' }), {
    lender: [`${A} paid back`, 'Airtel Money'],
    borrower: [`${A} paid back`, 'Airtel Money'],
    nyLender: () => [`${A} yabwezedwa`, 'Airtel Money'],
    nyBorrower: () => [`${A} yabwezedwa`, 'Airtel Money'],
  }),
  row('Mpamba payment', ev('payment', { note: 'tnm_mpamba' }), {
    lender: [`${A} paid back`, 'Mpamba'],
    borrower: [`${A} paid back`, 'Mpamba'],
    nyLender: () => [`${A} yabwezedwa`, 'Mpamba'],
    nyBorrower: () => [`${A} yabwezedwa`, 'Mpamba'],
  }),
  row('bank payment', ev('payment', { note: 'bank' }), {
    lender: [`${A} paid back`, 'Bank'],
    borrower: [`${A} paid back`, 'Bank'],
    nyLender: () => [`${A} yabwezedwa`, ny('Bank')],
    nyBorrower: () => [`${A} yabwezedwa`, ny('Bank')],
  }),
  row('payment without a method', ev('payment', { note: null }), {
    lender: [`${A} paid back`, 'Other'],
    borrower: [`${A} paid back`, 'Other'],
    nyLender: () => [`${A} yabwezedwa`, ny('Other')],
    nyBorrower: () => [`${A} yabwezedwa`, ny('Other')],
  }),
  row('payment by an unknown method', ev('payment', { note: 'goats' }), {
    lender: [`${A} paid back`, null],
    borrower: [`${A} paid back`, null],
    nyLender: () => [`${A} yabwezedwa`, null],
    nyBorrower: () => [`${A} yabwezedwa`, null],
  }),
  row('app payment paid out', ev('payment', appPay({})), {
    lender: [`${A} paid in the app`, 'MWK 100 fee · MWK 4,900 sent to you'],
    borrower: [`${A} paid back`, 'Paid in the app'],
    nyLender: () => [`${A} yalipidwa pa app`, 'Malipiro MWK 100 · MWK 4,900 yatumizidwa kwa inu'],
    nyBorrower: () => [`${A} yabwezedwa`, ny('Paid in the app')],
  }),
  row('app payment whose payout failed', ev('payment', appPay({ payout_status: 'failed' })), {
    lender: [`${A} paid in the app`, 'MWK 100 fee · MWK 4,900 not sent yet'],
    borrower: [`${A} paid back`, 'Paid in the app'],
    nyLender: () => [`${A} yalipidwa pa app`, 'Malipiro MWK 100 · MWK 4,900 sizinatumizidwe pano'],
    nyBorrower: () => [`${A} yabwezedwa`, ny('Paid in the app')],
  }),
  row(
    'app payment on its way',
    ev('payment', appPay({ fee_mwk: 0, net_mwk: 5000, payout_status: 'pending' })),
    {
      lender: [`${A} paid in the app`, 'No fee · MWK 5,000 on its way to you'],
      borrower: [`${A} paid back`, 'Paid in the app'],
      nyLender: () => [`${A} yalipidwa pa app`, `${ny('No fee')} · MWK 5,000 ikubwera kwa inu`],
      nyBorrower: () => [`${A} yabwezedwa`, ny('Paid in the app')],
    },
  ),
  row('app payment with nothing to send', ev('payment', appPay({ fee_mwk: 0, net_mwk: 0 })), {
    lender: [`${A} paid in the app`, 'No fee · nothing to send'],
    borrower: [`${A} paid back`, 'Paid in the app'],
    nyLender: () => [`${A} yalipidwa pa app`, `${ny('No fee')} · ${ny('nothing to send')}`],
    nyBorrower: () => [`${A} yabwezedwa`, ny('Paid in the app')],
  }),
  row('app payment not yet known', ev('payment', appPay({ net_mwk: null })), {
    lender: [`${A} paid in the app`, null],
    borrower: [`${A} paid back`, 'Paid in the app'],
    nyLender: () => [`${A} yalipidwa pa app`, null],
    nyBorrower: () => [`${A} yabwezedwa`, ny('Paid in the app')],
  }),
  row('app payment without details', ev('payment', { note: 'app', pay: null }), {
    lender: [`${A} paid in the app`, null],
    borrower: [`${A} paid back`, 'Paid in the app'],
    nyLender: () => [`${A} yalipidwa pa app`, null],
    nyBorrower: () => [`${A} yabwezedwa`, ny('Paid in the app')],
  }),
  row('payout to Airtel Money', ev('payout', { note: 'airtel' }), {
    lender: [`${A} sent to you`, 'To your Airtel Money'],
    borrower: [`${A} sent to Chikondi`, null],
    nyLender: () => [`${A} yatumizidwa kwa inu`, 'Ku Airtel Money yanu'],
    nyBorrower: () => [`${A} yatumizidwa kwa Chikondi`, null],
  }),
  row('payout to Mpamba', ev('payout', { note: 'mpamba' }), {
    lender: [`${A} sent to you`, 'To your Mpamba'],
    borrower: [`${A} sent to Chikondi`, null],
    nyLender: () => [`${A} yatumizidwa kwa inu`, 'Ku Mpamba yanu'],
    nyBorrower: () => [`${A} yatumizidwa kwa Chikondi`, null],
  }),
  row('payout to an unknown network', ev('payout', { note: 'bank' }), {
    lender: [`${A} sent to you`, null],
    borrower: [`${A} sent to Chikondi`, null],
    nyLender: () => [`${A} yatumizidwa kwa inu`, null],
    nyBorrower: () => [`${A} yatumizidwa kwa Chikondi`, null],
  }),
  row('payout failed', ev('payout_failed', { note: 'Wallet is full' }), {
    lender: [`${A} did not reach you`, 'Wallet is full'],
    borrower: [`${A} did not reach Chikondi`, 'Wallet is full'],
    nyLender: () => [`${A} sizinakufikireni`, 'Wallet is full'],
    nyBorrower: () => [`${A} sizinafike kwa Chikondi`, 'Wallet is full'],
  }),
  row('payout failed without words', ev('payout_failed'), {
    lender: [`${A} did not reach you`, null],
    borrower: [`${A} did not reach Chikondi`, null],
    nyLender: () => [`${A} sizinakufikireni`, null],
    nyBorrower: () => [`${A} sizinafike kwa Chikondi`, null],
  }),
  row('payment reversed', ev('payment_reversed'), {
    lender: [`${A} payment reversed`, 'The mobile money provider took it back'],
    borrower: [`${A} payment reversed`, 'The mobile money provider took it back'],
    nyLender: () => [`Malipiro a ${A} abwezedwa`, ny('The mobile money provider took it back')],
    nyBorrower: () => [`Malipiro a ${A} abwezedwa`, ny('The mobile money provider took it back')],
  }),
  row('refund due', ev('refund_due'), {
    lender: [`${A} paid more than was left`, 'Going back to Chikondi'],
    borrower: [`${A} paid more than was left`, 'Going back to you'],
    nyLender: () => [`${A} yalipidwa kuposa zotsala`, 'Zikubwerera kwa Chikondi'],
    nyBorrower: () => [`${A} yalipidwa kuposa zotsala`, ny('Going back to you')],
  }),
  row('refund', ev('refund'), {
    lender: [`${A} sent back`, 'To Chikondi'],
    borrower: [`${A} sent back`, 'To your wallet'],
    nyLender: () => [`${A} yabwezedwa`, 'Kwa Chikondi'],
    nyBorrower: () => [`${A} yabwezedwa`, ny('To your wallet')],
  }),
  row('refund failed', ev('refund_failed', { note: 'Number not registered' }), {
    lender: [`${A} could not be sent back yet`, 'Number not registered'],
    borrower: [`${A} could not be sent back yet`, 'Number not registered'],
    nyLender: () => [`${A} sizinabwezedwe pano`, 'Number not registered'],
    nyBorrower: () => [`${A} sizinabwezedwe pano`, 'Number not registered'],
  }),
  row('paying in the app switched on', ev('app_pay_on', { amount_mwk: null }), {
    lender: ['You let Chikondi pay in the app', 'Airtel Money or Mpamba'],
    borrower: ['You can pay Chikondi in the app', 'Airtel Money or Mpamba'],
    nyLender: () => ['Mwalola Chikondi kulipira pa app', ny('Airtel Money or Mpamba')],
    nyBorrower: () => ['Mutha kulipira Chikondi pa app', ny('Airtel Money or Mpamba')],
  }),
  row('paying in the app switched off', ev('app_pay_off', { amount_mwk: null }), {
    lender: ['You switched off paying in the app', null],
    borrower: ['Chikondi switched off paying in the app', null],
    nyLender: () => [ny('You switched off paying in the app'), null],
    nyBorrower: () => ['Chikondi wazimitsa kulipira pa app', null],
  }),
  row('payment claimed in cash', ev('payment_claimed', { note: 'cash' }), {
    lender: [`Chikondi says they paid ${A}`, 'Cash'],
    borrower: [`You said you paid ${A}`, 'Cash'],
    nyLender: () => [`Chikondi akuti walipira ${A}`, ny('Cash')],
    nyBorrower: () => [`Munati mwalipira ${A}`, ny('Cash')],
  }),
  row('payment claimed without a method', ev('payment_claimed'), {
    lender: [`Chikondi says they paid ${A}`, 'Other'],
    borrower: [`You said you paid ${A}`, 'Other'],
    nyLender: () => [`Chikondi akuti walipira ${A}`, ny('Other')],
    nyBorrower: () => [`Munati mwalipira ${A}`, ny('Other')],
  }),
  row('claim confirmed', ev('claim_confirmed'), {
    lender: [`${A} paid back`, 'You confirmed it'],
    borrower: [`${A} paid back`, 'Chikondi confirmed it'],
    nyLender: () => [`${A} yabwezedwa`, ny('You confirmed it')],
    nyBorrower: () => [`${A} yabwezedwa`, 'Chikondi wavomereza'],
  }),
  row('claim declined', ev('claim_declined'), {
    lender: ['You did not get it', A],
    borrower: ['Chikondi did not get it', A],
    nyLender: () => [ny('You did not get it'), A],
    nyBorrower: () => ['Chikondi sanalandire', A],
  }),
  row('claim declined without amount', ev('claim_declined', { amount_mwk: 0 }), {
    lender: ['You did not get it', null],
    borrower: ['Chikondi did not get it', null],
    nyLender: () => [ny('You did not get it'), null],
    nyBorrower: () => ['Chikondi sanalandire', null],
  }),
  row('paid off', ev('paid_off'), {
    lender: ['Paid back in full', null],
    borrower: ['Paid back in full', null],
    nyLender: () => [ny('Paid back in full'), null],
    nyBorrower: () => [ny('Paid back in full'), null],
  }),
  row('reminder', ev('reminder', { amount_mwk: 12500 }), {
    lender: ['You sent a reminder', 'MWK 12,500 left at the time'],
    borrower: ['Chikondi sent a reminder', 'MWK 12,500 left at the time'],
    nyLender: () => [ny('You sent a reminder'), 'MWK 12,500 inatsala panthawiyo'],
    nyBorrower: () => ['Chikondi watumiza chikumbutso', 'MWK 12,500 inatsala panthawiyo'],
  }),
  row('reminder without amount', ev('reminder', { amount_mwk: null }), {
    lender: ['You sent a reminder', null],
    borrower: ['Chikondi sent a reminder', null],
    nyLender: () => [ny('You sent a reminder'), null],
    nyBorrower: () => ['Chikondi watumiza chikumbutso', null],
  }),
  row('an unknown type', ev('loan_moved'), {
    lender: ['loan_moved', null],
    borrower: ['loan_moved', null],
    nyLender: () => ['loan_moved', null],
    nyBorrower: () => ['loan_moved', null],
  }),
];

describe('eventText', () => {
  const asPair = ({ title, detail }: { title: string; detail: string | null }): Side => [
    title,
    detail,
  ];

  test.each(ROWS.map((r) => [r.name, r] as const))('%s, from both sides, in English', (_, r) => {
    expect(asPair(eventText(r.event, 'creditor', NAME))).toEqual(r.lender);
    expect(asPair(eventText(r.event, 'debtor', NAME))).toEqual(r.borrower);
  });

  test.each(ROWS.map((r) => [r.name, r] as const))('%s, from both sides, in Chichewa', (_, r) => {
    setLang('ny');
    expect(asPair(eventText(r.event, 'creditor', NAME))).toEqual(r.nyLender());
    expect(asPair(eventText(r.event, 'debtor', NAME))).toEqual(r.nyBorrower());
  });

  test('every role but "creditor" is the borrower', () => {
    for (const role of ['debtor', 'borrower', '', null, undefined]) {
      expect(eventText(ev('created'), role, NAME).title).toBe(`Chikondi recorded ${A}`);
    }
  });

  test('an activity entry reads the same as the event it carries', () => {
    const item: ActivityItem = {
      ...ev('claim_confirmed'),
      role: 'creditor',
      other_name: NAME,
      debt_id: 3,
    };
    expect(eventText(item, item.role, item.other_name)).toEqual({
      title: `${A} paid back`,
      detail: 'You confirmed it',
    });
  });

  test.each([[0], [null], [undefined]])('an amount of %p is left empty', (amount) => {
    const created = ev('created', { amount_mwk: amount });
    expect(eventText(created, 'creditor', NAME).title).toBe('You recorded ');
    expect(
      eventText(ev('payment', { amount_mwk: amount, note: 'cash' }), 'debtor', NAME).title,
    ).toBe(' paid back');
    setLang('ny');
    expect(eventText(created, 'creditor', NAME).title).toBe('Mwalemba ');
  });

  test('amounts are rounded and grouped', () => {
    expect(eventText(ev('refund', { amount_mwk: 1234567.5 }), 'debtor', NAME).title).toBe(
      'MWK 1,234,568 sent back',
    );
  });

  test('a one-word or missing name', () => {
    expect(eventText(ev('confirmed'), 'creditor', 'Tiyamike').title).toBe('Tiyamike confirmed it');
    expect(eventText(ev('confirmed'), 'creditor', null).title).toBe(' confirmed it');
  });
});

function terms(fields: Partial<FeeTerms>): FeeTerms {
  return feeTermsFixture({ reason: 'standard', applies: true, ...fields });
}

describe('feeText', () => {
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
    expect(feeText(given)).toEqual(chichewa());
  });
});
