/*
 * Checks the test harness itself: `renderApp` mounts screens under the app's routes, and `Probe`
 * stands in for a screen to report what the hooks hand it. `Probe` writes those values as JSON
 * into a label and `probe` parses them back, so a test compares one plain object. What went to the
 * server is read from the recorded calls of `view.server`, and time moves through `view.advance`.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { router, useLocalSearchParams } from 'expo-router';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePrefs } from '../core/prefs';
import { useSession } from '../core/session';
import { EMPTY_DEBTS, renderApp, secureStore, TEST_TOKEN } from './render';

function Probe() {
  const session = useSession();
  const prefs = usePrefs();
  const insets = useSafeAreaInsets();
  const { id } = useLocalSearchParams<{ id?: string }>();
  // Missing values become null because JSON.stringify drops undefined fields, and the whole-object
  // comparison below would then lack a key.
  return (
    <View
      testID="probe"
      accessibilityLabel={JSON.stringify({
        ready: session.ready,
        token: session.token,
        people: session.debts?.totals.people ?? null,
        lang: prefs.lang,
        top: insets.top,
        id: id ?? null,
      })}
    />
  );
}

/**
 * Reads the label afresh on each call and throws while no probe is drawn, so inside `waitFor` it
 * is simply tried again.
 */
const probe = () => JSON.parse(screen.getByTestId('probe').props.accessibilityLabel);

test('a signed-in screen gets the session, the preferences, the safe area and its route parameters', async () => {
  const view = await renderApp({
    url: '/debt/7',
    screens: { 'debt/[id]': Probe },
    signedIn: true,
    prefs: { lang: 'ny' },
    fetch: { 'GET /api/debts': { body: { ...EMPTY_DEBTS, totals: { ...EMPTY_DEBTS.totals, people: 3 } } } },
  });
  // The 3 people come from the stubbed reply, so this also waits until the debts have reached the
  // session.
  await waitFor(() =>
    expect(probe()).toEqual({ ready: true, token: TEST_TOKEN, people: 3, lang: 'ny', top: 47, id: '7' }),
  );
  expect(view.getPathname()).toBe('/debt/7');
  expect(view.server.callsTo('GET /api/debts')[0].headers.Authorization).toBe(`Bearer ${TEST_TOKEN}`);
  // Comparing the whole list also fails on a second PATCH.
  expect(view.server.callsTo('PATCH /api/me').map((c) => c.body)).toEqual([{ lang: 'ny' }]);
});

test('signed out by default, with nothing fetched', async () => {
  const view = await renderApp({ screens: { index: Probe } });
  await waitFor(() => expect(probe()).toMatchObject({ ready: true, token: null }));
  await view.runPending();
  expect(view.server.calls).toHaveLength(0);
});

test('the real routes and layouts are there: a stood-in screen is drawn inside the real tab frame', async () => {
  const view = await renderApp({ url: '/debts', screens: { '(tabs)/debts': Probe }, signedIn: true });
  expect(view.getPathname()).toBe('/debts');
  expect(await screen.findByRole('tab', { name: 'Debts', selected: true })).toBeTruthy();
  expect(screen.getByTestId('probe')).toBeTruthy();
  // The real screen of another path, not a stand-in.
  act(() => router.push('/check'));
  expect(view.getPathname()).toBe('/check');
  expect(await screen.findByRole('header', { name: 'Check a customer' })).toBeTruthy();
});

test('the refresh cycle runs on the fake clock', async () => {
  const view = await renderApp({ screens: { index: Probe }, signedIn: true });
  // The first call must be recorded before the clock moves, since the interval is measured from
  // it.
  await waitFor(() => expect(view.server.callsTo('GET /api/debts')).toHaveLength(1));
  await view.advance(15000);
  const calls = view.server.callsTo('GET /api/debts');
  expect(calls).toHaveLength(2);
  // Exact equality works because `at` is read from the fake clock.
  expect(calls[1].at - calls[0].at).toBe(15000);
});

test('the app going to the background and back is seen by the session', async () => {
  const view = await renderApp({ screens: { index: Probe }, signedIn: true });
  await waitFor(() => expect(view.server.callsTo('GET /api/debts')).toHaveLength(1));
  view.setAppState('background');
  await view.advance(60000);
  // 60000 ms would hold four cycles of 15000, yet the count stays at one.
  expect(view.server.callsTo('GET /api/debts')).toHaveLength(1);
  view.setAppState('active');
  await waitFor(() => expect(view.server.callsTo('GET /api/debts')).toHaveLength(2));
});

test('each render starts from an empty store', async () => {
  await renderApp({ screens: { index: Probe }, stored: { 'zanvi.invite': 'INV1' } });
  // Proves the value was really stored; otherwise the last check would pass without any clearing.
  expect(secureStore.get('zanvi.invite')).toBe('INV1');
  await renderApp({ screens: { index: Probe } });
  expect(secureStore.get('zanvi.invite')).toBeUndefined();
});
