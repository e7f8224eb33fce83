/*
 * Checks texts as they appear on the screen: translated or left alone, and coloured from the
 * palette in force. Language and scheme are shared module state, set before drawing and put back
 * after each test. Expected translations are looked up in `NY` instead of being written out, so
 * rewording an entry there does not break the tests.
 */
import { act, render, screen } from '@testing-library/react-native';

import { setLang } from '../core/i18n';
import { NY } from '../core/ny';
import { applyScheme, colors, palettes } from '../core/theme';
import { Tag } from './Tag';
import { ErrorText, T } from './text';

afterEach(() => {
  act(() => setLang('en'));
  applyScheme('light');
  jest.useRealTimers();
});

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

  test('draws numbers and texts joined from pieces untranslated', () => {
    setLang('ny');
    const amount = 'MWK 5,000';
    // JSX hands over `Keep it ` and the amount as two children, not one string, so the known words
    // at the start must stay in English.
    render(
      <>
        <T>{42}</T>
        <T>Keep it {amount}</T>
      </>,
    );
    expect(screen.getByText('42')).toBeTruthy();
    expect(screen.getByText('Keep it MWK 5,000')).toBeTruthy();
  });

  test('reads the palette when drawn, so a change of scheme reaches the next draw', () => {
    const { rerender } = render(<T>Debts</T>);
    // Compared with the named palettes, because `colors` itself changes with the scheme.
    expect(screen.getByText('Debts')).toHaveStyle({ color: palettes.light.ink });
    applyScheme('dark');
    // The same tree is drawn again after the change; the test does not expect the scheme alone to
    // redraw it.
    rerender(<T>Debts</T>);
    expect(screen.getByText('Debts')).toHaveStyle({ color: palettes.dark.ink });
  });
});

describe('Tag and ErrorText', () => {
  test('a tag draws its label in its own colours, translated', () => {
    setLang('ny');
    render(<Tag label="Keep it" bg="#D7F55C" fg="#141414" />);
    expect(screen.getByText(NY['Keep it'])).toHaveStyle({ color: '#141414' });
  });

  test('the error line is a polite live region that translates known server messages', () => {
    setLang('ny');
    render(<ErrorText>Something went wrong.</ErrorText>);
    const line = screen.getByText(NY['Something went wrong.']);
    // A polite region lets a screen reader finish what it is saying before it reads the error.
    expect(line.props['aria-live']).toBe('polite');
    expect(line).toHaveStyle({ color: colors.danger });
  });
});
