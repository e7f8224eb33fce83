/*
 * Runs `useScreenData` inside a routed app with a real session and a stubbed server, so focus,
 * token changes and late replies reach the hook through navigation and the network. `open` seeds
 * storage, installs the routes and draws the probe, whose latest hook result is left in `seen` for
 * the small readers below. A typical test holds the debt route, starts loads by pulling, pressing
 * or navigating, then releases the replies in the order it wants to try. `options`, `server` and
 * `seen` are shared by the module: set `options` before calling `open`, and afterEach clears up.
 */
import { act, fireEvent, renderRouter, screen, testRouter } from 'expo-router/testing-library';
import { router, Stack, useLocalSearchParams } from 'expo-router';
import { useEffect } from 'react';
import { Pressable, RefreshControl, ScrollView, View } from 'react-native';

import {
  stubFetch,
  type FetchStub,
  type Deferred,
  type RouteHandler,
  type StubReply,
} from '../test/fetch-stub';
import { secureStore } from '../test/secure-store';
import { getDebt } from './endpoints';
import { PrefsProvider } from './prefs';
import type { Debt } from './records';
import { useScreenData, type ScreenData, type ScreenDataOptions } from './screen-data';
import { SessionProvider, useSession } from './session';

const TOKEN = 'screen-data-token';
const ME = {
  user: { name: 'Chikondi Banda', phone: '+265991000001' },
  payments: null,
  payout_wallet: null,
};

/** A debt reply with only the field the tests read; the hook never looks inside. */
const debt = (left_mwk: number) => ({ data: { id: 7, left_mwk } });

let options: ScreenDataOptions = {};

/** What the hook gave the probe at its last draw. */
const seen: { last: ScreenData<Debt> | null } = { last: null };

/** A debt screen in miniature: what it loads, pull to refresh, an action's reply. */
function DebtProbe() {
  // The route parameter is a string: it is the dependency as it stands and is turned into a number
  // for the call alone.
  const { id } = useLocalSearchParams<{ id: string }>();
  const session = useSession();
  // The loader is a new function at every draw. The hook reads it through a ref, so a redraw
  // starts no load; a new `id` or a new caller does.
  const data = useScreenData(
    (token) => getDebt(token, Number(id)).then((reply) => reply.data),
    [id],
    options,
  );
  // Without a dependency list this runs after every commit, so `seen.last` matches what is on the
  // screen.
  useEffect(() => {
    seen.last = data;
  });
  return (
    <ScrollView
      refreshControl={<RefreshControl refreshing={data.refreshing} onRefresh={data.refresh} />}
    >
      <Pressable
        testID="act"
        onPress={() => data.setData({ ...(data.data as Debt), left_mwk: 1 })}
      />
      <Pressable testID="reload" onPress={() => void data.reload()} />
      <Pressable testID="switch-user" onPress={() => void session.signIn('other-token', ME.user)} />
    </ScrollView>
  );
}

/**
 * The providers stand outside the Stack, so a pushed screen and the one beneath it share one
 * session.
 */
function Layout() {
  return (
    <PrefsProvider>
      <SessionProvider>
        <Stack screenOptions={{ headerShown: false }} />
      </SessionProvider>
    </PrefsProvider>
  );
}

let server: FetchStub;

/**
 * A reply passes through several awaits before it reaches state, each needing a turn of the
 * microtask queue; thirty turns leave room for the chain. Timers are not moved on.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 30; i++) await Promise.resolve();
  });
}

/**
 * Storage is cleared and seeded before drawing, because the session reads its token when it is
 * first built. Besides the two debt routes, the stub answers the calls that the session itself
 * makes around the probe. `first` replaces the reply to the opening load.
 */
async function open(
  url = '/debt/7',
  { signedIn = true, first = { body: debt(500) } as RouteHandler } = {},
) {
  secureStore.reset();
  if (signedIn) secureStore.seed({ 'zanvi.session': TOKEN });
  server = stubFetch({
    'GET /api/me': { body: ME },
    'PATCH /api/me': { body: {} },
    'GET /api/debts': { body: { owed_to_me: [], i_owe: [], totals: {} } },
    'GET /api/notifications': { body: { data: [], unread: 0 } },
    'POST /api/me/push-token': { body: {} },
    'GET /api/debts/7': first,
    'GET /api/debts/8': { body: debt(800) },
  });
  // `other` has no hook in it; it exists to take the focus away from the debt screen.
  renderRouter(
    { _layout: Layout, 'debt/[id]': DebtProbe, other: () => <View testID="other" /> },
    { initialUrl: url },
  );
  await settle();
}

/** Lets a held call answer, inside act so its state changes are applied before the test looks. */
async function release(call: Deferred, reply: StubReply | 'offline') {
  await act(async () => {
    await call.resolve(reply);
  });
  await settle();
}

/**
 * No draw, no data and no amount all read as 'none', so amounts are compared as strings.
 */
const left = () => String(seen.last?.data?.left_mwk ?? 'none');
const error = () => seen.last?.error ?? null;
const refreshing = () => seen.last?.refreshing;
const loads = (id = 7) => server.callsTo(`GET /api/debts/${id}`);

/**
 * Calls the handler as the control would and does not return its promise: with the route held,
 * waiting for that promise would block the test.
 */
async function pull() {
  const control = screen.UNSAFE_getByType(RefreshControl);
  await act(async () => {
    control.props.onRefresh();
  });
  await settle();
}

// The optional call covers a test that failed before `open` had made a server.
afterEach(() => {
  server?.restore();
  options = {};
  seen.last = null;
});

test('loads with the session token when the screen opens, and again each time it gains focus', async () => {
  await open();
  expect(loads()).toHaveLength(1);
  expect(loads()[0].headers.Authorization).toBe(`Bearer ${TOKEN}`);
  expect(left()).toBe('500');

  // The push leaves the debt screen mounted but without focus, so the count must not move until
  // the way back.
  testRouter.push('/other');
  await settle();
  expect(loads()).toHaveLength(1);

  server.on('GET /api/debts/7', { body: debt(300) });
  testRouter.back('/debt/7');
  await settle();
  expect(loads()).toHaveLength(2);
  expect(left()).toBe('300');
});

test('a change of what the screen shows loads that, and the reply for the old one is dropped', async () => {
  await open();
  // With the route held, the reload of debt 7 is still running when the parameter changes. If that
  // reload took number n, the focus cleanup moves the counter to n+1 and the load of debt 8 takes
  // n+2, so the late reply no longer matches.
  server.hold('GET /api/debts/7');
  fireEvent.press(screen.getByTestId('reload'));
  act(() => router.setParams({ id: '8' }));
  await settle();
  expect(loads(8)).toHaveLength(1);
  expect(left()).toBe('800');

  await release(server.held('GET /api/debts/7')[0], { body: debt(1) });
  await settle();
  expect(left()).toBe('800');
});

test('pull to refresh shows the indicator until the load has ended, failed or not', async () => {
  await open();
  server.hold('GET /api/debts/7');
  await pull();
  expect(loads()).toHaveLength(2);
  // Read from the drawn control and not from the hook's result, so the path through a redraw is
  // checked too.
  expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);

  await release(server.held('GET /api/debts/7')[0], { body: debt(200) });
  await settle();
  expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  expect(left()).toBe('200');

  await pull();
  expect(refreshing()).toBe(true);
  // Answered calls stay in the held list, so the second pull is at index 1.
  await release(server.held('GET /api/debts/7')[1], 'offline');
  await settle();
  expect(refreshing()).toBe(false);
});

test('a failed load keeps the data shown and puts its message in the error line; the next success clears it', async () => {
  await open();
  server.on('GET /api/debts/7', { status: 500, body: { message: 'Something went wrong.' } });
  await pull();
  expect(left()).toBe('500');
  expect(error()).toBe('Something went wrong.');

  // A status reply shows the server's own message; a call that gets no reply shows the client's
  // wording. Neither touches the 500 already held.
  server.on('GET /api/debts/7', 'offline');
  await pull();
  expect(left()).toBe('500');
  expect(error()).toBe('No connection to the server. Check your data or Wi-Fi.');

  server.on('GET /api/debts/7', { body: debt(400) });
  await pull();
  expect(left()).toBe('400');
  expect(error()).toBeNull();
});

test('a failed first load shows the message with no data; pulling down tries again', async () => {
  await open('/debt/7', { first: { status: 404, body: { message: 'Debt not found.' } } });
  expect(error()).toBe('Debt not found.');
  expect(left()).toBe('none');
  server.on('GET /api/debts/7', { body: debt(700) });
  await pull();
  expect(left()).toBe('700');
  expect(error()).toBeNull();
});

test('a screen that keeps its error line across loads keeps it after a success', async () => {
  // Set before `open`, since the probe passes it on while drawing.
  options = { clearErrorOnSuccess: false };
  await open();
  server.on('GET /api/debts/7', { status: 500, body: { message: 'Something went wrong.' } });
  await pull();
  server.on('GET /api/debts/7', { body: debt(100) });
  await pull();
  expect(left()).toBe('100');
  expect(error()).toBe('Something went wrong.');
});

test('the last load started wins: a slow earlier reply never overwrites a newer one', async () => {
  await open();
  server.hold('GET /api/debts/7');
  await pull();
  await pull();
  // Both pulls are running, so the pull count is 2. The newer reply brings it to 1, with the
  // indicator still on, and the older one to 0, though its data is dropped.
  const [slow, fast] = server.held('GET /api/debts/7');
  await release(fast, { body: debt(222) });
  // The indicator waits for every pull still running.
  expect(refreshing()).toBe(true);
  await release(slow, { body: debt(111) });
  expect(left()).toBe('222');
  expect(refreshing()).toBe(false);
  // Nor does a late failure put its message over newer data.
  await pull();
  await pull();
  // The first two held calls were answered above; slicing them off leaves the two new pulls.
  const [slowFail, fresh] = server.held('GET /api/debts/7').slice(2);
  await release(fresh, { body: debt(333) });
  await release(slowFail, { status: 500, body: { message: 'Something went wrong.' } });
  await settle();
  expect(left()).toBe('333');
  expect(error()).toBeNull();
});

test("an action's reply shows at once, and a load already on its way cannot overwrite it", async () => {
  await open();
  server.hold('GET /api/debts/7');
  await pull();
  // `setData` moves the load counter on, so the held reply of 500 is out of date when it comes.
  // The pull's `finally` still runs, which is why the indicator goes off.
  fireEvent.press(screen.getByTestId('act'));
  expect(left()).toBe('1');
  await release(server.held('GET /api/debts/7')[0], { body: debt(500) });
  await settle();
  expect(left()).toBe('1');
  expect(refreshing()).toBe(false);
});

test('a reply that arrives after the screen lost focus is dropped; coming back loads again', async () => {
  await open();
  server.hold('GET /api/debts/7');
  await pull();
  testRouter.push('/other');
  await settle();
  await release(server.held('GET /api/debts/7')[0], { body: debt(9) });
  await settle();
  // Still mounted under the pushed screen, still showing what it had.
  expect(left()).toBe('500');

  testRouter.back('/debt/7');
  await settle();
  // Three loads: the opening one, the held pull and the one started by regaining focus. The
  // opening call came before the hold, so the third load is at index 1 of the held list.
  expect(loads()).toHaveLength(3);
  expect(left()).toBe('500');
  await release(server.held('GET /api/debts/7')[1], { body: debt(10) });
  await settle();
  expect(left()).toBe('10');
});

test('a screen that goes away mid-load drops the reply quietly', async () => {
  // The spy is in place before drawing, so a complaint from React at any point up to the late
  // reply is caught.
  const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  await open('/other');
  server.hold('GET /api/debts/7');
  testRouter.push('/debt/7');
  await settle();
  expect(loads()).toHaveLength(1);
  testRouter.back('/other');
  await settle();
  // Hidden elements are included, so a screen still mounted underneath would be found; null shows
  // that it is gone.
  expect(screen.queryByTestId('act', { includeHiddenElements: true })).toBeNull();

  await release(server.held('GET /api/debts/7')[0], { body: debt(5) });
  await settle();
  expect(screen.getByTestId('other')).toBeTruthy();
  expect(errors).not.toHaveBeenCalled();
  errors.mockRestore();
});

test('data held under one token is never shown under another', async () => {
  await open();
  expect(left()).toBe('500');
  server.hold('GET /api/debts/7');
  fireEvent.press(screen.getByTestId('switch-user'));
  await settle();
  const [next] = server.held('GET /api/debts/7');
  expect(next.call.headers.Authorization).toBe('Bearer other-token');
  // The hook still holds the 500, but for the earlier caller; comparing callers turns it into null
  // at once, before the new reply comes.
  expect(left()).toBe('none');
  await release(next, { body: debt(42) });
  expect(left()).toBe('42');
});

test('a screen without focus does not fetch when asked to load again', async () => {
  await open();
  testRouter.push('/other');
  await settle();
  // The button sits under the pushed screen, hence the hidden lookup. The press reaches `run`,
  // which returns early because the screen has no focus.
  fireEvent.press(screen.getByTestId('reload', { includeHiddenElements: true }));
  await settle();
  expect(loads()).toHaveLength(1);
});

test('without a token nothing is fetched and nothing is shown', async () => {
  await open('/debt/7', { signedIn: false });
  expect(loads()).toHaveLength(0);
  expect(left()).toBe('none');
  // A pull without a token ends before a load is numbered, so nothing is sent.
  await pull();
  expect(loads()).toHaveLength(0);
});
