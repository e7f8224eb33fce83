/*
 * Runs the payment sheet inside the real debt screen, with canned replies per route in place of
 * the server. Most tests load a debt through showDebt, open the sheet, fill the form or let it
 * poll, and then check both what is drawn and which requests went out. Time moves through the
 * view's runPending and advance, so poll counts are exact: one request when watching starts and
 * one more per POLL_MS. The fixtures share their ids with the route keys, so a changed id must be
 * changed in both places.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';

import type { AppPayment, Debt } from '../../../core/records';
import { debtFixture } from '../../../test/debt-fixture';
import { renderApp, type RouteHandler, type SignedIn } from '../../../test/render';
import { POLL_MS } from './app-pay';

// The real module is spread in first so that NotificationFeedbackType keeps its true values, which
// the haptic assertions compare against. The two replaced functions still return promises, as the
// real ones do.
jest.mock('expo-haptics', () => ({
  ...jest.requireActual('expo-haptics'),
  notificationAsync: jest.fn(() => Promise.resolve()),
  impactAsync: jest.fn(() => Promise.resolve()),
}));
const notified = Haptics.notificationAsync as jest.Mock;
const impact = Haptics.impactAsync as jest.Mock;
// The two mocks live for the whole module. Without clearing, the exact call lists and the "not
// called" checks below would also see taps from earlier tests.
beforeEach(() => {
  notified.mockClear();
  impact.mockClear();
});

/** A debt the signed-in user owes and may pay in the app. */
const OWED = debtFixture({
  paid_mwk: 4000,
  role: 'debtor',
  can_pay_in_app: true,
  pending_payment: null,
  payouts: [],
  events: [],
});
/**
 * What the server says about the payment of the full remainder, 6,000. Its id 31 and debt_id 7 are
 * the numbers in the route keys below.
 */
const PAYMENT: AppPayment = {
  id: 31,
  debt_id: 7,
  amount_mwk: 6000,
  status: 'pending',
  network: 'airtel',
  created_at: '2025-03-10T08:00:00Z',
  settled_at: null,
  failure: null,
  refund_mwk: 0,
};
/**
 * The same debt once a prompt is out. The pending entry repeats id 31 and the 6,000 of PAYMENT, so
 * a sheet opened on it polls the route that POLL names.
 */
const WAITING: Debt = {
  ...OWED,
  pending_payment: { id: 31, amount_mwk: 6000, at: '2025-03-10T08:00:00Z' },
};

const SEND = 'POST /api/debts/7/app-payments';
const POLL = 'GET /api/app-payments/31';
const DEBT = 'GET /api/debts/7';

/**
 * Fields in `over` win even when they are null, which is how a test gets a payment whose network
 * is not yet known.
 */
const reply = (over: Partial<AppPayment> = {}) => ({ body: { payment: { ...PAYMENT, ...over } } });

/** Poll replies in turn; the last one repeats. */
function polls(...replies: (Partial<AppPayment> | 'offline' | { status: number })[]): RouteHandler {
  // The counter belongs to one polls() call, so handlers do not disturb each other. With two
  // replies the calls read index 0, 1, 1, 1 and so on.
  let n = 0;
  return () => {
    const next = replies[Math.min(n++, replies.length - 1)];
    // Must come before the `in` check below, because `in` throws on a string.
    if (next === 'offline') return 'offline';
    // `status` has two meanings here: a number is an HTTP status, while a string such as 'failed'
    // is the payment's own status and travels inside a normal reply.
    if ('status' in next && typeof next.status === 'number')
      return { status: next.status, body: {} };
    return reply(next as Partial<AppPayment>);
  };
}

/**
 * Accepts either a debt record, told apart by its `id`, or a ready route handler for replies that
 * change over time. The test's own routes are spread last, so they replace the defaults.
 */
async function showDebt({
  debt = OWED,
  fetch = {},
  signedIn = {},
}: { debt?: Debt | RouteHandler; fetch?: Record<string, RouteHandler>; signedIn?: SignedIn } = {}) {
  const view = await renderApp({
    url: '/debt/7',
    signedIn,
    fetch: {
      [DEBT]: typeof debt === 'object' && 'id' in debt ? { body: { data: debt } } : debt,
      [SEND]: reply(),
      [POLL]: reply(),
      ...fetch,
    },
  });
  // Waits until the debt is drawn, so a later check that something is absent cannot pass merely
  // because the screen was still loading.
  await screen.findByText('Grace Phiri');
  return view;
}

/** A button of the open sheet (the screen's own buttons stay under it). */
const button = (name: string | RegExp) =>
  within(screen.getByTestId('sheet-panel')).getByRole('button', { name });
/**
 * Searches the whole screen, since the sheet's panel is not open yet. The exact name 'Pay' does
 * not match the "Approve MWK …" button of a debt with a pending payment.
 */
const openSheet = async () => fireEvent.press(await screen.findByRole('button', { name: 'Pay' }));
const amountField = () => screen.getByLabelText('Amount (MWK)');
/**
 * The label carries the network's name, so finding the field also proves which network is chosen.
 * After a switch the field must be looked up under the new name.
 */
const phoneField = (network = 'Airtel Money') => screen.getByLabelText(`Your ${network} number`);
/**
 * Matches both "Pay" and "Pay MWK 6,000", because the button drops the amount when there is none.
 */
const payButton = () => button(/^Pay( MWK [\d,]+)?$/);

describe('the form', () => {
  // Covers the branch for a debt without a pending payment: the amount comes from left_mwk, the
  // phone from the signed-in user, and the network is guessed from that phone.
  test('opens with what is left and the own number, on the network the number belongs to', async () => {
    await showDebt();
    await openSheet();
    expect(screen.getByText('Grace Phiri · MWK 6,000 left')).toBeTruthy();
    expect(amountField().props.value).toBe('6,000');
    expect(phoneField().props.value).toBe('0991 000 001');
    expect(screen.getByRole('radio', { name: 'Airtel Money' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'All MWK 6,000' })).toBeChecked();
    expect(payButton()).toBeEnabled();
    expect(screen.queryByText('TEST MODE')).toBeNull();
  });

  // The half chip appears from 2,000 upwards. Half of 2,001 is 1,000.5 and is offered as 1,001.
  // Counting the chips also catches an extra one, as at 1,999.
  test.each([
    [1999, ['All MWK 1,999']],
    [2000, ['All MWK 2,000', 'Half MWK 1,000']],
    [2001, ['All MWK 2,001', 'Half MWK 1,001']],
  ])('with %i left the amount chips read %j', async (left, chips) => {
    await showDebt({ debt: { ...OWED, left_mwk: left } });
    await openSheet();
    for (const name of chips) expect(screen.getByRole('radio', { name })).toBeTruthy();
    expect(screen.queryAllByRole('radio', { name: /^(All|Half) MWK/ })).toHaveLength(chips.length);
  });

  // The checked chip follows from the amount: 1,000 equals neither 1,001 nor 2,001, so none is
  // checked, while "2001" without a comma still matches the full amount.
  test('a chip writes its amount; a typed amount chooses the chip it equals, or none', async () => {
    await showDebt({ debt: { ...OWED, left_mwk: 2001 } });
    await openSheet();
    fireEvent.press(screen.getByRole('radio', { name: 'Half MWK 1,001' }));
    expect(amountField().props.value).toBe('1,001');
    expect(screen.getByRole('radio', { name: 'Half MWK 1,001' })).toBeChecked();
    fireEvent.changeText(amountField(), '1,000');
    expect(screen.getByRole('radio', { name: 'Half MWK 1,001' })).not.toBeChecked();
    expect(screen.getByRole('radio', { name: 'All MWK 2,001' })).not.toBeChecked();
    fireEvent.changeText(amountField(), '2001');
    expect(screen.getByRole('radio', { name: 'All MWK 2,001' })).toBeChecked();
  });

  // Both sides of the limit are covered: 6,000 is all that is left and may be paid, 6,001 may not.
  // Text without a usable amount empties the field, and twenty nines are cut to nine digits.
  test.each([
    ['5 000', '5,000', 'Pay MWK 5,000', true],
    ['abc', '', 'Pay', false],
    ['0', '', 'Pay', false],
    ['6000', '6,000', 'Pay MWK 6,000', true],
    ['6001', '6,001', 'Pay MWK 6,001', false],
    ['9'.repeat(20), '999,999,999', 'Pay MWK 999,999,999', false],
  ])(
    'the amount %j shows %j, and the button reads %j (enabled: %s)',
    async (typed, shown, label, enabled) => {
      await showDebt();
      await openSheet();
      fireEvent.changeText(amountField(), typed);
      expect(amountField().props.value).toBe(shown);
      const pay = button(label);
      if (enabled) expect(pay).toBeEnabled();
      else expect(pay).toBeDisabled();
      const over = screen.queryByText('Only MWK 6,000 is left.');
      // An emptied field gives Number(''), which is 0, so the warning is expected for 6,001 and
      // the nine nines but not for "abc" or "0".
      expect(over !== null).toBe(Number(shown.replace(/,/g, '')) > 6000);
    },
  );

  // Spaces and the +265 form are accepted; the first number is two digits short of the second.
  test.each([
    ['0991 234 5', false],
    ['0991 234 567', true],
    ['+265 991 234 567', true],
  ])('the number %j lets Pay be pressed: %s', async (phone, enabled) => {
    await showDebt();
    await openSheet();
    fireEvent.changeText(phoneField(), phone);
    if (enabled) expect(payButton()).toBeEnabled();
    else expect(payButton()).toBeDisabled();
  });

  // Typing changes the network when guessNetwork recognises the prefix: 088 gives Mpamba, 0995
  // gives Airtel Money. Pressing a chip afterwards overrides the guess and leaves the number
  // alone.
  test('the network follows the number while it is typed, and a chip still chooses', async () => {
    await showDebt();
    await openSheet();
    fireEvent.changeText(phoneField(), '0');
    expect(screen.getByRole('radio', { name: 'Airtel Money' })).toBeChecked();
    fireEvent.changeText(phoneField(), '088');
    expect(screen.getByRole('radio', { name: 'Mpamba' })).toBeChecked();
    expect(phoneField('Mpamba')).toBeTruthy();
    // A number the guess does not know leaves the choice where it was.
    fireEvent.changeText(phoneField('Mpamba'), '07');
    expect(screen.getByRole('radio', { name: 'Mpamba' })).toBeChecked();
    fireEvent.changeText(phoneField('Mpamba'), '0995');
    expect(screen.getByRole('radio', { name: 'Airtel Money' })).toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: 'Mpamba' }));
    expect(phoneField('Mpamba').props.value).toBe('0995');
  });

  test('the test-mode tag shows on the form and while waiting', async () => {
    await showDebt({ signedIn: { payments: { test_mode: true } } });
    await openSheet();
    expect(screen.getByText('TEST MODE')).toBeTruthy();
    fireEvent.press(payButton());
    expect(await screen.findByText('Check your phone')).toBeTruthy();
    expect(screen.getByText('TEST MODE')).toBeTruthy();
  });
});

describe('sending', () => {
  // Typing 0888 switches the network to Mpamba, so the request carries 'mpamba' without a chip
  // being pressed. The phone goes out with its spaces, the amount as a plain number.
  test('asks for the prompt with the number as typed, then waits with a light tap', async () => {
    const view = await showDebt({
      fetch: { [POLL]: reply({ network: 'mpamba', amount_mwk: 2500 }) },
    });
    await openSheet();
    fireEvent.changeText(amountField(), '2,500');
    fireEvent.changeText(phoneField(), '0888 123 456');
    fireEvent.press(payButton());
    expect(await screen.findByText('Check your phone')).toBeTruthy();
    expect(view.server.callsTo(SEND).map((c) => c.body)).toEqual([
      { amount_mwk: 2500, network: 'mpamba', phone: '0888 123 456' },
    ]);
    expect(impact).toHaveBeenCalledTimes(1);
    // The reply to the send still says Airtel and 6,000; the line changes to Mpamba and 2,500 when
    // the first poll replaces the payment, hence the wait.
    await waitFor(() => expect(screen.getByText('Enter your Mpamba PIN · MWK 2,500')).toBeTruthy());
  });

  // A refusal from the server shows the server's own message. A reply without a payment raises an
  // ordinary error inside send, which falls back to the general text.
  test.each([
    [
      'the server refuses',
      { status: 422, body: { message: 'That number is not a wallet.' } },
      'That number is not a wallet.',
    ],
    ['the reply has no payment', { body: {} }, 'Could not send the prompt. Try again.'],
  ])('when %s the form keeps its values and shows why', async (_case, answer, message) => {
    const view = await showDebt({ fetch: { [SEND]: answer } });
    await openSheet();
    fireEvent.changeText(amountField(), '1000');
    fireEvent.press(payButton());
    expect(await screen.findByText(message)).toBeTruthy();
    expect(amountField().props.value).toBe('1,000');
    // Watching starts only after a payment has come back, so a failed send leaves nothing to poll.
    expect(view.server.callsTo(POLL)).toHaveLength(0);
    expect(impact).not.toHaveBeenCalled();
  });
});

describe('following the payment', () => {
  // The length of each answer list is also the expected number of polls. A reversed payment ends
  // in the same view and with the same texts as a failed one; expired has its own line.
  test.each([
    [
      'success with a refund',
      [{}, { status: 'success', refund_mwk: 500 }],
      ['Paid MWK 6,000', 'MWK 500 extra is coming back to you.'],
      'success',
    ],
    ['success', [{ status: 'success' }], ['Paid MWK 6,000'], 'success'],
    ['failed', [{}, {}, { status: 'failed' }], ['Not paid', 'Nothing was taken.'], 'error'],
    ['reversed', [{ status: 'reversed' }], ['Not paid', 'Nothing was taken.'], 'error'],
    [
      'expired',
      [{ status: 'expired' }],
      ['Not paid', 'No answer yet. If you approved it, it will show here.'],
      'error',
    ],
  ] as const)('%s', async (_case, answers, texts, feel) => {
    const view = await showDebt({ fetch: { [POLL]: polls(...answers) } });
    await openSheet();
    fireEvent.press(payButton());
    await view.runPending();
    // One poll at once, then one every interval until the payment leaves "pending".
    await view.advance(POLL_MS * (answers.length - 1));
    for (const text of texts) expect(await screen.findByText(text)).toBeTruthy();
    expect(view.server.callsTo(POLL)).toHaveLength(answers.length);
    const kind =
      feel === 'success'
        ? Haptics.NotificationFeedbackType.Success
        : Haptics.NotificationFeedbackType.Error;
    // Comparing the whole call list proves a single buzz of the right kind, not just that one
    // happened.
    expect(notified.mock.calls).toEqual([[kind]]);
    // Counted before the extra intervals and before Done, so that later requests can be told from
    // those the success itself caused.
    const reloads = view.server.callsTo(DEBT).length;
    const refreshes = view.server.callsTo('GET /api/me').length;
    // Four further intervals would bring four more polls if the timer had survived the final
    // status.
    await view.advance(POLL_MS * 4);
    expect(view.server.callsTo(POLL)).toHaveLength(answers.length);
    if (feel === 'success') {
      // The debt was loaded again and the signed-in state refreshed when the payment went through.
      expect(reloads).toBeGreaterThanOrEqual(2);
      expect(refreshes).toBeGreaterThanOrEqual(2);
      fireEvent.press(button('Done'));
      await view.runPending();
      // Closing reloads the debt only from the waiting phase. On success the reload has already
      // happened, so Done must not add another.
      expect(view.server.callsTo(DEBT)).toHaveLength(reloads);
    } else {
      // An unsuccessful end leaves the debt as first loaded: settled calls neither onPaid nor
      // refresh.
      expect(view.server.callsTo(DEBT)).toHaveLength(1);
    }
  });

  // The answers are pending, no connection, a 500, then success. The immediate poll and two
  // intervals use up the first three, and the sheet must still be waiting. The fourth settles it,
  // which shows that an error does not stop the timer.
  test('a poll that fails changes nothing; the next poll still counts', async () => {
    const view = await showDebt({
      fetch: { [POLL]: polls({}, 'offline', { status: 500 }, { status: 'success' }) },
    });
    await openSheet();
    fireEvent.press(payButton());
    await screen.findByText('Check your phone');
    await view.advance(POLL_MS * 2);
    expect(view.server.callsTo(POLL)).toHaveLength(3);
    expect(screen.getByText('Check your phone')).toBeTruthy();
    expect(screen.getByText('Enter your Airtel Money PIN · MWK 6,000')).toBeTruthy();
    expect(notified).not.toHaveBeenCalled();
    await view.advance(POLL_MS);
    expect(await screen.findByText('Paid MWK 6,000')).toBeTruthy();
  });

  // Amount, number and network are state of the sheet, not of the form, so they survive while the
  // form is off the screen. Trying again only returns to the form; the send count stays at one
  // until Pay is pressed.
  test('"Try again" goes back to the form with the values it had', async () => {
    const view = await showDebt({
      fetch: { [POLL]: reply({ status: 'failed', amount_mwk: 1500 }) },
    });
    await openSheet();
    fireEvent.changeText(amountField(), '1500');
    fireEvent.press(screen.getByRole('radio', { name: 'Mpamba' }));
    fireEvent.changeText(phoneField('Mpamba'), '0777 123 456');
    fireEvent.press(payButton());
    await screen.findByText('Nothing was taken.');
    fireEvent.press(button('Try again'));
    expect(amountField().props.value).toBe('1,500');
    expect(phoneField('Mpamba').props.value).toBe('0777 123 456');
    expect(screen.getByRole('radio', { name: 'Mpamba' })).toBeChecked();
    expect(view.server.callsTo(SEND)).toHaveLength(1);
  });
});

describe('closing and coming back', () => {
  test('closing while waiting stops the polls and reloads the debt, whose button then names the payment', async () => {
    let sent = false;
    const view = await showDebt({
      // Read at request time: the debt has no pending payment until the send route below has been
      // called, and has one from then on.
      debt: () => ({ body: { data: sent ? WAITING : OWED } }),
      fetch: {
        [SEND]: () => {
          sent = true;
          return reply();
        },
      },
    });
    await openSheet();
    fireEvent.press(payButton());
    await screen.findByText('Check your phone');
    // Sending by itself does not reload the debt; the second load comes from closing while
    // waiting.
    expect(view.server.callsTo(DEBT)).toHaveLength(1);
    fireEvent.press(button('Close'));
    expect(
      await screen.findByRole('button', { name: 'Approve MWK 6,000 on your phone' }),
    ).toBeTruthy();
    expect(view.server.callsTo(DEBT)).toHaveLength(2);
    const polled = view.server.callsTo(POLL).length;
    await view.advance(POLL_MS * 4);
    expect(view.server.callsTo(POLL)).toHaveLength(polled);
  });

  // Opening a debt with a pending payment skips the form. The waiting view is filled from the debt
  // itself, so it can be checked straight after the press, before any poll has answered.
  test('reopening resumes the waiting payment at once, without a second prompt or a second timer', async () => {
    const view = await showDebt({ debt: WAITING, fetch: { [POLL]: reply({ network: null }) } });
    const resume = await screen.findByRole('button', { name: 'Approve MWK 6,000 on your phone' });
    fireEvent.press(resume);
    expect(screen.getByText('Check your phone')).toBeTruthy();
    // Until the server names the network, the line names the one chosen (Airtel Money at first).
    expect(screen.getByText('Enter your Airtel Money PIN · MWK 6,000')).toBeTruthy();
    await view.runPending();
    expect(view.server.callsTo(POLL)).toHaveLength(1);
    await view.advance(POLL_MS * 3);
    // One immediate poll plus three intervals.
    expect(view.server.callsTo(POLL)).toHaveLength(4);

    // Closed and opened again: the same payment, one repeat timer, no new prompt.
    fireEvent.press(button('Close'));
    await view.runPending();
    fireEvent.press(await screen.findByRole('button', { name: 'Approve MWK 6,000 on your phone' }));
    await view.runPending();
    expect(view.server.callsTo(POLL)).toHaveLength(5);
    await view.advance(POLL_MS * 2);
    // Four polls before closing, one on reopening and two intervals make seven. A timer left over
    // from the first opening would add two more and give nine.
    expect(view.server.callsTo(POLL)).toHaveLength(7);
    expect(view.server.callsTo(SEND)).toHaveLength(0);
  });

  test('a payment started elsewhere shows its own network once the server gives it', async () => {
    const view = await showDebt({ debt: WAITING, fetch: { [POLL]: reply({ network: 'mpamba' }) } });
    fireEvent.press(await screen.findByRole('button', { name: 'Approve MWK 6,000 on your phone' }));
    await view.runPending();
    expect(screen.getByText('Enter your Mpamba PIN · MWK 6,000')).toBeTruthy();
  });

  // Unmounting never goes through the sheet's close handler, so this depends on the effect's
  // cleanup clearing the timer.
  test('leaving the screen while waiting ends the polls', async () => {
    const view = await showDebt({ debt: WAITING });
    fireEvent.press(await screen.findByRole('button', { name: 'Approve MWK 6,000 on your phone' }));
    await view.runPending();
    view.unmount();
    const polled = view.server.callsTo(POLL).length;
    await view.advance(POLL_MS * 3);
    expect(view.server.callsTo(POLL)).toHaveLength(polled);
  });
});

describe("the borrower's Pay button", () => {
  // The second column serves only the test title. The border width tells the looks apart: 0 when
  // filled, 1 when outlined.
  test.each([
    [true, 'filled'],
    [false, 'outlined'],
  ])('confirmed %s: %s', async (confirmed) => {
    await showDebt({ debt: { ...OWED, confirmed } });
    const pay = await screen.findByRole('button', { name: 'Pay' });
    // Merges nested style arrays in order, later entries winning as in React Native; empty entries
    // spread to nothing.
    const look = [pay.props.style].flat(Infinity).reduce((all, s) => ({ ...all, ...s }), {});
    expect(look.borderWidth).toBe(confirmed ? 0 : 1);
  });

  test('is not offered when the debt cannot be paid in the app', async () => {
    await showDebt({ debt: { ...OWED, can_pay_in_app: false } });
    expect(screen.queryByRole('button', { name: 'Pay' })).toBeNull();
  });
});
