/*
 * Runs account deletion through the whole rendered app: each test signs in on the account screen,
 * presses the row that opens the sheet and acts there, with a canned reply standing in for the
 * server's answer to the delete request. A successful reply must end in the haptic, a cleared
 * session and the sign-in screen. A refused one must leave session, screen and sheet as they were,
 * with the reason shown.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';

import { NY } from '../../core/ny';
import { renderApp, secureStore, TEST_TOKEN, type RouteHandler } from '../../test/render';

// Only notificationAsync is replaced; the rest of the module stays real, so the
// NotificationFeedbackType.Success that a test compares with is the real constant.
jest.mock('expo-haptics', () => ({
  ...jest.requireActual('expo-haptics'),
  notificationAsync: jest.fn(() => Promise.resolve()),
}));

const DELETE = 'DELETE /api/me';
const ON_ITS_WAY = 'Money is still on its way on one of your debts. Try again when it has arrived.';

/**
 * Opens the sheet with the given reply already in place for the delete request. The row is looked
 * up by its text in the chosen language, so the Chichewa case also needs that text translated on
 * the account screen.
 */
async function openSheet(reply: RouteHandler, lang: 'en' | 'ny' = 'en') {
  const view = await renderApp({ url: '/account', signedIn: true, prefs: { lang }, fetch: { [DELETE]: reply } });
  const row = lang === 'ny' ? NY['Delete my account'] : 'Delete my account';
  fireEvent.press(await screen.findByText(row));
  await view.runPending();
  return view;
}

// The row that opens the sheet bears the same words: the button is looked for in the sheet.
const deleteButton = (lang: 'en' | 'ny' = 'en') =>
  within(screen.getByTestId('sheet-panel')).getByRole('button', { name: lang === 'ny' ? NY['Delete my account'] : 'Delete my account' });

// The mock is shared by the tests below: without clearing, the call made by the successful
// deletion would still count when a refusal expects none.
beforeEach(() => jest.mocked(Haptics.notificationAsync).mockClear());

test('the sheet says what a deletion does', async () => {
  await openSheet({ status: 204 });
  expect(screen.getByRole('header', { name: 'Delete your account?' })).toBeTruthy();
  for (const point of [
    'The debts you recorded are deleted for both sides.',
    'Your profile shares stop.',
    'Debts others recorded against your number stay in their book.',
  ]) {
    expect(screen.getByText(point)).toBeTruthy();
  }
});

test('a deletion goes with the token, plays the success haptic, closes and lands on sign-in', async () => {
  const view = await openSheet({ status: 204 });
  // Holding the reply keeps the request in flight, which gives the test a moment to see the button
  // disabled; resolving it below lets the deletion go on.
  view.server.hold(DELETE);
  fireEvent.press(deleteButton());
  await view.runPending();
  expect(deleteButton()).toBeDisabled();
  await act(() => view.server.held(DELETE)[0].resolve());
  const [call] = view.server.callsTo(DELETE);
  expect(call.headers.Authorization).toBe(`Bearer ${TEST_TOKEN}`);
  expect(Haptics.notificationAsync).toHaveBeenCalledWith(Haptics.NotificationFeedbackType.Success);
  expect(secureStore.get('zanvi.session')).toBeUndefined();
  await waitFor(() => expect(view.getPathname()).toBe('/sign-in'));
});

describe('a refused deletion keeps the account and the sheet', () => {
  // The two 409 rows carry different server messages yet expect the same app text, as the status
  // decides; the 500 row expects the server's own message.
  test.each([
    ['409, in English', { status: 409, body: { message: 'payout_pending' } }, 'en', ON_ITS_WAY],
    ['409, in Chichewa', { status: 409, body: { message: 'Payout pending' } }, 'ny', NY[ON_ITS_WAY]],
    ['500', { status: 500, body: { message: 'The server is down.' } }, 'en', 'The server is down.'],
    ['no connection', 'offline', 'en', 'No connection to the server. Check your data or Wi-Fi.'],
  ] as const)('%s', async (_case, reply, lang, shown) => {
    const view = await openSheet(reply, lang);
    fireEvent.press(deleteButton(lang));
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(deleteButton(lang)).toBeEnabled();
    expect(Haptics.notificationAsync).not.toHaveBeenCalled();
    expect(secureStore.get('zanvi.session')).toBe(TEST_TOKEN);
    expect(view.getPathname()).toBe('/account');
    // Signing out comes after the delete call in the same try block, so a failed deletion must
    // never reach it.
    expect(view.server.callsTo('POST /api/auth/logout')).toHaveLength(0);
  });
});

test('"Keep it" closes the sheet; opening it again clears the last error', async () => {
  const view = await openSheet({ status: 409, body: { message: 'payout_pending' } });
  fireEvent.press(deleteButton());
  expect(await screen.findByText(ON_ITS_WAY)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Keep it' }));
  // The closed sheet has to be gone before the row is pressed again: the row and the sheet's
  // button share their words, and getByText throws when two elements match.
  await view.advance(300);
  expect(screen.queryByRole('button', { name: 'Keep it' })).toBeNull();
  fireEvent.press(screen.getByText('Delete my account'));
  await view.runPending();
  expect(screen.getByRole('button', { name: 'Keep it' })).toBeTruthy();
  expect(screen.queryByText(ON_ITS_WAY)).toBeNull();
  // Still the one request from the first press: opening the sheet again sends nothing by itself.
  expect(view.server.callsTo(DELETE)).toHaveLength(1);
});
