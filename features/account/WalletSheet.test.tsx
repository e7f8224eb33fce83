/*
 * Exercises the wallet sheet from the account screen of the rendered app, against canned server
 * replies. The tests follow the sheet's life: what it is filled with on opening, how chips and
 * typing settle the network, when saving is allowed, and what a saved, refused or lost request
 * leaves behind. The shared setup opens the sheet, and three small finders read its field, chosen
 * network and button.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';

import { NY } from '../../core/ny';
import type { PayoutWallet, User } from '../../core/records';
import { feeTermsFixture } from '../../test/debt-fixture';
import { renderApp, TEST_USER, type RouteHandler } from '../../test/render';

jest.mock('expo-haptics', () => ({
  ...jest.requireActual('expo-haptics'),
  notificationAsync: jest.fn(() => Promise.resolve()),
}));

const PUT = 'PUT /api/me/payout-wallet';
/**
 * The account screen asks for the fee terms as soon as payments are present, so the setup answers
 * that request by default.
 */
const TERMS = { terms: feeTermsFixture({ decided: true, free_left: 5 }) };

type Setup = {
  user?: User;
  wallet?: PayoutWallet | null;
  fetch?: Record<string, RouteHandler>;
  lang?: 'en' | 'ny';
};

/**
 * Payments are passed because the account screen draws the wallet row only when it has them. The
 * test's own replies are spread last, so they can replace the default one for the terms.
 */
async function openSheet({ user = TEST_USER, wallet = null, fetch = {}, lang = 'en' }: Setup = {}) {
  const view = await renderApp({
    url: '/account',
    signedIn: { user, payments: { test_mode: false }, wallet },
    prefs: { lang },
    fetch: { 'GET /api/pay/terms': { body: TERMS }, ...fetch },
  });
  fireEvent.press(await screen.findByText(lang === 'ny' ? NY.Wallet : 'Wallet'));
  await view.runPending();
  return view;
}

/**
 * The field's label names the chosen network, so finding it under one network's label also proves
 * which network the sheet is on.
 */
const numberField = (network = 'Airtel Money') => screen.getByLabelText(`${network} number`);
/**
 * Throws unless exactly one chip is checked, so each use also checks that the choice is single.
 */
const chosenChip = () => screen.getByRole('radio', { checked: true });
const save = () => screen.getByRole('button', { name: 'Save' });

beforeEach(() => jest.mocked(Haptics.notificationAsync).mockClear());

describe('opening', () => {
  // The sheet is expected to show +265991000001 in local form, as 0991 000 001. The last row has a
  // prefix of neither network and must fall back to Airtel Money.
  test.each([
    ['an Airtel number', '+265991000001', 'Airtel Money', '0991 000 001'],
    ['an Mpamba number', '+265881000001', 'Mpamba', '0881 000 001'],
    ['a number on neither network', '+265111000001', 'Airtel Money', '0111 000 001'],
  ])('without a wallet, a user with %s (%s) sees his own number and %s', async (_case, phone, network, shown) => {
    await openSheet({ user: { name: 'Chikondi Banda', phone } });
    expect(chosenChip()).toHaveTextContent(network);
    expect(numberField(network).props.value).toBe(shown);
  });

  test('with an Mpamba wallet: Mpamba and the wallet number, whatever the own number', async () => {
    // The default user's own number is an Airtel one, so seeing Mpamba here shows that the saved
    // wallet wins.
    await openSheet({ wallet: { phone: '+265881000077', network: 'mpamba' } });
    expect(chosenChip()).toHaveTextContent('Mpamba');
    expect(numberField('Mpamba').props.value).toBe('0881 000 077');
  });
});

test('a chip sets the network without touching the number; the next typing guesses again', async () => {
  await openSheet();
  fireEvent.press(screen.getByRole('radio', { name: 'Mpamba' }));
  expect(chosenChip()).toHaveTextContent('Mpamba');
  expect(numberField('Mpamba').props.value).toBe('0991 000 001');
  // The chip's choice holds only until the next typing: 099 brings Airtel Money back, and 0881
  // then moves to Mpamba.
  fireEvent.changeText(numberField('Mpamba'), '099');
  expect(chosenChip()).toHaveTextContent('Airtel Money');
  fireEvent.changeText(numberField(), '0881');
  expect(chosenChip()).toHaveTextContent('Mpamba');
  // A number no network claims leaves the network as it was.
  fireEvent.changeText(numberField('Mpamba'), '01');
  expect(chosenChip()).toHaveTextContent('Mpamba');
});

// The rows lie on either side of nine digits, with spaces and the plus sign not counted: "0991 000
// 1" has eight and is refused, "0991 000 12" and "+265991000" have nine and pass.
test.each([
  ['0991 000 1', false],
  ['+265 99', false],
  ['0991 000 12', true],
  ['+265991000', true],
])('"%s": Save enabled is %s', async (typed, enabled) => {
  await openSheet();
  fireEvent.changeText(numberField(), typed);
  if (enabled) expect(save()).toBeEnabled();
  else expect(save()).toBeDisabled();
});

test('a save sends the number as typed, closes with the haptic and refreshes; the row shows the wallet', async () => {
  const stored = { phone: '+265881000123', network: 'mpamba' };
  const view = await openSheet({ fetch: { [PUT]: { body: { payout_wallet: stored } } } });
  expect(screen.getByText('Add')).toBeTruthy();
  // From now on the server holds the wallet, as its refreshes say.
  view.server.on('GET /api/me', { body: { user: TEST_USER, payments: { test_mode: false }, payout_wallet: stored } });
  // The refresh is held: the row shows the saved wallet before any refresh answers.
  view.server.hold('GET /api/me');
  // Counted just before saving, since the app may already have asked for the user; only a higher
  // count afterwards shows that the save set off a refresh.
  const mesBefore = view.server.callsTo('GET /api/me').length;
  fireEvent.changeText(numberField(), ' 0881 000 123');
  fireEvent.press(save());
  await view.runPending();
  // The leading space is still in the body, so the sheet does not tidy the number. The network was
  // never tapped: it comes from the typed 0881.
  expect(view.server.callsTo(PUT).map((c) => c.body)).toEqual([{ phone: ' 0881 000 123', network: 'mpamba' }]);
  expect(Haptics.notificationAsync).toHaveBeenCalledWith(Haptics.NotificationFeedbackType.Success);
  expect(view.server.callsTo('GET /api/me').length).toBeGreaterThan(mesBefore);
  await view.advance(300);
  expect(screen.queryByLabelText('Mpamba number')).toBeNull();
  expect(screen.getByText('Mpamba · 0881 000 123')).toBeTruthy();
  // Lets the held refresh answer with the same wallet; the row must read the same before and after
  // it.
  await act(() => view.server.held('GET /api/me')[0].resolve());
  expect(screen.getByText('Mpamba · 0881 000 123')).toBeTruthy();
});

test('a refusal shows its message, translated, and keeps what was typed; reopening fills afresh', async () => {
  const refusal = 'Check what you entered and try again.';
  const view = await openSheet({
    lang: 'ny',
    fetch: { [PUT]: { status: 400, body: { message: refusal } } },
  });
  // The Chichewa label is a template, so the test fills in the network's name, which itself stays
  // untranslated.
  const field = screen.getByLabelText(`${NY['{network} number'].replace('{network}', 'Airtel Money')}`);
  fireEvent.changeText(field, '0991 000 555');
  fireEvent.press(screen.getByRole('button', { name: NY.Save }));
  expect(await screen.findByText(NY[refusal])).toBeTruthy();
  expect(field.props.value).toBe('0991 000 555');
  expect(Haptics.notificationAsync).not.toHaveBeenCalled();

  fireEvent.press(screen.getByTestId('sheet-backdrop'));
  await view.advance(300);
  fireEvent.press(screen.getByText(NY.Wallet));
  await view.runPending();
  expect(screen.queryByText(NY[refusal])).toBeNull();
  const again = screen.getByLabelText(`${NY['{network} number'].replace('{network}', 'Airtel Money')}`);
  // The refused 0991 000 555 was never stored and there is still no wallet, so the sheet starts
  // again from the user's own number.
  expect(again.props.value).toBe('0991 000 001');
});

test('a lost connection shows its message and the button is free again', async () => {
  const view = await openSheet({ fetch: { [PUT]: 'offline' } });
  // Nothing is typed first: the user's own number, filled in on opening, is enough for the button
  // to be enabled.
  fireEvent.press(save());
  await view.runPending();
  expect(screen.getByText('No connection to the server. Check your data or Wi-Fi.')).toBeTruthy();
  await waitFor(() => expect(save()).toBeEnabled());
});
