/*
 * Checks the counting money figure on two levels: countAt as plain arithmetic, and the drawn
 * component on a fake clock, stepped part way and then past the 600 ms count. The helpers below
 * turn whatever is drawn back into a number, so a test can compare a moving figure without knowing
 * its exact frame. Other tests cover what screen readers reach meanwhile, and reduced motion,
 * where no count runs.
 */
import { AccessibilityInfo, Platform, StyleSheet } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import { mwk } from '../core/formats';
import { setLang } from '../core/i18n';
import { applyScheme } from '../core/theme';
import { countAt, Money } from './Money';

afterEach(() => {
  act(() => setLang('en'));
  applyScheme('light');
  jest.restoreAllMocks();
  jest.useRealTimers();
});

type Node = ReturnType<typeof screen.getByTestId> | string;

/**
 * Joins the text of nested elements depth first, so a figure split over several pieces still reads
 * as one string.
 */
const textOf = (node: Node): string =>
  typeof node === 'string' ? node : node.children.map(textOf).join('');

/** The figure drawn, whatever pieces it is drawn in. */
const figure = () => textOf(screen.getByTestId('money-figure', { includeHiddenElements: true }));

/**
 * Drops the currency and the commas but keeps a minus sign: "MWK 43,750" gives 43750.
 */
const amountOf = (text: string) => Number(text.replace(/[^0-9-]/g, ''));

describe('Money', () => {
  test.each`
    from     | to       | p      | figure
    ${0}     | ${50000} | ${0}   | ${0}
    ${0}     | ${50000} | ${0.5} | ${43750}
    ${0}     | ${50000} | ${1}   | ${50000}
    ${0}     | ${50000} | ${1.7} | ${50000}
    ${43750} | ${20000} | ${0.5} | ${22968.75}
  `('an ease-out count from $from to $to at $p shows $figure', ({ from, to, p, figure: f }) => {
    // The curve is 1 - (1 - p)³, so p = 0.5 covers 0.875 of the way: 43,750 of 50,000, or from
    // 43,750 down to 20,000, 43,750 - 20,781.25 = 22,968.75. A p past 1 stays at the end value.
    expect(countAt(from, to, p)).toBeCloseTo(f, 6);
  });

  test('counts up from MWK 0 to its value in 600 ms, announcing only the final value', () => {
    jest.useFakeTimers();
    render(<Money value={50000} />);
    expect(figure()).toBe('MWK 0');
    expect(screen.getByLabelText('MWK 50,000')).toBeTruthy();

    act(() => jest.advanceTimersByTime(300));
    const midway = amountOf(figure());
    // Past 30,000 at half time rules out a linear count, which would stand near 25,000.
    expect(midway).toBeGreaterThan(30000);
    expect(midway).toBeLessThan(50000);
    expect(screen.getByLabelText('MWK 50,000')).toBeTruthy();

    // 300 + 320 = 620 ms, just past the end of the count, which leaves room for the last frame.
    act(() => jest.advanceTimersByTime(320));
    expect(figure()).toBe('MWK 50,000');
  });

  test('a new value in mid-count counts from the figure shown at that moment', () => {
    jest.useFakeTimers();
    const { rerender } = render(<Money value={50000} />);
    act(() => jest.advanceTimersByTime(300));
    const shownAtChange = amountOf(figure());

    rerender(<Money value={20000} />);
    expect(screen.getByLabelText('MWK 20,000')).toBeTruthy();
    const seen: number[] = [];
    // 45 steps of 16 ms make 720 ms, enough for the whole second count to finish.
    for (let i = 0; i < 45; i += 1) {
      act(() => jest.advanceTimersByTime(16));
      seen.push(amountOf(figure()));
    }
    // No jump back to 0 or on to 50,000: it leaves from where it stood and only goes down.
    expect(seen[0]).toBeLessThanOrEqual(shownAtChange);
    // One 16 ms frame covers about 8% of the way, some 1,850 of the 23,750 between 43,750 and
    // 20,000, so a drop under 2,500 means the count began at the shown figure.
    expect(seen[0]).toBeGreaterThan(shownAtChange - 2500);
    for (let i = 1; i < seen.length; i += 1) expect(seen[i]).toBeLessThanOrEqual(seen[i - 1]);
    expect(seen[seen.length - 1]).toBe(20000);
  });

  test.each([12500, 41500, 11111, 100000000])(
    "MWK %d is drawn as one text in the face's own figures, never digit by digit",
    (value) => {
      jest.useFakeTimers();
      render(<Money value={value} />);
      act(() => jest.advanceTimersByTime(700));
      const text = screen.getByTestId('money-figure');
      expect(text.props.children).toBe(mwk(value));
      // Elements with a string type are the host ones; finding none inside the figure shows that
      // it is a single text.
      expect(text.findAll((n) => typeof n.type === 'string' && n !== text)).toEqual([]);
    },
  );

  test('while it counts it takes the room of its final figure, drawn unseen beneath the count', () => {
    jest.useFakeTimers();
    render(<Money value={41500} />);
    act(() => jest.advanceTimersByTime(200));
    const counting = screen.getByTestId('money-figure', { includeHiddenElements: true });
    expect(amountOf(textOf(counting))).toBeLessThan(41500);
    // Taken out of the layout, the moving count cannot change the width; the unseen final figure
    // below sets it.
    expect(StyleSheet.flatten(counting.props.style).position).toBe('absolute');
    const room = screen.getByText('MWK 41,500', { includeHiddenElements: true });
    expect(StyleSheet.flatten(room.props.style).opacity).toBe(0);
  });

  test('in a browser, screen readers get the final figure as text while the count is hidden from them', () => {
    jest.useFakeTimers();
    // The restoreAllMocks call after each test puts the real platform back.
    jest.replaceProperty(Platform, 'OS', 'web');
    render(<Money value={50000} />);
    act(() => jest.advanceTimersByTime(300));
    // What a screen reader can reach: only the final amount.
    expect(screen.getAllByText(/^MWK /).map((el) => el.props.children)).toEqual(['MWK 50,000']);
    // This query skips hidden elements, while figure() includes them, so the count is still being
    // drawn although it is not found here.
    expect(screen.queryByTestId('money-figure')).toBeNull();
    const midway = amountOf(figure());
    expect(midway).toBeGreaterThan(30000);
    expect(midway).toBeLessThan(50000);

    // At rest the figure itself is the one text, there for everyone.
    act(() => jest.advanceTimersByTime(320));
    expect(screen.getByTestId('money-figure')).toBeTruthy();
    expect(screen.getAllByText(/^MWK /)).toHaveLength(1);
    expect(screen.getByText('MWK 50,000')).toBeTruthy();
  });

  test('with reduced motion it shows each final figure at once', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    const { rerender } = render(<Money value={50000} />);
    // The reduced-motion answer arrives as a promise; this empty async act lets it settle and the
    // component redraw.
    await act(async () => {});
    expect(figure()).toBe('MWK 50,000');
    rerender(<Money value={20000} />);
    expect(figure()).toBe('MWK 20,000');
    expect(screen.getByLabelText('MWK 20,000')).toBeTruthy();
  });
});
