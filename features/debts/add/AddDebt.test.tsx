/*
 * Drives the flow for adding a debt through the rendered app with faked server replies, and checks
 * what is shown, what is sent and where the user ends up. `open` fixes the clock, renders the app
 * and waits for the first step; the small helpers then press by visible name and wait for the next
 * step's header. `pickThoko` and `toCheck` need a flow that starts at the person step. `posted`
 * reads back the bodies of the saves, which is where most groups of tests end.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { testRouter } from 'expo-router/testing-library';
import { router, useLocalSearchParams, type Href } from 'expo-router';
import { View } from 'react-native';

import type { DebtsPayload } from '../../../core/records';
import { T } from '../../../ui/text';
import { debtFixture, feeTermsFixture } from '../../../test/debt-fixture';
import { EMPTY_DEBTS, renderApp, type RenderAppOptions, type SignedIn } from '../../../test/render';

// The real module is spread in so that `NotificationFeedbackType` keeps its values, which the save
// test compares. The two replaced calls still return promises, so code that awaits or chains on
// them works.
jest.mock('expo-haptics', () => ({
  ...jest.requireActual('expo-haptics'),
  notificationAsync: jest.fn(() => Promise.resolve()),
  selectionAsync: jest.fn(() => Promise.resolve()),
}));
// The contacts module cannot load under jest; the person step's contacts are not used here.
jest.mock('expo-contacts', () => ({
  Contact: { presentPicker: jest.fn() },
  requestPermissionsAsync: jest.fn(),
}));

// 00:30 on Saturday 8 March in Malawi, still the 7th in UTC: a day read in UTC would be a day early.
const NOW = new Date('2025-03-07T22:30:00Z');

/**
 * This debt puts a known person in the first step, so tests can pick one without typing.
 */
const EARLIER = debtFixture({
  id: 5,
  other: { name: 'Thoko Phiri', phone: '+265991000002' },
  amount_mwk: 8000,
  paid_mwk: 3000,
  lent_on: '2025-02-01',
});
const DEBTS: DebtsPayload = { ...EMPTY_DEBTS, owed_to_me: [EARLIER] };
/**
 * The id differs from the earlier debt's 5, so landing on /debt/77 shows that the id came from the
 * reply to the save.
 */
const SAVED = { body: { data: { ...EARLIER, id: 77 } } };
const FREE = feeTermsFixture();
/**
 * Paying in the app takes both parts: `payments` makes the box appear, and `wallet` lets its
 * switch be used. Tests below leave out one or both.
 */
const PAY: SignedIn = {
  payments: { test_mode: true },
  wallet: { phone: '+265991000001', network: 'airtel' },
};

/**
 * Drawn in place of the debt screen: it shows the id from the route, so a test can tell which debt
 * was opened.
 */
function DebtProbe() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <T>{`Debt ${id}`}</T>;
}

/**
 * What a test may vary. Replies in `fetch` are spread over the defaults in `open`, so one given
 * for the same route replaces the default.
 */
type Open = {
  signedIn?: SignedIn;
  fetch?: RenderAppOptions['fetch'];
  /** Opened over the Debts tab (so that there is a screen behind) unless false. */
  over?: boolean;
};

async function open(
  url: Href = '/add-debt',
  { signedIn = {}, fetch = {}, over = true }: Open = {},
) {
  // The clock is set before the render, so the first reading of today already falls on 8 March in
  // Malawi.
  jest.useFakeTimers({ now: NOW });
  const view = await renderApp({
    url: over ? '/debts' : String(url),
    signedIn,
    fetch: { 'GET /api/debts': { body: DEBTS }, 'POST /api/debts': SAVED, ...fetch },
    screens: { '(tabs)/debts': () => <View testID="debts-tab" />, 'debt/[id]': DebtProbe },
  });
  // The flow is pushed over the Debts tab, which gives Back a screen to return to. With `over`
  // false the app starts at the url itself; that url must then be a string, because `String`
  // cannot turn a route object into a path.
  if (over) {
    await screen.findByTestId('debts-tab');
    act(() => router.push(url));
  }
  // The total is left open because the flow has four steps, or three when the borrower is already
  // given.
  await screen.findByLabelText(/^Step 1 of/);
  return view;
}

const button = (name: string) => screen.getByRole('button', { name });
const press = (name: string) => fireEvent.press(button(name));
const amountField = () => screen.getByLabelText('Amount (MWK)');
const stepShown = (title: string) => screen.findByRole('header', { name: title });

/**
 * Pressing a person moves straight on to the amount, with no "Continue" in between.
 */
async function pickThoko() {
  fireEvent.press(await screen.findByText('Thoko Phiri'));
  await stepShown('How much?');
}

/** From the start of a new debt to the check step, with Thoko, the amount and the due choice. */
async function toCheck(amount = '5000', due: 'w1' | 'm1' = 'w1') {
  await pickThoko();
  fireEvent.changeText(amountField(), amount);
  press('Continue');
  await stepShown('When?');
  // One week is chosen from the start, so that case needs no press.
  if (due === 'm1') fireEvent.press(screen.getByRole('tab', { name: '1 month' }));
  press('Continue');
  await stepShown('Check and save');
}

/**
 * Reads the server's record at the moment of the call, so it can be called again later in a test
 * and gives the bodies in the order they were sent.
 */
const posted = (view: Awaited<ReturnType<typeof open>>) =>
  view.server.callsTo('POST /api/debts').map((c) => c.body);

// The mock is shared by the whole file. Without the clearing, a success haptic from an earlier
// save could satisfy a later check.
beforeEach(() => jest.mocked(Haptics.notificationAsync).mockClear());

describe('the amount field', () => {
  // Whatever is not a digit is dropped before grouping, so "12a,3 4-5" becomes 12345, and a value
  // of zero empties the field. Twenty nines are cut to nine digits, 999,999,999, which is over the
  // limit: the field shows it, but "Continue" stays disabled.
  test.each([
    ['10000', '10,000', true],
    ['1234567', '1,234,567', true],
    ['12a,3 4-5', '12,345', true],
    ['-7', '7', true],
    ['0', '', false],
    ['000', '', false],
    ['', '', false],
    ['abc', '', false],
    ['100000000', '100,000,000', true],
    // Nine digits at most, those of the largest amount; a tenth is refused.
    ['1000000000', '100,000,000', true],
    ['9'.repeat(20), '999,999,999', false],
  ])('typing %j shows %j; Continue enabled: %s', async (typed, shown, enabled) => {
    await open();
    await pickThoko();
    // Disabled before anything is typed, so an enabled button below is the result of the typed
    // text.
    expect(button('Continue')).toBeDisabled();
    fireEvent.changeText(amountField(), typed);
    expect(amountField().props.value).toBe(shown);
    if (enabled) expect(button('Continue')).toBeEnabled();
    else expect(button('Continue')).toBeDisabled();
  });

  test('the largest amount is said under the field as soon as the amount reaches it', async () => {
    await open();
    await pickThoko();
    const limit = 'The most is MWK 100,000,000.';
    // One kwacha below the limit, so the message must not be there yet.
    fireEvent.changeText(amountField(), '99999999');
    expect(screen.queryByText(limit)).toBeNull();
    fireEvent.changeText(amountField(), '9'.repeat(20));
    expect(screen.getByText(limit)).toBeTruthy();
    fireEvent.changeText(amountField(), '12500');
    expect(screen.queryByText(limit)).toBeNull();
  });

  test('the reason stops at 140 characters', async () => {
    await open();
    await pickThoko();
    const reason = screen.getByLabelText('For (optional)');
    expect(reason.props.maxLength).toBe(140);
    // `fireEvent` hands the text straight to the handler and no native input applies `maxLength`,
    // so the cut to 140 has to be made by the app's own code.
    fireEvent.changeText(reason, 'x'.repeat(150));
    expect(screen.getByLabelText('For (optional)').props.value).toHaveLength(140);
  });
});

describe('a new debt', () => {
  test('picked, typed and saved: the body, the haptic, the refresh, and the debt in place of the flow', async () => {
    const view = await open();
    expect(screen.getByLabelText('Step 1 of 4')).toBeTruthy();
    expect(screen.getByText('New debt')).toBeTruthy();
    await pickThoko();
    expect(screen.getByLabelText('Step 2 of 4')).toBeTruthy();
    // The chip names the person by the local form of his number.
    expect(screen.getByText('0991 000 002')).toBeTruthy();
    // The typed comma is for show: the body below carries the number 5000. The spaces around the
    // reason are dropped as well.
    fireEvent.changeText(amountField(), '5,000');
    fireEvent.changeText(screen.getByLabelText('For (optional)'), '  Maize seed ');
    press('Continue');
    await stepShown('When?');
    // One week from 8 March. Counted from the UTC day, the 7th, it would be 14 March.
    expect(screen.getByText('Due 15 Mar')).toBeTruthy();
    press('Continue');
    await stepShown('Check and save');
    expect(screen.getByText('MWK 5,000')).toBeTruthy();
    expect(screen.getByText('Maize seed')).toBeTruthy();
    expect(screen.getByText('8 Mar')).toBeTruthy(); // lent today in Malawi
    // The list was already fetched on opening, so the refresh is measured against the count just
    // before the save.
    const refreshes = view.server.callsTo('GET /api/debts').length;
    press('Save MWK 5,000');
    await waitFor(() => expect(view.getPathname()).toBe('/debt/77'));
    expect(await screen.findByText('Debt 77')).toBeTruthy();
    // `toEqual` fails on an extra key that holds a value, so this also shows that no `app_pay` and
    // no lending day are sent.
    expect(posted(view)).toEqual([
      {
        debtor_name: 'Thoko Phiri',
        debtor_phone: '+265991000002',
        amount_mwk: 5000,
        reason: 'Maize seed',
        due_on: '2025-03-15',
      },
    ]);
    expect(Haptics.notificationAsync).toHaveBeenCalledWith(
      Haptics.NotificationFeedbackType.Success,
    );
    expect(view.server.callsTo('GET /api/debts').length).toBeGreaterThan(refreshes);
    // The flow was replaced: back from the debt goes to the Debts tab.
    act(() => testRouter.back());
    expect(view.getPathname()).toBe('/debts');
  });

  test('a person typed in is sent with the name trimmed and the phone exactly as typed', async () => {
    const view = await open();
    await screen.findByText('Thoko Phiri');
    press('New person');
    fireEvent.changeText(await screen.findByLabelText('Name'), '  Grace Banda ');
    // The spaces must reach the server unchanged; the flow does not rewrite the number into
    // another form. With no reason typed, the body below has no `reason` key either.
    fireEvent.changeText(screen.getByLabelText('Phone'), '+265 991 000 003');
    press('Continue');
    await stepShown('How much?');
    fireEvent.changeText(amountField(), '700');
    press('Continue');
    await stepShown('When?');
    press('Continue');
    await stepShown('Check and save');
    press('Save MWK 700');
    await waitFor(() => expect(view.getPathname()).toBe('/debt/77'));
    expect(posted(view)).toEqual([
      {
        debtor_name: 'Grace Banda',
        debtor_phone: '+265 991 000 003',
        amount_mwk: 700,
        due_on: '2025-03-15',
      },
    ]);
  });

  test('from the check step each part leads back to its step; a person chosen again goes on to the amount', async () => {
    await open();
    await toCheck();
    fireEvent.press(screen.getByText('MWK 5,000'));
    await stepShown('How much?');
    expect(amountField().props.value).toBe('5,000');
    // Two presses, as the due step lies between the amount and the check step. The due choice made
    // earlier still stands, so nothing has to be chosen again.
    press('Continue');
    press('Continue');
    await stepShown('Check and save');
    fireEvent.press(screen.getByText('Due'));
    await stepShown('When?');
    press('Continue');
    await stepShown('Check and save');
    fireEvent.press(screen.getByText('Thoko Phiri'));
    await stepShown('Who?');
    // His row under YOUR PEOPLE, below the person chosen before.
    fireEvent.press(await screen.findByRole('button', { name: /^Thoko Phiri/ }));
    await stepShown('How much?');
    expect(screen.getByLabelText('Step 2 of 4')).toBeTruthy();
  });

  test('Back steps back through the flow, then leaves it', async () => {
    const view = await open();
    await toCheck();
    press('Back');
    await stepShown('When?');
    press('Back');
    await stepShown('How much?');
    // The amount survives the steps back, still grouped.
    expect(amountField().props.value).toBe('5,000');
    press('Back');
    await stepShown('Who?');
    // The fourth Back is pressed on the first step, so it leaves the flow for the tab it was
    // opened over.
    press('Back');
    await waitFor(() => expect(view.getPathname()).toBe('/debts'));
  });

  // The person here was typed in, not picked from the list, so the chosen name and phone must be
  // held by the flow itself. The saved body at the end shows that both survived the way back.
  test('Back from "How much?" keeps the person chosen; "Continue" goes on with him', async () => {
    const view = await open();
    await stepShown('Who?');
    press('New person');
    fireEvent.changeText(screen.getByLabelText('Name'), 'Grace Mbewe');
    fireEvent.changeText(screen.getByLabelText('Phone'), '0991 000 044');
    press('Continue');
    await stepShown('How much?');
    press('Back');
    await stepShown('Who?');
    expect(screen.getByText('Grace Mbewe')).toBeTruthy();
    expect(screen.getByText('0991 000 044')).toBeTruthy();
    press('Continue');
    await stepShown('How much?');
    fireEvent.changeText(amountField(), '3000');
    press('Continue');
    await stepShown('When?');
    press('Continue');
    await stepShown('Check and save');
    press('Save MWK 3,000');
    await waitFor(() => expect(posted(view)).toHaveLength(1));
    expect(posted(view)[0]).toMatchObject({
      debtor_name: 'Grace Mbewe',
      debtor_phone: '0991 000 044',
    });
  });

  test('Back on the first step with nothing behind goes to the Debts tab', async () => {
    // Started at the flow's own url, the app has no earlier screen to go back to, so Back must
    // lead to the Debts tab by itself.
    const view = await open('/add-debt', { over: false });
    press('Back');
    await waitFor(() => expect(view.getPathname()).toBe('/debts'));
  });
});

describe('the due day, in Malawi time', () => {
  type Choice = { tab?: string; tile?: string };
  // Days are counted from 8 March: 7 more give the 15th, 14 give the 22nd, and 30 give 7 April,
  // since 23 of them use up March. The last case leaves the picked 25 March for "1 week" and
  // returns, which must not reset it to the 22nd.
  test.each<[string, Choice[], string, string | undefined]>([
    ['1 week', [], 'Due 15 Mar', '2025-03-15'],
    ['1 month (30 days)', [{ tab: '1 month' }], 'Due 7 Apr', '2025-04-07'],
    ['the picked day, today + 14 at first', [{ tab: 'Pick a date' }], 'Due 22 Mar', '2025-03-22'],
    ['a tapped day', [{ tab: 'Pick a date' }, { tile: '9 March' }], 'Due 9 Mar', '2025-03-09'],
    ['no date', [{ tab: 'Pick a date' }, { tile: 'No date' }], 'No due date', undefined],
    [
      'the picked day, kept over a switch to 1 week',
      [{ tab: 'Pick a date' }, { tile: '25 March' }, { tab: '1 week' }, { tab: 'Pick a date' }],
      'Due 25 Mar',
      '2025-03-25',
    ],
  ])('%s', async (_, choices, heading, dueOn) => {
    const view = await open();
    await pickThoko();
    fireEvent.changeText(amountField(), '900');
    press('Continue');
    await stepShown('When?');
    // The choices are made in order, and the tab comes before the tile because the day tiles
    // belong to "Pick a date". A tile is waited for, as it may not be drawn yet.
    for (const { tab, tile } of choices) {
      if (tab) fireEvent.press(screen.getByRole('tab', { name: tab }));
      if (tile) fireEvent.press(await screen.findByRole('button', { name: tile }));
    }
    expect(screen.getByText(heading)).toBeTruthy();
    press('Continue');
    await stepShown('Check and save');
    // The check step words it without "Due", and an open date reads "No date" there, not "No due
    // date".
    expect(screen.getByText(dueOn ? heading.replace('Due ', '') : 'No date')).toBeTruthy();
    press('Save MWK 900');
    await waitFor(() => expect(posted(view)).toHaveLength(1));
    // Without a due day the key is left out of the expected body, so a `due_on` with any value,
    // even null, would fail here.
    expect(posted(view)[0]).toEqual({
      debtor_name: 'Thoko Phiri',
      debtor_phone: '+265991000002',
      amount_mwk: 900,
      ...(dueOn ? { due_on: dueOn } : {}),
    });
  });
});

describe('giving credit from a shared profile', () => {
  const THOKO = { name: 'Thoko Phiri', hint: '099••002' };
  // The share id wins over the code: with both in the url, just `profile_share_id` is sent. The
  // code is used when there is no share.
  test.each<[Record<string, string>, object]>([
    [{ share: '42', ...THOKO }, { profile_share_id: 42 }],
    [{ share: '42', code: 'K7Q2M9', ...THOKO }, { profile_share_id: 42 }],
    [{ code: 'K7Q2M9', ...THOKO }, { profile_code: 'K7Q2M9' }],
  ])('%j names the borrower by %j alone', async (params, who) => {
    const view = await open({ pathname: '/add-debt', params });
    // Three steps, as the person step falls away when the profile names the borrower.
    expect(screen.getByLabelText('Step 1 of 3')).toBeTruthy();
    expect(screen.getByText('Give credit')).toBeTruthy();
    await stepShown('How much?');
    expect(screen.getByText('Thoko Phiri')).toBeTruthy();
    expect(screen.getByText('099••002')).toBeTruthy();
    fireEvent.changeText(amountField(), '2500');
    press('Continue');
    await stepShown('When?');
    press('Continue');
    await stepShown('Check and save');
    // The person cannot be changed here.
    fireEvent.press(screen.getByText('Thoko Phiri'));
    // The press on the person had no effect: the check step is still shown.
    expect(screen.getByRole('header', { name: 'Check and save' })).toBeTruthy();
    press('Save MWK 2,500');
    await waitFor(() => expect(view.getPathname()).toBe('/debt/77'));
    // The name and the masked hint from the url are for display; neither is sent as the debtor's
    // name or phone.
    expect(posted(view)).toEqual([{ ...who, amount_mwk: 2500, due_on: '2025-03-15' }]);
  });

  test('without a name it shows "?" and an empty name; Back on the amount leaves the flow', async () => {
    // The amount is the first step here, so Back has no person step to return to and leaves the
    // flow.
    const view = await open('/add-debt?code=K7Q2M9', { over: false });
    await stepShown('How much?');
    expect(screen.getByText('?')).toBeTruthy();
    press('Back');
    await waitFor(() => expect(view.getPathname()).toBe('/debts'));
  });
});

describe('paying in the app', () => {
  // Opens the flow at the amount step, with fee terms that load unless a test passes another reply
  // for them.
  async function toAmount(signedIn: SignedIn, fetch: Open['fetch'] = {}) {
    const view = await open('/add-debt', {
      signedIn,
      fetch: { 'GET /api/pay/terms': { body: { terms: FREE } }, ...fetch },
    });
    await pickThoko();
    return view;
  }

  // The last real change comes at 400 ms. 100 ms later "5,000x" gives the same amount, so the wait
  // goes on: 199 ms more make 299, with nothing sent, and the next millisecond sends the one
  // request.
  test('the fee terms are asked for once, 300 ms after the amount last changed', async () => {
    const view = await toAmount(PAY);
    const terms = () => view.server.callsTo('GET /api/pay/terms');
    fireEvent.changeText(amountField(), '5');
    await view.advance(200);
    fireEvent.changeText(amountField(), '50');
    await view.advance(200);
    fireEvent.changeText(amountField(), '5,000');
    // Letters change nothing: the wait is not started again.
    await view.advance(100);
    fireEvent.changeText(amountField(), '5,000x');
    await view.advance(199);
    expect(terms()).toHaveLength(0);
    await view.advance(1);
    expect(terms().map((c) => c.path)).toEqual(['/api/pay/terms?amount_mwk=5000']);
    // A further second brings no second request for the same amount.
    await view.advance(1000);
    expect(terms()).toHaveLength(1);
  });

  test('an amount back to 0 asks for nothing', async () => {
    const view = await toAmount(PAY);
    fireEvent.changeText(amountField(), '5');
    await view.advance(100);
    // Cleared 100 ms into the wait, so the request still pending for 5 must be dropped, not merely
    // sent late.
    fireEvent.changeText(amountField(), '');
    await view.advance(1000);
    expect(view.server.callsTo('GET /api/pay/terms')).toHaveLength(0);
  });

  test('with a wallet: the terms head, their body once switched on, and app_pay sent', async () => {
    const view = await toAmount(PAY);
    fireEvent.changeText(amountField(), '5000');
    // Lets the 300 ms wait run out on the amount step, so the terms are already asked for when the
    // check step appears.
    await view.advance(300);
    press('Continue');
    press('Continue');
    await stepShown('Check and save');
    expect(await screen.findByText('Free')).toBeTruthy();
    fireEvent.press(screen.getByRole('switch', { name: 'Let them pay in the app' }));
    // The count of free debts belongs to the body of the terms, which is drawn once the switch is
    // on; "Free" was there before.
    expect(screen.getByText('3 of 5 free debts left.')).toBeTruthy();
    press('Save MWK 5,000');
    await waitFor(() => expect(posted(view)).toHaveLength(1));
    expect(posted(view)[0]).toMatchObject({ amount_mwk: 5000, app_pay: true });
  });

  test('failed terms show the networks, and the switch is still sent', async () => {
    const view = await toAmount(PAY, { 'GET /api/pay/terms': { status: 500, body: {} } });
    fireEvent.changeText(amountField(), '5000');
    await view.advance(300);
    press('Continue');
    press('Continue');
    await stepShown('Check and save');
    expect(screen.getByText('Airtel Money or Mpamba')).toBeTruthy();
    fireEvent.press(screen.getByRole('switch', { name: 'Let them pay in the app' }));
    // The same line stays after switching on, as there are no terms to put in its place. The
    // choice does not depend on them and is sent all the same.
    expect(screen.getByText('Airtel Money or Mpamba')).toBeTruthy();
    press('Save MWK 5,000');
    await waitFor(() => expect(posted(view)).toHaveLength(1));
    expect(posted(view)[0]).toMatchObject({ app_pay: true });
  });

  test('without a wallet the switch is disabled and points to Account', async () => {
    const view = await toAmount({ payments: { test_mode: true } });
    fireEvent.changeText(amountField(), '5000');
    await view.advance(300);
    // The terms are asked for even without a wallet; the missing wallet just blocks the switch.
    expect(view.server.callsTo('GET /api/pay/terms')).toHaveLength(1);
    press('Continue');
    press('Continue');
    await stepShown('Check and save');
    expect(screen.getByText('Add your wallet in Account')).toBeTruthy();
    expect(screen.getByRole('switch', { name: 'Let them pay in the app' })).toBeDisabled();
  });

  test('without paying in the app on the server: no box, no terms, no app_pay', async () => {
    const view = await toAmount({});
    fireEvent.changeText(amountField(), '5000');
    // Well past the 300 ms wait, so a request would have gone out by now if one had been planned.
    await view.advance(1000);
    press('Continue');
    press('Continue');
    await stepShown('Check and save');
    expect(screen.queryByText('Pay in the app')).toBeNull();
    expect(screen.queryByRole('switch')).toBeNull();
    press('Save MWK 5,000');
    await waitFor(() => expect(posted(view)).toHaveLength(1));
    expect(view.server.callsTo('GET /api/pay/terms')).toHaveLength(0);
    // The key must be absent altogether; `app_pay: false` would fail too.
    expect(posted(view)[0]).not.toHaveProperty('app_pay');
  });
});

describe('a failed save', () => {
  test('shows the message, keeps what was typed, and Save can be pressed again', async () => {
    const view = await open('/add-debt', {
      fetch: { 'POST /api/debts': { status: 400, body: { message: 'Enter an amount.' } } },
    });
    // One month is not the starting choice, so "Due 7 Apr" after going back shows that the choice
    // was kept. With one week, a reset to the start would look the same.
    await toCheck('5000', 'm1');
    press('Save MWK 5,000');
    expect(await screen.findByText('Enter an amount.')).toBeTruthy();
    expect(view.getPathname()).toBe('/add-debt');
    expect(button('Save MWK 5,000')).toBeEnabled();
    // A move clears the error; what was typed is still there.
    press('Back');
    await stepShown('When?');
    expect(screen.getByText('Due 7 Apr')).toBeTruthy();
    press('Back');
    await stepShown('How much?');
    expect(amountField().props.value).toBe('5,000');
    press('Continue');
    press('Continue');
    await stepShown('Check and save');
    expect(screen.queryByText('Enter an amount.')).toBeNull();
    // The reply is changed in the running server, so the same flow can succeed on its second try.
    view.server.on('POST /api/debts', SAVED);
    press('Save MWK 5,000');
    await waitFor(() => expect(view.getPathname()).toBe('/debt/77'));
    expect(posted(view)).toHaveLength(2);
    // The second body equals the first, so the failed try neither lost nor altered any part of the
    // debt.
    expect(posted(view)[1]).toEqual(posted(view)[0]);
  });

  test('without a connection shows the connection message', async () => {
    await open('/add-debt', { fetch: { 'POST /api/debts': 'offline' } });
    await toCheck();
    press('Save MWK 5,000');
    expect(
      await screen.findByText('No connection to the server. Check your data or Wi-Fi.'),
    ).toBeTruthy();
  });

  test('while saving, Save is busy and a second press sends nothing', async () => {
    const view = await open();
    // The reply is held back before the save is pressed, which keeps the flow in its saving state
    // until the test resolves it.
    view.server.hold('POST /api/debts');
    await toCheck();
    press('Save MWK 5,000');
    await waitFor(() => expect(view.server.held('POST /api/debts')).toHaveLength(1));
    expect(button('Save MWK 5,000')).toBeBusy();
    press('Save MWK 5,000');
    // Gives a request from the second press the chance to go out before the calls are counted;
    // counting at once could miss it.
    await view.runPending();
    expect(view.server.callsTo('POST /api/debts')).toHaveLength(1);
    // Releasing the one held reply lets the first save finish as usual, so the ignored press did
    // not disturb it.
    await act(() => view.server.held('POST /api/debts')[0].resolve());
    await waitFor(() => expect(view.getPathname()).toBe('/debt/77'));
  });
});
