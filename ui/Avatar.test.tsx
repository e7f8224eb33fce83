/*
 * Draws the avatar at three sizes, one of them the default, and checks its letters, letter size,
 * corner radius and width, then the letter colour of a dark tile. Language and palette are shared
 * by the whole module registry, so both go back to English and light after each test.
 */
import { StyleSheet } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import { setLang } from '../core/i18n';
import { applyScheme, colors } from '../core/theme';
import { Avatar } from './Avatar';

afterEach(() => {
  act(() => setLang('en'));
  applyScheme('light');
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('Avatar', () => {
  test.each`
    name               | size         | letters | fontSize | corner
    ${'?'}             | ${undefined} | ${'?'}  | ${14.96} | ${13.2}
    ${'Chisomo Phiri'} | ${52}        | ${'CP'} | ${17.68} | ${15.6}
    ${'  mary  '}      | ${72}        | ${'M'}  | ${24.48} | ${21.6}
  `(
    '$name at size $size: $letters at $fontSize, corners $corner',
    ({ name, size, letters, fontSize, corner }) => {
      render(<Avatar name={name} size={size} />);
      const text = screen.getByText(letters);
      expect(StyleSheet.flatten(text.props.style).fontSize).toBeCloseTo(fontSize, 6);
      const root = screen.toJSON() as unknown as { props: { style: object } };
      const tile = StyleSheet.flatten(root.props.style) as { borderRadius: number; width: number };
      // With no size the tile is 44 wide: 0.3 × 44 gives 13.2 here and 0.34 × 44 gives 14.96
      // above.
      expect(tile.borderRadius).toBeCloseTo(corner, 6);
      expect(tile.width).toBe(size ?? 44);
    },
  );

  test('a dark tile draws its letters in the accent colour', () => {
    render(<Avatar name="Chisomo" dark />);
    expect(screen.getByText('C')).toHaveStyle({ color: colors.fillAccent });
  });
});
