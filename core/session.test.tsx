/*
 * Draws `SessionProvider` over a stubbed server, a fake secure store, mocked Expo modules and a
 * fake clock, and checks what the session holds, stores and sends. beforeEach rebuilds those
 * surroundings; a test seeds storage, calls `start`, then changes, holds or fails replies and
 * compares session values with the recorded calls. Seeding and holds that concern the start must
 * come before `start`, because the provider reads storage as it mounts. App-state changes are fed
 * by hand to the captured listeners, and tests that count time move the clock with `advance`.
 */
import { act, render, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { stubFetch, type FetchStub, type StubReply } from '../test/fetch-stub';
import { secureStore } from '../test/secure-store';
import { useBook } from './book';
import type { Caller } from './caller';
import { useNotes } from './notes';
import { usePendingInvite } from './pending-invite';
import { PrefsProvider, usePrefs } from './prefs';
import type { DebtsPayload, User } from './records';
import { beginRestore } from './restore';
import { SessionProvider, useSession } from './session';
import { useCaller, useSignIn, type SignInState } from './sign-in';
import * as storage from './storage';

// Not a real device unless a test says so: push registration then ends before any server call
// (its own steps are tested in push.test.ts).
let mockIsDevice = false;
// A getter, so each read sees the flag's present value and a test can turn it on after the module
// is mocked. The `mock` prefix is required: Jest lifts these factories above the declarations and
// refuses other outside names.
jest.mock('expo-device', () => ({
  get isDevice() {
    return mockIsDevice;
  },
}));
// What registration did, in order, next to the calls that the test's fetch routes record.
let mockEvents: string[] = [];
/**
 * What creating the notification channel waits for; a test puts in a promise that never settles to
 * stall registration there.
 */
let mockChannel: () => Promise<unknown> = async () => null;
jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 6 },
  setNotificationHandler: () => {},
  // Records the step before handing back the promise, so a stalled registration still leaves its
  // mark. `mockChannel` is looked up at each call, which lets beforeEach replace it.
  setNotificationChannelAsync: () => {
    mockEvents.push('push');
    return mockChannel();
  },
  // Permission is already granted, so registration can go on to the push address without a prompt.
  getPermissionsAsync: async () => ({ granted: true }),
  requestPermissionsAsync: async () => ({ granted: true }),
  getExpoPushTokenAsync: async () => ({ type: 'expo', data: 'ExponentPushToken[test-1]' }),
}));

const USER: User = { name: 'Chikondi Banda', phone: '+265991000001' };
const ME = { user: USER, payments: { test_mode: true }, payout_wallet: { phone: '+265991000001', network: 'airtel' } };
/**
 * A payload told apart by one number: `debtsWith(2500)` and `debtsWith(1000)` have the same empty
 * lists and differ in the two totals owed to the user.
 */
const debtsWith = (left: number): DebtsPayload => ({
  owed_to_me: [],
  i_owe: [],
  totals: { overdue: 0, owed_to_me_left: left, owed_to_me_total: left, owed_to_me_recovered: 0, people: 1, i_owe_left: 0 },
});
const NOTES = {
  data: [
    { id: 1, title: 'New debt', body: 'Chikondi recorded MWK 5,000', read: false, debt_id: 3, action: null },
    { id: 2, title: 'Reminder', body: 'Due tomorrow', read: true, debt_id: 3, action: 'remind' },
  ],
  unread: 1,
};
const REFRESH_TICK = 15000;
const OFFLINE_MESSAGE = 'No connection to the server. Check your data or Wi-Fi.';

let server: FetchStub;
/**
 * The listeners still subscribed; its length also shows whether the session has unsubscribed.
 */
let appListeners: ((state: AppStateStatus) => void)[];

/**
 * The routes a signed-in session uses when it is not on a device. There is none for the push
 * address, so a test that lets registration finish adds its own.
 */
function signedInServer() {
  return stubFetch({
    'GET /api/me': { body: ME },
    'PATCH /api/me': { body: {} },
    'GET /api/debts': { body: debtsWith(1000) },
    'GET /api/notifications': { body: NOTES },
    'POST /api/notifications/read': { body: {} },
    'POST /api/auth/logout': { status: 204 },
  });
}

beforeEach(() => {
  // The fake clock goes in before a provider is drawn; an interval started on the real clock would
  // not answer to `advance`.
  jest.useFakeTimers();
  secureStore.reset();
  mockIsDevice = false;
  mockEvents = [];
  mockChannel = async () => null;
  appListeners = [];
  // Each test begins in the foreground, where the refresh cycle runs, whatever the state was
  // before.
  (AppState as { currentState: unknown }).currentState = 'active';
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appListeners.push(listener);
    // Removal builds a new array, so a listener that unsubscribes during `setApp` does not disturb
    // the walk over the old one.
    return { remove: () => (appListeners = appListeners.filter((l) => l !== listener)) };
  });
  server = signedInServer();
});

afterEach(() => {
  server.restore();
  jest.useRealTimers();
  // Also undoes the spies that single tests put on storage and on the console.
  jest.restoreAllMocks();
});

/** Moves the fake clock on; the async form lets the replies of the timers it ran land first. */
async function advance(ms: number) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

/**
 * Lets every reply and storage read already under way finish, without moving the clock: for the
 * tests that count time exactly and for those that expect nothing to happen. Anything else waits
 * for what it expects with waitFor.
 */
const runPending = () => advance(0);

/**
 * Calls the listeners with the new state but leaves `AppState.currentState` as it was, so the
 * session must go by the argument. The copy of the listeners is the one held at the moment of the
 * call.
 */
function setApp(state: AppStateStatus) {
  act(() => appListeners.forEach((l) => l(state)));
}

/**
 * The preferences stand outside the session because the session's language calls follow them.
 */
const wrapper = ({ children }: { children: ReactNode }) => (
  <PrefsProvider>
    <SessionProvider>{children}</SessionProvider>
  </PrefsProvider>
);

/**
 * Returns functions and not values: each draw replaces the hook's result, so a test calls
 * `session()` again after a change. A value kept in a variable is a snapshot, which the identity
 * tests below rely on.
 */
async function start() {
  const view = renderHook(() => ({ session: useSession(), prefs: usePrefs() }), { wrapper });
  // The restore runs as far as the test lets it: a held read or reply stays held.
  await runPending();
  return { view, session: () => view.result.current.session, prefs: () => view.result.current.prefs };
}

const count = (key: string) => server.callsTo(key).length;

/** A promise that waits until opened. */
function gate() {
  // The promise runs its executor at once, so `open` is assigned before `gate` returns; the `!`
  // tells the compiler so.
  let open!: () => void;
  const shut = new Promise<void>((resolve) => (open = resolve));
  return { shut, open };
}

describe('restore at start', () => {
  test('a check begun as the app starts is the one the session takes, and only once', async () => {
    secureStore.seed({ 'zanvi.session': 'tok-1' });
    // The first call starts the check and keeps its promise in module state; the second finds that
    // promise and returns. One request is therefore out before a provider exists.
    beginRestore();
    beginRestore();
    await runPending();
    // On the wire before the session exists, and not sent again by it.
    expect(count('GET /api/me')).toBe(1);
    const first = await start();
    expect(first.session()).toMatchObject({ ready: true, token: 'tok-1', user: USER });
    const meCalls = server.callsTo('GET /api/me');
    // The second of the two calls belongs to the first refresh and not to another check: it
    // carries the same `at` as the first debts call.
    expect(meCalls).toHaveLength(2);
    expect(meCalls[1].at).toBe(server.callsTo('GET /api/debts')[0].at);
    // Unmounted so that this session's cycle is not running beside the next one.
    first.view.unmount();

    // A session built later checks for itself.
    secureStore.seed({ 'zanvi.session': 'tok-2' });
    // Taking the first check cleared it from the module, so this session starts a fresh one and
    // finds the new token.
    const second = await start();
    expect(second.session()).toMatchObject({ ready: true, token: 'tok-2' });
  });

  // A check begun with null is known to be signed out, so the first frame is ready without waiting
  // for its promise. One begun with 'tok-1' has to wait for the server's answer.
  test.each([
    ['begun with none stored', null, true],
    ['begun with a stored token', 'tok-1', false],
  ])('the first frame of a check %s: ready %s', async (_how, stored, ready) => {
    if (stored) secureStore.seed({ 'zanvi.session': stored });
    beginRestore(stored);
    // Drawn directly and not through `start`, which would let the check finish and hide the first
    // frame.
    const view = renderHook(() => useSession(), { wrapper });
    expect(view.result.current).toMatchObject({ ready, token: null });
    await runPending();
    expect(view.result.current).toMatchObject({ ready: true, token: stored });
  });

  test('no stored token: ready without any server call, signed out', async () => {
    const { session } = await start();
    expect(session()).toMatchObject({ ready: true, token: null, user: null, debts: null, notes: null, unread: 0 });
    // The check returns on an empty result before it makes a request, and without a token no cycle
    // starts.
    expect(server.calls).toHaveLength(0);
  });

  test('a stored token the server accepts: signed in, then the refresh cycle fills the rest', async () => {
    secureStore.seed({ 'zanvi.session': 'tok-1' });
    const { session } = await start();
    expect(session()).toMatchObject({
      ready: true,
      token: 'tok-1',
      user: USER,
      pay: ME.payments,
      wallet: ME.payout_wallet,
      debts: debtsWith(1000),
      notes: NOTES.data,
      unread: 1,
      debtsError: null,
    });
    // The check is the first call on the wire; the language, the debts and the notifications wait
    // until it has put the token in force.
    expect(server.calls[0]).toMatchObject({ method: 'GET', path: '/api/me' });
    expect(server.calls[0].headers.Authorization).toBe('Bearer tok-1');
    expect(server.callsTo('PATCH /api/me').map((c) => c.body)).toEqual([{ lang: 'en' }]);
    expect(count('GET /api/debts')).toBe(1);
    expect(count('GET /api/notifications')).toBe(1);
  });

  test('a stored token the server rejects with 401: deleted, signed out', async () => {
    secureStore.seed({ 'zanvi.session': 'tok-old' });
    server.on('GET /api/me', { status: 401, body: { message: 'Please sign in again.' } });
    const { session } = await start();
    expect(session()).toMatchObject({ ready: true, token: null, user: null });
    expect(secureStore.get('zanvi.session')).toBeUndefined();
    // Two whole ticks pass and the check is still the one call made: no cycle was started, and a
    // token refused at start gets no logout either.
    await advance(30000);
    expect(server.calls.map((c) => `${c.method} ${c.path}`)).toEqual(['GET /api/me']);
  });

  test('a stored token while offline: signed in without a user, the error shows until a refresh succeeds', async () => {
    secureStore.seed({ 'zanvi.session': 'tok-1' });
    server.offline = true;
    const { session } = await start();
    expect(session()).toMatchObject({ ready: true, token: 'tok-1', user: null, pay: null, wallet: null, debts: null });
    // Being out of reach says nothing about the token, so it stays in force and in storage. The
    // message comes from the first refresh, which fails as well.
    expect(session().debtsError).toBe(OFFLINE_MESSAGE);
    expect(secureStore.get('zanvi.session')).toBe('tok-1');

    server.offline = false;
    await advance(15000);
    // One tick later the debts and payment settings are filled in, but `user` stays null: a
    // refresh does not take the user from the me reply.
    expect(session()).toMatchObject({ debtsError: null, debts: debtsWith(1000), pay: ME.payments, user: null });
  });

  // The 403 stands beside the 401 test above: a refusal of another kind does not discard the
  // token. The HTML body shows that an answer which is not JSON is handled like other failures.
  test.each([
    ['a server error', { status: 500, text: '<html>down</html>' }],
    ['a 403', { status: 403, body: { message: 'Something went wrong.' } }],
  ])('%s at start keeps the token in force', async (_n, reply) => {
    secureStore.seed({ 'zanvi.session': 'tok-1' });
    server.on('GET /api/me', reply);
    const { session } = await start();
    expect(session()).toMatchObject({ ready: true, token: 'tok-1', user: null });
    expect(secureStore.get('zanvi.session')).toBe('tok-1');
  });

  // Each row gives the server's answer, then the token in force, the user held and the token left
  // in storage. A 401 clears the three of them; the other failures cost only the user.
  test.each([
    ['accepts it', { body: ME }, 'tok-1', USER, 'tok-1'],
    ['rejects it with 401', { status: 401, body: { message: 'Please sign in again.' } }, null, null, undefined],
    ['fails with a server error', { status: 500, text: '' }, 'tok-1', null, 'tok-1'],
    ['cannot be reached', 'offline' as const, 'tok-1', null, 'tok-1'],
  ])('not ready until the check of the stored token has answered: the server %s', async (_n, reply, token, user, stored) => {
    secureStore.seed({ 'zanvi.session': 'tok-1' });
    server.hold('GET /api/me');
    const { session } = await start();
    // While the answer is held the token is not exposed either, so nothing can be sent with a
    // token that may be refused.
    expect(session()).toMatchObject({ ready: false, token: null });
    await act(() => server.held('GET /api/me')[0].resolve(reply));
    await waitFor(() => expect(session()).toMatchObject({ ready: true, token, user }));
    expect(secureStore.get('zanvi.session')).toBe(stored);
  });

  test('a me reply without the payment fields leaves pay and wallet none, at start and in a refresh', async () => {
    secureStore.seed({ 'zanvi.session': 'tok-1' });
    server.on('GET /api/me', { body: { user: USER } });
    // Holding the debts keeps the first refresh from finishing, so the two nulls checked next come
    // from the start-up check alone.
    server.hold('GET /api/debts');
    const { session } = await start();
    expect(session()).toMatchObject({ token: 'tok-1', user: USER });
    expect([session().pay, session().wallet]).toEqual([null, null]);

    // Puts a wallet in place before the refresh ends. Otherwise the null expected afterwards could
    // be the value left from the start and would not show that the refresh clears it.
    await act(() => session().setWallet(ME.payout_wallet));
    await act(() => server.held('GET /api/debts')[0].resolve());
    expect(session().debts).toEqual(debtsWith(1000));
    expect([session().pay, session().wallet]).toEqual([null, null]);
  });

  test('ready does not wait for the invitation to be read', async () => {
    secureStore.seed({ 'zanvi.session': 'tok-1', 'zanvi.invite': 'INV7' });
    // Holds this one read while the check runs to its end, so the two reads are shown to be
    // independent; the next test holds the other side.
    secureStore.holdRead('zanvi.invite');
    const { session } = await start();
    expect(session()).toMatchObject({ ready: true, token: 'tok-1', pendingInvite: null });
    secureStore.releaseRead('zanvi.invite');
    await waitFor(() => expect(session().pendingInvite).toBe('INV7'));
  });

  test('the invitation does not wait for the check of the stored token', async () => {
    secureStore.seed({ 'zanvi.session': 'tok-1', 'zanvi.invite': 'INV7' });
    server.hold('GET /api/me');
    const { session } = await start();
    expect(session()).toMatchObject({ ready: false, pendingInvite: 'INV7' });
  });

  test('a failing storage read leaves the app signed out', async () => {
    secureStore.seed({ 'zanvi.session': 'tok-1', 'zanvi.invite': 'INV1' });
    // Both reads now fail. The check turns its failure into null and so takes the same path as
    // with no token stored, which is why no call is made.
    secureStore.fail('get');
    const { session } = await start();
    expect(session()).toMatchObject({ ready: true, token: null, pendingInvite: null });
    expect(server.calls).toHaveLength(0);
  });

  // An empty string in storage counts as no invitation, so screens have one absent value to test
  // for.
  test.each([
    ['a stored code', 'INV123', 'INV123'],
    ['an empty code', '', null],
  ])('the pending invitation: %s', async (_n, stored, expected) => {
    secureStore.seed({ 'zanvi.invite': stored });
    const { session } = await start();
    expect(session().pendingInvite).toBe(expected);
  });
});

describe('signIn and signOut', () => {
  test('signIn stores the token, then puts it in force; the cycle fetches, the language is sent', async () => {
    const { session } = await start();
    await act(() => session().signIn('tok-2', USER));
    await waitFor(() =>
      expect(session()).toMatchObject({ token: 'tok-2', user: USER, debts: debtsWith(1000), unread: 1 }),
    );
    expect(secureStore.get('zanvi.session')).toBe('tok-2');
    // The list is compared whole: one language call, sent with the new token.
    expect(server.callsTo('PATCH /api/me').map((c) => [c.headers.Authorization, c.body])).toEqual([
      ['Bearer tok-2', { lang: 'en' }],
    ]);
  });

  test('signIn fails when the token cannot be stored, and nothing is in force', async () => {
    const { session } = await start();
    secureStore.fail('set');
    let failure: unknown;
    // The rejection is caught inside `act` and kept, so the error can be compared and the test can
    // go on to look at the state.
    await act(() => session().signIn('tok-2', USER).catch((e: unknown) => void (failure = e)));
    expect(failure).toEqual(new Error('secure store set failed'));
    // Longer than one tick, so a cycle started in spite of the failed write would show up as
    // calls.
    await advance(20000);
    expect(session()).toMatchObject({ token: null, user: null });
    expect(server.calls).toHaveLength(0);
  });

  test('signIn puts nothing in force until the token is written', async () => {
    const { session } = await start();
    const write = gate();
    // The real function is taken before the spy replaces the export; calling it through `storage`
    // inside the spy would call the spy again.
    const realWrite = storage.writeSecure;
    jest.spyOn(storage, 'writeSecure').mockImplementation(async (key, value) => {
      await write.shut;
      return realWrite(key, value);
    });
    // Not awaited here: it cannot settle until the gate opens, and the state in between is what
    // matters.
    const signingIn = session().signIn('tok-2', USER);
    await runPending();
    expect(session()).toMatchObject({ token: null, user: null });
    expect(server.calls).toHaveLength(0);
    write.open();
    // Now the write goes through, and the token comes into force after it. A restart at this point
    // would find the same token in storage.
    await act(() => signingIn);
    await waitFor(() => expect(session()).toMatchObject({ token: 'tok-2', user: USER }));
    expect(secureStore.get('zanvi.session')).toBe('tok-2');
  });

  test('signOut in order: the old token and the state go first, the stored token next, then a logout not waited for', async () => {
    secureStore.seed({ 'zanvi.session': 'tok-1' });
    const { session } = await start();
    expect(session().notes).not.toBeNull();
    const deletion = gate();
    const realDelete = storage.deleteSecure;
    // Deletion stops at the gate, which holds signOut halfway and lets the state be read between
    // its steps.
    jest.spyOn(storage, 'deleteSecure').mockImplementation(async (key) => {
      await deletion.shut;
      return realDelete(key);
    });
    // The logout is left without an answer, so signOut can finish only if it does not wait for it.
    server.hold('POST /api/auth/logout');
    // Empties the recorded list in place, dropping the start-up calls, so the lists compared below
    // hold what came after.
    server.calls.length = 0;
    let finished = false;
    void session()
      .signOut()
      .then(() => void (finished = true));

    // While the stored token is being deleted: signed out already, and nothing uses the old token.
    await waitFor(() =>
      expect(session()).toMatchObject({ token: null, user: null, debts: null, pay: null, wallet: null, notes: null, unread: 0 }),
    );
    // The token is still stored though the session has already let go of it: the state is cleared
    // before storage is touched.
    expect(secureStore.get('zanvi.session')).toBe('tok-1');
    // Called in the gap between clearing the state and deleting the token. Both find no token in
    // force and send nothing, so the old one is not used again before its logout.
    await act(() => session().refresh());
    await act(() => session().markNotesRead());
    expect(server.calls).toHaveLength(0);
    expect(finished).toBe(false);

    deletion.open();
    await waitFor(() => expect(finished).toBe(true));
    expect(secureStore.get('zanvi.session')).toBeUndefined();
    // The old token is gone from the state and from storage by now, so signOut must have kept it
    // in hand for this one call.
    expect(server.calls.map((c) => [c.method, c.path, c.headers.Authorization])).toEqual([
      ['POST', '/api/auth/logout', 'Bearer tok-1'],
    ]);
    // The logout has not answered, and signOut is done all the same.
    expect(finished).toBe(true);
    // The logout fails after signOut has ended; the failure must stay without effect.
    await act(() => server.held('POST /api/auth/logout')[0].resolve('offline'));
    expect(session().token).toBeNull();
  });

  test('signOut clears the state, deletes the stored token, then logs out with the old token', async () => {
    secureStore.seed({ 'zanvi.session': 'tok-1' });
    const { session } = await start();
    await act(() => session().setPendingInvite('INV9'));
    // Makes an error message exist before signing out, since it is one of the values expected to
    // survive.
    server.on('GET /api/debts', { status: 500, body: { message: 'Something went wrong.' } });
    await advance(15000);
    expect(session().debtsError).toBe('Something went wrong.');

    // The marker tells two cases apart: undefined later means that the handler ran and found the
    // store empty, while 'unset' would mean that it never ran.
    let storedAtLogout: string | undefined = 'unset';
    server.on('POST /api/auth/logout', () => {
      storedAtLogout = secureStore.get('zanvi.session');
      return { status: 204 };
    });
    await act(() => session().signOut());
    await waitFor(() => expect(server.callsTo('POST /api/auth/logout')).toHaveLength(1));
    // What belongs to the signed-in user is cleared. The invitation stays, in state and in
    // storage, and so does the last error message.
    expect(session()).toMatchObject({
      ready: true,
      token: null,
      user: null,
      debts: null,
      pay: null,
      wallet: null,
      notes: null,
      unread: 0,
      pendingInvite: 'INV9',
      debtsError: 'Something went wrong.',
    });
    expect(storedAtLogout).toBeUndefined();
    const logout = server.callsTo('POST /api/auth/logout');
    expect(logout).toHaveLength(1);
    expect(logout[0].headers.Authorization).toBe('Bearer tok-1');
    expect(logout[0].rawBody).toBeUndefined();
    expect(secureStore.get('zanvi.invite')).toBe('INV9');

    const before = server.calls.length;
    // Four ticks' worth of time without a call shows that the interval has ended.
    await advance(60000);
    expect(server.calls.length).toBe(before);
  });

  test('a failing logout call is ignored', async () => {
    secureStore.seed({ 'zanvi.session': 'tok-1' });
    server.on('POST /api/auth/logout', 'offline');
    const { session } = await start();
    await act(() => session().signOut());
    await waitFor(() => expect(server.callsTo('POST /api/auth/logout')).toHaveLength(1));
    // Gives the rejected logout time to surface, so an unhandled failure would have a chance to
    // show.
    await runPending();
    expect(session().token).toBeNull();
  });

  test('signing out when signed out sends no logout', async () => {
    const { session } = await start();
    await act(() => session().signOut());
    // With no old token there is nobody to log out, so signOut makes no request.
    expect(server.calls).toHaveLength(0);
  });
});

describe('refresh', () => {
  // Clears the calls after the start, so each test counts its own. The cycle is still running,
  // however: moving the clock by a full tick would add calls.
  async function signedIn() {
    secureStore.seed({ 'zanvi.session': 'tok-1' });
    const s = await start();
    server.calls.length = 0;
    return s;
  }

  test('joined: nothing changes until both calls have answered', async () => {
    const { session } = await signedIn();
    server.on('GET /api/debts', { body: debtsWith(2500) });
    server.on('GET /api/me', { body: { ...ME, payments: null, user: { name: 'Other', phone: '+265991000009' } } });
    server.hold('GET /api/debts');
    // Started without waiting, since it cannot finish while the debts are held; the promise is
    // awaited further down.
    const done = session().refresh();
    // Both calls went out at once, with the token in force.
    await waitFor(() =>
      expect(server.calls.map((c) => [c.method, c.path, c.headers.Authorization])).toEqual([
        ['GET', '/api/debts', 'Bearer tok-1'],
        ['GET', '/api/me', 'Bearer tok-1'],
      ]),
    );
    // The me reply is not held, yet its null payments are not shown: both results are applied
    // together, so a screen does not see new debts beside old settings.
    expect(session().debts).toEqual(debtsWith(1000));
    expect(session().pay).toEqual(ME.payments);
    // Resolving without a reply lets the route answer as it is set, here with 2500.
    await act(() => server.held('GET /api/debts')[0].resolve());
    await act(() => done);
    expect(session().debts).toEqual(debtsWith(2500));
    expect(session().pay).toBeNull();
    // The me reply's user is not taken by a refresh.
    expect(session().user).toEqual(USER);
  });

  // The last two columns name the call that gets the 401 and the other one; `when` says whether
  // the other reply lands before or after it. The four rows cover both calls in both orders.
  test.each([
    ['the debts call', 'after', 'GET /api/debts', 'GET /api/me'],
    ['the debts call', 'before', 'GET /api/debts', 'GET /api/me'],
    ['the me call', 'after', 'GET /api/me', 'GET /api/debts'],
    ['the me call', 'before', 'GET /api/me', 'GET /api/debts'],
  ])('401 to %s signs out; the other reply, coming %s it, is not applied', async (_n, when, rejected, other) => {
    const { session } = await signedIn();
    // Values that differ from the ones held, so either would be noticed if it were applied.
    server.on('GET /api/debts', { body: debtsWith(9999) });
    server.on('GET /api/me', { body: { ...ME, payments: { test_mode: false } } });
    server.hold('GET /api/debts');
    server.hold('GET /api/me');
    let finished = false;
    void session()
      .refresh()
      .then(() => void (finished = true));
    // Both requests must be waiting before one is answered, or the order under test would not be
    // settled.
    await waitFor(() => expect([server.held('GET /api/debts'), server.held('GET /api/me')].map((h) => h.length)).toEqual([1, 1]));
    const answer = (key: string, reply?: StubReply) => act(() => server.held(key)[0].resolve(reply));
    const reject401 = () => answer(rejected, { status: 401, body: { message: 'Please sign in again.' } });

    if (when === 'before') {
      await answer(other);
      // The good reply has come but is kept back until its partner answers, so the session still
      // shows what it had.
      expect(session()).toMatchObject({ token: 'tok-1', debts: debtsWith(1000), pay: ME.payments });
      await reject401();
    } else {
      await reject401();
      await answer(other);
    }
    await waitFor(() => expect(finished).toBe(true));
    await waitFor(() => expect(server.callsTo('POST /api/auth/logout')).toHaveLength(1));
    expect(session()).toMatchObject({ token: null, debts: null, pay: null, wallet: null, user: null });
    expect(secureStore.get('zanvi.session')).toBeUndefined();
    // One logout, with the token that was refused, although two calls had been made with it.
    expect(server.callsTo('POST /api/auth/logout').map((c) => c.headers.Authorization)).toEqual(['Bearer tok-1']);
  });

  test('a 401 whose stored token cannot be deleted still signs out and logs out, and refresh does not fail', async () => {
    const { session } = await signedIn();
    server.on('GET /api/debts', { status: 401, body: { message: 'Please sign in again.' } });
    // From here on deletion fails. The state is cleared and the logout is sent all the same, and a
    // refresh that rejected would fail the test on the next line.
    secureStore.fail('delete');
    await act(() => session().refresh());
    await waitFor(() => expect(server.callsTo('POST /api/auth/logout')).toHaveLength(1));
    expect(session()).toMatchObject({ token: null, user: null, debts: null });
    expect(server.callsTo('POST /api/auth/logout').map((c) => c.headers.Authorization)).toEqual(['Bearer tok-1']);
  });

  test('the first failure ends the refresh without waiting for the other call', async () => {
    const { session } = await signedIn();
    server.hold('GET /api/debts');
    // An empty body holds no message, so the text shown is built from the status: 'Server error
    // 503'.
    server.on('GET /api/me', { status: 503, text: '' });
    let finished = false;
    void session().refresh().then(() => void (finished = true));
    await waitFor(() => expect(finished).toBe(true));
    expect(session().debtsError).toBe('Server error 503');
    expect(session().debts).toEqual(debtsWith(1000));
    // The debts arrive after the refresh has failed; their 5 must not replace the 1000 still held.
    await act(() => server.held('GET /api/debts')[0].resolve({ status: 200, body: debtsWith(5) }));
    expect(session().debts).toEqual(debtsWith(1000));
  });

  test('a failure keeps the last good data; the next success clears the message', async () => {
    const { session } = await signedIn();
    // A message of null is treated like none, so the status is named here too.
    server.on('GET /api/debts', { status: 500, body: { message: null } });
    await act(() => session().refresh());
    expect(session()).toMatchObject({ debtsError: 'Server error 500', debts: debtsWith(1000), wallet: ME.payout_wallet });
    server.on('GET /api/debts', { body: debtsWith(10) });
    await act(() => session().refresh());
    expect(session()).toMatchObject({ debtsError: null, debts: debtsWith(10) });
  });

  test('401 to the notifications call does not sign out and keeps the old notes', async () => {
    const { session } = await signedIn();
    // Of the calls in the cycle, a 401 to the debts or the me call signs out; the one to the
    // notifications is ignored like its other failures.
    server.on('GET /api/notifications', { status: 401, body: { message: 'Please sign in again.' } });
    await act(() => session().refreshNotes());
    expect(session()).toMatchObject({ token: 'tok-1', notes: NOTES.data, unread: 1 });
  });

  test('without a token refresh, refreshNotes and markNotesRead send nothing', async () => {
    const { session } = await start();
    await act(() => session().refresh());
    await act(() => session().refreshNotes());
    await act(() => session().markNotesRead());
    expect(server.calls).toHaveLength(0);
  });

  test('a late reply after sign-out is dropped', async () => {
    const { session } = await signedIn();
    server.on('GET /api/debts', { body: debtsWith(777) });
    server.hold('GET /api/debts');
    server.hold('GET /api/notifications');
    // The refresh and the notifications are both under way when the user signs out, so their
    // replies come back to a session without a token.
    void session().refresh();
    void session().refreshNotes();
    await waitFor(() => expect(server.held('GET /api/notifications')).toHaveLength(1));
    await act(() => session().signOut());
    await act(() => server.held('GET /api/debts')[0].resolve());
    await act(() => server.held('GET /api/notifications')[0].resolve());
    await runPending();
    expect(session()).toMatchObject({ token: null, debts: null, notes: null, unread: 0, pay: null });
  });

  test('a late 401 after sign-out and a new sign-in does not sign the new user out', async () => {
    const { session } = await signedIn();
    server.hold('GET /api/debts');
    void session().refresh();
    await waitFor(() => expect(server.held('GET /api/debts')).toHaveLength(1));
    await act(() => session().signOut());
    await act(() => session().signIn('tok-2', USER));
    // Index 0 is the call sent with 'tok-1'; the new sign-in sends its own debts call after it on
    // the same held route. The refusal concerns the old token, so it must leave 'tok-2' alone both
    // in the state and in storage.
    await act(() => server.held('GET /api/debts')[0].resolve({ status: 401, body: {} }));
    await runPending();
    expect(session().token).toBe('tok-2');
    expect(secureStore.get('zanvi.session')).toBe('tok-2');
  });
});

// These tests compare with `toBe`, which asks for the same object. `toEqual` would pass for a
// fresh copy and miss the needless redraws that new objects cause.
describe('what an unchanged refresh keeps', () => {
  // The amounts add up: with 100 left, 4900 of 5000 is paid. The id is padded to four digits, so
  // each debt has its own phone number.
  const debt = (id: number, left: number) => ({
    id,
    status: 'open',
    other: { name: `Person ${id}`, phone: `+26599100${String(id).padStart(4, '0')}` },
    confirmed: true,
    amount_mwk: 5000,
    paid_mwk: 5000 - left,
    left_mwk: left,
    lent_on: '2025-03-01',
  });
  // The total follows the list: debts of 100 and 200 give 300. The other side always holds the
  // same debt 50, so it is unchanged from one reply to the next.
  const book = (owed: ReturnType<typeof debt>[]): DebtsPayload => ({
    ...debtsWith(owed.reduce((sum, d) => sum + d.left_mwk, 0)),
    owed_to_me: owed,
    i_owe: [debt(50, 700)],
  });

  async function signedInWith(payload: DebtsPayload) {
    // Set before `start`, so the first refresh already brings this payload and the objects held
    // come from it.
    server.on('GET /api/debts', { body: payload });
    secureStore.seed({ 'zanvi.session': 'tok-1' });
    return start();
  }

  test('the same reply again keeps every object held, and so the session value itself', async () => {
    const { session } = await signedInWith(book([debt(1, 100), debt(2, 200)]));
    const before = session();
    expect(before.debts?.owed_to_me).toHaveLength(2);
    // Each reply is parsed afresh: equal values in new objects.
    await act(() => Promise.all([session().refresh(), session().refreshNotes()]));
    await runPending();
    expect(server.callsTo('GET /api/debts')).toHaveLength(2);
    // The whole value is the same object, not just its parts, so a reader has no reason to draw
    // again after a refresh that brought nothing new.
    expect(session()).toBe(before);
    expect(session().debts).toBe(before.debts);
    expect(session().notes).toBe(before.notes);
    expect(session().pay).toBe(before.pay);
    expect(session().wallet).toBe(before.wallet);
  });

  // `fresh` lists the ids that must be new objects. In the first row debt 2 goes from 200 to 150,
  // so it is new while 1 and 3 are kept. In the last row the order alone changes, so matching has
  // to go by id and not by position.
  test.each([
    ['one debt changed', [debt(1, 100), debt(2, 150), debt(3, 300)], [2]],
    ['a debt added at the top', [debt(9, 900), debt(1, 100), debt(2, 200), debt(3, 300)], [9]],
    ['a debt gone', [debt(1, 100), debt(3, 300)], []],
    ['the order changed', [debt(3, 300), debt(1, 100), debt(2, 200)], []],
  ])('%s: the reply as sent, with every other debt the object it was', async (_n, next, fresh) => {
    const { session } = await signedInWith(book([debt(1, 100), debt(2, 200), debt(3, 300)]));
    const held = session().debts!;
    server.on('GET /api/debts', { body: book(next) });
    await act(() => session().refresh());
    const now = session().debts!;
    // Reuse must not change the content: order, additions and removals follow the reply exactly.
    expect(now).toEqual(book(next));
    // Something differs in each row, so the list is new even where each debt in it is an old
    // object.
    expect(now.owed_to_me).not.toBe(held.owed_to_me);
    for (const d of now.owed_to_me) {
      const earlier = held.owed_to_me.find((e) => e.id === d.id);
      // Debt 9 has no earlier object, so this branch compares it with undefined and passes; the
      // other branch does the real work of showing reuse.
      if (fresh.includes(d.id)) expect(d).not.toBe(earlier);
      else expect(d).toBe(earlier);
    }
    // The other side did not change at all.
    expect(now.i_owe).toBe(held.i_owe);
  });

  test('a changed note is new, the others stay; an unchanged wallet stays beside a changed payment setting', async () => {
    const { session } = await signedInWith(book([debt(1, 100)]));
    const held = session();
    server.on('GET /api/notifications', {
      body: { data: [{ ...NOTES.data[0], read: true }, NOTES.data[1]], unread: 0 },
    });
    server.on('GET /api/me', { body: { ...ME, payments: { test_mode: false } } });
    await act(() => Promise.all([session().refresh(), session().refreshNotes()]));
    expect(session().notes).toEqual([{ ...NOTES.data[0], read: true }, NOTES.data[1]]);
    expect(session().notes![0]).not.toBe(held.notes![0]);
    expect(session().notes![1]).toBe(held.notes![1]);
    expect(session().pay).toEqual({ test_mode: false });
    // The two parts of the me reply are kept apart: a new payment setting does not renew the
    // wallet that came with it.
    expect(session().wallet).toBe(held.wallet);
    expect(session().debts).toBe(held.debts);
  });
});

describe('the refresh cycle', () => {
  test('every 15000 ms in the foreground; stops in the background; fetches at once on coming back', async () => {
    secureStore.seed({ 'zanvi.session': 'tok-1' });
    await start();
    expect([count('GET /api/debts'), count('GET /api/notifications')]).toEqual([1, 1]);
    // Stopping one millisecond short and then adding it pins the tick at 15000 and not merely
    // somewhere near it.
    await advance(14999);
    expect(count('GET /api/debts')).toBe(1);
    await advance(1);
    expect([count('GET /api/debts'), count('GET /api/notifications')]).toEqual([2, 2]);

    setApp('background');
    // Eight ticks would fit in this time; the count staying at 2 shows that the timer has stopped
    // and is not just slowed.
    await advance(120000);
    expect(count('GET /api/debts')).toBe(2);

    // The fetch comes on the return itself, without moving the clock, and the next one a full
    // period later.
    setApp('active');
    await runPending();
    expect([count('GET /api/debts'), count('GET /api/notifications')]).toEqual([3, 3]);
    await advance(15000);
    expect(count('GET /api/debts')).toBe(4);

    // 'inactive' stops the cycle just as 'background' does.
    setApp('inactive');
    await advance(45000);
    expect(count('GET /api/debts')).toBe(4);
  });

  // The clock is traced from the start at 0. Fetches are due at 0, on the return at 6000, at
  // 21000, on the repeated 'active' at 26000, and at 41000; times in between are checked to show
  // that a replaced timer is dead.
  test('coming back starts a new 15000 ms timer from that moment, and never two at once', async () => {
    secureStore.seed({ 'zanvi.session': 'tok-1' });
    await start();
    await advance(5000);
    setApp('inactive');
    await advance(1000);
    setApp('active'); // at 6000 ms
    await runPending();
    expect(count('GET /api/debts')).toBe(2);
    await advance(9000); // 15000 ms: the first timer would have ticked here
    expect(count('GET /api/debts')).toBe(2);
    await advance(6000); // 21000 ms
    expect(count('GET /api/debts')).toBe(3);

    await advance(5000);
    // A second 'active' with no departure in between must replace the timer. If it added one, the
    // old timer would fetch at 36000.
    setApp('active'); // at 26000 ms, without leaving the foreground first
    await runPending();
    expect(count('GET /api/debts')).toBe(4);
    await advance(10000); // 36000 ms: the timer it replaced would tick here
    expect(count('GET /api/debts')).toBe(4);
    await advance(5000); // 41000 ms
    expect([count('GET /api/debts'), count('GET /api/notifications')]).toEqual([5, 5]);
  });

  test('a tick does not wait for the calls of the previous tick', async () => {
    secureStore.seed({ 'zanvi.session': 'tok-1' });
    await start();
    server.hold('GET /api/debts');
    await advance(15000);
    await advance(15000);
    // The first tick's call is still unanswered when the second goes out, so a slow reply does not
    // stall the cycle.
    expect(server.held('GET /api/debts')).toHaveLength(2);
  });

  test('sign-out stops the timer and the app-state listener', async () => {
    secureStore.seed({ 'zanvi.session': 'tok-1' });
    const { session } = await start();
    await act(() => session().signOut());
    // An empty list shows that the listener was removed; otherwise a return to the foreground
    // could start the cycle again without a token.
    expect(appListeners).toHaveLength(0);
    const before = server.calls.length;
    await advance(60000);
    expect(server.calls.length).toBe(before);
  });
});

describe('when a token comes into force', () => {
  const events = () => mockEvents;
  beforeEach(() => {
    // Runs after the outer beforeEach, which turned this off and made a new server, so these
    // settings last for the test.
    mockIsDevice = true;
    // Nothing below ever answers, so each step shows that it does not wait for the one before.
    mockChannel = () => new Promise(() => {});
    // Makes a route handler that notes its label when called and then leaves the call open for
    // good.
    const never = (label: string) => () => {
      mockEvents.push(label);
      return new Promise<StubReply>(() => {});
    };
    server.on('PATCH /api/me', never('language'));
    server.on('GET /api/debts', never('debts'));
    server.on('GET /api/notifications', never('notifications'));
  });

  test.each([
    ['restored at start', async () => {
      secureStore.seed({ 'zanvi.session': 'tok-1' });
      await start();
    }],
    ['signed in', async () => {
      const { session } = await start();
      await act(() => session().signIn('tok-1', USER));
    }],
  ])('%s: push registration, then the language, then the refresh cycle, none waiting for another', async (_n, begin) => {
    await begin();
    // The list gives the order in which the steps began. The me route has no recorder, so its call
    // in the same refresh does not appear here.
    await waitFor(() => expect(events()).toEqual(['push', 'language', 'debts', 'notifications']));
  });
});

describe('push registration', () => {
  test('each token that comes into force registers the push address for its user', async () => {
    mockIsDevice = true;
    // Registration runs to its end here and needs this route, which the shared server lacks.
    server.on('POST /api/me/push-token', { body: {} });
    secureStore.seed({ 'zanvi.session': 'tok-1' });
    const { session } = await start();
    await act(() => session().signOut());
    await act(() => session().signIn('tok-2', USER));
    // One registration per token, each sent with its own: the same device address is given again
    // after a new sign-in, because it now belongs to that user's session.
    await waitFor(() =>
      expect(server.callsTo('POST /api/me/push-token').map((c) => [c.headers.Authorization, c.body])).toEqual([
        ['Bearer tok-1', { token: 'ExponentPushToken[test-1]', platform: 'android' }],
        ['Bearer tok-2', { token: 'ExponentPushToken[test-1]', platform: 'android' }],
      ]),
    );
  });

  test('a failing registration changes nothing in the session', async () => {
    mockIsDevice = true;
    server.on('POST /api/me/push-token', { status: 500, body: { message: 'Something went wrong.' } });
    secureStore.seed({ 'zanvi.session': 'tok-1' });
    const { session } = await start();
    // The call was made and refused; its message must not turn up in `debtsError`, which is for
    // the refresh.
    expect(count('POST /api/me/push-token')).toBe(1);
    expect(session()).toMatchObject({ token: 'tok-1', debtsError: null, debts: debtsWith(1000) });
  });
});

describe('the language call', () => {
  test('a change while signed in sends one PATCH with the new language', async () => {
    secureStore.seed({ 'zanvi.session': 'tok-1' });
    const { prefs } = await start();
    // Drops the call that sent 'en' at the start, so what is left comes from the change.
    server.calls.length = 0;
    act(() => prefs().setLanguage('ny'));
    await waitFor(() => expect(server.callsTo('PATCH /api/me').map((c) => c.body)).toEqual([{ lang: 'ny' }]));
    // waitFor returns at the first match; this leaves room for a second call to appear before the
    // count is taken.
    await runPending();
    expect(server.callsTo('PATCH /api/me')).toHaveLength(1);
  });

  test('a change while signed in fetches the notifications again, worded in the new language', async () => {
    secureStore.seed({ 'zanvi.session': 'tok-1' });
    const { prefs } = await start();
    // The language travels in the query, so the recorded paths are compared in full.
    expect(server.calls.filter((c) => c.path.startsWith('/api/notifications')).map((c) => c.path)).toEqual([
      '/api/notifications?lang=en',
    ]);
    server.calls.length = 0;
    act(() => prefs().setLanguage('ny'));
    await waitFor(() =>
      expect(server.calls.filter((c) => c.path.startsWith('/api/notifications')).map((c) => c.path)).toEqual([
        '/api/notifications?lang=ny',
      ]),
    );
    // The change fetches the notifications alone; it does not restart the refresh cycle, which
    // would ask for the debts as well.
    expect(server.callsTo('GET /api/debts')).toHaveLength(0);
  });

  test('a change while signed out sends nothing; the next sign-in sends the language in force', async () => {
    const { prefs, session } = await start();
    act(() => prefs().setLanguage('ny'));
    // Lets a wrongly started call reach the server before the empty list is checked.
    await runPending();
    expect(server.calls).toHaveLength(0);
    await act(() => session().signIn('tok-2', USER));
    await waitFor(() => expect(server.callsTo('PATCH /api/me').map((c) => c.body)).toEqual([{ lang: 'ny' }]));
  });

  test('at start, the stored language is sent, never the default before it', async () => {
    secureStore.seed({ 'zanvi.session': 'tok-1', 'zanvi.prefs': '{"appearance":"system","lang":"ny"}' });
    // While the stored language is unread, the session has just the default. The debts call goes
    // ahead, but the language call waits, so the server is not told 'en' and then 'ny'.
    secureStore.holdRead('zanvi.prefs');
    await start();
    expect(server.callsTo('GET /api/debts')).toHaveLength(1);
    expect(server.callsTo('PATCH /api/me')).toHaveLength(0);
    secureStore.releaseRead('zanvi.prefs');
    await waitFor(() => expect(server.callsTo('PATCH /api/me').map((c) => c.body)).toEqual([{ lang: 'ny' }]));
  });

  test('a failing language call is ignored', async () => {
    server.on('PATCH /api/me', { status: 500, body: {} });
    const { session } = await start();
    await act(() => session().signIn('tok-2', USER));
    await waitFor(() => expect(server.callsTo('PATCH /api/me')).toHaveLength(1));
    await runPending();
    // The failure is kept out of the error line and does not affect the sign-in.
    expect(session()).toMatchObject({ token: 'tok-2', debtsError: null });
  });
});

describe('notifications', () => {
  test('marking read while offline still shows none unread and every entry read', async () => {
    secureStore.seed({ 'zanvi.session': 'tok-1' });
    const { session } = await start();
    // Offline from here, so what is seen next is done by the session itself and not by a reply.
    server.offline = true;
    await act(() => session().markNotesRead());
    expect(session().unread).toBe(0);
    expect(session().notes!.map((n) => n.read)).toEqual([true, true]);
    // The call was still tried, without a body; its failure does not take back the read marks.
    expect(server.calls.at(-1)).toMatchObject({ method: 'POST', path: '/api/notifications/read', rawBody: undefined });

    server.offline = false;
    await act(() => session().refreshNotes());
    // The server was never told, so the next fetch brings its count of 1 back: its reply replaces
    // the marks made here.
    expect(session().unread).toBe(1);
  });

  test('marking read before any fetch leaves notes none', async () => {
    secureStore.seed({ 'zanvi.session': 'tok-1' });
    server.on('GET /api/notifications', 'offline');
    const { session } = await start();
    await act(() => session().markNotesRead());
    // With nothing fetched there are no entries to mark. `notes` stays null and does not become an
    // empty list, so "not loaded" can still be told from "none".
    expect(session()).toMatchObject({ notes: null, unread: 0 });
  });
});

describe('the pending invitation', () => {
  test('is stored with a code and deleted with none; a storage failure is ignored', async () => {
    const { session } = await start();
    await act(() => session().setPendingInvite('AB 12'));
    // The code is kept exactly as given, space included, in state and in storage.
    expect([session().pendingInvite, secureStore.get('zanvi.invite')]).toEqual(['AB 12', 'AB 12']);
    await act(() => session().setPendingInvite(null));
    expect([session().pendingInvite, secureStore.get('zanvi.invite')]).toEqual([null, undefined]);
    secureStore.fail('set');
    await act(() => session().setPendingInvite('CD34'));
    // The write fails, yet the code is in force for this run, and the setter does not reject.
    expect(session().pendingInvite).toBe('CD34');
  });
});

describe('setUser and setWallet', () => {
  test('replace the value without storing or sending anything', async () => {
    const { session } = await start();
    // There is no token here: the setters work on the state alone and do not depend on being
    // signed in.
    act(() => session().setUser({ name: 'Tawonga Phiri', phone: '+265991000002' }));
    act(() => session().setWallet({ phone: '+265881000003', network: 'mpamba' }));
    expect(session().user?.name).toBe('Tawonga Phiri');
    expect(session().wallet?.network).toBe('mpamba');
    expect(server.calls).toHaveLength(0);
    // The store has no entries at all, so neither value was written under any key.
    expect([...secureStore.entries.keys()]).toEqual([]);
  });
});

test.each<[string, () => unknown]>([
  ['useSession', useSession],
  ['useSignIn', useSignIn],
  ['useCaller', useCaller],
  ['useBook', useBook],
  ['useNotes', useNotes],
  ['usePendingInvite', usePendingInvite],
])('%s outside the provider fails at once', (_n, hook) => {
  // React logs an error thrown while drawing; the spy keeps that expected noise out of the output
  // and is undone in afterEach.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  // The preferences are supplied, so the absent session provider is the one reason left for the
  // hook to throw, and the message must name it.
  expect(() => renderHook(hook, { wrapper: PrefsProvider })).toThrow(/SessionProvider/);
});

describe('what each part draws again', () => {
  test('a changed book or user draws again only what reads them; a screen that only calls the server stays', async () => {
    // Counts how often each reader's function runs. The readers are siblings drawn once by the
    // test, so they run again only when a context they read has changed.
    const draws = { caller: 0, signIn: 0, book: 0, notes: 0 };
    const seen: { caller?: Caller; signIn?: SignInState; debts?: DebtsPayload | null } = {};
    function CallerOnly() {
      seen.caller = useCaller();
      draws.caller += 1;
      return null;
    }
    function SignInReader() {
      seen.signIn = useSignIn();
      draws.signIn += 1;
      return null;
    }
    function BookReader() {
      seen.debts = useBook().debts;
      draws.book += 1;
      return null;
    }
    function NotesReader() {
      useNotes();
      draws.notes += 1;
      return null;
    }
    secureStore.seed({ 'zanvi.session': 'tok-1' });
    render(
      <PrefsProvider>
        <SessionProvider>
          <CallerOnly />
          <SignInReader />
          <BookReader />
          <NotesReader />
        </SessionProvider>
      </PrefsProvider>,
    );
    await waitFor(() => expect(seen.debts).toEqual(debtsWith(1000)));
    await runPending();
    expect(seen.caller?.token).toBe('tok-1');
    // A copy, because `draws` goes on being changed in place; the start has settled by now, so
    // later differences come from the step under test.
    const settled = { ...draws };

    // A tick whose debts changed and whose notifications did not.
    server.on('GET /api/debts', { body: debtsWith(2500) });
    // The debts have changed, while the notifications and me replies are equal to those held, so
    // just the book's reader should move.
    await advance(REFRESH_TICK);
    expect(seen.debts).toEqual(debtsWith(2500));
    // Asks for more draws and not for an exact number: how many one update takes is up to React.
    expect(draws.book).toBeGreaterThan(settled.book);
    expect([draws.caller, draws.signIn, draws.notes]).toEqual([settled.caller, settled.signIn, settled.notes]);

    const afterBook = { ...draws };
    // A new user leaves the token as it was, so a component that only needs the caller for its
    // requests does not draw again.
    act(() => seen.signIn!.setUser({ name: 'Tawonga Phiri', phone: '+265991000002' }));
    expect(draws.signIn).toBeGreaterThan(afterBook.signIn);
    expect([draws.caller, draws.book, draws.notes]).toEqual([afterBook.caller, afterBook.book, afterBook.notes]);
  });
});
