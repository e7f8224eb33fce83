/*
 * Exercises the shared interface pieces through what a user or a screen reader meets: drawn text,
 * roles, names, styles and callbacks. Sheet, Toggle and Chips are controlled, so their tests show
 * that a press only calls back and that the drawn state waits for new props. Timed behaviour (the
 * money count, the sheet's exit, the knob's spring) runs on fake timers, switched on before the
 * render so that the component schedules on them. Language, scheme, mocks and timers are shared
 * between tests and are reset after each one.
 */
import { AccessibilityInfo, Modal, Platform, StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { mwk } from '../core/formats';
import { setLang, t } from '../core/i18n';
import { NY } from '../core/ny';
import { applyScheme, colors } from '../core/theme';
import {
  Avatar,
  Chips,
  countAt,
  Field,
  InfoButton,
  Input,
  Money,
  Row,
  Sheet,
  Toggle,
} from './bits';
import { IconChevronRight } from './icons';
import { T } from './ui';

// The act wrapper flushes any redraw the language change sets off in a tree that is still mounted.
// Restoring the mocks also puts back a replaced Platform.OS, which would otherwise leave later
// tests drawing as in a browser.
afterEach(() => {
  act(() => setLang('en'));
  applyScheme('light');
  jest.restoreAllMocks();
  jest.useRealTimers();
});

type Node = ReturnType<typeof screen.getByTestId> | string;
/**
 * Joins the strings under a node depth first, so that a figure split over nested elements reads as
 * one: pieces "MWK " and "43,750" give "MWK 43,750".
 */
const textOf = (node: Node): string =>
  typeof node === 'string' ? node : node.children.map(textOf).join('');
/** The figure drawn, whatever pieces it is drawn in. */
const figure = () => textOf(screen.getByTestId('money-figure', { includeHiddenElements: true }));
/**
 * Keeps digits and minus signs only: "MWK 43,750" becomes 43750. A decimal point would be dropped
 * too, so this suits whole amounts.
 */
const amountOf = (text: string) => Number(text.replace(/[^0-9-]/g, ''));
const knobShift = () =>
  (getAnimatedStyle(screen.getByTestId('toggle-knob')).transform as { translateX: number }[])[0]
    .translateX;

describe('Money', () => {
  // At half time the curve has covered 1 - 0.5³ = 0.875 of the way: 50,000 × 0.875 = 43,750, and
  // downwards 43,750 - 23,750 × 0.875 = 22,968.75. A fraction of 1.7 is clamped to 1, so a late
  // frame cannot overshoot the target.
  test.each`
    from     | to       | p      | figure
    ${0}     | ${50000} | ${0}   | ${0}
    ${0}     | ${50000} | ${0.5} | ${43750}
    ${0}     | ${50000} | ${1}   | ${50000}
    ${0}     | ${50000} | ${1.7} | ${50000}
    ${43750} | ${20000} | ${0.5} | ${22968.75}
  `('an ease-out count from $from to $to at $p shows $figure', ({ from, to, p, figure: f }) => {
    expect(countAt(from, to, p)).toBeCloseTo(f, 6);
  });

  test('counts up from MWK 0 to its value in 600 ms, announcing only the final value', () => {
    jest.useFakeTimers();
    render(<Money value={50000} />);
    expect(figure()).toBe('MWK 0');
    // The accessible name holds the final amount from the first draw, before a single frame has
    // run.
    expect(screen.getByLabelText('MWK 50,000')).toBeTruthy();

    act(() => jest.advanceTimersByTime(300));
    const midway = amountOf(figure());
    // Half-way through, the ease-out stands near 43,750. A linear count would be at 25,000 and
    // miss this lower bound.
    expect(midway).toBeGreaterThan(30000);
    expect(midway).toBeLessThan(50000);
    expect(screen.getByLabelText('MWK 50,000')).toBeTruthy();

    // This brings the total to 620 ms. The 20 ms beyond the count leave room for a frame to land
    // at or after 600 ms, where the fraction reaches 1 and no further frame is requested.
    act(() => jest.advanceTimersByTime(320));
    expect(figure()).toBe('MWK 50,000');
  });

  test('a new value in mid-count counts from the figure shown at that moment', () => {
    jest.useFakeTimers();
    const { rerender } = render(<Money value={50000} />);
    act(() => jest.advanceTimersByTime(300));
    // Read before the rerender, because the next count takes this figure as its start.
    const shownAtChange = amountOf(figure());

    rerender(<Money value={20000} />);
    expect(screen.getByLabelText('MWK 20,000')).toBeTruthy();
    const seen: number[] = [];
    // 45 steps of 16 ms make 720 ms, longer than the 600 ms count, so the last reading is taken at
    // rest.
    for (let i = 0; i < 45; i += 1) {
      act(() => jest.advanceTimersByTime(16));
      seen.push(amountOf(figure()));
    }
    // No jump back to 0 or on to 50,000: it leaves from where it stood and only goes down.
    expect(seen[0]).toBeLessThanOrEqual(shownAtChange);
    // The first 16 ms cover 1 - (1 - 16/600)³, about 7.8% of a distance of at most some 23,750,
    // which is a drop of roughly 1,850. The margin of 2,500 allows for that and still catches a
    // restart from 0.
    expect(seen[0]).toBeGreaterThan(shownAtChange - 2500);
    // Equal neighbours are allowed, since the readings repeat once the count has come to rest.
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
      // Compares the whole children prop with one string, so an array of pieces that merely reads
      // the same would fail.
      expect(text.props.children).toBe(mwk(value));
      // Host elements are the ones whose type is a string. The filter skips component wrappers and
      // looks only for drawn elements nested inside the figure.
      expect(text.findAll((n) => typeof n.type === 'string' && n !== text)).toEqual([]);
    },
  );

  test('while it counts it takes the room of its final figure, drawn unseen beneath the count', () => {
    jest.useFakeTimers();
    render(<Money value={41500} />);
    act(() => jest.advanceTimersByTime(200));
    const counting = screen.getByTestId('money-figure', { includeHiddenElements: true });
    // A third of the way through the time the count has reached at most 41,500 × (1 - (2/3)³),
    // about 29,204.
    expect(amountOf(textOf(counting))).toBeLessThan(41500);
    // The absolute position takes the moving count out of the layout. The transparent final figure
    // holds the width instead, so neighbours do not shift as digits are added.
    expect(StyleSheet.flatten(counting.props.style).position).toBe('absolute');
    const room = screen.getByText('MWK 41,500', { includeHiddenElements: true });
    expect(StyleSheet.flatten(room.props.style).opacity).toBe(0);
  });

  test('in a browser, screen readers get the final figure as text while the count is hidden from them', () => {
    jest.useFakeTimers();
    // Replaced before the render, so that the very first draw already takes the browser path.
    jest.replaceProperty(Platform, 'OS', 'web');
    render(<Money value={50000} />);
    act(() => jest.advanceTimersByTime(300));
    // What a screen reader can reach: only the final amount.
    expect(screen.getAllByText(/^MWK /).map((el) => el.props.children)).toEqual(['MWK 50,000']);
    // The default query passes over elements hidden from screen readers, while figure() asks for
    // them explicitly. That is why this finds nothing and the next line can still read the count.
    expect(screen.queryByTestId('money-figure')).toBeNull();
    const midway = amountOf(figure());
    expect(midway).toBeGreaterThan(30000);
    expect(midway).toBeLessThan(50000);

    // At rest the figure itself is the one text, there for everyone.
    act(() => jest.advanceTimersByTime(320));
    expect(screen.getByTestId('money-figure')).toBeTruthy();
    // Exactly one match: at rest the amount must not be there twice.
    expect(screen.getAllByText(/^MWK /)).toHaveLength(1);
    expect(screen.getByText('MWK 50,000')).toBeTruthy();
  });

  test('with reduced motion it shows each final figure at once', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    const { rerender } = render(<Money value={50000} />);
    // The setting arrives through a promise. The empty async act lets it resolve and the component
    // redraw before anything is read.
    await act(async () => {});
    // Real timers are in use and nothing waits 600 ms, so the full amount here comes from skipping
    // the count and not from finishing it.
    expect(figure()).toBe('MWK 50,000');
    rerender(<Money value={20000} />);
    expect(figure()).toBe('MWK 20,000');
    expect(screen.getByLabelText('MWK 20,000')).toBeTruthy();
  });
});

describe('Sheet', () => {
  // Gives the same element shape each time, so a rerender updates the mounted Sheet and keeps its
  // state instead of mounting a new one.
  function sheet(open: boolean, onClose = () => {}) {
    return (
      <Sheet open={open} onClose={onClose}>
        <T>What the sheet holds</T>
      </Sheet>
    );
  }
  // Looks the layer up by component type because, during the exit, it no longer holds any content
  // to query by. Null means that the Sheet has drawn nothing.
  const layer = () => screen.UNSAFE_queryByType(Modal);

  test('closing takes the panel away at once and the layer 260 ms later', () => {
    jest.useFakeTimers();
    const { rerender } = render(sheet(true));
    expect(screen.getByText('What the sheet holds')).toBeTruthy();

    rerender(sheet(false));
    expect(screen.queryByText('What the sheet holds')).toBeNull();
    expect(screen.queryByTestId('sheet-backdrop')).toBeNull();
    // Stepping 259 ms and then 1 ms pins the moment of removal: still there just before 260 ms,
    // gone on it.
    act(() => jest.advanceTimersByTime(259));
    expect(layer()).not.toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(layer()).toBeNull();
  });

  test('closed and reopened within 260 ms it stays shown, with its content back', () => {
    jest.useFakeTimers();
    const { rerender } = render(sheet(true));
    rerender(sheet(false));
    // Leaves 60 ms on the exit timer. Reopening has to clear it, and the further 1000 ms below
    // would expose a timer that still fired.
    act(() => jest.advanceTimersByTime(200));
    rerender(sheet(true));
    expect(screen.getByText('What the sheet holds')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(layer()).not.toBeNull();
    expect(screen.getByText('What the sheet holds')).toBeTruthy();
  });

  test('a sheet first drawn closed draws nothing; opening shows it in the same draw', () => {
    const { rerender } = render(sheet(false));
    expect(layer()).toBeNull();
    // No time passes before the check, because Sheet marks its layer as shown during the render
    // itself and not in an effect.
    rerender(sheet(true));
    expect(screen.getByText('What the sheet holds')).toBeTruthy();
  });

  test('the system back action and a tap on the backdrop call onClose and nothing else', () => {
    setLang('ny');
    const onClose = jest.fn();
    render(sheet(true, onClose));
    // The event name is matched to the onRequestClose prop, which is how the platform reports its
    // back action.
    fireEvent(layer()!, 'requestClose');
    // The backdrop's name is translated, so with Chichewa in force it has to be looked up through
    // t.
    fireEvent.press(screen.getByRole('button', { name: t('Close') }));
    expect(onClose).toHaveBeenCalledTimes(2);
    // Dismissing only asks: the caller decides, so the sheet is still there.
    expect(screen.getByText('What the sheet holds')).toBeTruthy();
  });
});

describe('Toggle', () => {
  test('pressing asks for the opposite and stays put until the caller changes value', () => {
    jest.useFakeTimers();
    const onChange = jest.fn();
    const { rerender } = render(
      <Toggle value={false} onChange={onChange} label="Pay in the app" />,
    );
    const control = screen.getByRole('switch', { name: 'Pay in the app' });
    fireEvent.press(control);
    expect(onChange).toHaveBeenCalledWith(true);
    act(() => jest.advanceTimersByTime(1000));
    expect(control).not.toBeChecked();
    expect(knobShift()).toBe(0);

    rerender(<Toggle value onChange={onChange} label="Pay in the app" />);
    // The rerender has started the spring but no time has passed yet. A knob that jumped straight
    // to its end would already read 20.
    expect(knobShift()).toBeLessThan(20);
    act(() => jest.advanceTimersByTime(1000));
    expect(knobShift()).toBe(20);
    expect(screen.getByRole('switch', { name: 'Pay in the app' })).toBeChecked();
  });

  test('first drawn on, the knob stands in place', () => {
    jest.useFakeTimers();
    render(<Toggle value onChange={() => {}} label="Pay in the app" />);
    // The starting shift comes from the first value, so the knob is at 20 without advancing the
    // clock.
    expect(knobShift()).toBe(20);
  });

  test('disabled, it ignores presses and says so', () => {
    const onChange = jest.fn();
    render(<Toggle value={false} onChange={onChange} label="Pay in the app" disabled />);
    const control = screen.getByRole('switch');
    fireEvent.press(control);
    expect(onChange).not.toHaveBeenCalled();
    expect(control).toBeDisabled();
  });

  test('its label is translated', () => {
    setLang('ny');
    render(<Toggle value={false} onChange={() => {}} label="Keep it" />);
    expect(screen.getByRole('switch', { name: NY['Keep it'] })).toBeTruthy();
  });
});

describe('Chips', () => {
  const methods = [
    { key: 'cash', label: 'Cash' },
    { key: 'airtel', label: 'Airtel Money' },
    { key: 'other', label: 'Other' },
  ];

  // No value, null and a key that is not among the options each leave the group without a choice.
  // None of them falls back to the first chip.
  test.each`
    value        | checked
    ${undefined} | ${[]}
    ${null}      | ${[]}
    ${'mpamba'}  | ${[]}
    ${'airtel'}  | ${['Airtel Money']}
  `('with value $value the checked chips are $checked', ({ value, checked }) => {
    render(<Chips options={methods} value={value} onChange={() => {}} />);
    // The count matters as well as the names: it fails if a second chip is checked beside the
    // expected one.
    expect(screen.queryAllByRole('radio', { checked: true })).toHaveLength(checked.length);
    expect(screen.getAllByRole('radio')).toHaveLength(3);
    for (const label of checked) expect(screen.getByRole('radio', { name: label })).toBeChecked();
  });

  test('pressing a chip reports its key, the chosen one included', () => {
    const onChange = jest.fn();
    render(<Chips options={methods} value="cash" onChange={onChange} />);
    fireEvent.press(screen.getByRole('radio', { name: 'Cash' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Other' }));
    // A press on the chosen chip is reported like any other, which leaves it to the caller what a
    // repeat means. Cash stays checked below because the value prop has not changed.
    expect(onChange.mock.calls).toEqual([['cash'], ['other']]);
    expect(screen.getByRole('radio', { name: 'Cash' })).toBeChecked();
  });
});

describe('Avatar', () => {
  // Letters are 0.34 of the size and corners 0.3 of it. The undefined row takes the default of 44,
  // giving 14.96 and 13.2; at 52 they are 17.68 and 15.6. The padded name shows that outer spaces
  // do not count towards the initials.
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
      // The tile is the outermost element drawn, so the root of the rendered tree carries its
      // style. The cast narrows a result that may also be null or an array.
      const root = screen.toJSON() as unknown as { props: { style: object } };
      const tile = StyleSheet.flatten(root.props.style) as { borderRadius: number; width: number };
      expect(tile.borderRadius).toBeCloseTo(corner, 6);
      expect(tile.width).toBe(size ?? 44);
    },
  );

  test('a dark tile draws its letters in the accent colour', () => {
    render(<Avatar name="Chisomo" dark />);
    expect(screen.getByText('C')).toHaveStyle({ color: colors.fillAccent });
  });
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
    // Finding the input by the text above it proves the tie between them, which rests on the
    // label's id being built from the field's own: "note" gives "note-label".
    const input = screen.getByLabelText(NY['Keep it']);
    expect(input.props.placeholder).toBe(NY['Something went wrong.']);
    expect(input).toHaveStyle({ borderColor: colors.line });
    fireEvent(input, 'focus');
    // The focus colour wins because it comes after the shared input look in the style array.
    expect(input).toHaveStyle({ borderColor: colors.ink });
    // Input takes over the focus and blur handlers to track its border, so it has to call the
    // caller's own as well.
    expect(onFocus).toHaveBeenCalledTimes(1);
    fireEvent(input, 'blur');
    expect(input).toHaveStyle({ borderColor: colors.line });
    expect(onBlur).toHaveBeenCalledTimes(1);
  });

  test('the shared input look follows the scheme in force', () => {
    // Set before the render: the shared look reads its colours through getters at draw time, so
    // colours copied when the module loaded would show the light scheme here.
    applyScheme('dark');
    render(<Field label="Name" id="name" />);
    expect(screen.getByLabelText('Name')).toHaveStyle({
      borderColor: colors.line,
      color: colors.ink,
    });
  });
});

describe('InfoButton', () => {
  test('opens a sheet of its points and closes when dismissed', () => {
    jest.useFakeTimers();
    render(
      <InfoButton
        title="How it works"
        points={['Only you and they can see it.', 'They confirm it, or say it is not right.']}
      />,
    );
    expect(screen.queryByText('Only you and they can see it.')).toBeNull();
    // The title is lower-cased to sit inside the phrase: "How it works" becomes "About how it
    // works".
    fireEvent.press(screen.getByRole('button', { name: 'About how it works' }));
    expect(screen.getByText('Only you and they can see it.')).toBeTruthy();
    expect(screen.getByText('They confirm it, or say it is not right.')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // Runs past the 260 ms for which the closing sheet keeps its layer.
    act(() => jest.advanceTimersByTime(300));
    expect(screen.queryByText('Only you and they can see it.')).toBeNull();
  });

  test('in Chichewa its name is made of the translated words', () => {
    setLang('ny');
    render(<InfoButton title="How it works" points={[]} />);
    // Built in the component's order: translate the title, lower-case it, then put it into the
    // translated phrase. The check below makes sure that the English title has not slipped
    // through.
    const name = t('About {n}', { n: NY['How it works'].toLowerCase() });
    expect(name).not.toMatch(/how it works/i);
    expect(screen.getByRole('button', { name })).toBeTruthy();
  });

  test('a given label names the button instead', () => {
    render(<InfoButton title="Your profile" points={[]} label="Keep it" />);
    // The title plays no part here: a given label replaces the whole "About" phrase and is passed
    // through t.
    expect(screen.getByRole('button', { name: 'Keep it' })).toBeTruthy();
  });
});

describe('Row', () => {
  const chevrons = () => screen.UNSAFE_queryAllByType(IconChevronRight).length;

  // A chevron needs a press handler and no action flag. Without a handler the row is a plain view,
  // so it offers no button either.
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
    // The pattern matches the empty string too, so the label and the empty value count as two
    // texts. Only a missing value leaves the label alone.
    expect(screen.getAllByText(/.*/)).toHaveLength(2);
    rerender(<Row label="Wallet" />);
    expect(screen.getAllByText(/.*/)).toHaveLength(1);
  });
});

describe('Input', () => {
  // "line" stands for a palette entry and is looked up inside the test, after the scheme is set;
  // "transparent" is used as it is.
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
      const rest = idle === 'line' ? colors.line : idle;
      // The width is 1 even when the border is unseen, so gaining the focus changes only the
      // colour and does not move the text.
      expect(input).toHaveStyle({ borderColor: rest, borderWidth: 1 });
      fireEvent(input, 'focus');
      expect(input).toHaveStyle({ borderColor: colors.ink });
      fireEvent(input, 'blur');
      // Blur has to return to the input's own resting border, which for a quiet one is transparent
      // again and not the line colour.
      expect(input).toHaveStyle({ borderColor: rest });
      expect(onFocus).toHaveBeenCalledTimes(1);
      expect(onBlur).toHaveBeenCalledTimes(1);
    },
  );
});
