/*
 * Tests the two buttons by rendering them and querying what a screen reader or a finger would
 * meet: role, name, enabled state and the effect of a press. Language and palette are module-wide
 * state that some tests switch before rendering, so the shared teardown puts both back. Expected
 * Chichewa names are taken from the `NY` table rather than typed out.
 */
import { ActivityIndicator } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setLang } from '../core/i18n';
import { NY } from '../core/ny';
import { applyScheme, colors } from '../core/theme';
import { PillButton, RoundButton } from './buttons';
import { T } from './text';

afterEach(() => {
  // Without this reset the Chichewa set by a test below would carry over into the next one. `act`
  // flushes any re-render the change causes in a tree that is still mounted.
  act(() => setLang('en'));
  applyScheme('light');
  jest.useRealTimers();
});

describe('PillButton', () => {
  // Pressing and the announced state depend on either flag, opacity on `disabled` alone, the
  // spinner on `busy` alone. So busy without disabled gives a blocked button at opacity 1, and
  // both flags together give a spinner at 0.4.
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
      // The spinner is aria-hidden and carries no text, so it is looked up by component type.
      expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(spinner ? 1 : 0);
      // The spinner takes the icon's place; the label stays.
      expect(screen.queryByTestId('icon')).toBe(spinner ? null : screen.getByTestId('icon'));
      expect(screen.getByText('Save')).toBeTruthy();
      expect(button).toHaveStyle({ opacity });
      if (announcedDisabled) expect(button).toBeDisabled();
      else expect(button).toBeEnabled();
    },
  );

  test.each`
    variant      | role
    ${'dark'}    | ${'onFill'}
    ${'outline'} | ${'ink'}
  `('a busy $variant button spins in $role', ({ variant, role }) => {
    // Must come before `render`, because the button reads `colors` while it draws. The expectation
    // then reads the same dark palette.
    applyScheme('dark');
    render(<PillButton label="Pay" variant={variant} busy />);
    const spinner = screen.UNSAFE_getByType(ActivityIndicator);
    expect(spinner.props.color).toBe(colors[role as 'ink' | 'onFill']);
  });

  test('translates its label', () => {
    setLang('ny');
    // `PillButton` passes its label to `T` as it is, so the translated name found here comes from
    // the text inside the button.
    render(<PillButton label="Keep it" onPress={() => {}} />);
    expect(screen.getByRole('button', { name: NY['Keep it'] })).toBeTruthy();
  });
});

describe('RoundButton', () => {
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
    // The label reaches the pressable only as its `aria-label`: the role query above finds it by
    // name, while a text query must find nothing.
    expect(screen.queryByText(NY['Keep it'])).toBeNull();
  });
});
