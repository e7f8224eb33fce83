import { AccessibilityInfo, type AccessibilityChangeEventHandler } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import Animated, {
  getAnimatedStyle,
  ReducedMotionConfig,
  ReduceMotion,
  useAnimatedStyle,
  useSharedValue,
  withSpring,
} from 'react-native-reanimated';

import { PressableScale, Pulse, SPRING, SPRING_BOUNCY, stagger } from './motion';
import { T } from './text';

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** Stands in for the phone's reduced-motion setting and lets a test change it. */
function reducedMotion(initially: boolean) {
  let listener: AccessibilityChangeEventHandler | undefined;
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(initially);
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
    _event: string,
    handler: AccessibilityChangeEventHandler,
  ) => {
    listener = handler;
    return { remove: () => {} };
  }) as typeof AccessibilityInfo.addEventListener);
  return (on: boolean) => act(() => listener?.(on));
}

const scaleOf = (el: ReturnType<typeof screen.getByTestId>) =>
  (getAnimatedStyle(el).transform as { scale: number }[])[0].scale;

describe('PressableScale', () => {
  test('shrinks while held, springs back on release and passes the events on', () => {
    jest.useFakeTimers();
    const onPressIn = jest.fn();
    const onPressOut = jest.fn();
    const onPress = jest.fn();
    render(
      <PressableScale
        testID="card"
        role="button"
        onPress={onPress}
        onPressIn={onPressIn}
        onPressOut={onPressOut}
      >
        <T>Chisomo</T>
      </PressableScale>,
    );
    const card = screen.getByTestId('card');
    expect(scaleOf(card)).toBe(1);

    fireEvent(card, 'pressIn', { nativeEvent: {} });
    act(() => jest.advanceTimersByTime(600));
    expect(scaleOf(card)).toBeCloseTo(0.97, 3);
    expect(onPressIn).toHaveBeenCalledTimes(1);

    fireEvent(card, 'pressOut', { nativeEvent: {} });
    act(() => jest.advanceTimersByTime(1200));
    expect(scaleOf(card)).toBeCloseTo(1, 3);
    expect(onPressOut).toHaveBeenCalledTimes(1);

    fireEvent.press(card);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('a quick tap reverses the shrink from where it got to and settles at 1', () => {
    jest.useFakeTimers();
    render(
      <PressableScale testID="card" scaleTo={0.9}>
        <T>Chisomo</T>
      </PressableScale>,
    );
    const card = screen.getByTestId('card');
    fireEvent(card, 'pressIn', { nativeEvent: {} });
    act(() => jest.advanceTimersByTime(48));
    const midway = scaleOf(card);
    expect(midway).toBeLessThan(1);
    expect(midway).toBeGreaterThan(0.9);

    fireEvent(card, 'pressOut', { nativeEvent: {} });
    act(() => jest.advanceTimersByTime(16));
    expect(Math.abs(scaleOf(card) - midway)).toBeLessThan(0.05);
    act(() => jest.advanceTimersByTime(1200));
    expect(scaleOf(card)).toBeCloseTo(1, 3);
  });

  test('a disabled area takes no press', () => {
    const onPress = jest.fn();
    render(
      <PressableScale testID="card" disabled onPress={onPress}>
        <T>Chisomo</T>
      </PressableScale>,
    );
    fireEvent.press(screen.getByTestId('card'));
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('Pulse', () => {
  test('grows from 40 % while fading out, again and again', async () => {
    jest.useFakeTimers();
    reducedMotion(false);
    render(<Pulse size={120} color="#D7F55C" />);
    await act(async () => {});
    const disc = screen.getByTestId('pulse');
    const looks: { opacity: number; scale: number }[] = [];
    for (let i = 0; i < 8; i += 1) {
      act(() => jest.advanceTimersByTime(400));
      const style = getAnimatedStyle(disc);
      looks.push({ opacity: style.opacity as number, scale: scaleOf(disc) });
    }
    for (const look of looks) {
      expect(look.scale).toBeGreaterThanOrEqual(0.4);
      expect(look.scale).toBeLessThanOrEqual(1);
      // Opacity and size are tied: 0.4 × (1 − p) and 0.4 + 0.6 × p.
      expect(look.opacity).toBeCloseTo(0.4 * (1 - (look.scale - 0.4) / 0.6), 5);
    }
    // It starts over: a later figure is smaller than an earlier one.
    expect(looks.some((look, i) => i > 0 && look.scale < looks[i - 1].scale)).toBe(true);
  });

  test('with reduced motion it is a still disc at opacity 0.2, and it starts when that is switched off', async () => {
    jest.useFakeTimers();
    const setReduced = reducedMotion(true);
    render(<Pulse size={120} color="#D7F55C" />);
    await act(async () => {});
    const disc = screen.getByTestId('pulse');
    for (let i = 0; i < 3; i += 1) {
      act(() => jest.advanceTimersByTime(500));
      expect(getAnimatedStyle(disc).opacity).toBe(0.2);
      expect(scaleOf(disc)).toBe(1);
    }

    setReduced(false);
    act(() => jest.advanceTimersByTime(800));
    expect(getAnimatedStyle(disc).opacity).toBeLessThan(0.4);
    expect(getAnimatedStyle(disc).opacity).toBeGreaterThan(0);
    expect(scaleOf(disc)).toBeLessThan(1);
  });
});

describe('the shared springs', () => {
  function Mover({ to, spring }: { to: number; spring: typeof SPRING }) {
    const x = useSharedValue(0);
    useEffect(() => {
      x.set(withSpring(to, spring));
    }, [to, spring, x]);
    const look = useAnimatedStyle(() => ({ transform: [{ translateX: x.value }] }));
    return <Animated.View testID="mover" style={look} />;
  }
  const shift = () =>
    (getAnimatedStyle(screen.getByTestId('mover')).transform as { translateX: number }[])[0]
      .translateX;

  test.each`
    name               | spring
    ${'SPRING'}        | ${SPRING}
    ${'SPRING_BOUNCY'} | ${SPRING_BOUNCY}
  `(
    '$name moves over time, and goes straight to its target when reduced motion is asked for',
    ({ spring }) => {
      jest.useFakeTimers();
      const { unmount } = render(<Mover to={100} spring={spring} />);
      act(() => jest.advanceTimersByTime(48));
      expect(shift()).toBeGreaterThan(0);
      expect(shift()).toBeLessThan(100);
      unmount();

      jest.spyOn(console, 'warn').mockImplementation(() => {});
      render(
        <>
          <ReducedMotionConfig mode={ReduceMotion.Always} />
          <Mover to={100} spring={spring} />
        </>,
      );
      act(() => jest.advanceTimersByTime(16));
      expect(shift()).toBe(100);
    },
  );
});

test.each`
  position | delay
  ${0}     | ${0}
  ${3}     | ${135}
  ${8}     | ${360}
  ${12}    | ${360}
`('entry $position of a list rises in after $delay ms', ({ position, delay }) => {
  expect(stagger(position)).toBe(delay);
});
