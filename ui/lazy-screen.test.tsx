/*
 * Checks a whole screen wrapped by `lazyScreen`, which brings its own Suspense and failure
 * message, so the tests render it bare. They cover a cold load, a preload and a failed download
 * that the user retries.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { NO_CONNECTION } from '../core/api';
import { lazyScreen } from './lazy-screen';

function Screen({ id }: { id: string }) {
  return <View testID={`screen ${id}`} />;
}

test('a lazy screen draws nothing until its chunk is in, then the screen with its props', async () => {
  const load = jest.fn(() => Promise.resolve(Screen));
  const Lazy = lazyScreen(load);
  render(<Lazy id="7" />);
  expect(screen.queryByTestId('screen 7')).toBeNull();
  await act(() => Promise.resolve());
  expect(screen.getByTestId('screen 7')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

test('a lazy screen loads nothing by itself; once preloaded it draws in its first frame', async () => {
  const load = jest.fn(() => Promise.resolve(Screen));
  const Lazy = lazyScreen(load);
  // Wrapping the screen must not start a download; only a first drawing or `preload` calls `load`.
  expect(load).not.toHaveBeenCalled();
  await act(() => Lazy.preload());
  expect(load).toHaveBeenCalledTimes(1);
  render(<Lazy id="8" />);
  expect(screen.getByTestId('screen 8')).toBeTruthy();
  // Still one call: the preloaded component is drawn directly, past `lazy`.
  expect(load).toHaveBeenCalledTimes(1);
});

test('a screen whose chunk cannot be downloaded says so, and "Try again" brings it', async () => {
  let fail = true;
  const Lazy = lazyScreen(() =>
    fail ? Promise.reject(new Error('offline')) : Promise.resolve(Screen),
  );
  render(<Lazy id="9" />);
  // The message needs two failures, the first load and the automatic second one, hence the waiting
  // `findByText`.
  expect(await screen.findByText(NO_CONNECTION)).toBeTruthy();
  // Changed before the press, since `load` reads the flag each time it is called.
  fail = false;
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByTestId('screen 9')).toBeTruthy();
  expect(screen.queryByText(NO_CONNECTION)).toBeNull();
});
