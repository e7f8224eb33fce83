/*
 * Drives the payment sheet inside the rendered app, with a stubbed server, a mocked haptics call
 * and a small parent that plays the debt screen. Most cases start with MWK 2,001 left, an odd
 * number that shows how a half is rounded. The tests follow a payment from the typed amount
 * through the request to the saved debt and the delayed closing, then check what a reopened or
 * failed sheet keeps. The parent stays mounted between openings, since the remembered method
 * depends on that.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { useState } from 'react';

import { NO_CONNECTION } from '../../../core/api';
import { NY } from '../../../core/ny';
import type { Debt } from '../../../core/records';
import { debtFixture } from '../../../test/debt-fixture';
import { renderApp, type RouteHandler } from '../../../test/render';
import { PillButton } from '../../../ui/buttons';
import { T } from '../../../ui/text';
import { PaySheet, SAVED_MS } from './PaySheet';

// Only the vibration call is replaced. The rest of the module stays real, because a test below
// compares with its NotificationFeedbackType.
jest.mock('expo-haptics', () => ({
  ...jest.requireActual('expo-haptics'),
  notificationAsync: jest.fn(() => Promise.resolve()),
}));
const notified = Haptics.notificationAsync as jest.Mock;
// Call counts would otherwise carry over, and the failed-save tests expect no call at all.
beforeEach(() => notified.mockClear());

const DEBT = debtFixture({ paid_mwk: 7999 });
/**
 * DEBT after a payment of 1,000: 7,999 + 1,000 = 8,999 paid and 2,001 - 1,000 = 1,001 left.
 */
const PAID_SOME: Debt = { ...DEBT, paid_mwk: 8999, left_mwk: 1001 };

/** The debts the sheet handed to its saved action, in order. */
let saved: Debt[] = [];

/** Stands in for the debt screen: keeps the sheet mounted, holds the open flag, takes the saved debt. */
function DebtScreenStandIn({ start }: { start: Debt }) {
  // Starts closed, so each test goes through a real opening, the moment at which the sheet resets
  // its form.
  const [open, setOpen] = useState(false);
  const [debt, setDebt] = useState(start);
  return (
    <>
      <T>{open ? 'sheet open' : 'sheet closed'}</T>
      <PillButton label="Open it" onPress={() => setOpen(true)} />
      <PaySheet
        open={open}
        debt={debt}
        onClose={() => setOpen(false)}
        onSaved={(next) => {
          // Records the debt for the assertions and also feeds it back as the prop, as the debt
          // screen does with its onChanged.
          saved.push(next);
          setDebt(next);
        }}
      />
    </>
  );
}

const POST = 'POST /api/debts/7/payments';

async function openSheet({
  start = DEBT,
  fetch = {},
  lang = 'en',
}: { start?: Debt; fetch?: Record<string, RouteHandler>; lang?: 'en' | 'ny' } = {}) {
  // The default reply is a successful payment. It is PAID_SOME whatever amount was sent, so only
  // tests that send 1,000 may compare what is left.
  const view = await renderApp({
    url: '/debt/7',
    signedIn: true,
    prefs: { lang },
    screens: { 'debt/[id]': () => <DebtScreenStandIn start={start} /> },
    fetch: { [POST]: { body: { data: PAID_SOME } }, ...fetch },
  });
  await reopen();
  return view;
}
beforeEach(() => {
  saved = [];
});

/** Opens the sheet as the debt screen's "Record payment" does. */
const reopen = async () => fireEvent.press(await screen.findByRole('button', { name: 'Open it' }));
/**
 * Pressing the backdrop closes the sheet the way a user would, apart from the timed closing after
 * a save.
 */
const closeByHand = () => fireEvent.press(screen.getByTestId('sheet-backdrop'));
const amountField = () => screen.getByLabelText('Amount (MWK)');
const type = (text: string) => fireEvent.changeText(amountField(), text);
const radio = (name: string) => screen.getByRole('radio', { name });
/**
 * Matches only the start, because the label grows to "Save MWK 1,000" once an amount is typed. It
 * finds the English label only.
 */
const saveButton = () => screen.getByRole('button', { name: /^Save/ });

describe('the quick amounts', () => {
  // The half is offered from 2,000 up, so 1,999 has one chip. Half of 2,001 is 1,000.5, which is
  // rounded up to 1,001.
  test.each([
    [1999, ['All MWK 1,999']],
    [2000, ['All MWK 2,000', 'Half MWK 1,000']],
    [2001, ['All MWK 2,001', 'Half MWK 1,001']],
  ])('with %p left the chips are %j', async (left, chips) => {
    // paid_mwk is worked out from the same number, so paid and left still add up to the amount.
    await openSheet({ start: { ...DEBT, paid_mwk: DEBT.amount_mwk - left, left_mwk: left } });
    for (const name of chips) expect(radio(name)).toBeTruthy();
    expect(screen.queryByRole('radio', { name: /^Half/ }) !== null).toBe(chips.length === 2);
  });

  // With 2,001 left, a chip is marked when the typed number equals its own, whether typed or
  // pressed. The neighbours 1000 and 1002 mark none.
  test.each([
    ['1001', 'Half MWK 1,001'],
    ['2,001', 'All MWK 2,001'],
    ['1000', null],
    ['1002', null],
    ['', null],
  ])('typing %p marks %p', async (typed, marked) => {
    await openSheet();
    type(typed);
    for (const name of ['All MWK 2,001', 'Half MWK 1,001']) {
      if (name === marked) expect(radio(name)).toBeChecked();
      else expect(radio(name)).not.toBeChecked();
    }
  });

  test('choosing a chip fills the amount with its number', async () => {
    await openSheet();
    fireEvent.press(radio('Half MWK 1,001'));
    expect(amountField()).toHaveProp('value', '1,001');
    expect(saveButton()).toHaveTextContent('Save MWK 1,001');
    fireEvent.press(radio('All MWK 2,001'));
    expect(amountField()).toHaveProp('value', '2,001');
  });
});

// Only digits count: "MWK 1,5x00" becomes 1,500, and a lone 0 leaves the field empty. The limit is
// inclusive, so 2001 may be saved, while 2002 is still shown but can't be.
test.each([
  // typed, shown in the field, the button's label, whether it may be pressed (2,001 left)
  ['', '', 'Save', false],
  ['0', '', 'Save', false],
  ['abc', '', 'Save', false],
  ['1', '1', 'Save MWK 1', true],
  ['MWK 1,5x00', '1,500', 'Save MWK 1,500', true],
  ['2001', '2,001', 'Save MWK 2,001', true],
  ['2002', '2,002', 'Save MWK 2,002', false],
])('typing %p shows %p and the button "%s" (enabled: %p)', async (typed, shown, label, enabled) => {
  await openSheet();
  type(typed);
  expect(amountField()).toHaveProp('value', shown);
  expect(saveButton()).toHaveTextContent(label);
  if (enabled) expect(saveButton()).toBeEnabled();
  else expect(saveButton()).toBeDisabled();
});

test.each([
  ['en', 'Only MWK 2,001 is left.'],
  ['ny', 'MWK 2,001 yokha ndi yotsala.'],
] as const)(
  'in %s, twenty nines keep the nine digits of the largest amount and what is left is said at once',
  async (lang, limit) => {
    await openSheet({ lang });
    const field = () => screen.getByLabelText(lang === 'ny' ? NY['Amount (MWK)'] : 'Amount (MWK)');
    // Twenty digits are cut to nine before formatting. The result is far over the 2,001 left, so
    // the limit is named and the button disabled, without any press.
    fireEvent.changeText(field(), '9'.repeat(20));
    expect(field()).toHaveProp('value', '999,999,999');
    expect(screen.getByText(limit)).toBeTruthy();
    // Matches the end of the label, since the word before the amount differs between the
    // languages.
    expect(screen.getByRole('button', { name: /MWK 999,999,999$/ })).toBeDisabled();
    fireEvent.changeText(field(), '2001');
    expect(screen.queryByText(limit)).toBeNull();
  },
);

test('the field is a number pad with its label and placeholder; the head names the person and what is left', async () => {
  await openSheet();
  expect(amountField()).toHaveProp('keyboardType', 'number-pad');
  expect(amountField()).toHaveProp('placeholder', '10,000');
  expect(screen.getByText('Record payment')).toBeTruthy();
  expect(screen.getByText('Grace Phiri · MWK 2,001 left')).toBeTruthy();
  expect(radio('Cash')).toBeChecked();
});

test('saving sends the amount and method, shows "Saved" with what is now left, hands the debt over and closes 900 ms later', async () => {
  const view = await openSheet();
  type('1000');
  fireEvent.press(radio('Airtel Money'));
  fireEvent.press(saveButton());

  expect(await screen.findByText('Saved')).toBeTruthy();
  const calls = view.server.callsTo(POST);
  expect(calls).toHaveLength(1);
  expect(calls[0].rawBody).toBe(JSON.stringify({ amount_mwk: 1000, method: 'airtel_money' }));
  // Accepts the header name in either spelling, as the test is about the token and not about its
  // case.
  expect(calls[0].headers.Authorization ?? calls[0].headers.authorization).toBe(
    'Bearer test-token-1',
  );
  expect(saved).toEqual([PAID_SOME]);
  expect(notified).toHaveBeenCalledWith(Haptics.NotificationFeedbackType.Success);
  expect(screen.getByText('Grace Phiri · MWK 1,001 left')).toBeTruthy();
  expect(screen.getByTestId('sheet-head-tile')).toHaveStyle({ backgroundColor: '#D7F55C' });
  // The form gives way to the done mark.
  expect(screen.queryByLabelText('Amount (MWK)')).toBeNull();

  // One millisecond before the time the sheet must still be open; the next one closes it. Checking
  // both sides pins the delay exactly.
  await view.advance(SAVED_MS - 1);
  expect(screen.getByText('sheet open')).toBeTruthy();
  await view.advance(1);
  expect(screen.getByText('sheet closed')).toBeTruthy();
});

test('the method chosen last is offered at the next opening; the amount and the done mark are not kept', async () => {
  const view = await openSheet();
  fireEvent.press(radio('Bank'));
  type('500');
  // Closed without saving, so the method is remembered from the choice alone and not from a
  // successful payment.
  closeByHand();
  await waitFor(() => expect(screen.getByText('sheet closed')).toBeTruthy());
  await reopen();
  expect(radio('Bank')).toBeChecked();
  expect(radio('Cash')).not.toBeChecked();
  expect(amountField()).toHaveProp('value', '');

  // After a save, too: the next opening shows the form again, empty, with the same method.
  type('500');
  fireEvent.press(saveButton());
  await screen.findByText('Saved');
  await view.advance(SAVED_MS);
  await reopen();
  expect(screen.getByText('Record payment')).toBeTruthy();
  expect(amountField()).toHaveProp('value', '');
  expect(radio('Bank')).toBeChecked();
  // The only payment sent was the one after reopening, where Bank wasn't pressed again. Its body
  // shows that the remembered method is really sent, not just marked.
  expect(view.server.callsTo(POST)[0].body).toEqual({ amount_mwk: 500, method: 'bank' });
});

test('a sheet closed by hand while "Saved" shows does not close the next opening', async () => {
  const view = await openSheet();
  type('500');
  fireEvent.press(saveButton());
  await screen.findByText('Saved');
  // Closes and reopens before the 900 ms are over. Time then runs past the moment the first
  // closing was due, and it must not touch the new opening.
  closeByHand();
  await reopen();
  await view.advance(SAVED_MS);
  expect(screen.getByText('sheet open')).toBeTruthy();
});

describe('a failed save keeps the sheet with what was typed and the message', () => {
  test.each([
    [
      'a refusal of the server',
      { status: 409, body: { message: 'This debt is already paid back.' } },
      'This debt is already paid back.',
    ],
    ['no connection', 'offline' as const, NO_CONNECTION],
  ])('%s', async (_what, reply, message) => {
    const view = await openSheet({ fetch: { [POST]: reply } });
    type('700');
    fireEvent.press(radio('Mpamba'));
    fireEvent.press(saveButton());

    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByText('Saved')).toBeNull();
    expect(amountField()).toHaveProp('value', '700');
    expect(radio('Mpamba')).toBeChecked();
    expect(saved).toEqual([]);
    // A failure must give no success signal and hand over no debt.
    expect(notified).not.toHaveBeenCalled();
    // Lets the full delay pass to show that a failed save started no timed closing.
    await view.advance(SAVED_MS);
    expect(screen.getByText('sheet open')).toBeTruthy();

    // The next try clears the line first.
    view.server.on(POST, { body: { data: PAID_SOME } });
    fireEvent.press(saveButton());
    await screen.findByText('Saved');
    expect(screen.queryByText(message)).toBeNull();
  });

  test('a message the dictionary knows shows in Chichewa', async () => {
    await openSheet({
      lang: 'ny',
      fetch: { [POST]: { status: 409, body: { message: 'This debt is already paid back.' } } },
    });
    // The lookups here are spelled out because amountField and saveButton search for the English
    // labels.
    fireEvent.changeText(screen.getByLabelText(NY['Amount (MWK)']), '700');
    fireEvent.press(screen.getByRole('button', { name: /^Sungani/ }));
    expect(await screen.findByText(NY['This debt is already paid back.'])).toBeTruthy();
  });
});

test('while saving, the button shows busy and a second press sends nothing', async () => {
  const view = await openSheet();
  // Holding the reply before the press keeps the save running, so the second press falls within
  // it.
  view.server.hold(POST);
  type('500');
  fireEvent.press(saveButton());
  await waitFor(() => expect(view.server.held(POST)).toHaveLength(1));
  expect(saveButton()).toBeBusy();
  fireEvent.press(saveButton());
  await view.server.held(POST)[0].resolve();
  await screen.findByText('Saved');
  // Counted after the save has finished, so a request sent late by the second press would show up
  // too.
  expect(view.server.callsTo(POST)).toHaveLength(1);
});
