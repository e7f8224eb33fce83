/*
 * Renders the small shared controls and checks what they draw, announce and report. Language and
 * palette are shared state outside the components, so a test sets them before drawing and the
 * common cleanup puts them back. Animated parts run on fake timers: a test draws, advances the
 * clock, then reads the animated style. The segmented control also needs a layout event fired by
 * hand, since its thumb is drawn only once a width is known.
 */
import { ActivityIndicator, StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { setLang } from '../core/i18n';
import { NY } from '../core/ny';
import { applyScheme, colors, palettes } from '../core/theme';
import {
  ErrorText,
  PillButton,
  ProgressBar,
  RoundButton,
  Segmented,
  T,
  Tag,
  segmentWidth,
} from './ui';

// Language, scheme and timers outlive a single test. Left as they were, a later test that looks up
// English text or light colours would fail for reasons of its neighbour.
afterEach(() => {
  act(() => setLang('en'));
  applyScheme('light');
  jest.useRealTimers();
});

const THREE = [
  { key: 'system', label: 'Automatic' },
  { key: 'light', label: 'Light' },
  { key: 'dark', label: 'Dark' },
];

/**
 * Stands in for the measurement a device would send. `Segmented` reads only the width from it.
 */
function layout(width: number) {
  return { nativeEvent: { layout: { x: 0, y: 0, width, height: 48 } } };
}

describe('T', () => {
  test('translates one plain text as it draws, and leaves an unknown text as it is', () => {
    setLang('ny');
    render(
      <>
        <T>Keep it</T>
        <T>Not a dictionary text</T>
      </>,
    );
    expect(screen.getByText(NY['Keep it'])).toBeTruthy();
    expect(screen.queryByText('Keep it')).toBeNull();
    expect(screen.getByText('Not a dictionary text')).toBeTruthy();
  });

  // JSX hands `Keep it {amount}` over as an array of two strings, so the `typeof children ===
  // 'string'` check fails and even the part that has a translation stays English.
  test('draws numbers and texts joined from pieces untranslated', () => {
    setLang('ny');
    const amount = 'MWK 5,000';
    render(
      <>
        <T>{42}</T>
        <T>Keep it {amount}</T>
      </>,
    );
    expect(screen.getByText('42')).toBeTruthy();
    expect(screen.getByText('Keep it MWK 5,000')).toBeTruthy();
  });

  // The colour is looked up while `T` renders, not when the module loads, so the second draw of
  // the same mounted text takes the dark ink.
  test('reads the palette when drawn, so a change of scheme reaches the next draw', () => {
    const { rerender } = render(<T>Debts</T>);
    expect(screen.getByText('Debts')).toHaveStyle({ color: palettes.light.ink });
    applyScheme('dark');
    rerender(<T>Debts</T>);
    expect(screen.getByText('Debts')).toHaveStyle({ color: palettes.dark.ink });
  });
});

describe('PillButton', () => {
  // Presses and the announced state follow `disabled || busy`, while opacity follows `disabled`
  // alone. That is why a busy button stays at 1 yet is announced as disabled, and why busy with
  // disabled gives 0.4.
  test.each`
    busy     | disabled | pressable | spinner  | opacity | announcedDisabled
    ${false} | ${false} | ${true}   | ${false} | ${1}    | ${false}
    ${true}  | ${false} | ${false}  | ${true}  | ${1}    | ${true}
    ${false} | ${true}  | ${false}  | ${false} | ${0.4}  | ${true}
    ${true}  | ${true}  | ${false}  | ${true}  | ${0.4}  | ${true}
  `(
    'busy $busy, disabled $disabled: presses $pressable, spinner $spinner, opacity $opacity',
    ({ busy, disabled, pressable, spinner, opacity, announcedDisabled }) => {
      const onPress = jest.fn();
      render(
        <PillButton
          label="Save"
          onPress={onPress}
          busy={busy}
          disabled={disabled}
          icon={<T testID="icon">+</T>}
        />,
      );
      const button = screen.getByRole('button', { name: 'Save' });
      fireEvent.press(button);
      expect(onPress).toHaveBeenCalledTimes(pressable ? 1 : 0);
      expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(spinner ? 1 : 0);
      // The spinner takes the icon's place; the label stays.
      expect(screen.queryByTestId('icon')).toBe(spinner ? null : screen.getByTestId('icon'));
      expect(screen.getByText('Save')).toBeTruthy();
      expect(button).toHaveStyle({ opacity });
      if (announcedDisabled) expect(button).toBeDisabled();
      else expect(button).toBeEnabled();
    },
  );

  // The table is built before its tests run, so it holds palette keys rather than colours; the
  // colour is looked up in the test, after the scheme has changed.
  test.each`
    variant      | role
    ${'dark'}    | ${'onFill'}
    ${'outline'} | ${'ink'}
  `('a busy $variant button spins in $role', ({ variant, role }) => {
    applyScheme('dark');
    render(<PillButton label="Pay" variant={variant} busy />);
    const spinner = screen.UNSAFE_getByType(ActivityIndicator);
    expect(spinner.props.color).toBe(colors[role as 'ink' | 'onFill']);
  });

  test('translates its label', () => {
    setLang('ny');
    render(<PillButton label="Keep it" onPress={() => {}} />);
    expect(screen.getByRole('button', { name: NY['Keep it'] })).toBeTruthy();
  });
});

describe('RoundButton', () => {
  // The label reaches only `aria-label`, already translated, so the button is found by its
  // Chichewa name while no text with those words exists.
  test('is a button named by its translated label, which it does not draw', () => {
    setLang('ny');
    const onPress = jest.fn();
    render(
      <RoundButton label="Keep it" onPress={onPress}>
        <T>x</T>
      </RoundButton>,
    );
    fireEvent.press(screen.getByRole('button', { name: NY['Keep it'] }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(NY['Keep it'])).toBeNull();
  });
});

describe('Segmented', () => {
  // Padding takes 8 and each gap 4: for three options (300 - 8 - 8) / 3 = 94.67, for two (300 - 8
  // - 4) / 2 = 144. An unmeasured control or an empty list gives 0 instead of a negative or
  // endless width.
  test.each`
    W      | n    | w
    ${0}   | ${3} | ${0}
    ${300} | ${3} | ${94.67}
    ${300} | ${2} | ${144}
    ${300} | ${0} | ${0}
  `('a control $W wide with $n options has segments $w wide', ({ W, n, w }) => {
    expect(segmentWidth(W, n)).toBeCloseTo(w, 2);
  });

  test('300 wide with three options: the thumb slides from the first segment to the third', () => {
    jest.useFakeTimers();
    render(<Segmented options={THREE} value="dark" onChange={() => {}} />);
    // Before the layout event the width is 0, so there is no thumb to draw.
    expect(screen.queryByTestId('segmented-thumb')).toBeNull();

    fireEvent(screen.UNSAFE_getByProps({ role: 'tablist' }), 'layout', layout(300));
    const thumb = screen.getByTestId('segmented-thumb');
    expect(StyleSheet.flatten(thumb.props.style).width).toBeCloseTo(94.67, 2);
    const start = getAnimatedStyle(thumb).transform as { translateX: number }[];
    expect(start[0].translateX).toBeLessThan(1);

    // Long enough for the spring to settle. The third segment has index 2, so the thumb rests at 2
    // * (94.67 + 4) = 197.33.
    act(() => jest.advanceTimersByTime(1500));
    const end = getAnimatedStyle(thumb).transform as { translateX: number }[];
    expect(end[0].translateX).toBeCloseTo(197.33, 1);
    expect(screen.getByRole('tab', { name: 'Dark' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Automatic' })).not.toBeSelected();
  });

  // The mock never passes a new `value` back, so after both presses the index is still 0 and the
  // thumb stays at 0.
  test('reports every press, the selected one included, and moves only when the caller does', () => {
    jest.useFakeTimers();
    const onChange = jest.fn();
    render(<Segmented options={THREE} value="system" onChange={onChange} />);
    fireEvent(screen.UNSAFE_getByProps({ role: 'tablist' }), 'layout', layout(300));

    fireEvent.press(screen.getByRole('tab', { name: 'Automatic' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Light' }));
    expect(onChange.mock.calls).toEqual([['system'], ['light']]);

    act(() => jest.advanceTimersByTime(1500));
    const transform = getAnimatedStyle(screen.getByTestId('segmented-thumb')).transform as {
      translateX: number;
    }[];
    expect(transform[0].translateX).toBe(0);
    expect(screen.getByRole('tab', { name: 'Automatic' })).toBeSelected();
  });

  // A failed lookup falls back to index 0 for the thumb only. Selection and label colour compare
  // keys directly, so no tab is selected and the first label keeps its ink colour.
  test('a value that matches no option leaves the thumb under the first and selects nothing', () => {
    jest.useFakeTimers();
    render(<Segmented options={THREE} value="sepia" onChange={() => {}} />);
    fireEvent(screen.UNSAFE_getByProps({ role: 'tablist' }), 'layout', layout(300));
    act(() => jest.advanceTimersByTime(1500));
    const transform = getAnimatedStyle(screen.getByTestId('segmented-thumb')).transform as {
      translateX: number;
    }[];
    expect(transform[0].translateX).toBe(0);
    for (const tab of screen.getAllByRole('tab')) expect(tab).not.toBeSelected();
    expect(screen.getByText('Automatic')).toHaveStyle({ color: colors.ink });
  });
});

// Fractions are held between 0 and 1, so 1.4 fills the bar and -0.2 leaves it empty. NaN needs its
// own check, as `Math.min` and `Math.max` would pass it on.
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
    act(() => jest.advanceTimersByTime(2000));
    expect(getAnimatedStyle(fill).width).toBe(width);
  });

  // The still bar is a plain view. The change to 0.8 swaps in the animated bar, starting from 0.4,
  // so the fill is looked up again after the rerender.
  test('without growing it stands at its fraction from the first frame, and a change still springs', () => {
    jest.useFakeTimers();
    const view = render(<ProgressBar fraction={0.4} grow={false} />);
    expect(screen.getByTestId('progress-fill')).toHaveStyle({ width: '40%' });
    view.rerender(<ProgressBar fraction={0.8} grow={false} />);
    // At 50 ms the 700 ms spring is still under way, so the width lies strictly between 40 and 80;
    // a jump or a restart from empty would fail here.
    act(() => jest.advanceTimersByTime(50));
    const fill = screen.getByTestId('progress-fill');
    const between = parseFloat(String(getAnimatedStyle(fill).width));
    expect(between).toBeGreaterThan(40);
    expect(between).toBeLessThan(80);
    act(() => jest.advanceTimersByTime(2000));
    expect(getAnimatedStyle(fill).width).toBe('80%');
  });
});

describe('Tag and ErrorText', () => {
  test('a tag draws its label in its own colours, translated', () => {
    setLang('ny');
    render(<Tag label="Keep it" bg="#D7F55C" fg="#141414" />);
    expect(screen.getByText(NY['Keep it'])).toHaveStyle({ color: '#141414' });
  });

  // The message is a single string child, so `T` translates it, and the live region props pass
  // through `T` to the drawn text.
  test('the error line is a polite live region that translates known server messages', () => {
    setLang('ny');
    render(<ErrorText>Something went wrong.</ErrorText>);
    const line = screen.getByText(NY['Something went wrong.']);
    expect(line.props['aria-live']).toBe('polite');
    expect(line).toHaveStyle({ color: colors.danger });
  });
});
