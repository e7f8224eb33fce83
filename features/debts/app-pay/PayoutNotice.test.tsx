import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';

import { NO_CONNECTION } from '../../../core/api';
import { NY } from '../../../core/ny';
import type { Debt, Payout } from '../../../core/records';
import { colors } from '../../../core/theme';
import { debtFixture } from '../../../test/debt-fixture';
import { renderApp, type RouteHandler } from '../../../test/render';
import { T } from '../../../ui/text';
import { PayoutNotice } from './PayoutNotice';

const DEBT = debtFixture({ status: 'paid', paid_mwk: 10000 });

/**
 * The id 31 is the one in the RETRY route, so a notice for this payout posts to that handler.
 */
const payout = (status: string): Payout => ({ id: 31, status, amount_mwk: 9800 });

/** The debts handed to the change handler, in order. */
let changed: Debt[] = [];
// The list outlives a single test, so it is emptied before each one.
beforeEach(() => {
  changed = [];
});

/** Stands in for the debt screen: one notice per payout of the debt it holds. */
function ScreenStandIn({ start }: { start: Payout[] }) {
  // `start` only seeds the state; afterwards the list changes through onChanged alone.
  const [payouts, setPayouts] = useState(start);
  return (
    <>
      {payouts.map((p) => (
        <PayoutNotice
          key={p.id}
          payout={p}
          onChanged={(debt) => {
            // Recorded before the redraw, so a test can compare the exact debt handed over as well
            // as the new text. A debt without payouts removes the notices.
            changed.push(debt);
            setPayouts(debt.payouts ?? []);
          }}
        />
      ))}
    </>
  );
}

const AccountProbe = () => <T>account tab</T>;

/**
 * Replaces both screens in the route table, so the notice meets real navigation but none of the
 * debt screen's own requests or buttons.
 */
function draw(
  payouts: Payout[],
  { fetch = {}, lang = 'en' }: { fetch?: Record<string, RouteHandler>; lang?: 'en' | 'ny' } = {},
) {
  return renderApp({
    url: '/debt/7',
    signedIn: true,
    prefs: { lang },
    screens: {
      'debt/[id]': () => <ScreenStandIn start={payouts} />,
      '(tabs)/account': AccountProbe,
    },
    fetch,
  });
}

const RETRY = 'POST /api/payouts/31/retry';

test.each([
  // status, text, the box's colour, the buttons
  ['failed', "MWK 9,800 didn't reach your wallet", 'lavender', ['Send again']],
  ['waiting_wallet', 'MWK 9,800 is waiting for your wallet', 'card', ['Add wallet']],
  ['unknown', 'MWK 9,800 · checking with the provider', 'card', []],
  ['sending', 'MWK 9,800 on its way to you', 'card', []],
  ['pending', 'MWK 9,800 on its way to you', 'card', []],
] as const)('a payout %p reads %p on %s, with %j', async (status, text, box, buttons) => {
  await draw([payout(status)]);
  expect(await screen.findByText(text)).toBeTruthy();
  expect(screen.getByTestId('payout-notice')).toHaveStyle({ backgroundColor: colors[box] });
  expect(screen.queryAllByRole('button')).toHaveLength(buttons.length);
  for (const name of buttons) expect(screen.getByRole('button', { name })).toBeTruthy();
});

test('one notice per payout, in their order', async () => {
  await draw([
    { id: 1, status: 'failed', amount_mwk: 500 },
    { id: 2, status: 'sent', amount_mwk: 700 },
  ]);
  await screen.findByText("MWK 500 didn't reach your wallet");
  expect(screen.getAllByTestId('payout-notice')).toHaveLength(2);
  // Reads the texts in tree order, which proves the order of the notices. It also covers 'sent', a
  // status the table above leaves out, and which reads like 'sending'.
  expect(screen.getAllByText(/MWK \d+/).map((n) => n.props.children)).toEqual([
    "MWK 500 didn't reach your wallet",
    'MWK 700 on its way to you',
  ]);
});

test('the text is in the language of the app', async () => {
  // The expected words are looked up in the NY table by their English key, so a reworded
  // translation does not break the test.
  await draw([payout('waiting_wallet')], { lang: 'ny' });
  expect(
    await screen.findByText(
      NY['{amount} is waiting for your wallet'].replace('{amount}', 'MWK 9,800'),
    ),
  ).toBeTruthy();
  expect(screen.getByRole('button', { name: NY['Add wallet'] })).toBeTruthy();
});

test('"Send again" posts the retry with the token and no body, busy while it runs, and hands over the changed debt', async () => {
  const sent = { ...DEBT, payouts: [payout('sending')] };
  const view = await draw([payout('failed')], { fetch: { [RETRY]: { body: { data: sent } } } });
  // Keeps the reply back, which leaves the button busy long enough to inspect it and press it
  // again.
  view.server.hold(RETRY);
  fireEvent.press(await screen.findByRole('button', { name: 'Send again' }));
  await waitFor(() => expect(view.server.held(RETRY)).toHaveLength(1));
  expect(screen.getByRole('button', { name: 'Send again' })).toBeBusy();
  // A busy button ignores a second press.
  fireEvent.press(screen.getByRole('button', { name: 'Send again' }));
  const [call] = view.server.callsTo(RETRY);
  // Still one request after two presses.
  expect(view.server.callsTo(RETRY)).toHaveLength(1);
  expect(call.rawBody).toBeUndefined();
  expect(call.headers.Authorization ?? call.headers.authorization).toBe('Bearer test-token-1');

  await act(() => view.server.held(RETRY)[0].resolve());
  expect(await screen.findByText('MWK 9,800 on its way to you')).toBeTruthy();
  expect(changed).toEqual([sent]);
  expect(screen.queryByRole('button', { name: 'Send again' })).toBeNull();
});

test('a failed retry shows the message under the notice, which stays failed and can be tried again', async () => {
  const view = await draw([payout('failed')], {
    fetch: { [RETRY]: { status: 409, body: { message: 'This payout cannot be sent again.' } } },
  });
  fireEvent.press(await screen.findByRole('button', { name: 'Send again' }));
  expect(await screen.findByText('This payout cannot be sent again.')).toBeTruthy();
  expect(screen.getByText("MWK 9,800 didn't reach your wallet")).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Send again' })).not.toBeBusy();
  // A refused retry must not report a change, or the screen would replace its payouts with nothing
  // new to show.
  expect(changed).toEqual([]);

  // The next try clears the line first.
  view.server.on(RETRY, 'offline');
  // With the second try held open, the old message can be seen to vanish before any new answer
  // exists.
  view.server.hold(RETRY);
  fireEvent.press(screen.getByRole('button', { name: 'Send again' }));
  await waitFor(() => expect(view.server.held(RETRY)).toHaveLength(1));
  expect(screen.queryByText('This payout cannot be sent again.')).toBeNull();
  await act(() => view.server.held(RETRY)[0].resolve('offline'));
  expect(await screen.findByText(NO_CONNECTION)).toBeTruthy();
});

test('"Add wallet" of a payout waiting for a wallet opens the Account tab', async () => {
  const view = await draw([payout('waiting_wallet')]);
  fireEvent.press(await screen.findByRole('button', { name: 'Add wallet' }));
  expect(await screen.findByText('account tab')).toBeTruthy();
  // The "(tabs)" group is part of the route's file name but not of its path, hence plain
  // "/account".
  expect(view.getPathname()).toBe('/account');
  expect(view.server.callsTo(RETRY)).toHaveLength(0);
});
