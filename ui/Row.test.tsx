/*
 * Renders a settings row with different props and checks what follows from them: whether it is a
 * button, whether it shows a chevron, and whether a value is drawn. Spies, clock, language and
 * scheme are reset after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setLang } from '../core/i18n';
import { applyScheme } from '../core/theme';
import { IconChevronRight } from './icons';
import { Row } from './Row';

afterEach(() => {
  act(() => setLang('en'));
  applyScheme('light');
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('Row', () => {
  // Counts by component type, so zero is an ordinary result instead of a thrown error.
  const chevrons = () => screen.UNSAFE_queryAllByType(IconChevronRight).length;

  // A chevron needs both a press handler and no action flag; the button role depends on the
  // handler alone.
  test.each`
    pressable | action   | button   | chevron
    ${true}   | ${false} | ${true}  | ${1}
    ${true}   | ${true}  | ${true}  | ${0}
    ${false}  | ${false} | ${false} | ${0}
  `(
    'onPress $pressable, action $action: button $button, chevrons $chevron',
    ({ pressable, action, button, chevron }) => {
      const onPress = jest.fn();
      render(
        <Row label="Language" value="" onPress={pressable ? onPress : undefined} action={action} />,
      );
      expect(screen.queryAllByRole('button')).toHaveLength(button ? 1 : 0);
      expect(chevrons()).toBe(chevron);
      if (button) {
        fireEvent.press(screen.getByRole('button'));
        expect(onPress).toHaveBeenCalledTimes(1);
      }
    },
  );

  test('an empty value is still drawn; no value draws nothing on the right', () => {
    const { rerender } = render(<Row label="Wallet" value="" />);
    // The pattern also matches empty text, so the label and the empty value count as two.
    expect(screen.getAllByText(/.*/)).toHaveLength(2);
    rerender(<Row label="Wallet" />);
    expect(screen.getAllByText(/.*/)).toHaveLength(1);
  });
});
