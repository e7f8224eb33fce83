/*
 * Tests the profile card from the outside: the counting score, the figures and tag of the tile,
 * and the "More" switch. The cases spread small changes over one shared record, so each shows just
 * the field it is about. Timing tests switch to fake timers before rendering and then move the
 * clock by hand, which lets them look at the count half way. The two helpers below read the drawn
 * text, while the label queries check what a screen reader is given.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import type { ProfileRecord } from '../../core/records';
import { ProfileCard, scoreAt, SCORE_COUNT_MS } from './ProfileCard';

// Undoes the reduced-motion spy and the fake clock, so neither carries over into the next test.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * A complete record with nothing overdue. Tests copy it with a spread and never change it, since
 * all of them share this object.
 */
const RECORD: ProfileRecord = {
  name: 'Tamanda Phiri',
  phone_hint: '0991 *** 042',
  standing: 'mostly',
  score: 72,
  on_time_pct: 83,
  paid: 5,
  confirmed: 6,
  overdue: false,
  overdue_mwk: 0,
  repaid_mwk: 45000,
  lenders: 3,
  account_since: '2025-03-07',
};

/**
 * The text being counted is hidden from accessibility, so the query has to include hidden
 * elements. It returns the drawn string, which may differ from the score that is read out.
 */
const figure = () =>
  screen.getByTestId('score-figure', { includeHiddenElements: true }).props.children as string;
/** The value drawn under a figure's label. */
const valueOf = (label: string) => {
  // The nearest element above the label that holds a second text: the figure's own box.
  let node = screen.getByText(label).parent;
  // A wrapper holding only the label has one text, so the climb goes on until a second one is
  // found. The value is then taken as the second text in order, which relies on the label being
  // drawn before it.
  while (node && within(node).queryAllByText(/.*/).length < 2) node = node.parent;
  if (!node) throw new Error(`no figure ${label}`);
  return within(node).getAllByText(/.*/)[1].props.children as string;
};

describe('the score figure', () => {
  // At half the time the ease-out has covered 1 - 0.5^3 = 0.875 of the way, so 72 gives 63. For 4
  // that is 3.5, which pins the rounding of halves upwards to 4. A fraction of 1.5 is clamped to 1
  // and must not overshoot.
  test.each`
    value  | p      | shown
    ${72}  | ${0}   | ${0}
    ${72}  | ${0.5} | ${63}
    ${72}  | ${1}   | ${72}
    ${72}  | ${1.5} | ${72}
    ${4}   | ${0.5} | ${4}
    ${100} | ${0.2} | ${49}
  `('a count to $value at $p shows $shown', ({ value, p, shown }) => {
    expect(scoreAt(value, p)).toBe(shown);
  });

  test('counts from 0 up to the score within 700 ms, read out as the final score all along', () => {
    jest.useFakeTimers();
    render(<ProfileCard record={RECORD} />);
    // Checked before any time has passed: the label already carries the final score while the
    // drawn figure is still at the start.
    expect(screen.getByLabelText('72')).toBeTruthy();
    act(() => jest.advanceTimersByTime(SCORE_COUNT_MS / 2));
    const midway = Number(figure());
    // The curve gives about 63 here. The bounds are wide because the exact figure depends on when
    // the last frame fell.
    expect(midway).toBeGreaterThan(30);
    expect(midway).toBeLessThan(72);
    // The extra 50 ms leave room for the frame that reaches the end, as frames do not fall exactly
    // on 700 ms.
    act(() => jest.advanceTimersByTime(SCORE_COUNT_MS / 2 + 50));
    expect(figure()).toBe('72');
  });

  test('while it counts it keeps the room of the final score, against "/ 100"', () => {
    jest.useFakeTimers();
    render(<ProfileCard record={{ ...RECORD, score: 71 }} />);
    act(() => jest.advanceTimersByTime(SCORE_COUNT_MS / 3));
    const counting = screen.getByTestId('score-figure', { includeHiddenElements: true });
    // A third of the way in, the curve gives about 50. The figure must differ from 71 here, or the
    // search for the text "71" below would find two elements.
    expect(Number(figure())).toBeLessThan(71);
    expect(StyleSheet.flatten(counting.props.style)).toMatchObject({
      position: 'absolute',
      right: 0,
    });
    // The invisible copy of the final score is what takes up the width; the counting text lies
    // over it, fixed to the right edge.
    const room = screen.getByText('71', { includeHiddenElements: true });
    expect(StyleSheet.flatten(room.props.style).opacity).toBe(0);
  });

  test('a reload with another score counts again from 0 to the new one', () => {
    jest.useFakeTimers();
    const { rerender } = render(<ProfileCard record={RECORD} />);
    act(() => jest.advanceTimersByTime(SCORE_COUNT_MS + 50));
    rerender(<ProfileCard record={{ ...RECORD, score: 40 }} />);
    act(() => jest.advanceTimersByTime(32));
    // After 32 ms a count from 0 to 40 has reached about 5. A count that went on from the old 72
    // would be far above 15.
    expect(Number(figure())).toBeLessThan(15);
    expect(screen.getByLabelText('40')).toBeTruthy();
    act(() => jest.advanceTimersByTime(SCORE_COUNT_MS));
    expect(figure()).toBe('40');
  });

  test('with reduced motion it shows the final score at once', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    const { rerender } = render(<ProfileCard record={RECORD} />);
    // The setting arrives through a promise, so an empty async act lets it resolve and the card
    // render again before the check.
    await act(async () => {});
    expect(figure()).toBe('72');
    rerender(<ProfileCard record={{ ...RECORD, score: 15 }} />);
    // No time is advanced after the new score, so this passes only if no counting takes place.
    expect(figure()).toBe('15');
  });

  test.each`
    score  | width
    ${0}   | ${'0%'}
    ${100} | ${'100%'}
  `('a score of $score shows $score and a bar at $width', ({ score, width }) => {
    jest.useFakeTimers();
    render(<ProfileCard record={{ ...RECORD, score }} />);
    // Well past the 700 ms of the count, so the figure has settled at its final value and the bar
    // is read at its end width.
    act(() => jest.advanceTimersByTime(2000));
    expect(figure()).toBe(String(score));
    expect(getAnimatedStyle(screen.getByTestId('progress-fill')).width).toBe(width);
  });
});

describe('the record tile', () => {
  // Covers the choices that are easy to break: 0 percent is a real figure while null means there
  // is none, and the overdue flag, not the amount, decides between "None" and a sum. The flag is
  // tried as a boolean and as a number, because both 0 and false must read as nothing overdue.
  test.each`
    change                                   | label          | value
    ${{}}                                    | ${'On time'}   | ${'83%'}
    ${{ on_time_pct: 0 }}                    | ${'On time'}   | ${'0%'}
    ${{ on_time_pct: null }}                 | ${'On time'}   | ${'–'}
    ${{}}                                    | ${'Paid back'} | ${'5 of 6'}
    ${{ overdue: false, overdue_mwk: 9000 }} | ${'Overdue'}   | ${'None'}
    ${{ overdue: 0, overdue_mwk: 9000 }}     | ${'Overdue'}   | ${'None'}
    ${{ overdue: true, overdue_mwk: 9000 }}  | ${'Overdue'}   | ${'MWK 9,000'}
    ${{ overdue: 2, overdue_mwk: 12500 }}    | ${'Overdue'}   | ${'MWK 12,500'}
  `('$label with $change reads $value', ({ change, label, value }) => {
    render(<ProfileCard record={{ ...RECORD, ...change }} />);
    expect(valueOf(label)).toBe(value);
  });

  test.each`
    standing      | tag
    ${'reliable'} | ${'RELIABLE PAYER'}
    ${'mostly'}   | ${'MOSTLY ON TIME'}
    ${'new'}      | ${'BUILDING A RECORD'}
    ${'late'}     | ${'OFTEN LATE'}
    ${'overdue'}  | ${'OVERDUE NOW'}
  `('standing $standing shows the tag $tag', ({ standing, tag }) => {
    render(<ProfileCard record={{ ...RECORD, standing }} />);
    expect(screen.getByText(tag)).toBeTruthy();
  });

  test('More shows the second row and Less hides it again', () => {
    render(<ProfileCard record={RECORD} />);
    // The second row is not rendered at all while closed, so the query finds nothing rather than a
    // hidden element.
    expect(screen.queryByText('Repaid in all')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'More' }));
    expect(valueOf('Repaid in all')).toBe('MWK 45,000');
    expect(valueOf('Lenders')).toBe('3');
    expect(valueOf('On Zanvi since')).toBe('7 Mar');
    fireEvent.press(screen.getByRole('button', { name: 'Less' }));
    expect(screen.queryByText('Repaid in all')).toBeNull();
  });

  test('without a start of the account, "On Zanvi since" reads a dash', () => {
    render(<ProfileCard record={{ ...RECORD, account_since: undefined }} />);
    fireEvent.press(screen.getByRole('button', { name: 'More' }));
    expect(valueOf('On Zanvi since')).toBe('–');
  });

  test('each card keeps its own More', () => {
    render(
      <>
        <ProfileCard record={RECORD} />
        <ProfileCard record={{ ...RECORD, name: 'Kondwani Mwale', repaid_mwk: 1000 }} />
      </>,
    );
    // Opens the second card only. The amount of 1,000 belongs to that card's record, and the one
    // "More" left over is the first card's, still closed.
    fireEvent.press(screen.getAllByRole('button', { name: 'More' })[1]);
    expect(screen.getAllByText('Repaid in all')).toHaveLength(1);
    expect(screen.getByText('MWK 1,000')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'More' })).toHaveLength(1);
  });
});
