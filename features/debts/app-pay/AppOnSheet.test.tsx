import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';

import { NY } from '../../../core/ny';
import type { FeeTerms, PayoutWallet } from '../../../core/records';
import { colors } from '../../../core/theme';
import { feeTermsFixture, STANDARD_TERMS } from '../../../test/debt-fixture';
import { renderApp } from '../../../test/render';
import { PillButton } from '../../../ui/buttons';
import { T } from '../../../ui/text';
import { AppOnSheet } from './AppOnSheet';

const FREE = feeTermsFixture();
const STANDARD = STANDARD_TERMS;
const AIRTEL: PayoutWallet = { phone: '+265991234567', network: 'airtel' };

/**
 * Kept outside the component so that a test can read it after a press; it must go back to 0 before
 * each test, or counts would carry over.
 */
let confirmed = 0;
beforeEach(() => {
  confirmed = 0;
});

/** Stands in for the debt screen: holds the open flag and counts the confirmations. */
function ScreenStandIn({ terms, busy }: { terms: FeeTerms | null; busy: boolean }) {
  const [open, setOpen] = useState(true);
  return (
    <>
      <T>{open ? 'sheet open' : 'sheet closed'}</T>
      <PillButton label="Open it" onPress={() => setOpen(true)} />
      <AppOnSheet
        open={open}
        first="Grace"
        terms={terms}
        busy={busy}
        onClose={() => setOpen(false)}
        onConfirm={() => (confirmed += 1)}
      />
    </>
  );
}

/**
 * Gives the Account route something recognisable to draw, so arriving there can be checked without
 * the real tab.
 */
const AccountProbe = () => <T>account tab</T>;

/** The nearest drawn view around an element: the box a tag's label sits in. */
function hostParent(element: ReactTestInstance): ReactTestInstance | null {
  // A component element has a function or object as its type, while a drawn view has a string.
  // Climbing past the former reaches the box that carries the background colour.
  let node = element.parent;
  while (node && typeof node.type !== 'string') node = node.parent;
  return node;
}

async function draw({
  terms = null as FeeTerms | null,
  wallet = AIRTEL as PayoutWallet | null,
  busy = false,
  lang = 'en' as 'en' | 'ny',
} = {}) {
  const view = await renderApp({
    url: '/debt/7',
    signedIn: { payments: { test_mode: true }, wallet },
    prefs: { lang },
    screens: {
      'debt/[id]': () => <ScreenStandIn terms={terms} busy={busy} />,
      '(tabs)/account': AccountProbe,
    },
  });
  // The title is translated too, so the header to wait for depends on the language.
  await screen.findByRole('header', {
    name: lang === 'en' ? 'Pay in the app' : NY['Pay in the app'],
  });
  // The wallet comes with the signed-in state's first refresh.
  await view.runPending();
  return view;
}

test('the head names the borrower, who gets a Pay button', async () => {
  await draw();
  expect(screen.getByText('Grace gets a Pay button.')).toBeTruthy();
});

// The sheet puts the fee head in capitals, hence "2% FEE" here. Tag and body are checked
// separately because the tag's kind comes from `applies` and the body from the fee text.
test.each([
  // terms, the tag, its colours, the body
  [FREE, 'FREE', 'lime', 'onLime', '3 of 5 free debts left.'],
  [{ ...FREE, decided: true }, 'FREE', 'lime', 'onLime', 'One of your 5 free debts.'],
  [STANDARD, '2% FEE', 'chipGrey', 'ink', '2% (min MWK 200), taken from what you receive.'],
  [
    { ...STANDARD, reason: 'large_debt' },
    '2% FEE',
    'chipGrey',
    'ink',
    'Over MWK 500,000: 2% (min MWK 200), taken from what you receive.',
  ],
  // FREE follows `applies`, whatever the reason; the body still follows the terms.
  [
    { ...STANDARD, applies: false },
    'FREE',
    'lime',
    'onLime',
    '2% (min MWK 200), taken from what you receive.',
  ],
] as const)(
  'terms %j show the tag %p on %s/%s and the line %p',
  async (terms, tag, bg, fg, body) => {
    await draw({ terms });
    expect(screen.getByText("Zanvi's fee")).toBeTruthy();
    const label = screen.getByText(tag);
    expect(label).toHaveStyle({ color: colors[fg] });
    // The background belongs to the box around the label and not to the text, so this check has to
    // climb from the label.
    expect(hostParent(label)).toHaveStyle({ backgroundColor: colors[bg] });
    expect(screen.getByText(body)).toBeTruthy();
  },
);

// Missing terms must not block the lender: the fee box depends on `terms`, but which button is
// shown depends on the wallet alone.
test('without terms there is no fee box, and switching on still works', async () => {
  await draw({ terms: null });
  expect(screen.queryByTestId('fee-box')).toBeNull();
  expect(screen.queryByText("Zanvi's fee")).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Switch on' }));
  expect(confirmed).toBe(1);
});

// "zamtel" has no label in the app, so the line falls back to the network's own key. The phone is
// still put in local form: +265881234567 reads 0881 234 567.
test.each([
  [AIRTEL, 'To Airtel Money 0991 234 567'],
  [{ phone: '+265881234567', network: 'mpamba' }, 'To Mpamba 0881 234 567'],
  [{ phone: '+265881234567', network: 'zamtel' }, 'To zamtel 0881 234 567'],
])('with the wallet %j the money goes %p; "Switch on" confirms', async (wallet, line) => {
  await draw({ wallet, terms: FREE });
  expect(screen.getByText(line)).toBeTruthy();
  expect(screen.queryByText('Add your wallet first.')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Add wallet' })).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Switch on' }));
  expect(confirmed).toBe(1);
  // The debt screen closes the sheet once the change succeeds, not the sheet itself.
  expect(screen.getByText('sheet open')).toBeTruthy();
});

test('while the screen is busy "Switch on" shows its spinner and ignores presses', async () => {
  await draw({ busy: true });
  // Finding the button by name also shows that it keeps its accessible label while the spinner is
  // up.
  const button = screen.getByRole('button', { name: 'Switch on' });
  expect(button).toBeBusy();
  fireEvent.press(button);
  expect(confirmed).toBe(0);
});

test('without a wallet the lender is asked to add one: "Add wallet" closes the sheet and opens the Account tab', async () => {
  const view = await draw({ wallet: null, terms: STANDARD });
  expect(screen.getByText('Add your wallet first.')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Switch on' })).toBeNull();
  // This press runs `onClose` first and then the navigation, and never `onConfirm`, so the counter
  // must still be 0 at the end.
  fireEvent.press(screen.getByRole('button', { name: 'Add wallet' }));
  expect(await screen.findByText('account tab')).toBeTruthy();
  expect(view.getPathname()).toBe('/account');
  expect(confirmed).toBe(0);
  await waitFor(() => expect(screen.queryByText('sheet open')).toBeNull());
});

test('the wallet line is in the language of the app', async () => {
  await draw({ lang: 'ny' });
  // The expected line is built from the dictionary entry, so rewording the translation does not
  // break the test. The network name and phone are the same in both languages.
  expect(
    screen.getByText(NY['To {wallet}'].replace('{wallet}', 'Airtel Money 0991 234 567')),
  ).toBeTruthy();
  expect(screen.getByRole('button', { name: NY['Switch on'] })).toBeTruthy();
});
