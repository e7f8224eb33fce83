/*
 * Draws the card on its own with mock callbacks and checks the fee line, the info points and the
 * switch. The card holds no state, so a press can only be seen in the callbacks, while the switch
 * goes on showing the `app_pay` it was given.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { setLang } from '../../../core/i18n';
import { NY } from '../../../core/ny';
import type { FeeTerms } from '../../../core/records';
import { colors } from '../../../core/theme';
import { debtFixture, feeTermsFixture, STANDARD_TERMS } from '../../../test/debt-fixture';
import { AppPayCard } from './AppPayCard';

// The language is a module-wide setting, so a test that changes it would otherwise leave the
// following ones looking for English text in a translated card.
afterEach(() => setLang('en'));

const DEBT = debtFixture({ app_pay: false });
const FREE = feeTermsFixture();
const STANDARD = STANDARD_TERMS;

/**
 * Each call makes fresh mocks, so call counts start at zero. `on` overrides the fixture's
 * `app_pay`.
 */
function draw({
  on = false,
  terms = null as FeeTerms | null,
  busy = false,
}: { on?: boolean; terms?: FeeTerms | null; busy?: boolean } = {}) {
  const onTurnOn = jest.fn();
  const onTurnOff = jest.fn();
  const view = render(
    <AppPayCard
      d={{ ...DEBT, app_pay: on }}
      first="Grace"
      terms={terms}
      busy={busy}
      onTurnOn={onTurnOn}
      onTurnOff={onTurnOff}
    />,
  );
  return { ...view, onTurnOn, onTurnOff };
}

/**
 * Looked up again on every use, so a check made after a press reads the current switch and not an
 * earlier element.
 */
const toggle = () => screen.getByRole('switch', { name: 'Let them pay in the app' });
const expectOn = (on: boolean) =>
  on ? expect(toggle()).toBeChecked() : expect(toggle()).not.toBeChecked();

test.each([
  [FREE, 'Free'],
  [STANDARD, '2% fee'],
  [{ ...STANDARD, reason: 'large_debt' }, '2% fee'],
])('with terms %j the fee line reads %p', (terms, line) => {
  draw({ terms });
  expect(screen.getByText('Pay in the app')).toBeTruthy();
  expect(screen.getByText(line)).toBeTruthy();
});

test('without terms the fee line holds a single space, so the card keeps its height', () => {
  draw();
  expect(screen.getByText(' ')).toBeTruthy();
  // Guards against a fee head being shown for unknown terms, which the lender could take for a
  // real fee.
  expect(screen.queryByText(/fee|Free/)).toBeNull();
});

test('the info button lists the four points, naming the borrower', async () => {
  draw({ terms: FREE });
  fireEvent.press(screen.getByRole('button', { name: 'About pay in the app' }));
  expect(await screen.findByText('Grace pays by Airtel Money or Mpamba.')).toBeTruthy();
  for (const point of [
    'It is sent on to your wallet.',
    'They never pay more than they owe.',
    'Any fee comes off what you receive.',
  ]) {
    expect(screen.getByText(point)).toBeTruthy();
  }
});

test('the points are in the language of the app', async () => {
  setLang('ny');
  draw();
  // The button's accessible name is translated as well, so it is matched by how the translated
  // name begins.
  fireEvent.press(screen.getByRole('button', { name: /^Za / }));
  await waitFor(() =>
    expect(
      screen.getByText(NY['{name} pays by Airtel Money or Mpamba.'].replace('{name}', 'Grace')),
    ).toBeTruthy(),
  );
  expect(screen.getByText(NY['Any fee comes off what you receive.'])).toBeTruthy();
});

test.each([
  [false, 'track', 'onTurnOn'],
  [true, 'lime', 'onTurnOff'],
] as const)('with app_pay %p the tile is %s and the switch calls %s', (on, tile, called) => {
  const view = draw({ on });
  expectOn(on);
  expect(screen.getByTestId('app-pay-tile')).toHaveStyle({ backgroundColor: colors[tile] });
  fireEvent.press(toggle());
  // Checking the opposite callback too catches a switch that calls both, or one that has on and
  // off swapped.
  const other = called === 'onTurnOn' ? 'onTurnOff' : 'onTurnOn';
  expect(view[called]).toHaveBeenCalledTimes(1);
  expect(view[other]).not.toHaveBeenCalled();
  // The switch moves only when the changed debt comes back.
  expectOn(on);
});

// Starts switched on, so a press that got through would call `onTurnOff`; neither callback may
// run.
test('while the screen is busy the switch is disabled and ignores presses', () => {
  const view = draw({ on: true, busy: true });
  expect(toggle()).toBeDisabled();
  fireEvent.press(toggle());
  expect(view.onTurnOff).not.toHaveBeenCalled();
  expect(view.onTurnOn).not.toHaveBeenCalled();
});
