/*
 * Renders single debt cards and checks three things about them: a reason that is left
 * untranslated, the colour of the debt's line, and the width at which the bar starts. Each test
 * overrides only the fields it needs on a default debt that is waiting and unpaid.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { setLang } from '../../../core/i18n';
import { NY } from '../../../core/ny';
import type { Debt } from '../../../core/records';
import { palettes } from '../../../core/theme';
import { DebtCard } from './DebtCard';

afterEach(() => setLang('en'));

/**
 * The three amounts are not worked out from one another, so a test that changes paid_mwk sets
 * left_mwk as well.
 */
const debt = (fields: Partial<Debt>): Debt => ({
  id: 4,
  status: 'waiting',
  other: { name: 'Thoko Phiri', phone: '+265991000002' },
  confirmed: false,
  amount_mwk: 5000,
  paid_mwk: 0,
  left_mwk: 5000,
  lent_on: '2025-03-01',
  ...fields,
});

const colorOf = (text: string) =>
  (StyleSheet.flatten(screen.getByText(text).props.style) as TextStyle).color;

test('a reason shown alone stays as typed, though it reads like a sentence of the app', () => {
  // Without a Chichewa entry for these words, finding them untranslated would prove nothing.
  expect(NY['School fees']).toBeDefined();
  setLang('ny');
  render(<DebtCard debt={debt({ reason: 'School fees' })} today="2025-03-10" enterAfter={null} />);
  expect(screen.getByText('School fees')).toBeTruthy();
  expect(screen.queryByText(NY['School fees'])).toBeNull();
});

test.each([
  ['an open debt: muted', debt({ reason: 'Seeds' }), 'Seeds', palettes.light.muted],
  [
    'a paid debt, dimmed: ink, so that it stays readable',
    debt({ status: 'paid', paid_mwk: 5000, left_mwk: 0, last_payment_at: '2025-03-07' }),
    'Paid back 7 Mar',
    palettes.light.ink,
  ],
])('the line under the name of %s', (_name, shown, line, color) => {
  render(<DebtCard debt={shown} today="2025-03-10" enterAfter={null} />);
  expect(colorOf(line)).toBe(color);
});

test.each([
  ['one of the first cards grows its bar from empty with its entrance', 90, '0%'],
  ['a card drawn by scrolling shows its bar where it stands', null, '40%'],
])('%s', (_name, enterAfter, width) => {
  // 2,000 of 5,000 is 40%. With an entrance delay the bar is read before it has grown, so it still
  // stands at 0%.
  const partly = debt({ status: 'open', confirmed: true, paid_mwk: 2000, left_mwk: 3000 });
  render(<DebtCard debt={partly} today="2025-03-10" enterAfter={enterAfter} />);
  const fill = StyleSheet.flatten(screen.getByTestId('progress-fill').props.style);
  expect(fill.width).toBe(width);
});
