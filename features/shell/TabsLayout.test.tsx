import { act, fireEvent, screen } from '@testing-library/react-native';
import { router, useIsFocused } from 'expo-router';
import { useState } from 'react';
import { View } from 'react-native';

import { renderScreen } from '../../test/render';
import { TabsLayout } from './TabsLayout';

let made: string[] = [];
/** A tab screen that says which instance it is and whether it has the focus. */
function tabScreen(name: string) {
  function TabScreen() {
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

function open() {
  return renderScreen(tabScreen('debts'), {
    route: '(tabs)/debts',
    signedIn: true,
    screens: {
      '(tabs)/_layout': TabsLayout,
      '(tabs)/activity': tabScreen('activity'),
      '(tabs)/profile': tabScreen('profile'),
    },
  });
}

const press = (label: string) => fireEvent.press(screen.getByRole('tab', { name: label }));
const shown = (id: string) => screen.getByTestId(id, { includeHiddenElements: true });

test('a tab screen is made when first visited, then stays, and learns when it gains and loses the focus', async () => {
  const view = await open();
  expect(shown('debts 1 focused')).toBeTruthy();
  expect(made).toEqual(['debts']);

  press('Activity');
  await view.settle();
  expect(shown('activity 1 focused')).toBeTruthy();
  expect(shown('debts 1 blurred')).toBeTruthy();

  press('Debts');
  await view.settle();
  expect(shown('debts 1 focused')).toBeTruthy();
  expect(shown('activity 1 blurred')).toBeTruthy();
  // Nothing was made twice, and the tab never visited was never made.
  expect(made).toEqual(['debts', 'activity']);
});

test('back never steps through earlier tabs: from a screen above them it returns to the last tab', async () => {
  const view = await open();
  press('Activity');
  await view.settle();
  press('Profile');
  await view.settle();
  expect(router.canGoBack()).toBe(false);

  act(() => router.push('/debt/3'));
  await view.settle();
  expect(shown('profile 1 blurred')).toBeTruthy();
  act(() => router.back());
  await view.settle();
  expect(view.getPathname()).toBe('/profile');
  expect(shown('profile 1 focused')).toBeTruthy();
  expect(router.canGoBack()).toBe(false);
});
