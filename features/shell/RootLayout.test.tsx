import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Pressable, StatusBar } from 'react-native';

import { NY } from '../../core/ny';
import { usePrefs } from '../../core/prefs';
import type { NotificationData } from '../../core/push';
import { renderScreen } from '../../test/render';
import { T } from '../../ui/ui';
import { Index } from './Index';
import { RootLayout } from './RootLayout';

let tap: ((data: NotificationData) => void) | null = null;
// The tap that opened the app: handed over as soon as anyone listens, as the phone does.
let mockLaunch: NotificationData | null = null;
jest.mock('../../core/push', () => ({
  ...jest.requireActual('../../core/push'),
  onNotificationTap: (handler: (data: NotificationData) => void) => {
    tap = handler;
    if (mockLaunch) handler(mockLaunch);
    return () => {
      tap = null;
    };
  },
}));

function LanguageProbe() {
  const { setLanguage } = usePrefs();
  return (
    <Pressable testID="to-chichewa" onPress={() => setLanguage('ny')}>
      <T>Debts</T>
    </Pressable>
  );
}

afterEach(() => {
  mockLaunch = null;
});

function open(url = '/debts') {
  return renderScreen(LanguageProbe, {
    route: '(tabs)/debts',
    url,
    signedIn: true,
    screens: { _layout: RootLayout },
  });
}

test.each([
  [{ debt_id: 42, action: 'remind' }, '/debt/42', { id: '42', remind: '1' }],
  [{ debt_id: 42 }, '/debt/42', { id: '42' }],
  [{ action: 'profile' }, '/profile', {}],
  [{}, '/activity', {}],
])('a tap on a notification with %j opens %s', async (data, path, params) => {
  const view = await open();
  expect(tap).not.toBeNull();
  act(() => tap!(data));
  await view.settle();
  expect(view.getPathname()).toBe(path);
  expect(view.getSearchParams()).toEqual(params);
});

test('a tap that opened the app, before the stored preferences were read, opens its debt above the start', async () => {
  mockLaunch = { debt_id: 42, action: 'remind' };
  const view = await renderScreen(LanguageProbe, {
    route: '(tabs)/debts',
    url: '/',
    signedIn: true,
    prefs: { lang: 'ny' },
    screens: { _layout: RootLayout, index: Index },
  });
  expect(view.getPathname()).toBe('/debt/42');
  expect(view.getSearchParams()).toEqual({ id: '42', remind: '1' });
  // Below it the start screen has sent the user on to Debts.
  act(() => router.back());
  await view.settle();
  expect(view.getPathname()).toBe('/debts');
});

test('a notification opens its debt on top of the current screen', async () => {
  const view = await open();
  act(() => tap!({ debt_id: 7 }));
  await view.settle();
  expect(view.getPathname()).toBe('/debt/7');
  act(() => router.back());
  await view.settle();
  expect(view.getPathname()).toBe('/debts');
});

test('a change of language rebuilds the screens in place', async () => {
  const view = await open();
  expect(screen.getByText('Debts')).toBeTruthy();
  fireEvent.press(screen.getByTestId('to-chichewa'));
  await view.settle();
  expect(screen.queryByText('Debts')).toBeNull();
  expect(screen.getByText(NY['Debts'])).toBeTruthy();
  expect(view.getPathname()).toBe('/debts');
});

test.each([
  ['light', 'dark-content'],
  ['dark', 'light-content'],
] as const)('in the %s scheme the status bar draws %s', async (appearance, barStyle) => {
  await renderScreen(LanguageProbe, {
    route: '(tabs)/debts',
    signedIn: true,
    prefs: { appearance },
    screens: { _layout: RootLayout },
  });
  expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe(barStyle);
});
