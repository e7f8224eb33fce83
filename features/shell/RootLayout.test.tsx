/*
 * Runs the real root layout with a replaced notification listener, so that a test can deliver a
 * tap at a chosen moment. The tests check where a tap leads, that it waits while the app is
 * starting or signed out, and that going back from the opened debt reaches the Debts tab. The last
 * two cover the language change and the status bar.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Pressable, StatusBar } from 'react-native';

import { NY } from '../../core/ny';
import { usePrefs } from '../../core/prefs';
import type { NotificationData } from '../../core/push';
import { renderApp } from '../../test/render';
import { T } from '../../ui/text';

/**
 * Holds the handler the layout registered last, and is null again once the layout unsubscribes.
 */
let tap: ((data: NotificationData) => void) | null = null;
// The tap that opened the app: handed over as soon as anyone listens, as the phone does.
let mockLaunch: NotificationData | null = null;
// Jest lifts this call above the imports, and its Babel plugin lets the factory read an outer
// variable such as mockLaunch because the name begins with "mock". Keep that prefix when renaming.
jest.mock('../../core/push', () => ({
  ...jest.requireActual('../../core/push'),
  onNotificationTap: (handler: (data: NotificationData) => void) => {
    tap = handler;
    // Calls the handler during subscription, inside the layout's effect, while the preferences may
    // still be loading.
    if (mockLaunch) handler(mockLaunch);
    return () => {
      tap = null;
    };
  },
}));

/**
 * Its text equals the Debts tab's label, which is why the language test expects two matches.
 */
function LanguageProbe() {
  const { setLanguage } = usePrefs();
  return (
    <Pressable testID="to-chichewa" onPress={() => setLanguage('ny')}>
      <T>Debts</T>
    </Pressable>
  );
}

// A launch tap left set would be delivered again in every later test that mounts the layout.
afterEach(() => {
  mockLaunch = null;
});

// The real root layout, start screen and tab frame, with a probe for the Debts tab.
function open(options: Parameters<typeof renderApp>[0] = {}) {
  // The options come last, so a test can replace the path, the sign-in or the probe.
  return renderApp({
    url: '/debts',
    signedIn: true,
    screens: { '(tabs)/debts': LanguageProbe },
    ...options,
  });
}

// The rows show the precedence: a debt id picks the debt screen, and "remind" only adds a
// parameter to it. Without an id, "profile" opens the profile and empty data falls back to the
// activity list. Numbers arrive as strings, 42 as '42'.
test.each([
  [{ debt_id: 42, action: 'remind' }, '/debt/42', { id: '42', remind: '1' }],
  [{ debt_id: 42 }, '/debt/42', { id: '42' }],
  [{ action: 'profile' }, '/profile', {}],
  [{}, '/activity', {}],
])('a tap on a notification with %j opens %s', async (data, path, params) => {
  const view = await open();
  expect(tap).not.toBeNull();
  act(() => tap!(data));
  await waitFor(() => expect(view.getPathname()).toBe(path));
  expect(view.getSearchParams()).toEqual(params);
});

// The layout parks this target, because the path is still "/", and pushes it only after the
// redirect. Pushed earlier, it would be replaced by that redirect.
test('a tap that opened the app, before the stored preferences were read, opens its debt above the start', async () => {
  mockLaunch = { debt_id: 42, action: 'remind' };
  const view = await open({ url: '/', prefs: { lang: 'ny' } });
  await waitFor(() => expect(view.getPathname()).toBe('/debt/42'));
  expect(view.getSearchParams()).toEqual({ id: '42', remind: '1' });
  // Below it the start screen has sent the user on to Debts.
  act(() => router.back());
  await waitFor(() => expect(view.getPathname()).toBe('/debts'));
});

// Going back works only because the target is pushed, not put in place of the current screen.
test('a notification opens its debt on top of the current screen', async () => {
  const view = await open();
  act(() => tap!({ debt_id: 7 }));
  await waitFor(() => expect(view.getPathname()).toBe('/debt/7'));
  act(() => router.back());
  await waitFor(() => expect(view.getPathname()).toBe('/debts'));
});

// The replies carry the app through the whole sign-in. Debt 7 may answer 404, since only the path
// is checked.
test('a tap while signed out waits for the sign-in, then opens its debt above the Debts tab', async () => {
  const view = await open({
    url: '/',
    signedIn: false,
    fetch: {
      'POST /api/auth/code': { body: { phone: '+265991000001', dev_code: '482913' } },
      'POST /api/auth/verify': {
        body: { token: 'fresh-token', user: { name: 'Chikondi Banda', phone: '+265991000001' } },
      },
      'GET /api/me': {
        body: {
          user: { name: 'Chikondi Banda', phone: '+265991000001' },
          payments: null,
          payout_wallet: null,
        },
      },
      'GET /api/debts': { body: { owed_to_me: [], i_owe: [], totals: {} } },
      'GET /api/notifications': { body: { data: [], unread: 0 } },
      'PATCH /api/me': { body: {} },
      'POST /api/me/push-token': { body: {} },
      'GET /api/debts/7': { status: 404, body: { message: 'Debt not found.' } },
    },
  });
  await waitFor(() => expect(view.getPathname()).toBe('/sign-in'));
  act(() => tap!({ debt_id: 7 }));
  // Gives a wrongly early push the chance to happen before the path is checked.
  await view.runPending();
  // Nothing opens over the sign-in screen.
  expect(view.getPathname()).toBe('/sign-in');

  fireEvent.changeText(screen.getByLabelText('Phone number'), '0991 000 001');
  fireEvent.press(screen.getByRole('button', { name: 'Send code' }));
  fireEvent.changeText(await screen.findByLabelText('6-digit code'), '482913');
  fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
  await waitFor(() => expect(view.getPathname()).toBe('/debt/7'));
  act(() => router.back());
  await waitFor(() => expect(view.getPathname()).toBe('/debts'));
});

test('a change of language rebuilds the screens in place', async () => {
  const view = await open();
  expect(await screen.findAllByText('Debts')).toHaveLength(2);
  fireEvent.press(screen.getByTestId('to-chichewa'));
  // The probe and the tab bar's label both speak Chichewa at once.
  expect(await screen.findAllByText(NY['Debts'])).toHaveLength(2);
  expect(screen.queryByText('Debts')).toBeNull();
  // The new language must not send the user back to the start.
  expect(view.getPathname()).toBe('/debts');
});

// The names are opposites: a light scheme needs dark status bar content, and a dark scheme light
// content.
test.each([
  ['light', 'dark-content'],
  ['dark', 'light-content'],
] as const)('in the %s scheme the status bar draws %s', async (appearance, barStyle) => {
  await open({ prefs: { appearance } });
  expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe(barStyle);
});
