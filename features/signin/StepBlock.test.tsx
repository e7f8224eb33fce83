/*
 * Draws StepBlock on Jest's fake clock and reads its sideways offset from the animated style. Fake
 * timers go in before each render, so the spring moves only as a test advances the clock.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { getAnimatedStyle, ReducedMotionConfig, ReduceMotion } from 'react-native-reanimated';

import { StepBlock } from './StepBlock';

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const shift = () =>
  (getAnimatedStyle(screen.getByTestId('sign-in-step')).transform as { translateX: number }[])[0]
    .translateX;

/** The block's offset every 25 ms for a second, from the moment it is drawn. */
function pathOfSlide(): number[] {
  // Index 0 is the offset as drawn and index i the one after i × 25 ms, so path[4] is read at 100
  // ms.
  const path = [shift()];
  for (let i = 0; i < 40; i++) {
    act(() => jest.advanceTimersByTime(25));
    path.push(shift());
  }
  return path;
}

test('a step that replaces another comes in from the right edge and settles without swinging past its place', () => {
  jest.useFakeTimers();
  render(<StepBlock slide>{null}</StepBlock>);
  const path = pathOfSlide();
  expect(path[0]).toBe(Dimensions.get('window').width);
  expect(path[4]).toBeLessThan(path[0]);
  expect(path[4]).toBeGreaterThan(0);
  // A swing past the resting place would show as an offset below 0, or as a rise on the way back.
  for (let i = 1; i < path.length; i++) expect(path[i]).toBeLessThanOrEqual(path[i - 1]);
  expect(Math.min(...path)).toBeGreaterThanOrEqual(0);
  expect(path.at(-1)).toBeLessThan(1);
});

test('the first step is simply there, and with reduced motion a new step is in place at once', () => {
  jest.useFakeTimers();
  const { unmount } = render(<StepBlock slide={false}>{null}</StepBlock>);
  expect(pathOfSlide().every((x) => x === 0)).toBe(true);
  // Leaves one block on screen, since getByTestId throws when two match.
  unmount();

  jest.spyOn(console, 'warn').mockImplementation(() => {});
  render(
    <>
      <ReducedMotionConfig mode={ReduceMotion.Always} />
      <StepBlock slide>{null}</StepBlock>
    </>,
  );
  act(() => jest.advanceTimersByTime(16));
  expect(shift()).toBe(0);
});
