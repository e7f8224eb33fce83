/*
 * Draws the kit's two text inputs and checks what the user and a screen reader get from them: the
 * name, the placeholder and a border that follows the focus. Language and colour scheme are module
 * state shared by the tests, so a test sets them before it renders and the hook after it puts
 * English and the light scheme back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setLang } from '../core/i18n';
import { NY } from '../core/ny';
import { applyScheme, colors } from '../core/theme';
import { Field, Input } from './inputs';

afterEach(() => {
  // Run inside `act` so that any redraw the language change sets off is finished here.
  act(() => setLang('en'));
  applyScheme('light');
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('Field', () => {
  test('its label names the input, the placeholder is translated, and focus marks the border', () => {
    setLang('ny');
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    render(
      <Field
        label="Keep it"
        id="note"
        placeholder="Something went wrong."
        onFocus={onFocus}
        onBlur={onBlur}
      />,
    );
    // The input is found through the label's `nativeID`, here `note-label`, which its
    // `aria-labelledby` repeats.
    const input = screen.getByLabelText(NY['Keep it']);
    expect(input.props.placeholder).toBe(NY['Something went wrong.']);
    expect(input).toHaveStyle({ borderColor: colors.line });
    fireEvent(input, 'focus');
    expect(input).toHaveStyle({ borderColor: colors.ink });
    expect(onFocus).toHaveBeenCalledTimes(1);
    fireEvent(input, 'blur');
    expect(input).toHaveStyle({ borderColor: colors.line });
    expect(onBlur).toHaveBeenCalledTimes(1);
  });

  test('the shared input look follows the scheme in force', () => {
    // Set before the render, because the getters in `inputStyle` read the palette at drawing time.
    applyScheme('dark');
    render(<Field label="Name" id="name" />);
    expect(screen.getByLabelText('Name')).toHaveStyle({
      borderColor: colors.line,
      color: colors.ink,
    });
  });
});

describe('Input', () => {
  test.each<[string, boolean, string]>([
    ['at rest in the kit look', false, 'line'],
    ['quiet: bare at rest', true, 'transparent'],
  ])(
    '%s; with the focus its border is ink, and the caller hears focus and blur',
    (_, quiet, idle) => {
      const onFocus = jest.fn();
      const onBlur = jest.fn();
      render(<Input quiet={quiet} aria-label="Amount" onFocus={onFocus} onBlur={onBlur} />);
      const input = screen.getByLabelText('Amount');
      // The table holds the key `line`, looked up here while the test runs; `transparent` is
      // already a colour and passes through.
      const rest = idle === 'line' ? colors.line : idle;
      // A quiet input keeps its 1 px border and only hides it, so gaining the focus does not shift
      // the figure.
      expect(input).toHaveStyle({ borderColor: rest, borderWidth: 1 });
      fireEvent(input, 'focus');
      expect(input).toHaveStyle({ borderColor: colors.ink });
      fireEvent(input, 'blur');
      expect(input).toHaveStyle({ borderColor: rest });
      expect(onFocus).toHaveBeenCalledTimes(1);
      expect(onBlur).toHaveBeenCalledTimes(1);
    },
  );
});
