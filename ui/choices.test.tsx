/*
 * Tests the segmented control and the chips as controlled inputs: a press only reports a key, and
 * what looks selected follows the `value` passed in. The segmented control draws its thumb only
 * after a layout event, so those tests fire one by hand, then advance fake timers until the spring
 * has settled and read the animated transform. The width arithmetic is also tested on its own.
 */
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { setLang } from '../core/i18n';
import { applyScheme, colors } from '../core/theme';
import { Chips, Segmented, segmentWidth } from './choices';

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
 * Nothing is really laid out in a test, so the width has to be supplied as an event. `Segmented`
 * reads only `width` from it.
 */
function layout(width: number) {
  return { nativeEvent: { layout: { x: 0, y: 0, width, height: 48 } } };
}

afterEach(() => {
  act(() => setLang('en'));
  applyScheme('light');
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('Segmented', () => {
  // For 300 and three options, 8 goes to padding and 2 × 4 to gaps, leaving 284 / 3 = 94.67; with
  // two options it is 288 / 2 = 144. The zero rows cover a control not yet measured and an empty
  // list, which must not divide by zero.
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
    expect(screen.queryByTestId('segmented-thumb')).toBeNull();

    // The tab list is a plain View not marked accessible, which `getByRole` does not match, so it
    // is found by its props.
    fireEvent(screen.UNSAFE_getByProps({ role: 'tablist' }), 'layout', layout(300));
    const thumb = screen.getByTestId('segmented-thumb');
    expect(StyleSheet.flatten(thumb.props.style).width).toBeCloseTo(94.67, 2);
    const start = getAnimatedStyle(thumb).transform as { translateX: number }[];
    // No time has passed since the layout event, so the spring is still at its starting point
    // under the first segment.
    expect(start[0].translateX).toBeLessThan(1);

    act(() => jest.advanceTimersByTime(1500));
    const end = getAnimatedStyle(thumb).transform as { translateX: number }[];
    // The third segment has index 2, so the thumb travels 2 × (94.67 + 4) = 197.33.
    expect(end[0].translateX).toBeCloseTo(197.33, 1);
    expect(screen.getByRole('tab', { name: 'Dark' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Automatic' })).not.toBeSelected();
  });

  test('reports every press, the selected one included, and moves only when the caller does', () => {
    jest.useFakeTimers();
    const onChange = jest.fn();
    render(<Segmented options={THREE} value="system" onChange={onChange} />);
    fireEvent(screen.UNSAFE_getByProps({ role: 'tablist' }), 'layout', layout(300));

    fireEvent.press(screen.getByRole('tab', { name: 'Automatic' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Light' }));
    // The caller here ignores `onChange` and never passes a new value, which is what lets the rest
    // of the test show that a press alone moves nothing.
    expect(onChange.mock.calls).toEqual([['system'], ['light']]);

    act(() => jest.advanceTimersByTime(1500));
    const transform = getAnimatedStyle(screen.getByTestId('segmented-thumb')).transform as {
      translateX: number;
    }[];
    expect(transform[0].translateX).toBe(0);
    expect(screen.getByRole('tab', { name: 'Automatic' })).toBeSelected();
  });

  // The thumb falls back to index 0, but selection is decided by comparing keys, so the two differ
  // here. The first label therefore keeps the unselected ink colour although the thumb lies
  // beneath it.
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

describe('Chips', () => {
  const methods = [
    { key: 'cash', label: 'Cash' },
    { key: 'airtel', label: 'Airtel Money' },
    { key: 'other', label: 'Other' },
  ];

  // A missing value and a key outside the list both mean no choice. The count of checked chips
  // together with the lookup by name proves that the expected chips, and no others, are checked.
  test.each`
    value        | checked
    ${undefined} | ${[]}
    ${null}      | ${[]}
    ${'mpamba'}  | ${[]}
    ${'airtel'}  | ${['Airtel Money']}
  `('with value $value the checked chips are $checked', ({ value, checked }) => {
    render(<Chips options={methods} value={value} onChange={() => {}} />);
    expect(screen.queryAllByRole('radio', { checked: true })).toHaveLength(checked.length);
    expect(screen.getAllByRole('radio')).toHaveLength(3);
    for (const label of checked) expect(screen.getByRole('radio', { name: label })).toBeChecked();
  });

  test('pressing a chip reports its key, the chosen one included', () => {
    const onChange = jest.fn();
    render(<Chips options={methods} value="cash" onChange={onChange} />);
    fireEvent.press(screen.getByRole('radio', { name: 'Cash' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Other' }));
    expect(onChange.mock.calls).toEqual([['cash'], ['other']]);
    // "Other" was pressed last, yet "Cash" stays checked because `value` was not changed.
    expect(screen.getByRole('radio', { name: 'Cash' })).toBeChecked();
  });
});
