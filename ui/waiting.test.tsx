/*
 * Checks the delayed loading spinner on fake timers: hidden up to the last millisecond of the
 * wait, then drawn in the current palette and language, and never drawn if unmounted sooner.
 */
import { act, render, screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import { installChichewa, setLang } from '../core/i18n';
import { NY } from '../core/ny';
import { applyScheme, palettes, type Scheme } from '../core/theme';
import { WAIT_MS, Waiting } from './waiting';

// Fake timers must be in place before `render`, because the wait starts its timeout on mount.
beforeEach(() => {
  installChichewa(NY);
  jest.useFakeTimers();
});
afterEach(() => {
  applyScheme('light');
  setLang('en');
  jest.useRealTimers();
});

test.each<[Scheme, 'en' | 'ny']>([
  ['light', 'en'],
  ['dark', 'ny'],
])('in %s and %s: nothing at first, the spinner in ink once the wait is long', (scheme, lang) => {
  // Scheme and language come before `render`: `Waiting` reads the ink colour and label on its
  // first draw, not when the spinner appears.
  applyScheme(scheme);
  setLang(lang);
  render(<Waiting />);
  act(() => jest.advanceTimersByTime(WAIT_MS - 1));
  expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
  act(() => jest.advanceTimersByTime(1));
  const spinner = screen.UNSAFE_getByType(ActivityIndicator);
  expect(spinner.props.color).toBe(palettes[scheme].ink);
  expect(spinner.props.accessibilityLabel).toBe(lang === 'ny' ? NY.Loading : 'Loading');
});

test('gone before the wait is over, it never draws', () => {
  const view = render(<Waiting />);
  act(() => jest.advanceTimersByTime(WAIT_MS / 2));
  view.unmount();
  act(() => jest.advanceTimersByTime(WAIT_MS));
  expect(screen.toJSON()).toBeNull();
});
