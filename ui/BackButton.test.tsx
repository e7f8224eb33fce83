/*
 * Runs the back button inside a small in-memory router and checks where a press leads, with and
 * without a screen behind, and how the palette and the props change its arrow and border.
 */
import { act, fireEvent, renderRouter, screen, testRouter } from 'expo-router/testing-library';
import { Stack } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import Svg from 'react-native-svg';

import { applyScheme, palettes } from '../core/theme';
import { BackButton } from './BackButton';

afterEach(() => applyScheme('light'));

const routes = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  profile: () => <View testID="profile" />,
  list: () => <View testID="list" />,
  check: () => <BackButton fallback="/profile" />,
};

const back = () => screen.getByRole('button', { name: 'Back' });

test('goes back when there is a screen behind', () => {
  const view = renderRouter(routes, { initialUrl: '/list' });
  // The push leaves /list underneath, so the button goes back there and its /profile fallback
  // stays unused.
  testRouter.push('/check');
  act(() => fireEvent.press(back()));
  expect(view.getPathname()).toBe('/list');
});

test('with nothing behind, replaces the route with the screen that leads here', () => {
  const view = renderRouter(routes, { initialUrl: '/check' });
  act(() => fireEvent.press(back()));
  expect(view.getPathname()).toBe('/profile');
  // Replacing drops /check from the stack; a push would have kept it behind /profile and made this
  // true.
  expect(testRouter.canGoBack()).toBe(false);
});

test.each([
  [{}, 'light', palettes.light.ink, 1],
  [{}, 'dark', palettes.dark.ink, 1],
  [{ bordered: false, color: '#FFFFFF' }, 'dark', '#FFFFFF', 0],
] as const)('%p in %s: arrow %s, border %d', (props, scheme, arrow, border) => {
  // Set before drawing, because the button reads its default arrow colour while it renders.
  applyScheme(scheme);
  renderRouter(
    { ...routes, check: () => <BackButton fallback="/profile" {...props} /> },
    { initialUrl: '/check' },
  );
  expect(screen.UNSAFE_getByType(Svg).props.stroke).toBe(arrow);
  expect(StyleSheet.flatten(back().props.style).borderWidth).toBe(border);
});
