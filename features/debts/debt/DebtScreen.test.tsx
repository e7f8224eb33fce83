/*
 * Tests the debt screen as a whole: the app is opened at the debt's address, signed in, against a
 * faked server. `open` starts it with a debt or a raw reply, `loaded` waits until the debt is
 * drawn, and `press` and `pullToRefresh` act as the user. Later groups follow the same path for
 * actions, sheets, loading and paying in the app. They check the request sent, the debt shown from
 * the reply, and whether the signed-in state was fetched again, which is read from the count of
 * list requests.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { Linking, RefreshControl } from 'react-native';

import { NO_CONNECTION } from '../../../core/api';
import type { Debt } from '../../../core/records';
import { debtFixture } from '../../../test/debt-fixture';
import { renderApp, type RouteHandler } from '../../../test/render';

// The real module is kept apart from the one call that needs a device, so the feedback type the
// tests compare with is genuine.
jest.mock('expo-haptics', () => ({
  ...jest.requireActual('expo-haptics'),
  notificationAsync: jest.fn(() => Promise.resolve()),
}));
const success = Haptics.notificationAsync as jest.Mock;
// The mock is shared by the file; without clearing, a test expecting no success haptic would see
// those of earlier tests.
beforeEach(() => success.mockClear());

/** A confirmed debt that the signed-in user lent, part paid, with every field the server sends. */
const BASE = debtFixture({
  paid_mwk: 4000,
  due_on: '2025-04-01',
  last_payment_at: null,
  reason: 'Fertiliser',
  role: 'creditor',
  via_profile: false,
  debtor_on_app: true,
  can_remind: true,
  next_reminder_at: null,
  dispute_note: null,
  open_claim: null,
  app_pay: false,
  can_pay_in_app: false,
  pending_payment: null,
  payouts: [],
  events: [{ id: 1, type: 'created', at: '2025-03-01T08:00:00Z', amount_mwk: 10000 }],
});
/**
 * Later fields win, so a test names just what differs. A null given here replaces the base value,
 * while a field left out keeps it.
 */
const debt = (over: Partial<Debt> = {}): Debt => ({ ...BASE, ...over });
/**
 * Empty because the base debt is already the lender's; the name lets the table rows say which side
 * they mean.
 */
const LENDER = {};
/**
 * Sized to fit the base debt: 2,000 of the 6,000 left, so confirming it leads to 4,000 left and
 * 6,000 paid.
 */
const CLAIM = { amount_mwk: 2000, method: 'cash', at: '2025-03-05' };
const BORROWER = { role: 'debtor' };

function open(
  shown: Debt | RouteHandler,
  { url = '/debt/7', fetch = {} }: { url?: string; fetch?: Record<string, RouteHandler> } = {},
) {
  // A debt has an id and a route reply does not, which tells them apart. The type is checked first
  // because a reply may be the string 'offline', and `in` throws on a string.
  const reply = typeof shown === 'object' && 'id' in shown ? { body: { data: shown } } : shown;
  // The extra routes come last, so a test may also replace the debt's own route.
  return renderApp({ url, signedIn: true, fetch: { 'GET /api/debts/7': reply, ...fetch } });
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
const press = (name: string | RegExp) => fireEvent.press(button(name));
/**
 * The name is drawn only when there is a debt to show, so finding it means the load has landed. It
 * never appears for an unknown status or a failed first load.
 */
const loaded = () => screen.findByText('Grace Phiri');
/**
 * The gesture cannot be made in a test, so the control's refresh event is fired directly, inside
 * `act` so that the state changes it causes are applied.
 */
const pullToRefresh = () =>
  act(() => fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh'));

describe('what each side sees', () => {
  /** Every control and notice the table speaks of, by its accessible name or text. */
  const CONTROLS = [
    "Grace says this isn't right",
    "You said this isn't right",
    'Grace says they paid MWK 2,000',
    'Waiting for Grace to confirm MWK 2,000',
    'Not received',
    'Confirm',
    'Record payment',
    'Remind',
    'Yes, I owe this',
    'Not right',
    "I've paid this",
    'Invite',
    'Delete this debt',
  ] as const;
  type Control = (typeof CONTROLS)[number];

  // Cut by position: the first four entries are plain sentences and the rest are buttons. A new
  // notice must go among the first four and this count must grow with it, or it would be looked
  // for as a button.
  const TEXTS: readonly Control[] = CONTROLS.slice(0, 4);
  // The reminder button may carry a date after its name, so it is matched by its beginning. The
  // others must match in full.
  const shows = (control: Control) =>
    TEXTS.includes(control)
      ? screen.queryByText(control) !== null
      : screen.queryByRole('button', { name: control === 'Remind' ? /^Remind/ : control }) !== null;

  // prettier-ignore
  const CASES: [string, Partial<Debt>, Control[]][] = [
    // The lender
    ['lender, not confirmed', { ...LENDER, status: 'waiting', confirmed: false }, ['Record payment', 'Remind', 'Delete this debt']],
    ['lender, not confirmed, through a profile', { ...LENDER, status: 'waiting', confirmed: false, via_profile: true, debtor_on_app: false }, ['Record payment', 'Delete this debt']],
    ['lender, confirmed, through a profile', { ...LENDER, via_profile: true, debtor_on_app: false }, ['Record payment', 'Remind', 'Delete this debt']],
    ['lender, confirmed', { ...LENDER }, ['Record payment', 'Remind', 'Delete this debt']],
    ['lender, not confirmed, borrower not on the app', { ...LENDER, status: 'waiting', confirmed: false, debtor_on_app: false }, ['Record payment', 'Remind', 'Invite', 'Delete this debt']],
    ['lender, overdue, borrower not on the app', { ...LENDER, status: 'overdue', debtor_on_app: false }, ['Record payment', 'Remind', 'Invite', 'Delete this debt']],
    ['lender, due soon, reminder not allowed yet', { ...LENDER, status: 'due_soon', can_remind: false }, ['Record payment', 'Remind', 'Delete this debt']],
    ['lender, disputed', { ...LENDER, status: 'disputed', confirmed: false }, ["Grace says this isn't right", 'Record payment', 'Delete this debt']],
    ['lender, disputed, borrower not on the app', { ...LENDER, status: 'disputed', confirmed: false, debtor_on_app: false }, ["Grace says this isn't right", 'Record payment', 'Invite', 'Delete this debt']],
    ['lender, claim open', { ...LENDER, open_claim: CLAIM }, ['Grace says they paid MWK 2,000', 'Not received', 'Confirm', 'Record payment', 'Remind', 'Delete this debt']],
    ['lender, paid', { ...LENDER, status: 'paid', paid_mwk: 10000, left_mwk: 0, debtor_on_app: false }, ['Delete this debt']],
    ['lender, unknown status', { ...LENDER, status: 'archived' }, ['Delete this debt']],
    // The borrower
    ['borrower, not confirmed', { ...BORROWER, status: 'waiting', confirmed: false, debtor_on_app: false }, ['Yes, I owe this', 'Not right']],
    ['borrower, not confirmed, may pay in the app', { ...BORROWER, status: 'waiting', confirmed: false, can_pay_in_app: true }, ['Yes, I owe this', 'Not right']],
    ['borrower, confirmed', { ...BORROWER }, ["I've paid this"]],
    ['borrower, overdue', { ...BORROWER, status: 'overdue' }, ["I've paid this"]],
    ['borrower, confirmed, claim open', { ...BORROWER, open_claim: CLAIM }, ['Waiting for Grace to confirm MWK 2,000']],
    ['borrower, disputed before confirming', { ...BORROWER, status: 'disputed', confirmed: false }, ["You said this isn't right"]],
    ['borrower, disputed after confirming', { ...BORROWER, status: 'disputed' }, ["You said this isn't right", "I've paid this"]],
    ['borrower, paid', { ...BORROWER, status: 'paid', paid_mwk: 10000, left_mwk: 0 }, []],
    ['borrower, unknown status', { ...BORROWER, status: 'archived' }, []],
  ];

  // Each row lists the whole set expected, in the order of CONTROLS, because filtering keeps that
  // order and the comparison is sensitive to it.
  test.each(CASES)('%s', async (_, over, expected) => {
    const view = await open(debt(over));
    // Waiting for the name would time out here, since a status the app does not know draws no
    // person.
    if (over.status === 'archived') {
      // Only the header is drawn: wait for the load to land.
      await waitFor(() => expect(view.server.callsTo('GET /api/debts/7')).toHaveLength(1));
      // Gives the reply time to be drawn; otherwise the absence of controls would prove nothing
      // more than an unfinished load.
      await view.runPending();
    } else {
      await loaded();
      expect(screen.getByText('TIMELINE')).toBeTruthy();
    }
    // Comparing the complete list catches a control that should not be there as well as one that
    // is missing.
    expect(CONTROLS.filter(shows)).toEqual(expected);
  });

  test('a status outside the known ones shows the header alone', async () => {
    const view = await open(debt({ status: 'archived' }));
    await waitFor(() => expect(view.server.callsTo('GET /api/debts/7')).toHaveLength(1));
    await view.runPending();
    // The way back must remain even when the debt cannot be shown.
    expect(button('Back')).toBeTruthy();
    expect(screen.queryByText('Grace Phiri')).toBeNull();
    expect(screen.queryByText('Left to pay back')).toBeNull();
    expect(screen.queryByText('TIMELINE')).toBeNull();
  });

  // The date is used only while a reminder is not allowed: the first row has one and still reads
  // plain "Remind". Without a date the button is disabled under its plain name, and a full
  // timestamp reads the same as a date.
  test.each([
    [{ can_remind: true, next_reminder_at: '2025-03-12' }, 'Remind', true],
    [{ can_remind: false, next_reminder_at: '2025-03-12' }, 'Remind again 12 Mar', false],
    [{ can_remind: false, next_reminder_at: '2025-03-12T09:00:00Z' }, 'Remind again 12 Mar', false],
    [{ can_remind: false, next_reminder_at: null }, 'Remind', false],
  ])('Remind with %j reads %j, enabled: %s', async (over, label, enabled) => {
    await open(debt(over));
    await loaded();
    if (enabled) expect(button(label)).toBeEnabled();
    else expect(button(label)).toBeDisabled();
  });
});

describe('the person and the amount', () => {
  test.each([
    ['creditor', 'Owes you · 0991 000 002', 'Lent'],
    ['debtor', 'You owe · 0991 000 002', 'Borrowed'],
  ])('as %s: %s, and the day it was %s', async (role, line, lentLabel) => {
    await open(debt({ role }));
    await loaded();
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByText('Left to pay back')).toBeTruthy();
    expect(screen.getByText('ON TRACK')).toBeTruthy();
    // The large sum is found by its accessible label, the small figures by their text. Here 10,000
    // lent less 4,000 paid gives 6,000.
    expect(screen.getByLabelText('MWK 6,000')).toBeTruthy();
    expect(screen.getByText('of MWK 10,000 · Fertiliser')).toBeTruthy();
    expect(screen.getByText('Paid back')).toBeTruthy();
    // The figure under "Paid back", which together with the 6,000 above makes up the amount lent.
    expect(screen.getByText('MWK 4,000')).toBeTruthy();
    expect(screen.getByText('1 Apr')).toBeTruthy();
    expect(screen.getByText(lentLabel)).toBeTruthy();
    expect(screen.getByText('1 Mar')).toBeTruthy();
  });

  test('a paid debt shows the whole amount as paid back, without the "of" line', async () => {
    // The amount left is 0 here, so the full sum found below can only come from the switch the
    // card makes for a paid debt.
    await open(debt({ status: 'paid', paid_mwk: 10000, left_mwk: 0, due_on: null }));
    await loaded();
    expect(screen.getByText('All paid back')).toBeTruthy();
    expect(screen.getByText('PAID BACK')).toBeTruthy();
    expect(screen.getByLabelText('MWK 10,000')).toBeTruthy();
    // The line would repeat the large sum once that is the whole amount, so it must be gone.
    expect(screen.queryByText(/^of /)).toBeNull();
    // A missing due date gets words in its place, so the figure is not left empty.
    expect(screen.getByText('No date')).toBeTruthy();
  });

  test('without a reason the line under the amount names only the amount lent', async () => {
    await open(debt({ reason: null }));
    await loaded();
    // An exact match, so a separator left hanging after the amount would fail.
    expect(screen.getByText('of MWK 10,000')).toBeTruthy();
  });

  test('a disputed debt shows the note in curly quotation marks', async () => {
    await open(debt({ status: 'disputed', dispute_note: 'It was 3 bags, not 4' }));
    await loaded();
    expect(screen.getByText("Grace says this isn't right")).toBeTruthy();
    // The marks are added when drawn; the note from the server has none.
    expect(screen.getByText('“It was 3 bags, not 4”')).toBeTruthy();
  });

  test('the timeline shows the events of the debt, worded for the viewer', async () => {
    // Seen from the borrower's side, the lender is the one who recorded the debt, so the event
    // names the other person.
    await open(debt({ role: 'debtor' }));
    await loaded();
    expect(screen.getByText('Grace recorded MWK 10,000')).toBeTruthy();
  });
});

describe('actions', () => {
  const WAITING = debt({ ...BORROWER, status: 'waiting', confirmed: false });

  test('confirming: busy while it runs, then the changed debt at once, a refresh behind it and the success haptic', async () => {
    const view = await open(WAITING, {
      fetch: { 'POST /api/debts/7/confirm': { body: { data: debt(BORROWER) } } },
    });
    await loaded();
    // Signing in has already fetched the list, so the test counts from here and expects exactly
    // one more.
    const refreshes = view.server.callsTo('GET /api/debts').length;
    // Held back so that the busy state can be observed; an immediate reply could end it before the
    // checks run.
    view.server.hold('POST /api/debts/7/confirm');
    press('Yes, I owe this');
    await waitFor(() => expect(view.server.held('POST /api/debts/7/confirm')).toHaveLength(1));
    expect(button('Yes, I owe this')).toBeBusy();
    // A busy button ignores a second press.
    press('Yes, I owe this');
    // Still one request after two presses, so a quick double tap cannot confirm twice.
    expect(view.server.callsTo('POST /api/debts/7/confirm')).toHaveLength(1);
    // The action has nothing to say beyond its address, yet it sends an empty JSON object and not
    // an empty body.
    expect(view.server.calls.find((c) => c.path === '/api/debts/7/confirm')?.rawBody).toBe('{}');

    await act(() => view.server.held('POST /api/debts/7/confirm')[0].resolve());
    // The reply is a confirmed debt, which swaps the confirming buttons for the one to say he
    // paid.
    expect(await screen.findByRole('button', { name: "I've paid this" })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Yes, I owe this' })).toBeNull();
    // The refresh runs behind the changed debt, so it may come later than the new buttons; hence
    // the wait.
    await waitFor(() => expect(view.server.callsTo('GET /api/debts').length).toBe(refreshes + 1));
    // The debt came with the reply: it was not loaded again.
    expect(view.server.callsTo('GET /api/debts/7')).toHaveLength(1);
    expect(success).toHaveBeenCalledWith(Haptics.NotificationFeedbackType.Success);
  });

  // Two different failures are used in turn, so the second message cannot be the first one left
  // standing.
  test('a failed action shows its message, keeps the debt and is no longer busy; the next one clears the line', async () => {
    const view = await open(WAITING, {
      fetch: {
        'POST /api/debts/7/confirm': {
          status: 409,
          body: { message: 'This debt is already paid back.' },
        },
      },
    });
    await loaded();
    press('Yes, I owe this');
    expect(await screen.findByText('This debt is already paid back.')).toBeTruthy();
    expect(button('Yes, I owe this')).not.toBeBusy();
    expect(screen.getByText('Left to pay back')).toBeTruthy();
    // The haptic belongs to success and must stay silent on a refusal.
    expect(success).not.toHaveBeenCalled();

    // The line is cleared when the second try starts, not when it ends. Holding the reply makes
    // that moment visible.
    view.server.hold('POST /api/debts/7/confirm');
    press('Yes, I owe this');
    await waitFor(() => expect(view.server.held('POST /api/debts/7/confirm')).toHaveLength(1));
    expect(screen.queryByText('This debt is already paid back.')).toBeNull();
    // Answers this one request as if there were no network, in place of the refusal the route is
    // set to give.
    await act(() => view.server.held('POST /api/debts/7/confirm')[0].resolve('offline'));
    expect(await screen.findByText(NO_CONNECTION)).toBeTruthy();
  });
});

describe('claims and payments', () => {
  test.each([
    ['Confirm', 'POST /api/debts/7/claims/confirm'],
    ['Not received', 'POST /api/debts/7/claims/decline'],
  ])('"%s" on the claim card runs %s as an action', async (label, key) => {
    // The debt in the reply has no open claim, as in the base, so the card going away shows that
    // the reply replaced the debt on screen.
    const view = await open(debt({ open_claim: CLAIM }), {
      fetch: { [key]: { body: { data: debt({ left_mwk: 4000, paid_mwk: 6000 }) } } },
    });
    await loaded();
    const refreshes = view.server.callsTo('GET /api/debts').length;
    press(label);
    expect(await screen.findByLabelText('MWK 4,000')).toBeTruthy();
    expect(screen.queryByText('Grace says they paid MWK 2,000')).toBeNull();
    // One call with an empty object: the server is not told an amount, as the claim it already
    // holds is the one being answered.
    expect(view.server.callsTo(key).map((c) => c.rawBody)).toEqual(['{}']);
    await waitFor(() => expect(view.server.callsTo('GET /api/debts').length).toBe(refreshes + 1));
    expect(success).toHaveBeenCalledWith(Haptics.NotificationFeedbackType.Success);
  });

  test("a failed answer to a claim shows the message in the screen's line and keeps the card", async () => {
    await open(debt({ open_claim: CLAIM }), {
      fetch: {
        'POST /api/debts/7/claims/confirm': {
          status: 409,
          body: { message: 'Nothing is waiting to be confirmed.' },
        },
      },
    });
    await loaded();
    // The card has no place for errors of its own, so the message goes to the screen, and the
    // claim stays there to be answered again.
    press('Confirm');
    expect(await screen.findByText('Nothing is waiting to be confirmed.')).toBeTruthy();
    expect(screen.getByText('Grace says they paid MWK 2,000')).toBeTruthy();
    expect(button('Confirm')).not.toBeBusy();
  });

  test('a payment saved in its sheet shows the changed debt at once and refreshes the signed-in state', async () => {
    const view = await open(debt(), {
      fetch: {
        'POST /api/debts/7/payments': { body: { data: debt({ left_mwk: 4000, paid_mwk: 6000 }) } },
      },
    });
    await loaded();
    const refreshes = view.server.callsTo('GET /api/debts').length;
    press('Record payment');
    // Typed without a comma, while the button under it reads "Save MWK 2,000".
    fireEvent.changeText(await screen.findByLabelText('Amount (MWK)'), '2000');
    press('Save MWK 2,000');
    expect(await screen.findByLabelText('MWK 4,000')).toBeTruthy();
    await waitFor(() => expect(view.server.callsTo('GET /api/debts').length).toBe(refreshes + 1));
    // The one load is the first; the new figures came with the saved payment's reply.
    expect(view.server.callsTo('GET /api/debts/7')).toHaveLength(1);
  });

  test('a claim sent from its sheet puts the claim card in place of "I\'ve paid this"', async () => {
    await open(debt(BORROWER), {
      fetch: {
        'POST /api/debts/7/claims': {
          body: { data: debt({ ...BORROWER, open_claim: { ...CLAIM, amount_mwk: 6000 } }) },
        },
      },
    });
    await loaded();
    press("I've paid this");
    expect(await screen.findByText('Grace confirms it.')).toBeTruthy();
    // Nothing was typed: the sheet opens with everything left, which is 6,000 on the base debt,
    // and the button already says so.
    press('Send MWK 6,000');
    expect(await screen.findByText('Waiting for Grace to confirm MWK 6,000')).toBeTruthy();
    // While a claim is open the borrower cannot start another from this screen.
    expect(screen.queryByRole('button', { name: "I've paid this" })).toBeNull();
  });
});

describe('the remind parameter', () => {
  const PREVIEW = { body: { message: { to: '+265991000002', text: 'Hello Grace, a reminder' } } };
  // The preview route is given as well because the reminder sheet asks for its text as soon as it
  // opens.
  const REMIND = { url: '/debt/7?remind=1', fetch: { 'GET /api/debts/7/reminder': PREVIEW } };
  // Looked up as a header because the button under the sheet has the same name.
  const remindSheet = () => screen.queryByRole('header', { name: 'Remind' });
  // Waits until the sheet is really gone; a check that it does not come back means nothing while
  // it is still closing.
  const closeSheet = async () => {
    press('Close');
    await waitFor(() => expect(remindSheet()).toBeNull());
  };

  test('opens the reminder sheet once the debt has loaded', async () => {
    const view = await open(debt(), REMIND);
    expect(await screen.findByRole('header', { name: 'Remind' })).toBeTruthy();
    expect(await screen.findByText('Hello Grace, a reminder')).toBeTruthy();
    // One request for the text shows that the sheet opened once and not again on a later render.
    expect(view.server.callsTo('GET /api/debts/7/reminder')).toHaveLength(1);
  });

  // The parameter stays in the address, so it must be used up by the first opening. Both ways of
  // getting a fresh debt are tried: a reload, and the reply to a reminder that was sent.
  test('once closed, neither a pull to refresh nor a reminder sent opens it again', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const view = await open(debt(), {
      ...REMIND,
      fetch: {
        ...REMIND.fetch,
        'POST /api/debts/7/reminder': {
          body: {
            data: debt({ can_remind: false, next_reminder_at: '2025-03-12' }),
            message: PREVIEW.body.message,
          },
        },
      },
    });
    await screen.findByRole('header', { name: 'Remind' });
    await closeSheet();
    // This brings a debt that still allows a reminder, the very condition on which the parameter
    // opened the sheet before.
    await pullToRefresh();
    await view.runPending();
    expect(remindSheet()).toBeNull();

    // Sent from the button: the changed debt and a later one that allows a reminder again.
    press('Remind');
    fireEvent.press(await screen.findByRole('button', { name: 'SMS' }));
    // The reply to the reminder forbids another until 12 March, so the button takes the date and
    // is disabled.
    expect(await screen.findByRole('button', { name: 'Remind again 12 Mar' })).toBeDisabled();
    await waitFor(() => expect(remindSheet()).toBeNull());
    // The debt's route still answers with the first debt, so a reminder is allowed again, and the
    // sheet must stay closed even at this change.
    await pullToRefresh();
    expect(await screen.findByRole('button', { name: 'Remind' })).toBeEnabled();
    await view.runPending();
    expect(remindSheet()).toBeNull();
    openURL.mockRestore();
  });

  test('has no effect while the debt allows no reminder', async () => {
    const view = await open(debt({ can_remind: false, next_reminder_at: '2025-03-12' }), REMIND);
    expect(await screen.findByRole('button', { name: 'Remind again 12 Mar' })).toBeDisabled();
    // Lets anything still due to happen run first, so that a sheet opening late would be noticed.
    await view.runPending();
    expect(remindSheet()).toBeNull();
    // No text was asked for either, so the sheet did not open unseen for a moment.
    expect(view.server.callsTo('GET /api/debts/7/reminder')).toHaveLength(0);
  });

  // A load that forbids the reminder does not use up the parameter; it waits for one that allows
  // it.
  test('opens at the first load that allows a reminder', async () => {
    const view = await open(debt({ can_remind: false }), REMIND);
    await loaded();
    // Replaces the reply for later loads, as if the waiting time had passed between the two.
    view.server.on('GET /api/debts/7', { body: { data: debt({ can_remind: true }) } });
    await pullToRefresh();
    expect(await screen.findByRole('header', { name: 'Remind' })).toBeTruthy();
  });

  test('without it no sheet opens', async () => {
    // The preview route is there although no sheet is expected, so the sheet is absent because of
    // the missing parameter and not a missing reply.
    const view = await open(debt(), { fetch: REMIND.fetch });
    await loaded();
    await view.runPending();
    expect(remindSheet()).toBeNull();
  });
});

/** What the open sheet shows, the screen under it left out. */
const inSheet = () => within(screen.getByTestId('sheet-panel'));

describe('disputing', () => {
  const WAITING = debt({ ...BORROWER, status: 'waiting', confirmed: false });
  // Told apart by its question mark from the "Not right" button that opens it.
  const sheetHead = () => screen.queryByRole('header', { name: 'Not right?' });

  test('sends the note and closes the sheet on success; the notice shows it', async () => {
    const view = await open(WAITING, {
      fetch: {
        'POST /api/debts/7/dispute': {
          body: {
            data: debt({
              ...BORROWER,
              status: 'disputed',
              confirmed: false,
              dispute_note: 'It was 3 bags',
            }),
          },
        },
      },
    });
    await loaded();
    press('Not right');
    expect(await screen.findByText('Only you and Grace see this.')).toBeTruthy();
    // The spaces around the note must be gone both from the request and from the quoted text in
    // the notice.
    fireEvent.changeText(screen.getByLabelText("What's wrong?"), '  It was 3 bags ');
    press('Send');
    expect(await screen.findByText('“It was 3 bags”')).toBeTruthy();
    expect(view.server.callsTo('POST /api/debts/7/dispute').map((c) => c.body)).toEqual([
      { note: 'It was 3 bags' },
    ]);
    await waitFor(() => expect(sheetHead()).toBeNull());
    expect(screen.getByText("You said this isn't right")).toBeTruthy();
    // A disputed debt that was never confirmed no longer offers to confirm it.
    expect(screen.queryByRole('button', { name: 'Yes, I owe this' })).toBeNull();
  });

  // The dispute sheet shows its own error, so the user can try again without losing his place; the
  // screen's line is not used.
  test('a failure keeps the sheet open, with the message in the sheet; reopened, it starts clean', async () => {
    const view = await open(WAITING, {
      fetch: {
        'POST /api/debts/7/dispute': {
          status: 409,
          body: { message: 'This debt is already paid back.' },
        },
      },
    });
    await loaded();
    press('Not right');
    await screen.findByRole('header', { name: 'Not right?' });
    press('Send');
    // Searched within the sheet's panel, because the same words on the screen behind it would be
    // the wrong place.
    expect(await inSheet().findByText('This debt is already paid back.')).toBeTruthy();
    // Nothing was typed, so the note is left out of the body and not sent as an empty text.
    expect(view.server.callsTo('POST /api/debts/7/dispute')[0].rawBody).toBe('{}');
    // Gives a sheet that wrongly closes time to do so before it is checked.
    await view.runPending();
    expect(sheetHead()).not.toBeNull();
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    await view.runPending();
    press('Not right');
    await screen.findByRole('header', { name: 'Not right?' });
    // The old message belongs to the last attempt; opening the sheet again must clear it.
    expect(inSheet().queryByText('This debt is already paid back.')).toBeNull();
  });
});

describe('deleting', () => {
  // The routes are passed in because each test needs a different fate for the request; the check
  // on the wording shows that the other side loses the debt too.
  async function openDeleteSheet(fetch: Record<string, RouteHandler>) {
    const view = await open(debt(LENDER), { fetch });
    await loaded();
    press('Delete this debt');
    expect(await screen.findByRole('header', { name: 'Delete this debt?' })).toBeTruthy();
    expect(screen.getByText("Gone for you and Grace. Can't be undone.")).toBeTruthy();
    return view;
  }

  // The order is delete, refresh, then leave. Going to the tab before the refresh would show a
  // list that still holds the deleted debt.
  test('waits for the signed-in state to refresh, then lands on the Debts tab', async () => {
    const view = await openDeleteSheet({ 'DELETE /api/debts/7': { status: 204 } });
    // Held only now, after the debt is on screen, because signing in needs the same request to be
    // answered.
    view.server.hold('GET /api/debts');
    press('Delete');
    await waitFor(() => expect(view.server.held('GET /api/debts')).toHaveLength(1));
    expect(view.server.callsTo('DELETE /api/debts/7')).toHaveLength(1);
    // The sheet has closed, and the route waits for the list.
    await waitFor(() =>
      expect(screen.queryByRole('header', { name: 'Delete this debt?' })).toBeNull(),
    );
    // The delete has succeeded and the sheet is closed, yet the route must not change while the
    // list is still on its way.
    expect(view.getPathname()).toBe('/debt/7');
    await act(() => view.server.held('GET /api/debts')[0].resolve());
    await waitFor(() => expect(view.getPathname()).toBe('/debts'));
  });

  // Unlike disputing, a failed delete closes its sheet, so the message has to appear on the screen
  // itself.
  test('a failure closes the sheet, shows the message and keeps the debt on screen', async () => {
    const view = await openDeleteSheet({
      'DELETE /api/debts/7': { status: 500, body: { message: 'Something went wrong.' } },
    });
    press('Delete');
    expect(await screen.findByText('Something went wrong.')).toBeTruthy();
    await waitFor(() =>
      expect(screen.queryByRole('header', { name: 'Delete this debt?' })).toBeNull(),
    );
    expect(screen.getByText('Left to pay back')).toBeTruthy();
    expect(view.getPathname()).toBe('/debt/7');
  });

  test('"Keep it" only closes the sheet', async () => {
    // No route is given for the delete, as none should be asked for.
    const view = await openDeleteSheet({});
    press('Keep it');
    await waitFor(() =>
      expect(screen.queryByRole('header', { name: 'Delete this debt?' })).toBeNull(),
    );
    expect(view.server.callsTo('DELETE /api/debts/7')).toHaveLength(0);
    expect(view.getPathname()).toBe('/debt/7');
  });
});

describe('loading', () => {
  test('a slow first load shows the spinner once the wait is long, and the debt in its place', async () => {
    // Keeps the function that ends each pending load, so the test and not the server decides when
    // the debt arrives.
    const answers: ((reply: { body: { data: Debt } }) => void)[] = [];
    const view = await open(() => new Promise((resolve) => answers.push(resolve)));
    const spinner = () => screen.queryByRole('progressbar', { name: 'Loading' });
    // Some time has passed since the request was made, and the spinner's wait counts from about
    // there. If 50 ms are gone, 250 more bring it to 300; the lower bound of 0 stops a negative
    // step when more than 300 are gone.
    const since = Date.now() - view.server.callsTo('GET /api/debts/7')[0].at;
    await view.advance(Math.max(0, 300 - since));
    expect(spinner()).toBeNull();
    // Brings the wait to about a second, so the spinner must appear somewhere between 300 and 1000
    // ms.
    await view.advance(700);
    expect(spinner()).toBeTruthy();
    // A user tired of waiting can still leave.
    expect(button('Back')).toBeTruthy();

    // Every load still waiting is answered, so none is left open when the test ends.
    answers.forEach((answer) => answer({ body: { data: debt() } }));
    await loaded();
    expect(spinner()).toBeNull();
  });

  test('a failed first load shows its message and no spinner', async () => {
    const view = await open({ status: 404, body: { message: 'Debt not found.' } });
    // Waits past the point where the spinner would appear, so its absence is due to the failure
    // and not to checking too early.
    await view.advance(1000);
    expect(screen.getByText('Debt not found.')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  test('a failed first load leaves the header and the error line; pulling down tries again', async () => {
    const view = await open('offline');
    expect(await screen.findByText(NO_CONNECTION)).toBeTruthy();
    expect(button('Back')).toBeTruthy();
    expect(screen.queryByText('Left to pay back')).toBeNull();
    expect(screen.queryByText('TIMELINE')).toBeNull();

    // From here the server answers properly, as if the connection had come back.
    view.server.on('GET /api/debts/7', { body: { data: debt() } });
    await pullToRefresh();
    await loaded();
    // A load that succeeds must also take away the message of the one that failed.
    expect(screen.queryByText(NO_CONNECTION)).toBeNull();
  });

  // With a debt already on screen a failure must not empty it: the old figures are worth more than
  // a blank page.
  test('a failed reload keeps the debt and shows the message under it', async () => {
    const view = await open(debt());
    await loaded();
    view.server.on('GET /api/debts/7', { status: 500, body: { message: 'Something went wrong.' } });
    await pullToRefresh();
    expect(await screen.findByText('Something went wrong.')).toBeTruthy();
    expect(screen.getByText('Grace Phiri')).toBeTruthy();
    expect(screen.getByLabelText('MWK 6,000')).toBeTruthy();
  });

  test('pull to refresh loads only this debt, not the signed-in state', async () => {
    const view = await open(debt());
    await loaded();
    // Counted before the pull and compared after it, since the list was already fetched at
    // sign-in.
    const lists = view.server.callsTo('GET /api/debts').length;
    view.server.on('GET /api/debts/7', {
      body: { data: debt({ left_mwk: 5000, paid_mwk: 5000 }) },
    });
    await pullToRefresh();
    expect(await screen.findByLabelText('MWK 5,000')).toBeTruthy();
    expect(view.server.callsTo('GET /api/debts')).toHaveLength(lists);
  });

  // The app was opened straight at the debt, so there is no earlier screen and the button has to
  // use its fallback.
  test('the back button of a screen with nothing behind it leads to the Debts tab', async () => {
    const view = await open(debt());
    await loaded();
    press('Back');
    await waitFor(() => expect(view.getPathname()).toBe('/debts'));
  });
});

describe('paying in the app, the lender', () => {
  // Paying in the app is on whenever the session has this object and off when it is null; the
  // tests use it as that switch.
  const PAY = { test_mode: true };
  const WALLET = { phone: '+265991234567', network: 'airtel' };
  // The card words these terms as "2% fee", which the tests also use as the sign that they have
  // arrived.
  const TERMS = {
    reason: 'standard',
    applies: true,
    decided: false,
    free_total: 5,
    free_left: 0,
    percent: 2,
    min_mwk: 200,
    from_amount_mwk: 500000,
  };
  const TERMS_KEY = 'GET /api/debts/7/app-pay';
  const SWITCH_KEY = 'PUT /api/debts/7/app-pay';

  function openPaying(
    shown: Debt,
    {
      pay = PAY as typeof PAY | null,
      fetch = {},
    }: { pay?: typeof PAY | null; fetch?: Record<string, RouteHandler> } = {},
  ) {
    // The session gets the payment settings and the lender's wallet here, where other groups sign
    // in plainly. The default for `pay` fills in only when it is left out, so null really turns
    // paying off.
    return renderApp({
      url: '/debt/7',
      signedIn: { payments: pay, wallet: WALLET },
      fetch: {
        'GET /api/debts/7': { body: { data: shown } },
        [TERMS_KEY]: { body: { terms: TERMS } },
        ...fetch,
      },
    });
  }

  const appSwitch = () => screen.queryByRole('switch', { name: 'Let them pay in the app' });
  // This sentence is found only in the sheet, so it stands for the sheet being open.
  const onSheet = () => screen.queryByText('Grace gets a Pay button.');
  // One that offers a retry and one that does not, with different amounts so that each sentence
  // can be matched to its payout.
  const PAYOUTS = [
    { id: 31, status: 'failed', amount_mwk: 3000 },
    { id: 32, status: 'sent', amount_mwk: 1000 },
  ];

  // prettier-ignore
  test.each([
    ['lender, with pay', {}, PAY, true, 2],
    ['lender, with pay, paid', { status: 'paid', paid_mwk: 10000, left_mwk: 0 }, PAY, false, 2],
    ['lender, without pay', {}, null, false, 2],
    ['borrower, with pay', BORROWER, PAY, false, 0],
  ] as const)('%s: the card shown %p, payout notices %p', async (_, over, pay, card, notices) => {
    // The switch needs a lender, an unpaid debt and paying turned on. The payout notices need just
    // the lender: money already on its way matters even after the debt is paid or paying is turned
    // off.
    const view = await openPaying(debt({ ...over, payouts: PAYOUTS }), { pay });
    await loaded();
    await view.runPending();
    expect(appSwitch() !== null).toBe(card);
    expect(screen.queryAllByTestId('payout-notice')).toHaveLength(notices);
    if (notices) {
      expect(screen.getByText("MWK 3,000 didn't reach your wallet")).toBeTruthy();
      // 'sent' has no sentence of its own and falls under the general one.
      expect(screen.getByText('MWK 1,000 on its way to you')).toBeTruthy();
    }
  });

  describe('fee terms', () => {
    test('are fetched for the lender while the session has pay, and show on the card', async () => {
      const view = await openPaying(debt());
      expect(await screen.findByText('2% fee')).toBeTruthy();
      // One request, although the screen renders several times while it loads.
      expect(view.server.callsTo(TERMS_KEY)).toHaveLength(1);
    });

    test.each([
      ['the borrower', debt(BORROWER), PAY],
      ['a lender without pay', debt(), null],
    ] as const)('are not fetched for %s', async (_, shown, pay) => {
      const view = await openPaying(shown, { pay });
      await loaded();
      // A request made late would otherwise slip past the count that follows.
      await view.runPending();
      expect(view.server.callsTo(TERMS_KEY)).toHaveLength(0);
    });

    // Terms can depend on what has been paid, so that figure sets off a new fetch: 4,000 to 5,000
    // does, a reload with the same 4,000 does not.
    test('are fetched again when the amount paid changes, not for a reload that changes nothing', async () => {
      const view = await openPaying(debt());
      await screen.findByText('2% fee');
      await pullToRefresh();
      await view.runPending();
      expect(view.server.callsTo(TERMS_KEY)).toHaveLength(1);

      view.server.on('GET /api/debts/7', {
        body: { data: debt({ paid_mwk: 5000, left_mwk: 5000 }) },
      });
      // Different terms the second time, so the card changing shows that the new reply was used
      // and not just requested.
      view.server.on(TERMS_KEY, { body: { terms: { ...TERMS, reason: 'free', applies: false } } });
      await pullToRefresh();
      expect(await screen.findByText('Free')).toBeTruthy();
      expect(view.server.callsTo(TERMS_KEY)).toHaveLength(2);
    });

    test('a failed fetch clears them: the card shows no fee and the sheet no fee box', async () => {
      const view = await openPaying(debt());
      await screen.findByText('2% fee');
      // The paid amount has to change, or no second fetch would take place and the failure would
      // never be met.
      view.server.on('GET /api/debts/7', {
        body: { data: debt({ paid_mwk: 5000, left_mwk: 5000 }) },
      });
      view.server.on(TERMS_KEY, { status: 500, body: { message: 'Something went wrong.' } });
      await pullToRefresh();
      await waitFor(() => expect(view.server.callsTo(TERMS_KEY)).toHaveLength(2));
      await waitFor(() => expect(screen.queryByText('2% fee')).toBeNull());
      // The fee terms fail quietly: the screen's line stays clear.
      expect(screen.queryByText('Something went wrong.')).toBeNull();
      // The terms are extra information; without them the switch still works and its sheet still
      // opens.
      fireEvent.press(appSwitch()!);
      expect(await screen.findByText('Grace gets a Pay button.')).toBeTruthy();
      expect(screen.queryByText("Zanvi's fee")).toBeNull();
    });
  });

  test('turning the switch on opens the sheet; "Switch on" sends on = true, shows the debt and closes it', async () => {
    const view = await openPaying(debt(), {
      fetch: { [SWITCH_KEY]: { body: { data: debt({ app_pay: true }) } } },
    });
    await screen.findByText('2% fee');
    fireEvent.press(appSwitch()!);
    expect(await screen.findByText('Grace gets a Pay button.')).toBeTruthy();
    // The sheet's tag is in capitals and the card's is not, so this finds the one in the sheet.
    expect(screen.getByText('2% FEE')).toBeTruthy();
    expect(screen.getByText('To Airtel Money 0991 234 567')).toBeTruthy();
    // Turning the switch opens the question and nothing more; the request waits for the button in
    // the sheet.
    expect(view.server.callsTo(SWITCH_KEY)).toHaveLength(0);

    view.server.hold(SWITCH_KEY);
    press('Switch on');
    await waitFor(() => expect(view.server.held(SWITCH_KEY)).toHaveLength(1));
    expect(button('Switch on')).toBeBusy();
    // The switch behind the sheet is blocked too, so it cannot send an opposite request while this
    // one runs.
    expect(appSwitch()).toBeDisabled();
    await act(() => view.server.held(SWITCH_KEY)[0].resolve());
    await waitFor(() => expect(onSheet()).toBeNull());
    expect(appSwitch()).toBeChecked();
    // Compared as text, so exactly one field with a true boolean is sent.
    expect(view.server.callsTo(SWITCH_KEY).map((c) => c.rawBody)).toEqual(['{"on":true}']);
    expect(success).toHaveBeenCalledWith(Haptics.NotificationFeedbackType.Success);
  });

  test('a failed switch on keeps the sheet open and the switch off, with the message in the sheet', async () => {
    await openPaying(debt(), {
      fetch: {
        [SWITCH_KEY]: { status: 409, body: { message: 'This debt is already paid back.' } },
      },
    });
    await screen.findByText('2% fee');
    fireEvent.press(appSwitch()!);
    fireEvent.press(await screen.findByRole('button', { name: 'Switch on' }));
    // The message must be in the sheet, which stays open over the screen and would hide a line
    // beneath it.
    expect(await inSheet().findByText('This debt is already paid back.')).toBeTruthy();
    expect(onSheet()).toBeTruthy();
    // The switch shows what the server has stored, so a refused request must not move it.
    expect(appSwitch()).not.toBeChecked();
    expect(button('Switch on')).not.toBeBusy();
  });

  // Turning on explains the fee first; turning off costs nothing to explain and is sent straight
  // away.
  test('turning the switch off sends on = false at once, without a sheet; a press while it runs is ignored', async () => {
    const view = await openPaying(debt({ app_pay: true }), {
      fetch: { [SWITCH_KEY]: { body: { data: debt({ app_pay: false }) } } },
    });
    await screen.findByText('2% fee');
    expect(appSwitch()).toBeChecked();
    view.server.hold(SWITCH_KEY);
    fireEvent.press(appSwitch()!);
    await waitFor(() => expect(view.server.held(SWITCH_KEY)).toHaveLength(1));
    expect(onSheet()).toBeNull();
    expect(appSwitch()).toBeDisabled();
    // Pressed again while disabled: a second request here could turn back what the first one does.
    fireEvent.press(appSwitch()!);
    expect(view.server.callsTo(SWITCH_KEY)).toHaveLength(1);
    await act(() => view.server.held(SWITCH_KEY)[0].resolve());
    await waitFor(() => expect(appSwitch()).not.toBeChecked());
    expect(view.server.callsTo(SWITCH_KEY).map((c) => c.rawBody)).toEqual(['{"on":false}']);
  });

  test('a payout sent again shows the changed debt and refreshes the signed-in state', async () => {
    const view = await openPaying(debt({ payouts: PAYOUTS }), {
      fetch: {
        'POST /api/payouts/31/retry': {
          body: { data: debt({ payouts: [{ ...PAYOUTS[0], status: 'sending' }, PAYOUTS[1]] }) },
        },
      },
    });
    await screen.findByText("MWK 3,000 didn't reach your wallet");
    // Lets the first loads settle, so the count taken next does not miss a list request still on
    // its way.
    await view.runPending();
    const refreshes = view.server.callsTo('GET /api/debts').length;
    // One button matches, because the other payout was sent and offers no retry.
    press('Send again');
    // The reply turns the status from 'failed' to 'sending', so the same 3,000 is now worded as
    // under way.
    expect(await screen.findByText('MWK 3,000 on its way to you')).toBeTruthy();
    await waitFor(() => expect(view.server.callsTo('GET /api/debts').length).toBe(refreshes + 1));
    expect(view.server.callsTo('GET /api/debts/7')).toHaveLength(1);
  });
});
