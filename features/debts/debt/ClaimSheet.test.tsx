import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { useState } from 'react';

import type { Debt } from '../../../core/records';
import { renderApp, type RouteHandler } from '../../../test/render';
import { PillButton } from '../../../ui/buttons';
import { T } from '../../../ui/text';
import { ClaimSheet } from './ClaimSheet';

// Only the call that would reach the device is replaced. The rest stays real, so the feedback type
// compared below is the library's own value, and the mock still returns a promise as the real call
// does.
jest.mock('expo-haptics', () => ({
  ...jest.requireActual('expo-haptics'),
  notificationAsync: jest.fn(() => Promise.resolve()),
}));
const notified = Haptics.notificationAsync as jest.Mock;
// Calls would otherwise pile up over the tests, and the check that a refused claim plays no haptic
// would see an earlier success.
beforeEach(() => notified.mockClear());

/**
 * The numbers agree with each other: 20,000 lent less 5,000 paid leaves the 15,000 that the sheet
 * starts from and accepts at most.
 */
const DEBT: Debt = {
  id: 7,
  status: 'open',
  other: { name: 'Chisomo Banda', phone: '+265991000003' },
  confirmed: true,
  amount_mwk: 20000,
  paid_mwk: 5000,
  left_mwk: 15000,
  lent_on: '2025-03-01',
  role: 'debtor',
};
/**
 * What the server answers to a claim: the amounts are unchanged, since a claim counts for nothing
 * until the lender confirms it.
 */
const CLAIMED: Debt = {
  ...DEBT,
  open_claim: { amount_mwk: 15000, method: 'cash', at: '2025-03-07T09:00:00Z' },
};

/** What happened, in order: the saved action with the debt's claim, the closing. */
let steps: string[] = [];
/**
 * Holds the debts handed over, so a test can tell that the server's version was passed on and not
 * the one the sheet was opened with.
 */
let saved: Debt[] = [];

/** Stands in for the debt screen: keeps the sheet mounted, holds the open flag, takes the saved debt. */
function DebtScreenStandIn() {
  // The flag lives out here and the sheet stays mounted when closed, which is what lets its chosen
  // method survive to the next opening.
  const [open, setOpen] = useState(false);
  const [debt, setDebt] = useState(DEBT);
  return (
    <>
      <T>{open ? 'sheet open' : 'sheet closed'}</T>
      <PillButton label="Open it" onPress={() => setOpen(true)} />
      <ClaimSheet
        open={open}
        debt={debt}
        first="Chisomo"
        onClose={() => {
          steps.push('close');
          setOpen(false);
        }}
        onSaved={(next) => {
          steps.push('saved');
          saved.push(next);
          setDebt(next);
        }}
      />
    </>
  );
}

const POST = 'POST /api/debts/7/claims';

/**
 * The given routes are spread last, so a test can replace the successful reply with a refusal
 * under the same key.
 */
async function openSheet(fetch: Record<string, RouteHandler> = {}) {
  const view = await renderApp({
    url: '/debt/7',
    signedIn: true,
    screens: { 'debt/[id]': DebtScreenStandIn },
    fetch: { [POST]: { body: { data: CLAIMED } }, ...fetch },
  });
  await reopen();
  return view;
}
beforeEach(() => {
  steps = [];
  saved = [];
});

/**
 * The button is drawn outside the sheet, so the same helper serves the first opening and later
 * ones.
 */
const reopen = async () => fireEvent.press(await screen.findByRole('button', { name: 'Open it' }));
const closeByHand = () => fireEvent.press(screen.getByTestId('sheet-backdrop'));
const amountField = () => screen.getByLabelText('Amount (MWK)');
const noteField = () => screen.getByLabelText('Note (optional)');
const radio = (name: string) => screen.getByRole('radio', { name });
/**
 * Matched by its beginning, because the label changes with the amount: "Send" at zero, "Send MWK
 * 1" at one.
 */
const sendButton = () => screen.getByRole('button', { name: /^Send/ });

test('opens with the whole amount left, cash, an empty note, and the lender named', async () => {
  await openSheet();
  expect(screen.getByText("I've paid this")).toBeTruthy();
  expect(screen.getByText('Chisomo confirms it.')).toBeTruthy();
  expect(amountField()).toHaveProp('value', '15,000');
  expect(amountField()).toHaveProp('keyboardType', 'number-pad');
  // The field starts filled in, so there is no hint text that could be mistaken for an amount.
  expect(amountField().props.placeholder).toBeUndefined();
  expect(radio('Cash')).toBeChecked();
  expect(noteField()).toHaveProp('value', '');
  expect(noteField()).toHaveProp('placeholder', 'Gave it at the shop');
  expect(sendButton()).toHaveTextContent('Send MWK 15,000');
  // No quick amounts here: only the four methods are choices.
  expect(screen.getAllByRole('radio')).toHaveLength(4);
});

test.each([
  // typed, the button's label, whether it may be pressed (15,000 left)
  ['', 'Send', false],
  ['0', 'Send', false],
  ['1', 'Send MWK 1', true],
  ['15,000', 'Send MWK 15,000', true],
  ['15001', 'Send MWK 15,001', false],
])('typing %p gives "%s" (enabled: %p)', async (typed, label, enabled) => {
  // The label follows any amount above zero, while being enabled also needs it to fit what is
  // left: 15,001 is still spelled out but cannot be sent.
  await openSheet();
  fireEvent.changeText(amountField(), typed);
  expect(sendButton()).toHaveTextContent(label);
  if (enabled) expect(sendButton()).toBeEnabled();
  else expect(sendButton()).toBeDisabled();
});

// The field cuts the input to nine digits instead of refusing it, giving 999,999,999. That is far
// above the 15,000 left, so the reason shows without a press on Send.
test('twenty nines keep the nine digits of the largest amount and what is left is said at once', async () => {
  await openSheet();
  fireEvent.changeText(amountField(), '9'.repeat(20));
  expect(amountField()).toHaveProp('value', '999,999,999');
  expect(sendButton()).toHaveTextContent('Send MWK 999,999,999');
  expect(sendButton()).toBeDisabled();
  expect(screen.getByText('Only MWK 15,000 is left.')).toBeTruthy();
});

test.each([
  [
    '  At the shop, to Mercy  ',
    { amount_mwk: 6000, method: 'tnm_mpamba', note: 'At the shop, to Mercy' },
  ],
  ['    ', { amount_mwk: 6000, method: 'tnm_mpamba' }],
  ['', { amount_mwk: 6000, method: 'tnm_mpamba' }],
])('a note of %j sends %j', async (note, body) => {
  const view = await openSheet();
  // Typed with a comma on purpose: the body must carry the plain number 6000.
  fireEvent.changeText(amountField(), '6,000');
  fireEvent.press(radio('Mpamba'));
  fireEvent.changeText(noteField(), note);
  fireEvent.press(sendButton());
  // The order matters: the screen takes the changed debt first and closes the sheet after, so the
  // old debt is not what appears behind it.
  await waitFor(() => expect(steps).toEqual(['saved', 'close']));
  const calls = view.server.callsTo(POST);
  expect(calls).toHaveLength(1);
  // The text as sent: a note left out is not there at all, not even as null.
  expect(calls[0].rawBody).toBe(JSON.stringify(body));
});

test('a claim sent hands the debt over, plays the success haptic and closes at once', async () => {
  await openSheet();
  fireEvent.press(sendButton());
  await waitFor(() => expect(screen.getByText('sheet closed')).toBeTruthy());
  // Compared with the server's debt, which has the open claim that the original lacks.
  expect(saved).toEqual([CLAIMED]);
  expect(steps).toEqual(['saved', 'close']);
  expect(notified).toHaveBeenCalledWith(Haptics.NotificationFeedbackType.Success);
});

test('a note longer than 140 characters cannot be typed', async () => {
  await openSheet();
  // Text set from code is not held back by the field's own limit, so this shows that the handler
  // cuts 150 characters to 140 as well.
  fireEvent.changeText(noteField(), 'x'.repeat(150));
  expect(noteField()).toHaveProp('value', 'x'.repeat(140));
  expect(noteField()).toHaveProp('maxLength', 140);
});

// Opening resets the amount, the note and the error but leaves the method alone, and the test
// changes all three inputs to tell the two treatments apart.
test('the method chosen last comes back at the next opening; the amount and the note start afresh', async () => {
  await openSheet();
  fireEvent.press(radio('Bank'));
  fireEvent.changeText(amountField(), '100');
  fireEvent.changeText(noteField(), 'Paid at church');
  closeByHand();
  await waitFor(() => expect(screen.getByText('sheet closed')).toBeTruthy());
  await reopen();
  expect(radio('Bank')).toBeChecked();
  expect(radio('Cash')).not.toBeChecked();
  expect(amountField()).toHaveProp('value', '15,000');
  expect(noteField()).toHaveProp('value', '');
});

test('a refused claim keeps the sheet open with what was typed and the message; the next try clears it', async () => {
  const message = 'You already said you paid. Wait for them to confirm it.';
  const view = await openSheet({ [POST]: { status: 409, body: { message } } });
  fireEvent.changeText(amountField(), '2,500');
  fireEvent.press(radio('Airtel Money'));
  fireEvent.changeText(noteField(), 'Sent on Monday');
  fireEvent.press(sendButton());

  expect(await screen.findByText(message)).toBeTruthy();
  expect(screen.getByText('sheet open')).toBeTruthy();
  expect(amountField()).toHaveProp('value', '2,500');
  expect(radio('Airtel Money')).toBeChecked();
  expect(noteField()).toHaveProp('value', 'Sent on Monday');
  // Neither callback ran, so a refusal leaves the parent's debt and its open flag as they were.
  expect(steps).toEqual([]);
  expect(notified).not.toHaveBeenCalled();

  // Holding the reply keeps the second try in flight long enough to see the message gone and the
  // button busy.
  view.server.hold(POST);
  fireEvent.press(sendButton());
  await waitFor(() => expect(view.server.held(POST)).toHaveLength(1));
  expect(screen.queryByText(message)).toBeNull();
  expect(sendButton()).toBeBusy();
  // This press falls on a busy button. The total of two calls at the end is the refused one and
  // the retry, with none from here.
  fireEvent.press(sendButton());
  await view.server.held(POST)[0].resolve({ body: { data: CLAIMED } });
  await waitFor(() => expect(steps).toEqual(['saved', 'close']));
  expect(view.server.callsTo(POST)).toHaveLength(2);
});
