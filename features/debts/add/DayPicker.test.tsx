/*
 * Tests the day strip against a fixed clock: which days it offers, their names in both languages,
 * what a tap reports, which tile is selected and where the strip first scrolls. The clock is set
 * just after midnight in Malawi, while UTC is still on the day before, so a strip built from the
 * UTC date would start one day early and fail. Taps and scrolls are watched through a mocked
 * haptics call and a spy on the ScrollView prototype, both reset around each test.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { ScrollView } from 'react-native';

import { setLang } from '../../../core/i18n';
import { NY } from '../../../core/ny';
import { DayPicker } from './DayPicker';

// Only the selection tick is replaced; the rest of the module stays real. It returns a resolved
// promise, as the real call does.
jest.mock('expo-haptics', () => ({
  ...jest.requireActual('expo-haptics'),
  selectionAsync: jest.fn(() => Promise.resolve()),
}));

// 00:30 on Saturday 8 March in Malawi, still the 7th in UTC.
const NOW = new Date('2025-03-07T22:30:00Z');
let scrollTo: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
  // The mock is shared by the whole file, so its calls are cleared for the test that counts them.
  jest.mocked(Haptics.selectionAsync).mockClear();
});
afterEach(() => {
  scrollTo.mockRestore();
  jest.useRealTimers();
  setLang('en');
});

const tile = (name: string) => screen.getByRole('button', { name });
const tiles = () => screen.getAllByRole('button');

test('the strip runs from tomorrow in Malawi to today + 120, "No date" first', () => {
  render(<DayPicker value={null} onChange={() => {}} allowNone />);
  const all = tiles();
  // 120 days plus the "No date" tile.
  expect(all).toHaveLength(121);
  expect(all[0]).toHaveAccessibleName('No date');
  expect(within(all[0]).getByText('–')).toBeTruthy();
  expect(all[1]).toHaveAccessibleName('9 March');
  expect(within(all[1]).getByText('Tmrw')).toBeTruthy();
  expect(within(all[1]).getByText('9')).toBeTruthy();
  expect(within(all[1]).getByText('Mar')).toBeTruthy();
  expect(within(all[2]).getByText('Mon')).toBeTruthy();
  // With "No date" at index 0, a tile's index is its distance from today: 8 March + 120 days is 6
  // July.
  expect(all[120]).toHaveAccessibleName('6 July');
  expect(screen.queryByRole('button', { name: '7 July' })).toBeNull();
  expect(screen.queryByRole('button', { name: '8 March' })).toBeNull();
});

test('in Chichewa the first day is "Mawa" and the others carry Chichewa names', () => {
  setLang('ny');
  render(<DayPicker value={null} onChange={() => {}} days={3} />);
  const all = tiles();
  expect(all).toHaveLength(3);
  expect(within(all[0]).getByText(NY.Tmrw)).toBeTruthy();
  expect(all[0]).toHaveAccessibleName('9 Malichi');
  expect(within(all[1]).getByText('Lol')).toBeTruthy();
  expect(within(all[1]).getByText('Mal')).toBeTruthy();
});

test('a tap plays the selection tick and only reports the day; the strip selects nothing itself', () => {
  const onChange = jest.fn();
  render(<DayPicker value="2025-03-22" onChange={onChange} allowNone />);
  expect(tile('22 March')).toBeSelected();
  fireEvent.press(tile('25 March'));
  expect(onChange).toHaveBeenLastCalledWith('2025-03-25');
  // The value prop has not changed, so the tap moves no selection.
  expect(tile('25 March')).not.toBeSelected();
  expect(tile('22 March')).toBeSelected();
  fireEvent.press(tile('No date'));
  expect(onChange).toHaveBeenLastCalledWith(null);
  expect(Haptics.selectionAsync).toHaveBeenCalledTimes(2);
});

test.each([
  ['null', null, 'No date'],
  ['tomorrow', '2025-03-09', '9 March'],
] as const)('a value of %s selects its tile', (_, value, name) => {
  render(<DayPicker value={value} onChange={() => {}} allowNone />);
  // Comparing the whole list of selected tiles also proves that no second tile is selected.
  expect(tiles().filter((t) => t.props.accessibilityState?.selected)).toEqual([tile(name)]);
});

test('a value outside the strip leaves every tile unselected', () => {
  render(<DayPicker value="2025-12-25" onChange={() => {}} allowNone />);
  expect(tiles().some((t) => t.props.accessibilityState?.selected)).toBe(false);
});

describe('the starting scroll', () => {
  test('today + 14 with "No date" opens with that day second from the left, at once', () => {
    render(<DayPicker value="2025-03-22" onChange={() => {}} allowNone />);
    expect(scrollTo).toHaveBeenCalledTimes(1);
    // 22 March is the tile at index 14, after "No date" and the 13 days from 9 to 21 March.
    // Scrolling past 13 tiles of 64 puts 21 March at the left edge and 22 March next to it.
    expect(scrollTo).toHaveBeenCalledWith({ x: 13 * 64, animated: false });
  });

  test('is worked out once: a later value does not scroll again', () => {
    const { rerender } = render(<DayPicker value="2025-03-22" onChange={() => {}} allowNone />);
    // The picker keeps its first offset in state, so the effect that scrolls does not run again.
    rerender(<DayPicker value="2025-04-20" onChange={() => {}} allowNone />);
    expect(scrollTo).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['null', null],
    ['tomorrow', '2025-03-09'],
    ['a day outside the strip', '2026-01-01'],
  ] as const)('a value of %s does not scroll', (_, value) => {
    render(<DayPicker value={value} onChange={() => {}} allowNone />);
    expect(scrollTo).not.toHaveBeenCalled();
  });
});

test('a picker left open past midnight keeps its days', () => {
  const { rerender } = render(<DayPicker value={null} onChange={() => {}} days={5} />);
  // Now 00:30 on 9 March in Malawi, one day later.
  jest.setSystemTime(new Date('2025-03-08T22:30:00Z'));
  rerender(<DayPicker value="2025-03-10" onChange={() => {}} days={5} />);
  expect(tiles()[0]).toHaveAccessibleName('9 March');
  expect(within(tiles()[0]).getByText('Tmrw')).toBeTruthy();
  // A new length makes the strip read the clock again, so it now starts from 10 March.
  rerender(<DayPicker value="2025-03-10" onChange={() => {}} days={6} />);
  expect(tiles()[0]).toHaveAccessibleName('10 March');
});
