/*
 * Mounts the real tab frame against a fake server and checks the tab bar from outside: labels,
 * badges, selection, paths and the requests it sends. Most of the timing tests follow GET
 * /api/profile, the request behind the Profile badge, by counting its calls and comparing their
 * times. Replies are swapped in the middle of a test, so that a changed label shows which fetch it
 * came from.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Pressable } from 'react-native';

import { profileChanged } from '../../core/formats';
import { useSession } from '../../core/session';
import type { Debt, DebtsPayload } from '../../core/records';
import { EMPTY_DEBTS, renderApp, TEST_USER, type RouteHandler } from '../../test/render';

/**
 * The cast hides the fields left out here: code that starts reading another one gets undefined
 * without a type error.
 */
function debt(id: number, status: Debt['status'], confirmed: boolean): Debt {
  return { id, status, confirmed, other: { name: 'Thoko Phiri', phone: '+265991000002' } } as Debt;
}

const BUSY_DEBTS: DebtsPayload = {
  ...EMPTY_DEBTS,
  i_owe: [
    debt(1, 'waiting', false),
    debt(2, 'open', false),
    debt(3, 'disputed', false),
    debt(4, 'paid', false),
    debt(5, 'overdue', true),
  ],
  totals: { ...EMPTY_DEBTS.totals, overdue: 3 },
};

/**
 * The badge uses only the length of requests, so profileWith(2) gives a count of 2; the other
 * fields are filler.
 */
function profileWith(requests: number) {
  return {
    body: {
      record: {},
      shares: [],
      requests: Array.from({ length: requests }, (_, i) => ({ id: i + 1 })),
      business_name: null,
    },
  };
}

// The real tab frame on the Debts tab.
function open(fetch: Record<string, RouteHandler> = {}, signedIn = true) {
  // The caller's replies are spread last and so replace the default of no requests.
  return renderApp({
    url: '/debts',
    signedIn,
    fetch: { 'GET /api/profile': profileWith(0), ...fetch },
  });
}

/**
 * Throws at once if the tab is missing, while findTab waits for it. A string must match the whole
 * label, so 'Debts' does not match 'Debts, 5 need you'.
 */
const tab = (label: RegExp | string) => screen.getByRole('tab', { name: label });
const findTab = (label: RegExp | string) => screen.findByRole('tab', { name: label });
// The badge itself is hidden from screen readers: the tab's label carries the count.
const badgeIn = (element: Parameters<typeof within>[0]) =>
  within(element).queryByText(/^\d+\+?$/, { includeHiddenElements: true });

test('badges count what needs the user, and each tab says so to a screen reader', async () => {
  await open({
    'GET /api/debts': { body: BUSY_DEBTS },
    'GET /api/notifications': { body: { data: [], unread: 150 } },
    'GET /api/profile': profileWith(2),
  });
  expect(badgeIn(await findTab('Debts, 5 need you'))).toHaveTextContent('5');
  // The badge is capped for space, but the label keeps the full 150.
  expect(badgeIn(await findTab('Activity, 150 new'))).toHaveTextContent('99+');
  expect(badgeIn(await findTab('Profile, 2 asking to see it'))).toHaveTextContent('2');
  expect(badgeIn(tab('Account'))).toBeNull();
});

test('no badge while the counts are 0, and the labels are the plain tab names', async () => {
  const view = await open();
  // Before the reply the count is 0 anyway, so the missing badge proves something only after the
  // fetch has finished.
  await waitFor(() => expect(view.server.callsTo('GET /api/profile')).toHaveLength(1));
  await view.runPending();
  for (const label of ['Debts', 'Activity', 'Profile', 'Account']) {
    expect(badgeIn(tab(label))).toBeNull();
  }
  expect(tab('Debts')).toBeSelected();
  expect(tab('Activity')).not.toBeSelected();
});

// Three triggers, one call each: mounting, the timer after 30 s, and the signal.
test('the profile count is fetched at once, every 30 s and on the profile-change signal', async () => {
  const view = await open({ 'GET /api/profile': profileWith(1) });
  await findTab('Profile, 1 asking to see it');
  const calls = () => view.server.callsTo('GET /api/profile');
  expect(calls()).toHaveLength(1);
  expect(calls()[0].headers.Authorization).toMatch(/^Bearer /);
  await view.advance(30000);
  expect(calls()).toHaveLength(2);
  // Compares the times the server noted, so the period itself is checked and not only the number
  // of calls.
  expect(calls()[1].at - calls()[0].at).toBe(30000);

  view.server.on('GET /api/profile', profileWith(3));
  // The clock is not advanced here, so the third call can come only from the signal.
  act(() => profileChanged());
  expect(await findTab('Profile, 3 asking to see it')).toBeTruthy();
  expect(calls()).toHaveLength(3);
});

test('a failed profile fetch keeps the count it had', async () => {
  const view = await open({ 'GET /api/profile': profileWith(2) });
  await findTab('Profile, 2 asking to see it');
  view.server.on('GET /api/profile', { status: 500, body: { message: 'Something went wrong.' } });
  await view.advance(30000);
  // Shows that the failing request was really sent; without it, the unchanged label would prove
  // nothing.
  expect(view.server.callsTo('GET /api/profile')).toHaveLength(2);
  expect(tab('Profile, 2 asking to see it')).toBeTruthy();
});

test('pressing another tab replaces the path and fetches the count again; the selected tab does nothing', async () => {
  const view = await open();
  await waitFor(() => expect(view.server.callsTo('GET /api/profile')).toHaveLength(1));
  // Debts is already selected, so neither the path nor the number of calls may change.
  fireEvent.press(tab('Debts'));
  await view.runPending();
  expect(view.getPathname()).toBe('/debts');
  expect(view.server.callsTo('GET /api/profile')).toHaveLength(1);

  fireEvent.press(tab('Activity'));
  await waitFor(() => expect(view.getPathname()).toBe('/activity'));
  // Nothing to go back to means the tab replaced the path instead of being pushed on top of it.
  expect(router.canGoBack()).toBe(false);
  expect(tab('Activity')).toBeSelected();
  // The second call comes from the new path, not from the timer.
  await waitFor(() => expect(view.server.callsTo('GET /api/profile')).toHaveLength(2));
});

// '/debt/12' equals none of the four tab paths, so the lookup finds no selected tab, although the
// block still rests under the first.
test('above the tabs no tab is selected', async () => {
  const view = await open();
  await findTab('Debts');
  act(() => router.push('/debt/12'));
  await waitFor(() => expect(view.getPathname()).toBe('/debt/12'));
  // The tab frame lies under the debt screen, hidden from screen readers. The bar's tabs are the
  // named ones: the Debts screen beneath has tabs of its own, its two sides.
  const tabs = screen
    .queryAllByRole('tab', { includeHiddenElements: true })
    .filter((e) => e.props.accessibilityLabel !== undefined);
  expect(tabs.map((e) => e.props.accessibilityLabel)).toEqual([
    'Debts',
    'Activity',
    'Profile',
    'Account',
  ]);
  for (const t of tabs) expect(t).not.toBeSelected();
});

test('a signed-out user is sent from the tabs to sign-in, and nothing is fetched', async () => {
  const view = await open({}, false);
  await waitFor(() => expect(view.getPathname()).toBe('/sign-in'));
  // Lets pending work run first, so that a late request would still be counted.
  await view.runPending();
  expect(view.server.callsTo('GET /api/profile')).toHaveLength(0);
});

/**
 * Signs in over the existing session with the same user, so that the token is what changes.
 */
function SwitchUser() {
  const { signIn } = useSession();
  return <Pressable testID="switch-user" onPress={() => signIn('second-token', TEST_USER)} />;
}

// On the test's clock, the first fetch is at 0 s, the new token fetches at 20 s and the next poll
// comes at 50 s.
test('a new token fetches the count at once with that token and restarts the 30 s period', async () => {
  const view = await renderApp({
    url: '/debts',
    signedIn: true,
    screens: { '(tabs)/debts': SwitchUser },
    fetch: { 'GET /api/profile': profileWith(0) },
  });
  const calls = () => view.server.callsTo('GET /api/profile');
  await waitFor(() => expect(calls()).toHaveLength(1));
  await view.advance(20000);
  view.server.on('GET /api/profile', profileWith(4));
  fireEvent.press(screen.getByTestId('switch-user'));
  expect(await findTab('Profile, 4 asking to see it')).toBeTruthy();
  expect(calls()).toHaveLength(2);
  expect(calls()[1].headers.Authorization).toBe('Bearer second-token');
  // The old period would have ended 10 s after the new token; the new one ends 30 s after it.
  await view.advance(30000);
  // Had the old timer survived, it would have fired at 30 s, giving four calls here and a gap of
  // 10 s.
  expect(calls()).toHaveLength(3);
  expect(calls()[2].at - calls()[1].at).toBe(30000);
});
