import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Pressable, View } from 'react-native';

import { profileChanged } from '../../core/formats';
import { useSession } from '../../core/session';
import type { Debt, DebtsPayload } from '../../core/records';
import { EMPTY_DEBTS, renderScreen, TEST_USER, type RouteHandler } from '../../test/render';
import { TabsLayout } from './TabsLayout';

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

const DebtsScreen = () => <View testID="debts-screen" />;

function open(fetch: Record<string, RouteHandler> = {}, signedIn = true) {
  return renderScreen(DebtsScreen, {
    route: '(tabs)/debts',
    signedIn,
    screens: { '(tabs)/_layout': TabsLayout },
    fetch: { 'GET /api/profile': profileWith(0), ...fetch },
  });
}

const tab = (label: RegExp | string) => screen.getByRole('tab', { name: label });

test('badges count what needs the user, and each tab says so to a screen reader', async () => {
  await open({
    'GET /api/debts': { body: BUSY_DEBTS },
    'GET /api/notifications': { body: { data: [], unread: 150 } },
    'GET /api/profile': profileWith(2),
  });
  // The badge itself is hidden from screen readers: the tab's label carries the count.
  const badge = (label: string) =>
    within(tab(label)).queryByText(/^\d+\+?$/, { includeHiddenElements: true });
  expect(badge('Debts, 5 need you')).toHaveTextContent('5');
  expect(badge('Activity, 150 new')).toHaveTextContent('99+');
  expect(badge('Profile, 2 asking to see it')).toHaveTextContent('2');
  expect(badge('Account')).toBeNull();
});

test('no badge while the counts are 0, and the labels are the plain tab names', async () => {
  await open();
  for (const label of ['Debts', 'Activity', 'Profile', 'Account']) {
    expect(within(tab(label)).queryByText(/^\d+\+?$/, { includeHiddenElements: true })).toBeNull();
  }
  expect(tab('Debts')).toBeSelected();
  expect(tab('Activity')).not.toBeSelected();
});

test('the profile count is fetched at once, every 30 s and on the profile-change signal', async () => {
  const view = await open({ 'GET /api/profile': profileWith(1) });
  const calls = () => view.server.callsTo('GET /api/profile').length;
  expect(calls()).toBe(1);
  expect(view.server.callsTo('GET /api/profile')[0].headers.Authorization).toMatch(/^Bearer /);
  await view.advance(29999);
  expect(calls()).toBe(1);
  await view.advance(1);
  expect(calls()).toBe(2);

  view.server.on('GET /api/profile', profileWith(3));
  await act(async () => profileChanged());
  await view.settle();
  expect(calls()).toBe(3);
  expect(tab('Profile, 3 asking to see it')).toBeTruthy();
});

test('a failed profile fetch keeps the count it had', async () => {
  const view = await open({ 'GET /api/profile': profileWith(2) });
  expect(tab('Profile, 2 asking to see it')).toBeTruthy();
  view.server.on('GET /api/profile', { status: 500, body: { message: 'Something went wrong.' } });
  await view.advance(30000);
  expect(view.server.callsTo('GET /api/profile')).toHaveLength(2);
  expect(tab('Profile, 2 asking to see it')).toBeTruthy();
});

test('pressing another tab replaces the path and fetches the count again; the selected tab does nothing', async () => {
  const view = await open();
  fireEvent.press(tab('Debts'));
  await view.settle();
  expect(view.getPathname()).toBe('/debts');
  expect(view.server.callsTo('GET /api/profile')).toHaveLength(1);

  fireEvent.press(tab('Activity'));
  await view.settle();
  expect(view.getPathname()).toBe('/activity');
  expect(router.canGoBack()).toBe(false);
  expect(tab('Activity')).toBeSelected();
  expect(view.server.callsTo('GET /api/profile')).toHaveLength(2);
});

test('above the tabs no tab is selected', async () => {
  const view = await open();
  act(() => router.push('/debt/12'));
  await view.settle();
  expect(view.getPathname()).toBe('/debt/12');
  // The tab frame lies under the debt screen, hidden from screen readers.
  const tabs = screen.queryAllByRole('tab', { includeHiddenElements: true });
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
  expect(view.getPathname()).toBe('/sign-in');
  expect(view.server.callsTo('GET /api/profile')).toHaveLength(0);
});

function SwitchUser() {
  const { signIn } = useSession();
  return <Pressable testID="switch-user" onPress={() => signIn('second-token', TEST_USER)} />;
}

test('a new token fetches the count at once with that token and restarts the 30 s period', async () => {
  const view = await renderScreen(SwitchUser, {
    route: '(tabs)/debts',
    signedIn: true,
    screens: { '(tabs)/_layout': TabsLayout },
    fetch: { 'GET /api/profile': profileWith(0) },
  });
  await view.advance(20000);
  view.server.on('GET /api/profile', profileWith(4));
  fireEvent.press(screen.getByTestId('switch-user'));
  await view.settle();
  const calls = () => view.server.callsTo('GET /api/profile');
  expect(calls()).toHaveLength(2);
  expect(calls()[1].headers.Authorization).toBe('Bearer second-token');
  expect(tab('Profile, 4 asking to see it')).toBeTruthy();
  // The old period would have ended 10 s from here; the new one ends 30 s after the new token.
  await view.advance(10000);
  expect(calls()).toHaveLength(2);
  await view.advance(20000);
  expect(calls()).toHaveLength(3);
});
