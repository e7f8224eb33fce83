/*
 * Renders Timeline on its own and checks the words, icon and colours of each event type as the
 * lender and as the borrower read them, then row order, connectors, colour scheme, language and
 * entrance delays. The wording checks come from one table, run once for each role. Language and
 * scheme are set outside the component, so they must be chosen before rendering and are put back
 * after every test.
 */
import { render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { setLang } from '../../../core/i18n';
import type { DebtEvent } from '../../../core/records';
import { applyScheme, palettes, type ColorRole } from '../../../core/theme';
import {
  IconAlertCircle,
  IconBadgeCheck,
  IconBellRing,
  IconCheckCircle,
  IconHandCoins,
  IconNotebookPen,
  IconPaperPlane,
  IconPhone,
  IconTurnBack,
  type IconComponent,
} from '../../../ui/icons';
import { T } from '../../../ui/text';
import { Timeline } from './Timeline';

// Unmounting a timeline does not undo setLang or applyScheme, so without this the Chichewa or dark
// test would change the outcome of those after it.
afterEach(() => {
  setLang('en');
  applyScheme('light');
});

const AT = '2025-03-07T12:05:00Z'; // 14:05 in Malawi

/**
 * `type` is required because it has no default. `over` is spread last, so it can also replace the
 * time, which is otherwise the same for every event.
 */
const event = (over: Partial<DebtEvent> & { type: string }, id = 1): DebtEvent => ({
  id,
  at: AT,
  ...over,
});

/**
 * Takes the tile of the row at index `i`, counted from 0. The style may be a nested array, so it
 * is flattened to one object before the colour is read.
 */
const tileColour = (i = 0) =>
  StyleSheet.flatten(screen.getAllByTestId('timeline-tile')[i].props.style).backgroundColor;

/**
 * The order matters: test.each passes the entries to the test function by position. `tile` and
 * `ink` are names of palette roles, looked up when compared. Each side's pair is title and detail,
 * with null meaning that no detail line is drawn.
 */
type Case = [
  type: string,
  fields: Partial<DebtEvent>,
  icon: IconComponent,
  tile: ColorRole,
  ink: ColorRole,
  lender: [string, string | null],
  borrower: [string, string | null],
];

// Titles and details as each side reads them, with the icon and the colours of the tile.
// prettier-ignore
const CASES: Case[] = [
  ['created', { amount_mwk: 5000 }, IconNotebookPen, 'track', 'ink', ['You recorded MWK 5,000', 'Lent to Grace'], ['Grace recorded MWK 5,000', 'Lent to you']],
  ['confirmed', {}, IconBadgeCheck, 'track', 'ink', ['Grace confirmed it', null], ['You confirmed it', null]],
  ['disputed', { note: 'Only 3 bags' }, IconAlertCircle, 'lavender', 'lavenderInk', ['Grace says it is not right', '“Only 3 bags”'], ['You said it is not right', '“Only 3 bags”']],
  ['payment', { amount_mwk: 2000, note: 'cash' }, IconHandCoins, 'lime', 'onLime', ['MWK 2,000 paid back', 'Cash'], ['MWK 2,000 paid back', 'Cash']],
  ['paid_off', {}, IconCheckCircle, 'fill', 'fillAccent', ['Paid back in full', null], ['Paid back in full', null]],
  ['reminder', { amount_mwk: 3000 }, IconBellRing, 'track', 'ink', ['You sent a reminder', 'MWK 3,000 left at the time'], ['Grace sent a reminder', 'MWK 3,000 left at the time']],
  ['payout', { amount_mwk: 1500, note: 'airtel' }, IconPaperPlane, 'track', 'ink', ['MWK 1,500 sent to you', 'To your Airtel Money'], ['MWK 1,500 sent to Grace', null]],
  ['payout_failed', { amount_mwk: 1500, note: 'Wallet closed' }, IconAlertCircle, 'lavender', 'lavenderInk', ['MWK 1,500 did not reach you', 'Wallet closed'], ['MWK 1,500 did not reach Grace', 'Wallet closed']],
  ['payment_reversed', { amount_mwk: 700 }, IconTurnBack, 'lavender', 'lavenderInk', ['MWK 700 payment reversed', 'The mobile money provider took it back'], ['MWK 700 payment reversed', 'The mobile money provider took it back']],
  ['refund_due', { amount_mwk: 700 }, IconTurnBack, 'track', 'ink', ['MWK 700 paid more than was left', 'Going back to Grace'], ['MWK 700 paid more than was left', 'Going back to you']],
  ['refund', { amount_mwk: 700 }, IconTurnBack, 'track', 'ink', ['MWK 700 sent back', 'To Grace'], ['MWK 700 sent back', 'To your wallet']],
  ['refund_failed', { amount_mwk: 700 }, IconAlertCircle, 'lavender', 'lavenderInk', ['MWK 700 could not be sent back yet', null], ['MWK 700 could not be sent back yet', null]],
  ['app_pay_on', {}, IconPhone, 'track', 'ink', ['You let Grace pay in the app', 'Airtel Money or Mpamba'], ['You can pay Grace in the app', 'Airtel Money or Mpamba']],
  ['app_pay_off', {}, IconPhone, 'track', 'ink', ['You switched off paying in the app', null], ['Grace switched off paying in the app', null]],
  ['payment_claimed', { amount_mwk: 900, note: 'bank' }, IconHandCoins, 'track', 'ink', ['Grace says they paid MWK 900', 'Bank'], ['You said you paid MWK 900', 'Bank']],
  ['claim_confirmed', { amount_mwk: 900 }, IconHandCoins, 'lime', 'onLime', ['MWK 900 paid back', 'You confirmed it'], ['MWK 900 paid back', 'Grace confirmed it']],
  ['claim_declined', { amount_mwk: 900 }, IconAlertCircle, 'lavender', 'lavenderInk', ['You did not get it', 'MWK 900'], ['Grace did not get it', 'MWK 900']],
  ['loan_sold', {}, IconNotebookPen, 'track', 'ink', ['loan_sold', null], ['loan_sold', null]],
];

// Runs the whole table twice, so 18 cases give 36 tests.
describe.each(['creditor', 'debtor'])('as %s', (role) => {
  // The last case, `loan_sold`, covers the fallback: its raw type is expected as the title, with
  // no detail, a notebook icon and the plain tile.
  test.each(CASES)('%s', (type, fields, icon, tile, ink, lender, borrower) => {
    const [title, detail] = role === 'creditor' ? lender : borrower;
    // The full name is passed while the table expects "Grace" alone, so this also checks that the
    // titles and details use just the first name.
    render(<Timeline events={[event({ type, ...fields })]} role={role} otherName="Grace Phiri" />);
    expect(screen.getByText(title)).toBeTruthy();
    const row = screen.getByTestId('timeline-row');
    // Title, the detail when there is one, and the time line: nothing else.
    const texts = within(row)
      .UNSAFE_queryAllByType(T)
      .map((node) => node.props.children);
    // Compares the full list of texts, so an extra or missing line fails as well. For `confirmed`
    // read by the lender it is "Grace confirmed it" and then "7 Mar, 14:05".
    expect(texts).toEqual(detail ? [title, detail, '7 Mar, 14:05'] : [title, '7 Mar, 14:05']);
    // This lookup throws unless exactly one such icon is drawn, so it checks the choice of icon as
    // well as its colour.
    expect(screen.UNSAFE_getByType(icon).props.color).toBe(palettes.light[ink]);
    expect(tileColour()).toBe(palettes.light[tile]);
  });
});

test('rows keep the order the server gave, each but the last with a connector in the divider colour', () => {
  // The ids 30, 10, 20 are in neither rising nor falling order and the times are equal, so sorting
  // by id in either direction would break the expected titles.
  const events = [
    event({ type: 'payment', amount_mwk: 1000, note: 'cash' }, 30),
    event({ type: 'confirmed' }, 10),
    event({ type: 'created', amount_mwk: 4000 }, 20),
  ];
  render(<Timeline events={events} role="creditor" otherName="Grace Phiri" />);
  // The first text in each row is its title, so this reads the titles from top to bottom.
  const titles = screen
    .getAllByTestId('timeline-row')
    .map((row) => within(row).UNSAFE_queryAllByType(T)[0].props.children);
  expect(titles).toEqual(['MWK 1,000 paid back', 'Grace confirmed it', 'You recorded MWK 4,000']);
  const connectors = screen.getAllByTestId('timeline-connector');
  // Three rows have two gaps between them.
  expect(connectors).toHaveLength(2);
  expect(StyleSheet.flatten(connectors[0].props.style).backgroundColor).toBe(
    palettes.light.divider,
  );
  // The connector is drawn under the tile of every row but the last.
  const rows = screen.getAllByTestId('timeline-row');
  expect(within(rows[2]).queryByTestId('timeline-connector')).toBeNull();
  expect(within(rows[1]).queryByTestId('timeline-connector')).not.toBeNull();
});

test('a single event has no connector; an empty list draws no row', () => {
  const { rerender } = render(
    <Timeline
      events={[event({ type: 'created', amount_mwk: 100 })]}
      role="creditor"
      otherName="Grace"
    />,
  );
  expect(screen.getAllByTestId('timeline-row')).toHaveLength(1);
  expect(screen.queryByTestId('timeline-connector')).toBeNull();
  // Rerenders the same timeline with no events, so the row drawn before must also disappear.
  rerender(<Timeline events={[]} role="creditor" otherName="Grace" />);
  expect(screen.queryByTestId('timeline-row')).toBeNull();
});

test('colours follow the scheme in force when drawn', () => {
  // Has to come before render, since the colours are picked while drawing.
  applyScheme('dark');
  render(<Timeline events={[event({ type: 'disputed' })]} role="debtor" otherName="Grace" />);
  // The light and dark palettes are read through the same role name, `lavender`, so only the
  // scheme differs from the `disputed` case in the table.
  expect(tileColour()).toBe(palettes.dark.lavender);
  expect(screen.UNSAFE_getByType(IconAlertCircle).props.color).toBe(palettes.dark.lavenderInk);
});

test('in Chichewa titles and details are translated; a quoted note stays as typed', () => {
  setLang('ny');
  render(
    <Timeline
      events={[event({ type: 'disputed', note: 'Only 3 bags' }, 1), event({ type: 'paid_off' }, 2)]}
      role="creditor"
      otherName="Grace Phiri"
    />,
  );
  expect(screen.getByText('Grace akuti sizolondola')).toBeTruthy();
  expect(screen.getByText('“Only 3 bags”')).toBeTruthy();
  // Checks that the second event no longer carries its English title, without fixing what the
  // Chichewa one says.
  expect(screen.queryByText('Paid back in full')).toBeNull();
});

test('rows rise in one after another, 45 ms apart, the tenth and later with the ninth', () => {
  // Eleven rows are enough to go two past the ninth, where the delay stops growing.
  const events = Array.from({ length: 11 }, (_, i) => event({ type: 'reminder' }, i + 1));
  render(<Timeline events={events} role="creditor" otherName="Grace" />);
  // `entering` holds the reanimated animation object, and the cast exposes its getDelay. Reading
  // the delay from there avoids having to play the animation.
  const delays = screen
    .getAllByTestId('timeline-row')
    .map((row) => (row.props.entering as { getDelay(): number }).getDelay());
  // The delay is the row's index times 45, held at 8 × 45 = 360. The tenth and eleventh rows would
  // otherwise wait 405 and 450 ms.
  expect(delays).toEqual([0, 45, 90, 135, 180, 225, 270, 315, 360, 360, 360]);
});
