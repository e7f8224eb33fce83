/*
 * Tests the step bar by its animated widths and its spoken label. Fake timers drive the springs,
 * so each width is read at a known moment: before the animation starts or after it has settled.
 */
import { act, render, screen } from '@testing-library/react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { setLang } from '../../../core/i18n';
import { NY } from '../../../core/ny';
import { Progress } from './Progress';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  setLang('en');
});

const widths = () =>
  screen.getAllByTestId('progress-segment').map((segment) => getAnimatedStyle(segment).width);

test('fills every segment up to the current step, growing from empty, and shrinks back', () => {
  const { rerender } = render(<Progress position={1} count={4} />);
  expect(screen.getByLabelText('Step 2 of 4')).toBeTruthy();
  // Each fill starts at 0 and no time has passed yet, so even the reached segments are empty.
  expect(widths()).toEqual(['0%', '0%', '0%', '0%']);
  act(() => jest.advanceTimersByTime(1000));
  expect(widths()).toEqual(['100%', '100%', '0%', '0%']);
  rerender(<Progress position={0} count={4} />);
  act(() => jest.advanceTimersByTime(1000));
  // The first segment stays full, since position 0 is itself a reached step.
  expect(widths()).toEqual(['100%', '0%', '0%', '0%']);
  expect(screen.getByLabelText('Step 1 of 4')).toBeTruthy();
});

test('three steps when credit is given, named in Chichewa too', () => {
  setLang('ny');
  render(<Progress position={2} count={3} />);
  expect(screen.getAllByTestId('progress-segment')).toHaveLength(3);
  // The label counts from 1, so position 2 reads as step 3.
  expect(
    screen.getByLabelText(NY['Step {n} of {n2}'].replace('{n}', '3').replace('{n2}', '3')),
  ).toBeTruthy();
});
