/*
 * Samples the sideways offset of a `StepSlide` on fake timers and checks the shape of its path:
 * where it starts, that it never turns back, and where it ends. The same sampling shows that a
 * first step does not move at all.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { getAnimatedStyle, ReducedMotionConfig, ReduceMotion } from 'react-native-reanimated';

import { StepSlide, type Direction } from './step-flow';

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const shift = () =>
  (getAnimatedStyle(screen.getByTestId('step')).transform as { translateX: number }[])[0]
    .translateX;

/** The step's offset every 25 ms for a second, from the moment it is drawn. */
function pathOfSlide(): number[] {
  // Sampled before any time passes, so entry 0 is the starting offset and entry i the offset after
  // i × 25 ms, 41 entries in all.
  const path = [shift()];
  for (let i = 0; i < 40; i++) {
    act(() => jest.advanceTimersByTime(25));
    path.push(shift());
  }
  return path;
}

test.each<[Direction, string, number]>([
  ['forward', 'the right edge', 1],
  ['back', 'the left edge', -1],
])(
  'a step after a move %s comes in from %s and settles without swinging past its place',
  (direction, _, side) => {
    jest.useFakeTimers();
    render(
      <StepSlide direction={direction} testID="step">
        {null}
      </StepSlide>,
    );
    // Seen from the side it comes from, the offset only ever shrinks towards nothing.
    const path = pathOfSlide().map((x) => x * side);
    expect(path[0]).toBe(Dimensions.get('window').width);
    // Entry 4 is 100 ms in: the step has to be on its way, neither waiting at the edge nor already
    // in place.
    expect(path[4]).toBeLessThan(path[0]);
    expect(path[4]).toBeGreaterThan(0);
    for (let i = 1; i < path.length; i++) expect(path[i]).toBeLessThanOrEqual(path[i - 1]);
    // Swinging past the place would change the sign and show up here as a negative offset.
    expect(Math.min(...path)).toBeGreaterThanOrEqual(0);
    expect(path.at(-1)).toBeLessThan(1);
  },
);

test('the first step is simply there, and with reduced motion a new step is in place at once', () => {
  jest.useFakeTimers();
  const { unmount } = render(
    <StepSlide direction={null} testID="step">
      {null}
    </StepSlide>,
  );
  // Without a direction the offset starts at 0 and the effect starts no spring.
  expect(pathOfSlide().every((x) => x === 0)).toBe(true);
  unmount();

  jest.spyOn(console, 'warn').mockImplementation(() => {});
  // `fadeOut` adds an outer view, but the test id stays on the inner one, whose transform carries
  // the slide.
  render(
    <>
      <ReducedMotionConfig mode={ReduceMotion.Always} />
      <StepSlide direction="forward" fadeOut testID="step">
        {null}
      </StepSlide>
    </>,
  );
  act(() => jest.advanceTimersByTime(16));
  expect(shift()).toBe(0);
});
