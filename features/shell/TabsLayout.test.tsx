import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router, useIsFocused } from 'expo-router';
import { useState, type ComponentType } from 'react';
import { View } from 'react-native';

import { IDLE_FALLBACK_MS, SETTLE_MS } from '../../core/warm-later';
import { renderApp } from '../../test/render';
import { TabsLayout } from './TabsLayout';

let made: string[] = [];
/** A tab screen that says which instance it is and whether it has the focus. */
function tabScreen(name: string) {
  function TabScreen() {
    // The initializer runs when an instance mounts and not on a redraw, so the number tells a kept
    // screen from one made again. A second mount of debts would show as 'debts 2 focused', and the
    // lookups for 'debts 1' would fail.
    const [instance] = useState(() => {
      made.push(name);
      return made.filter((n) => n === name).length;
    });
    const focused = useIsFocused();
    return <View testID={`${name} ${instance} ${focused ? 'focused' : 'blurred'}`} />;
  }
  return TabScreen;
}

beforeEach(() => {
  made = [];
});

// The real tab frame, with three of its tabs stood in for.
function open(layout?: ComponentType) {
  return renderApp({
    url: '/debts',
    signedIn: true,
    screens: {
      ...(layout && { '(tabs)/_layout': layout }),
      '(tabs)/debts': tabScreen('debts'),
      '(tabs)/activity': tabScreen('activity'),
      '(tabs)/profile': tabScreen('profile'),
    },
  });
}

const press = (label: string) => fireEvent.press(screen.getByRole('tab', { name: label }));
/**
 * A blurred tab stays mounted but can be hidden from ordinary queries, so hidden elements are
 * included.
 */
const shown = (id: string) => screen.findByTestId(id, { includeHiddenElements: true });

test('a tab screen is made when first visited, then stays, and learns when it gains and loses the focus', async () => {
  await open();
  expect(await shown('debts 1 focused')).toBeTruthy();
  expect(made).toEqual(['debts']);

  press('Activity');
  expect(await shown('activity 1 focused')).toBeTruthy();
  expect(await shown('debts 1 blurred')).toBeTruthy();

  press('Debts');
  expect(await shown('debts 1 focused')).toBeTruthy();
  expect(await shown('activity 1 blurred')).toBeTruthy();
  // Nothing was made twice, and the tab never visited was never made.
  expect(made).toEqual(['debts', 'activity']);
});

test('back never steps through earlier tabs: from a screen above them it returns to the last tab', async () => {
  const view = await open();
  await shown('debts 1 focused');
  press('Activity');
  await shown('activity 1 focused');
  press('Profile');
  await shown('profile 1 focused');
  // Two switches have been made by now; had each pushed a path, there would be something to go
  // back to.
  expect(router.canGoBack()).toBe(false);

  act(() => router.push('/debt/3'));
  expect(await shown('profile 1 blurred')).toBeTruthy();
  act(() => router.back());
  await waitFor(() => expect(view.getPathname()).toBe('/profile'));
  expect(await shown('profile 1 focused')).toBeTruthy();
  expect(router.canGoBack()).toBe(false);
});

test("the sign-in screen warms no other screen; a signed-in user's tabs warm theirs once drawn and idle", async () => {
  const order: string[] = [];
  const first = jest.fn(async () => {
    order.push('first');
  });
  const second = jest.fn(async () => {
    order.push('second');
  });
  // One array is kept outside Layout because the effect in TabsLayout depends on its identity: a
  // new array on each draw would start the warming over.
  const warm = [first, second];
  const Layout = () => <TabsLayout warm={warm} />;

  const signedOut = await renderApp({ url: '/debts', screens: { '(tabs)/_layout': Layout } });
  await waitFor(() => expect(signedOut.getPathname()).toBe('/sign-in'));
  // The same wait makes both loads run in the signed-in half below, so it is long enough to show
  // that none was started here.
  await signedOut.advance(SETTLE_MS + 10 * IDLE_FALLBACK_MS);
  expect(first).not.toHaveBeenCalled();
  signedOut.unmount();

  const view = await open(Layout);
  await shown('debts 1 focused');
  expect(first).not.toHaveBeenCalled();
  await view.advance(SETTLE_MS + 10 * IDLE_FALLBACK_MS);
  expect(order).toEqual(['first', 'second']);
});
