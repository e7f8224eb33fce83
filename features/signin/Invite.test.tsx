/*
 * Follows an invitation from its address to the screen it ends on, for signed-in and signed-out
 * users and for refusals. The fake server answers the accept call, small probe screens stand at
 * the destinations, and the stored 'zanvi.invite' value shows whether the invitation is still
 * pending. Time moves only when a test advances it, so the pause on the inviter's name can be
 * measured to the millisecond. The signed-out cases go through the sign-in steps and must come
 * back to the same invitation.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useLocalSearchParams } from 'expo-router';

import { NY } from '../../core/ny';
import {
  EMPTY_DEBTS,
  renderApp,
  secureStore,
  TEST_USER,
  type RenderAppOptions,
  type RouteHandler,
} from '../../test/render';
import { T } from '../../ui/text';
import { INVITE_SHOW_MS } from './Invite';

const CODE = 'INV42ABC';
/**
 * One key serves twice: it sets the reply in `fetch` and counts the calls through `callsTo`.
 */
const ACCEPT = `POST /api/invites/${CODE}/accept`;
const FOR_DEBT = { body: { data: { from: 'Chikondi Banda', debt_id: 7 } } };
const NO_DEBT = { body: { data: { from: 'Chikondi Banda', debt_id: null } } };

/**
 * Prints the id taken from the route, so its text proves that the parameter arrived and not just
 * that the screen opened.
 */
function DebtProbe() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <T>{`debt ${id}`}</T>;
}
function DebtsProbe() {
  return <T>the debts list</T>;
}
// The screens the invitation leads to stand in for themselves.
const SCREENS = { 'debt/[id]': DebtProbe, '(tabs)/debts': DebtsProbe };

/**
 * The options are spread last, so a test can replace the address or the screens.
 */
function open(options: RenderAppOptions = {}) {
  return renderApp({ url: `/invite/${CODE}`, screens: SCREENS, ...options });
}

/**
 * The code is stored as pending beforehand; otherwise the checks that it was cleared would pass
 * without any clearing.
 */
const signedIn = (fetch: Record<string, RouteHandler>, more: RenderAppOptions = {}) =>
  open({ signedIn: true, stored: { 'zanvi.invite': CODE }, fetch, ...more });

describe('signed in', () => {
  test('accepts, shows who invited, waits for the refresh, then opens the debt 1400 ms later', async () => {
    // Does nothing until the server handler runs and swaps in the real resolver. That is why the
    // test waits for the accept call before it calls `answer`.
    let answer = () => {};
    const view = await signedIn({
      [ACCEPT]: () => new Promise((resolve) => (answer = () => resolve(FOR_DEBT))),
    });
    // The start-up refresh ends first, so the refresh held below is the one the screen waits for.
    await waitFor(() => expect(view.server.callsTo(ACCEPT)).toHaveLength(1));
    await view.runPending();
    // From here requests for the debts list hang until they are resolved by hand, which keeps
    // `refresh` in the screen unfinished.
    view.server.hold('GET /api/debts');
    // Start-up may have asked for the list already, so the later check compares with this count
    // instead of a fixed number.
    const before = view.server.callsTo('GET /api/debts').length;
    await act(async () => answer());

    expect(await screen.findByText('Chikondi Banda invited you')).toBeTruthy();
    expect(screen.getByText('INVITE')).toBeTruthy();
    const accepted = view.server.callsTo(ACCEPT);
    expect(accepted).toHaveLength(1);
    expect(accepted[0].headers.Authorization).toBe('Bearer test-token-1');
    expect(accepted[0].rawBody).toBeUndefined();
    // The pending code goes as soon as the answer is in, while the refresh is still held.
    expect(secureStore.get('zanvi.invite')).toBeUndefined();

    // Until the debts list is fresh, the app stays here, however long it takes.
    await waitFor(() => expect(view.server.callsTo('GET /api/debts').length).toBe(before + 1));
    // 5000 ms is well past the 1400 ms pause. Had the timer started with the answer instead of
    // after the refresh, the app would have moved by now.
    await view.advance(5000);
    expect(view.getPathname()).toBe(`/invite/${CODE}`);
    await act(async () => {
      for (const held of view.server.held('GET /api/debts')) await held.resolve();
    });
    // The pause is pinned from both sides: after 1399 ms the app is still here, and one more
    // millisecond moves it.
    await view.advance(INVITE_SHOW_MS - 1);
    expect(view.getPathname()).toBe(`/invite/${CODE}`);
    await view.advance(1);
    expect(view.getPathname()).toBe('/debt/7');
    expect(await screen.findByText('debt 7')).toBeTruthy();
  });

  test('an invitation that names no debt ends on the Debts tab', async () => {
    // A null debt_id leaves no debt to open, so the timer takes its other branch.
    const view = await signedIn({ [ACCEPT]: NO_DEBT });
    await screen.findByText('Chikondi Banda invited you');
    await view.advance(INVITE_SHOW_MS);
    await waitFor(() => expect(view.getPathname()).toBe('/debts'));
  });

  test('without the name of who invited, the spinner stays until the move', async () => {
    // The screen turns an empty name into null, which is also its state while waiting, so the
    // spinner simply stays. The answer still counts: the refresh, the pause and the move follow as
    // usual.
    const view = await signedIn({ [ACCEPT]: { body: { data: { from: '', debt_id: 7 } } } });
    await waitFor(() => expect(view.server.callsTo(ACCEPT)).toHaveLength(1));
    await view.runPending();
    expect(screen.getByTestId('invite-spinner')).toBeTruthy();
    expect(screen.queryByText('INVITE')).toBeNull();
    await view.advance(INVITE_SHOW_MS);
    await waitFor(() => expect(view.getPathname()).toBe('/debt/7'));
  });

  test('in Chichewa', async () => {
    await signedIn({ [ACCEPT]: FOR_DEBT }, { prefs: { lang: 'ny' } });
    expect(await screen.findByText('Chikondi Banda wakuitanani')).toBeTruthy();
    expect(screen.getByText(NY.INVITE)).toBeTruthy();
  });
});

describe('refused', () => {
  const ENDED = 'This invite has ended. Ask them for a new one.';
  // The expected text comes from the reply's message, not from its reason. For Chichewa the
  // English message is the key into NY. The last case gets no reply at all and shows the text for
  // a lost connection.
  test.each([
    [
      'an ended invitation',
      { status: 410, body: { message: ENDED, reason: 'invite_ended' } },
      'en',
      ENDED,
    ],
    [
      'an ended invitation, in Chichewa',
      { status: 410, body: { message: ENDED } },
      'ny',
      NY[ENDED],
    ],
    [
      'his own invitation',
      { status: 400, body: { message: 'This is your own invite.' } },
      'en',
      'This is your own invite.',
    ],
    [
      'no connection',
      'offline' as const,
      'en',
      'No connection to the server. Check your data or Wi-Fi.',
    ],
  ] as const)(
    '%s: the message, no longer pending, and Continue leads to the start screen',
    async (_name, reply, lang, message) => {
      const view = await signedIn({ [ACCEPT]: reply }, { prefs: { lang } });
      expect(await screen.findByText(message)).toBeTruthy();
      // A refusal clears the pending code too. If it stayed, Continue would lead to the start
      // screen and from there straight back to this invitation.
      expect(secureStore.get('zanvi.invite')).toBeUndefined();
      fireEvent.press(
        screen.getByRole('button', { name: lang === 'ny' ? NY.Continue : 'Continue' }),
      );
      // The start screen no longer sends him back to the invitation.
      await waitFor(() => expect(view.getPathname()).toBe('/debts'));
      // After the full pause there is still one accept call, so neither a late timer nor the start
      // screen has tried again.
      await view.advance(INVITE_SHOW_MS);
      expect(view.server.callsTo(ACCEPT)).toHaveLength(1);
    },
  );
});

describe('signed out', () => {
  test('keeps the invitation as pending, stored, and goes to sign-in without asking the server', async () => {
    // Without `signedIn` there is no token, so the screen stores the code and replaces itself with
    // sign-in.
    const view = await open();
    await waitFor(() => expect(view.getPathname()).toBe('/sign-in'));
    expect(secureStore.get('zanvi.invite')).toBe(CODE);
    // Filtering by the path's start covers every invitation route and ignores other requests the
    // app may make.
    expect(view.server.calls.filter((c) => c.path.startsWith('/api/invites'))).toEqual([]);
  });

  test('kept across a restart: the start screen brings the signed-in user back to accept it', async () => {
    // Starts at '/' with only the stored code to go by, so reaching the inviter's name proves that
    // the start screen read it.
    const view = await renderApp({
      url: '/',
      signedIn: true,
      stored: { 'zanvi.invite': CODE },
      screens: SCREENS,
      fetch: { [ACCEPT]: FOR_DEBT },
    });
    expect(await screen.findByText('Chikondi Banda invited you')).toBeTruthy();
    expect(view.server.callsTo(ACCEPT)).toHaveLength(1);
    await view.advance(INVITE_SHOW_MS);
    await waitFor(() => expect(view.getPathname()).toBe('/debt/7'));
  });

  // After sign-in, or after the name step for a new user, the app comes back here and accepts.
  test.each([
    ['a returning user', 'Thoko Phiri'],
    ['a new user, after the name step', null],
  ])('%s lands on the debt', async (_name, name) => {
    // These replies cover the whole way from phone number to debt. The verify reply carries the
    // case's name, and null there is what brings up the name step.
    const after: Record<string, RouteHandler> = {
      'POST /api/auth/code': { body: { phone: '+265991000002', dev_code: '482913' } },
      'POST /api/auth/verify': {
        body: { token: 'fresh-token', user: { name, phone: '+265991000002' } },
      },
      'GET /api/me': { body: { user: TEST_USER, payments: null, payout_wallet: null } },
      'PATCH /api/me': { body: { user: { name: 'Thoko Phiri', phone: '+265991000002' } } },
      'GET /api/debts': { body: EMPTY_DEBTS },
      'GET /api/notifications': { body: { data: [], unread: 0 } },
      'POST /api/me/push-token': { body: {} },
      [ACCEPT]: FOR_DEBT,
    };
    const view = await open({ fetch: after });
    fireEvent.changeText(await screen.findByLabelText('Phone number'), '0991 000 002');
    fireEvent.press(screen.getByRole('button', { name: 'Send code' }));
    fireEvent.changeText(await screen.findByLabelText('6-digit code'), '482913');
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    if (name === null) {
      fireEvent.changeText(await screen.findByLabelText('Your name'), 'Thoko Phiri');
      fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    }
    expect(await screen.findByText('Chikondi Banda invited you')).toBeTruthy();
    // The token must be the one that verify just gave. The first visit, made without a token, sent
    // no accept call, so index 0 is the attempt after sign-in.
    expect(view.server.callsTo(ACCEPT)[0].headers.Authorization).toBe('Bearer fresh-token');
    expect(secureStore.get('zanvi.invite')).toBeUndefined();
    await view.advance(INVITE_SHOW_MS);
    await waitFor(() => expect(view.getPathname()).toBe('/debt/7'));
  });
});
