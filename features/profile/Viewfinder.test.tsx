/*
 * Checks the scan line's arithmetic and, from the rendered style, where the line rests under
 * reduced motion.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { FINDER_SIZE, LINE_TRAVEL, lineOffset, Viewfinder } from './Viewfinder';

/**
 * The square is aria-hidden, so the query must include hidden elements to find the line.
 */
const lineShift = () => {
  const style = StyleSheet.flatten(
    screen.getByTestId('scan-line', { includeHiddenElements: true }).props.style,
  ) as {
    transform?: { translateY: number }[];
  };
  return style.transform?.[0]?.translateY;
};

afterEach(() => jest.restoreAllMocks());

describe('Viewfinder', () => {
  test('the line travels the side less twice its 12-point inset', () => {
    // 248 - 2 × 12 = 224, and half the sweep is 112.
    expect(FINDER_SIZE).toBe(248);
    expect(LINE_TRAVEL).toBe(224);
    expect([0, 0.5, 1].map(lineOffset)).toEqual([0, 112, 224]);
  });

  test('with reduced motion the line stands still in the middle of the square', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    render(<Viewfinder />);
    // The setting arrives through a promise, hence the wait.
    await waitFor(() => expect(lineShift()).toBe(112));
  });
});
