/*
 * Checks the switch as a controlled control: what a press asks for, where the knob stands and what
 * screen readers are told. The knob's place is read from its animated style, so the tests that
 * move it run on fake timers and step the spring by hand. Language, scheme, mocks and timers are
 * shared between tests and are put back after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { setLang } from '../core/i18n';
import { NY } from '../core/ny';
import { applyScheme } from '../core/theme';
import { Toggle } from './Toggle';

afterEach(() => {
  act(() => setLang('en'));
  applyScheme('light');
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * The component sets a single transform entry, so index 0 is the slide: 0 when off, 20 when on.
 */
const knobShift = () =>
  (getAnimatedStyle(screen.getByTestId('toggle-knob')).transform as { translateX: number }[])[0]
    .translateX;

describe('Toggle', () => {
  test('pressing asks for the opposite and stays put until the caller changes value', () => {
    jest.useFakeTimers();
    const onChange = jest.fn();
    const { rerender } = render(
      <Toggle value={false} onChange={onChange} label="Pay in the app" />,
    );
    const control = screen.getByRole('switch', { name: 'Pay in the app' });
    fireEvent.press(control);
    expect(onChange).toHaveBeenCalledWith(true);
    // A full second would let a spring play out, so a knob still at 0 shows that the press started
    // none.
    act(() => jest.advanceTimersByTime(1000));
    expect(control).not.toBeChecked();
    expect(knobShift()).toBe(0);

    rerender(<Toggle value onChange={onChange} label="Pay in the app" />);
    expect(knobShift()).toBeLessThan(20);
    act(() => jest.advanceTimersByTime(1000));
    expect(knobShift()).toBe(20);
    expect(screen.getByRole('switch', { name: 'Pay in the app' })).toBeChecked();
  });

  test('first drawn on, the knob stands in place', () => {
    jest.useFakeTimers();
    render(<Toggle value onChange={() => {}} label="Pay in the app" />);
    // The mount effect springs from 20 to 20, so no timer has to run first.
    expect(knobShift()).toBe(20);
  });

  test('disabled, it ignores presses and says so', () => {
    const onChange = jest.fn();
    render(<Toggle value={false} onChange={onChange} label="Pay in the app" disabled />);
    const control = screen.getByRole('switch');
    fireEvent.press(control);
    expect(onChange).not.toHaveBeenCalled();
    expect(control).toBeDisabled();
  });

  test('its label is translated', () => {
    setLang('ny');
    render(<Toggle value={false} onChange={() => {}} label="Keep it" />);
    expect(screen.getByRole('switch', { name: NY['Keep it'] })).toBeTruthy();
  });
});
