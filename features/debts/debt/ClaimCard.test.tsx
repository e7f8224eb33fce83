/*
 * Checks the claim card by itself, with no server or app around it. `draw` renders it for a role
 * and a claim and returns the two callbacks as mocks, so each test can look at both the words and
 * what a press sets off. The language is shared by the whole module, which is why it is put back
 * after each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { setLang } from '../../../core/i18n';
import { NY } from '../../../core/ny';
import type { Debt, OpenClaim } from '../../../core/records';
import { debtFixture } from '../../../test/debt-fixture';
import { ClaimCard } from './ClaimCard';

// One test switches to another language; left in place, it would break the English texts expected
// by tests that run after it.
afterEach(() => setLang('en'));

const CLAIM: OpenClaim = {
  amount_mwk: 5000,
  method: 'airtel_money',
  at: '2025-03-07T09:00:00Z',
  note: 'At the shop',
};

/**
 * The default fills in for a claim left out, while an explicit null stays null and gives a debt
 * without a claim.
 */
const debt = (role: string, claim: OpenClaim | null = CLAIM): Debt =>
  debtFixture({ role, open_claim: claim });

/**
 * The cast widens the type so that a test may pass null; without it the default would fix the type
 * to a claim.
 */
function draw(role: string, { claim = CLAIM as OpenClaim | null, busy = false } = {}) {
  const onConfirm = jest.fn();
  const onDecline = jest.fn();
  render(
    <ClaimCard
      debt={debt(role, claim)}
      first="Grace"
      busy={busy}
      onConfirm={onConfirm}
      onDecline={onDecline}
    />,
  );
  return { onConfirm, onDecline };
}

test('the lender reads who says they paid and answers with Not received or Confirm', () => {
  const { onConfirm, onDecline } = draw('creditor');
  expect(screen.getByText('Grace says they paid MWK 5,000')).toBeTruthy();
  expect(screen.getByText('Airtel Money · 7 Mar · “At the shop”')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Not received' }));
  expect(onDecline).toHaveBeenCalledTimes(1);
  expect(onConfirm).not.toHaveBeenCalled();
  fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
  expect(onConfirm).toHaveBeenCalledTimes(1);
});

// The card compares the role with 'creditor' and nothing else, so two different other roles must
// both get the borrower's view.
test.each(['debtor', 'borrower'])(
  'the borrower (role %p) sees that the claim waits, with no buttons',
  (role) => {
    draw(role);
    expect(screen.getByText('Waiting for Grace to confirm MWK 5,000')).toBeTruthy();
    expect(screen.getByText('Airtel Money · 7 Mar · “At the shop”')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  },
);

test('while the screen is busy, Confirm shows busy, Not received is disabled, and neither acts', () => {
  const { onConfirm, onDecline } = draw('creditor', { busy: true });
  const confirm = screen.getByRole('button', { name: 'Confirm' });
  const decline = screen.getByRole('button', { name: 'Not received' });
  expect(confirm).toBeBusy();
  expect(decline).toBeDisabled();
  // Both presses are tried although the buttons look blocked: the callbacks staying silent is what
  // prevents a second answer.
  fireEvent.press(confirm);
  fireEvent.press(decline);
  expect(onConfirm).not.toHaveBeenCalled();
  expect(onDecline).not.toHaveBeenCalled();
});

// A null, empty or absent note leaves out the third part together with its separator. A method
// without a label falls back to its key, and a plain date is formatted like a full timestamp.
test.each([
  [{ ...CLAIM, note: null }, 'Airtel Money · 7 Mar'],
  [{ ...CLAIM, note: '' }, 'Airtel Money · 7 Mar'],
  [{ ...CLAIM, method: 'cheque', note: undefined }, 'cheque · 7 Mar'],
  [{ ...CLAIM, method: 'other', at: '2025-12-25' }, 'Other · 25 Dec · “At the shop”'],
])('the claim %j reads "%s"', (claim, line) => {
  draw('creditor', { claim });
  expect(screen.getByText(line)).toBeTruthy();
});

test('the method and the title are in the language of the app', () => {
  setLang('ny');
  draw('creditor', { claim: { ...CLAIM, method: 'cash', note: null } });
  expect(
    screen.getByText(
      NY['{name} says they paid {amount}']
        .replace('{name}', 'Grace')
        .replace('{amount}', 'MWK 5,000'),
    ),
  ).toBeTruthy();
  // Matched from the start up to the separator, because the date after it is not what this test is
  // about.
  expect(screen.getByText(new RegExp(`^${NY.Cash} · `))).toBeTruthy();
});

test('a debt without an open claim draws nothing', () => {
  draw('creditor', { claim: null });
  expect(screen.queryByTestId('claim-card')).toBeNull();
});
