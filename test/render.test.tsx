import { act, screen } from '@testing-library/react-native';
import { router, useLocalSearchParams } from 'expo-router';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePrefs } from '../core/prefs';
import { useSession } from '../core/session';
import { EMPTY_DEBTS, renderScreen, secureStore, TEST_TOKEN } from './render';

function Probe() {
  const session = useSession();
  const prefs = usePrefs();
  const insets = useSafeAreaInsets();
  const { id } = useLocalSearchParams<{ id?: string }>();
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

const probe = () => JSON.parse(screen.getByTestId('probe').props.accessibilityLabel);

test('a signed-in screen gets the session, the preferences, the safe area and its route parameters', async () => {
  const view = await renderScreen(Probe, {
    route: 'debt/[id]',
    url: '/debt/7',
    signedIn: true,
    prefs: { lang: 'ny' },
    fetch: { 'GET /api/debts': { body: { ...EMPTY_DEBTS, totals: { ...EMPTY_DEBTS.totals, people: 3 } } } },
  });
  expect(probe()).toEqual({ ready: true, token: TEST_TOKEN, people: 3, lang: 'ny', top: 47, id: '7' });
  expect(view.getPathname()).toBe('/debt/7');
  expect(view.server.callsTo('GET /api/debts')[0].headers.Authorization).toBe(`Bearer ${TEST_TOKEN}`);
  expect(view.server.callsTo('PATCH /api/me').map((c) => c.body)).toEqual([{ lang: 'ny' }]);
});

test('signed out by default, with nothing fetched', async () => {
  const view = await renderScreen(Probe);
  expect(probe()).toMatchObject({ ready: true, token: null });
  expect(view.server.calls).toHaveLength(0);
});

test('navigation lands on the stand-in of the target path', async () => {
  const view = await renderScreen(Probe, { route: '(tabs)/debts', signedIn: true });
  expect(view.getPathname()).toBe('/debts');
  act(() => router.push('/debt/12?remind=1'));
  expect(view.getPathname()).toBe('/debt/12');
  expect(screen.getByTestId('screen:debt/[id]')).toBeTruthy();
});

test('the refresh cycle runs on the fake clock', async () => {
  const view = await renderScreen(Probe, { signedIn: true });
  expect(view.server.callsTo('GET /api/debts')).toHaveLength(1);
  await view.advance(15000);
  expect(view.server.callsTo('GET /api/debts')).toHaveLength(2);
});

test('the app going to the background and back is seen by the session', async () => {
  const view = await renderScreen(Probe, { signedIn: true });
  view.setAppState('background');
  await view.advance(60000);
  expect(view.server.callsTo('GET /api/debts')).toHaveLength(1);
  view.setAppState('active');
  await view.settle();
  expect(view.server.callsTo('GET /api/debts')).toHaveLength(2);
});

test('each render starts from an empty store', async () => {
  await renderScreen(Probe, { stored: { 'zanvi.invite': 'INV1' } });
  expect(secureStore.get('zanvi.invite')).toBe('INV1');
  await renderScreen(Probe);
  expect(secureStore.get('zanvi.invite')).toBeUndefined();
});
