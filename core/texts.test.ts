/*
 * Checks the words and colours that standingTag and eventText produce. The history entries live in
 * one table, ROWS, where each row holds an event and the title and detail expected for lender and
 * borrower, in English and in Chichewa; two table-driven tests run through it. The tests after
 * them cover what the table leaves out, such as odd roles, empty amounts, rounding and missing
 * names. Language and colour scheme are shared state that tests switch without switching back, so
 * the reset registered below has to stay.
 */
import { setLang } from './i18n';
import type { ActivityItem, DebtEvent, EventPay } from './records';
import { eventText, standingTag } from './texts';
import { applyScheme, colors, palettes } from './theme';
import { ny, resetTextsAfterEach } from '../test/chichewa';

// The tests below call applyScheme('dark') and setLang('ny') and never undo it themselves. The
// English expectations that follow the Chichewa rows depend on this reset.
resetTextsAfterEach();

describe('standingTag', () => {
  // The last two columns are palette roles, not colours; `as const` keeps them as literal types so
  // that they can index the palettes. 'late' and 'overdue' share their colours and differ only in
  // the label.
  test.each([
    ['reliable', 'RELIABLE PAYER', 'fill', 'fillAccent'],
    ['mostly', 'MOSTLY ON TIME', 'limeSoft', 'onLimeSoft'],
    ['new', 'BUILDING A RECORD', 'chipGrey', 'ink'],
    ['late', 'OFTEN LATE', 'lavender', 'lavenderInk'],
    ['overdue', 'OVERDUE NOW', 'lavender', 'lavenderInk'],
  ] as const)('%s is %s on %s in %s, in either scheme', (standing, label, bg, fg) => {
    expect(standingTag(standing)).toEqual({ label, bg: colors[bg], fg: colors[fg] });
    // The same standing is asked for again after the switch: tagFrom must read the colours at each
    // call, and a tag table with colours filled in at load would fail here.
    applyScheme('dark');
    // Compared with palettes.dark and not with colors, so that the test does not simply repeat
    // whatever applyScheme left in force.
    expect(standingTag(standing)).toEqual({ label, bg: palettes.dark[bg], fg: palettes.dark[fg] });
  });

  // Keys must match exactly, including capitals. '__proto__' is here because plain indexing of an
  // object literal would return Object.prototype, which is truthy, and tagFrom would then fail
  // when it takes the entry apart as a list.
  test.each([['paid'], [''], ['Reliable'], ['__proto__']])('%p has no tag', (standing) => {
    expect(standingTag(standing)).toBeNull();
  });
});

/**
 * The stray spaces are deliberate: the expected texts say just "Chikondi", so the name must be
 * trimmed and cut to its first word.
 */
const NAME = '  Chikondi   Wa Banda ';

/**
 * An event with defaults that suit most rows. The given fields are spread last, so an explicit
 * null or undefined replaces a default too; the tests for empty amounts rely on that. eventText
 * reads neither `id` nor `at`.
 */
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

/**
 * Fields for an event paid in the app; the note 'app' is what selects that wording in eventText.
 * The defaults add up to the event's own amount, 100 + 4900 = 5000, and `fields` changes only the
 * pay part.
 */
function appPay(fields: Partial<EventPay>): Partial<DebtEvent> {
  return { note: 'app', pay: { fee_mwk: 100, net_mwk: 4900, payout_status: 'success', ...fields } };
}

/**
 * A null detail means that the entry has no second line, which is not the same as an empty string.
 */
type Side = [title: string, detail: string | null];
/**
 * The Chichewa sides are functions because the table is built while the module loads; they run
 * only inside the Chichewa test, after the language is set.
 */
type Row = {
  name: string;
  event: DebtEvent;
  lender: Side;
  borrower: Side;
  nyLender: () => Side;
  nyBorrower: () => Side;
};

/**
 * The default 5000 of ev() as mwk writes it. A row may use this only if its event keeps the
 * default amount.
 */
const A = 'MWK 5,000';
/**
 * The sides are typed as a whole, so a row that leaves one of the four out does not compile.
 */
const row = (name: string, event: DebtEvent, sides: Omit<Row, 'name' | 'event'>): Row => ({
  name,
  event,
  ...sides,
});

/**
 * Covers each case of the switch in eventText as well as its default. A type added there needs a
 * row here, with further rows where the note, the amount or the payout changes the detail.
 */
const ROWS: Row[] = [
  row('created', ev('created'), {
    lender: [`You recorded ${A}`, 'Lent to Chikondi'],
    borrower: [`Chikondi recorded ${A}`, 'Lent to you'],
    // Phrases with a name or an amount are written out as they should read once filled in; fixed
    // phrases go through ny() with their English wording.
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
    // The note is the borrower's own words, so it is quoted as written and not translated.
    nyLender: () => ['Chikondi akuti sizolondola', '“I paid half already”'],
    nyBorrower: () => [ny('You said it is not right'), '“I paid half already”'],
  }),
  row('disputed without words', ev('disputed'), {
    lender: ['Chikondi says it is not right', null],
    borrower: ['You said it is not right', null],
    // No note gives no detail at all, rather than an empty pair of quotation marks.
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
    // The method name stays the same in Chichewa. The key for a payment is 'airtel_money', while a
    // payout uses 'airtel'; the two come from different label tables.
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
    // A null note is looked up as the key 'other', so the entry still gets a label.
    nyLender: () => [`${A} yabwezedwa`, ny('Other')],
    nyBorrower: () => [`${A} yabwezedwa`, ny('Other')],
  }),
  row('payment by an unknown method', ev('payment', { note: 'goats' }), {
    lender: [`${A} paid back`, null],
    borrower: [`${A} paid back`, null],
    // Unlike a missing method, an unknown one has no label, and its raw key is not shown.
    nyLender: () => [`${A} yabwezedwa`, null],
    nyBorrower: () => [`${A} yabwezedwa`, null],
  }),
  row('app payment paid out', ev('payment', appPay({})), {
    lender: [`${A} paid in the app`, 'MWK 100 fee · MWK 4,900 sent to you'],
    borrower: [`${A} paid back`, 'Paid in the app'],
    // Only the lender sees the fee and the payout: 100 becomes the fee part, 4900 the amount sent.
    // The borrower's title is the same as for any other payment.
    nyLender: () => [`${A} yalipidwa pa app`, 'Malipiro MWK 100 · MWK 4,900 yatumizidwa kwa inu'],
    nyBorrower: () => [`${A} yabwezedwa`, ny('Paid in the app')],
  }),
  row('app payment whose payout failed', ev('payment', appPay({ payout_status: 'failed' })), {
    lender: [`${A} paid in the app`, 'MWK 100 fee · MWK 4,900 not sent yet'],
    borrower: [`${A} paid back`, 'Paid in the app'],
    // The payout status changes only the second half of the lender's detail; the borrower's text
    // does not tell of the failure.
    nyLender: () => [`${A} yalipidwa pa app`, 'Malipiro MWK 100 · MWK 4,900 sizinatumizidwe pano'],
    nyBorrower: () => [`${A} yabwezedwa`, ny('Paid in the app')],
  }),
  row(
    'app payment on its way',
    ev('payment', appPay({ fee_mwk: 0, net_mwk: 5000, payout_status: 'pending' })),
    {
      lender: [`${A} paid in the app`, 'No fee · MWK 5,000 on its way to you'],
      borrower: [`${A} paid back`, 'Paid in the app'],
      // Any status other than 'success' and 'failed' reads as on its way. A fee of 0 is put into
      // words instead of "MWK 0 fee".
      nyLender: () => [`${A} yalipidwa pa app`, `${ny('No fee')} · MWK 5,000 ikubwera kwa inu`],
      nyBorrower: () => [`${A} yabwezedwa`, ny('Paid in the app')],
    },
  ),
  row('app payment with nothing to send', ev('payment', appPay({ fee_mwk: 0, net_mwk: 0 })), {
    lender: [`${A} paid in the app`, 'No fee · nothing to send'],
    borrower: [`${A} paid back`, 'Paid in the app'],
    // The status here is still 'success' from appPay, but a net amount of 0 is checked first, so
    // nothing is said to have been sent.
    nyLender: () => [`${A} yalipidwa pa app`, `${ny('No fee')} · ${ny('nothing to send')}`],
    nyBorrower: () => [`${A} yabwezedwa`, ny('Paid in the app')],
  }),
  row('app payment not yet known', ev('payment', appPay({ net_mwk: null })), {
    lender: [`${A} paid in the app`, null],
    borrower: [`${A} paid back`, 'Paid in the app'],
    // An unknown net amount drops the whole detail, even though the fee of 100 is known.
    nyLender: () => [`${A} yalipidwa pa app`, null],
    nyBorrower: () => [`${A} yabwezedwa`, ny('Paid in the app')],
  }),
  row('app payment without details', ev('payment', { note: 'app', pay: null }), {
    lender: [`${A} paid in the app`, null],
    borrower: [`${A} paid back`, 'Paid in the app'],
    // The note alone decides the title, so it still says that the payment was made in the app.
    nyLender: () => [`${A} yalipidwa pa app`, null],
    nyBorrower: () => [`${A} yabwezedwa`, ny('Paid in the app')],
  }),
  row('payout to Airtel Money', ev('payout', { note: 'airtel' }), {
    lender: [`${A} sent to you`, 'To your Airtel Money'],
    borrower: [`${A} sent to Chikondi`, null],
    // The borrower is told that the money went on to the lender, but not to which wallet.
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
    // 'bank' is a known payment method but not a payout network, so the detail stays empty.
    nyLender: () => [`${A} yatumizidwa kwa inu`, null],
    nyBorrower: () => [`${A} yatumizidwa kwa Chikondi`, null],
  }),
  row('payout failed', ev('payout_failed', { note: 'Wallet is full' }), {
    lender: [`${A} did not reach you`, 'Wallet is full'],
    borrower: [`${A} did not reach Chikondi`, 'Wallet is full'],
    // The reason arrives as text in the note and is shown unchanged to both sides, in either
    // language.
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
    // The money goes to the borrower in both wordings; only the way he is named changes with the
    // viewer.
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
    // The lender is the one who allows it and the borrower the one who may pay, so the two titles
    // have different subjects. The amount is null because neither uses it.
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
    // The claim is the borrower's, so his side reads "You said". The detail comes from the same
    // method labels as a payment.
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
    // A confirmed claim has the title of an ordinary payment; the detail tells who confirmed it,
    // which is the lender.
    nyLender: () => [`${A} yabwezedwa`, ny('You confirmed it')],
    nyBorrower: () => [`${A} yabwezedwa`, 'Chikondi wavomereza'],
  }),
  row('claim declined', ev('claim_declined'), {
    lender: ['You did not get it', A],
    borrower: ['Chikondi did not get it', A],
    // Here the amount is the detail and not part of the title.
    nyLender: () => [ny('You did not get it'), A],
    nyBorrower: () => ['Chikondi sanalandire', A],
  }),
  row('claim declined without amount', ev('claim_declined', { amount_mwk: 0 }), {
    lender: ['You did not get it', null],
    borrower: ['Chikondi did not get it', null],
    // An amount of 0 is formatted as an empty string, which must become null so that no blank
    // detail is drawn.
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
    // For a reminder the amount is what was still owed when it was sent, so the row uses 12500 and
    // not the usual 5000.
    nyLender: () => [ny('You sent a reminder'), 'MWK 12,500 inatsala panthawiyo'],
    nyBorrower: () => ['Chikondi watumiza chikumbutso', 'MWK 12,500 inatsala panthawiyo'],
  }),
  row('reminder without amount', ev('reminder', { amount_mwk: null }), {
    lender: ['You sent a reminder', null],
    borrower: ['Chikondi sent a reminder', null],
    // Without an amount the whole detail goes, since " left at the time" would make no sense
    // alone.
    nyLender: () => [ny('You sent a reminder'), null],
    nyBorrower: () => ['Chikondi watumiza chikumbutso', null],
  }),
  row('an unknown type', ev('loan_moved'), {
    lender: ['loan_moved', null],
    borrower: ['loan_moved', null],
    // A type the switch does not know is shown as it came, the same for both sides and in both
    // languages.
    nyLender: () => ['loan_moved', null],
    nyBorrower: () => ['loan_moved', null],
  }),
];

describe('eventText', () => {
  // Turns the result into the tuple form of the table, so that title and detail are compared
  // together.
  const asPair = ({ title, detail }: { title: string; detail: string | null }): Side => [
    title,
    detail,
  ];

  test.each(ROWS.map((r) => [r.name, r] as const))('%s, from both sides, in English', (_, r) => {
    expect(asPair(eventText(r.event, 'creditor', NAME))).toEqual(r.lender);
    expect(asPair(eventText(r.event, 'debtor', NAME))).toEqual(r.borrower);
  });

  test.each(ROWS.map((r) => [r.name, r] as const))('%s, from both sides, in Chichewa', (_, r) => {
    // Must come before both eventText and the row's functions, as the actual and the expected text
    // are each worked out after it.
    setLang('ny');
    expect(asPair(eventText(r.event, 'creditor', NAME))).toEqual(r.nyLender());
    expect(asPair(eventText(r.event, 'debtor', NAME))).toEqual(r.nyBorrower());
  });

  // Only the exact word 'creditor' gives the lender's wording. A 'created' event is used because
  // its title differs between the sides.
  test('every role but "creditor" is the borrower', () => {
    for (const role of ['debtor', 'borrower', '', null, undefined]) {
      expect(eventText(ev('created'), role, NAME).title).toBe(`Chikondi recorded ${A}`);
    }
  });

  // An activity entry brings its own role and other name, so both are passed from the item itself.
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

  // All three are falsy and become an empty string, not "MWK 0". The space beside the placeholder
  // stays, hence the trailing or leading blank in the titles.
  test.each([[0], [null], [undefined]])('an amount of %p is left empty', (amount) => {
    const created = ev('created', { amount_mwk: amount });
    expect(eventText(created, 'creditor', NAME).title).toBe('You recorded ');
    expect(
      eventText(ev('payment', { amount_mwk: amount, note: 'cash' }), 'debtor', NAME).title,
    ).toBe(' paid back');
    setLang('ny');
    expect(eventText(created, 'creditor', NAME).title).toBe('Mwalemba ');
  });

  // The half is rounded up, 1234567.5 to 1234568, and then commas are set every three digits.
  test('amounts are rounded and grouped', () => {
    expect(eventText(ev('refund', { amount_mwk: 1234567.5 }), 'debtor', NAME).title).toBe(
      'MWK 1,234,568 sent back',
    );
  });

  test('a one-word or missing name', () => {
    expect(eventText(ev('confirmed'), 'creditor', 'Tiyamike').title).toBe('Tiyamike confirmed it');
    // A missing name becomes an empty string rather than "null", so the title starts with the
    // space that followed the name.
    expect(eventText(ev('confirmed'), 'creditor', null).title).toBe(' confirmed it');
  });
});
