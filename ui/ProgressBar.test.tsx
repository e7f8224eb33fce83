/*
 * Runs the bar on a fake clock and reads its fill's width at the first frame, partway through a
 * spring and after it has settled. The table covers the clamping of out-of-range fractions; the
 * second test covers a bar that starts still. Language, scheme and clock are put back after each
 * test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { setLang } from '../core/i18n';
import { applyScheme } from '../core/theme';
import { ProgressBar } from './ProgressBar';

afterEach(() => {
  act(() => setLang('en'));
  applyScheme('light');
  jest.useRealTimers();
});

describe('ProgressBar', () => {
  test.each`
    fraction | width
    ${1.4}   | ${'100%'}
    ${-0.2}  | ${'0%'}
    ${0.25}  | ${'25%'}
    ${NaN}   | ${'0%'}
  `('fraction $fraction grows from empty to $width', ({ fraction, width }) => {
    jest.useFakeTimers();
    render(<ProgressBar fraction={fraction} />);
    const fill = screen.getByTestId('progress-fill');
    expect(getAnimatedStyle(fill).width).toBe('0%');
    // 2000 ms is well past the 700 ms spring, so the width read next is the settled one.
    act(() => jest.advanceTimersByTime(2000));
    expect(getAnimatedStyle(fill).width).toBe(width);
  });

  test('without growing it stands at its fraction from the first frame, and a change still springs', () => {
    jest.useFakeTimers();
    const view = render(<ProgressBar fraction={0.4} grow={false} />);
    expect(screen.getByTestId('progress-fill')).toHaveStyle({ width: '40%' });
    view.rerender(<ProgressBar fraction={0.8} grow={false} />);
    act(() => jest.advanceTimersByTime(50));
    // The fill is looked up again because the first change swaps the plain view for an animated
    // one.
    const fill = screen.getByTestId('progress-fill');
    const between = parseFloat(String(getAnimatedStyle(fill).width));
    expect(between).toBeGreaterThan(40);
    expect(between).toBeLessThan(80);
    act(() => jest.advanceTimersByTime(2000));
    expect(getAnimatedStyle(fill).width).toBe('80%');
  });
});
