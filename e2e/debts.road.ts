import assert from 'node:assert/strict';
import type { Debt } from '../core/records';
import { debtCardHeight } from '../features/debts/list/card-layout';
import { backgroundAt, call, fakePhone, makeUser, rgb, waitForPath } from './lib/app';
import {
  assertOrder,
  dayFromToday,
  dayText,
  ENGLISH_LIGHT,
  moneyAt,
  openCard,
  pageOf,
  pressable,
  seen,
  settle,
  signUp,
  wordsOf,
  type Look,
} from './lib/debts';
import { road, type RoadContext } from './lib/suite';

const SURFACE = { light: rgb('#FFFFFF'), dark: rgb('#0E0E0E') };

/**
 * The debt book's main road, as two people live it: a lender records a debt for a number that is
 * not on the app yet; the borrower signs up with that number, confirms the debt and says he paid
 * part of it; the lender confirms that payment.
 */
async function lendConfirmAndClaim(ctx: RoadContext, look: Look): Promise<void> {
  const { baseUrl, shot } = ctx;
  const w = wordsOf(look);
  const lang = look.lang;
  const lenderUser = await makeUser(baseUrl, 'Chikondi Banda');
  const borrowerPhone = fakePhone();
  const due = dayText(dayFromToday(30), lang);
  const today = dayText(dayFromToday(0), lang);

  // The lender, on a phone where he signed in before.
  const lender = await pageOf(ctx, lenderUser.token, look);
  await lender.goto('/');
  await waitForPath(lender, '/debts');
  await seen(lender, w('No debts yet')).waitFor();
  assert.equal(
    await backgroundAt(lender, 10, 400),
    SURFACE[look.appearance],
    'the Debts tab is drawn in the chosen scheme',
  );
  // The header's round button (the empty state has a pill of the same name below it).
  await pressable(lender, w('New debt')).first().click();
  await waitForPath(lender, '/add-debt');

  // Who? A search by a number nobody in his book has, then a new person with that number.
  await seen(lender, w('Who?')).waitFor();
  await lender.getByLabel(w('Search name or number')).fill(borrowerPhone.local);
  await seen(lender, w('Add "{name}"', { name: borrowerPhone.local })).waitFor();
  await shot(lender, '1-who-search');
  await pressable(lender, w('New person')).click();
  const phoneField = lender.getByLabel(w('Phone'), { exact: true });
  assert.equal(await phoneField.inputValue(), borrowerPhone.local, 'the number is carried over');
  assert.equal(await lender.getByLabel(w('Name'), { exact: true }).inputValue(), '');
  await lender.getByLabel(w('Name'), { exact: true }).fill('Thoko Phiri');
  await shot(lender, '2-new-person');
  await pressable(lender, w('Continue')).click();

  // How much?
  await seen(lender, w('How much?')).waitFor();
  await seen(lender, borrowerPhone.local).waitFor();
  const amount = lender.getByLabel(w('Amount (MWK)'));
  await amount.fill('15000');
  assert.equal(await amount.inputValue(), '15,000', 'the amount is grouped as it is typed');
  await lender.getByLabel(w('For (optional)')).fill('School fees');
  await shot(lender, '3-amount');
  await pressable(lender, w('Continue')).click();

  // When? One month is 30 days from today in Malawi.
  await seen(lender, w('When?')).waitFor();
  await lender.getByRole('tab', { name: w('1 month') }).click();
  await seen(lender, w('Due {date}', { date: due })).waitFor();
  await shot(lender, '4-when');
  await pressable(lender, w('Continue')).click();

  // Check and save.
  await seen(lender, w('Check and save')).waitFor();
  await seen(lender, 'Thoko Phiri').waitFor();
  await seen(lender, 'MWK 15,000').waitFor();
  await seen(lender, 'School fees').waitFor();
  await seen(lender, due).waitFor();
  await seen(lender, today).waitFor();
  await shot(lender, '5-check');
  await pressable(lender, w('Save {amount}', { amount: 'MWK 15,000' })).click();

  // The new debt's screen, in place of the flow.
  await lender.waitForURL((url) => /^\/debt\/\d+$/.test(url.pathname));
  await seen(lender, `${w('Owes you')} · ${borrowerPhone.local}`).waitFor();
  await moneyAt(lender, 'MWK 15,000');
  await seen(lender, `${w('of {amount}', { amount: 'MWK 15,000' })} · School fees`).waitFor();
  await seen(lender, w('NOT CONFIRMED')).waitFor();
  await seen(lender, w('{name} is not on Zanvi yet', { name: 'Thoko' })).waitFor();
  await seen(lender, w('You recorded {amount}', { amount: 'MWK 15,000' })).waitFor();
  await seen(lender, w('Lent to {name}', { name: 'Thoko' })).waitFor();
  await assertOrder("the lender's debt screen", [
    pressable(lender, w('Back')),
    seen(lender, 'Thoko Phiri'),
    seen(lender, w('Left to pay back')),
    seen(lender, w('Record payment')),
    pressable(lender, w('Remind')),
    seen(lender, w('{name} is not on Zanvi yet', { name: 'Thoko' })),
    seen(lender, w('TIMELINE')),
    seen(lender, w('You recorded {amount}', { amount: 'MWK 15,000' })),
  ]);
  await settle(lender);
  await shot(lender, '6-lender-debt');

  // The borrower signs up with the number the debt was recorded for.
  const borrower = await pageOf(ctx, null, look);
  await borrower.goto('/sign-in');
  await signUp(borrower, borrowerPhone.local, 'Thoko Phiri', look);
  await waitForPath(borrower, '/debts');
  // The debt waits for him: the tab says so, and it is on his side of the book.
  await borrower
    .getByRole('tab', { name: w('{label}, {n} need you', { label: w('Debts'), n: 1 }) })
    .waitFor();
  await borrower.getByRole('tab', { name: w('I owe · {n}', { n: 1 }) }).click();
  await seen(borrower, w('You still owe')).waitFor();
  const card = w('{name}, {amount} left, {label}', {
    name: 'Chikondi Banda',
    amount: 'MWK 15,000',
    label: w('NOT CONFIRMED').toLowerCase(),
  });
  await pressable(borrower, card).waitFor();
  await settle(borrower);
  await shot(borrower, '7-borrower-debts');
  await openCard(borrower, card);

  await seen(borrower, `${w('You owe')} · ${lenderUser.phone}`).waitFor();
  await seen(
    borrower,
    w('{name} recorded {amount}', { name: 'Chikondi', amount: 'MWK 15,000' }),
  ).waitFor();
  await seen(borrower, w('Lent to you')).waitFor();
  await settle(borrower);
  await shot(borrower, '8-borrower-debt');
  await pressable(borrower, w('Yes, I owe this')).click();
  await seen(borrower, w('ON TRACK')).waitFor();
  await seen(borrower, w('You confirmed it')).waitFor();
  assert.equal(
    await pressable(borrower, w('Not right')).count(),
    0,
    'no "Not right" once confirmed',
  );

  // He paid part of it by hand, and says so.
  await pressable(borrower, w("I've paid this")).click();
  await seen(borrower, w('{name} confirms it.', { name: 'Chikondi' })).waitFor();
  const claimAmount = borrower.getByLabel(w('Amount (MWK)'));
  assert.equal(await claimAmount.inputValue(), '15,000', 'the claim starts at all that is left');
  await claimAmount.fill('5000');
  await borrower.getByRole('radio', { name: 'Airtel Money' }).click();
  await borrower.getByLabel(w('Note (optional)')).fill('Gave it at the shop');
  await settle(borrower);
  await shot(borrower, '9-claim-sheet');
  await pressable(borrower, w('Send {amount}', { amount: 'MWK 5,000' })).click();
  await seen(
    borrower,
    w('Waiting for {name} to confirm {amount}', { name: 'Chikondi', amount: 'MWK 5,000' }),
  ).waitFor();
  await seen(borrower, `Airtel Money · ${today} · “Gave it at the shop”`).waitFor();
  await seen(borrower, w('You said you paid {amount}', { amount: 'MWK 5,000' })).waitFor();
  await pressable(borrower, w("I've paid this")).waitFor({ state: 'detached' });
  await settle(borrower);
  await shot(borrower, '10-claim-waiting');

  // The lender comes back to the debt from his list, and answers the claim.
  await pressable(lender, w('Back')).click();
  const lenderCard = w('{name}, {amount} left, {label}', {
    name: 'Thoko Phiri',
    amount: 'MWK 15,000',
    label: w('ON TRACK').toLowerCase(),
  });
  await openCard(lender, lenderCard);
  const claimCard = lender.locator('[data-testid="claim-card"]');
  await claimCard
    .getByText(w('{name} says they paid {amount}', { name: 'Thoko', amount: 'MWK 5,000' }))
    .waitFor();
  await claimCard.getByText(`Airtel Money · ${today} · “Gave it at the shop”`).waitFor();
  // Thoko is on the app now: nobody to invite.
  assert.equal(
    await seen(lender, w('{name} is not on Zanvi yet', { name: 'Thoko' })).count(),
    0,
    'no invitation card for a borrower on the app',
  );
  await pressable(lender, w('Not received')).waitFor();
  await settle(lender);
  await shot(lender, '11-lender-claim');
  await pressable(lender, w('Confirm')).click();

  await moneyAt(lender, 'MWK 10,000');
  await seen(lender, `${w('of {amount}', { amount: 'MWK 15,000' })} · School fees`).waitFor();
  await seen(lender, w('You confirmed it')).waitFor();
  await seen(lender, w('{amount} paid back', { amount: 'MWK 5,000' })).waitFor();
  await claimCard.waitFor({ state: 'detached' });
  await settle(lender);
  await shot(lender, '12-lender-confirmed');

  // The borrower's screen follows on its next load.
  await borrower.reload();
  await moneyAt(borrower, 'MWK 10,000');
  await seen(borrower, w('{name} confirmed it', { name: 'Chikondi' })).waitFor();
  await pressable(borrower, w("I've paid this")).waitFor();
}

road(
  'debt book: a lender records a debt for a new number, the borrower signs up, confirms it and claims a payment, the lender confirms it',
  (ctx) => lendConfirmAndClaim(ctx, ENGLISH_LIGHT),
);

road('debt book in Chichewa and the dark scheme: the same road', (ctx) =>
  lendConfirmAndClaim(ctx, { lang: 'ny', appearance: 'dark' }),
);

road(
  'each debt card takes the height the list places it by, with and without the paid-back bar',
  async ({ baseUrl, newPage, shot }) => {
    const lender = await makeUser(baseUrl, 'Chikondi Banda');
    const record = async (name: string, amount: number, paid: number, reason?: string) => {
      const made = await call(
        baseUrl,
        '/api/debts',
        { debtor_name: name, debtor_phone: fakePhone().local, amount_mwk: amount, reason },
        lender.token,
      );
      const id = (made.data as { id: number }).id;
      if (paid > 0) {
        await call(
          baseUrl,
          `/api/debts/${id}/payments`,
          { amount_mwk: paid, method: 'cash' },
          lender.token,
        );
      }
    };
    await record('Alinafe Phiri', 10_000, 0);
    await record('Bernard Gondwe', 8_000, 3_000, 'Seed maize, fertiliser and two bags of lime');
    await record('Chifundo Mbewe', 5_000, 5_000);
    const book = (await call(baseUrl, '/api/debts', undefined, lender.token, 'GET')) as {
      owed_to_me: Debt[];
    };

    const page = await newPage({ storage: { 'zanvi.session': lender.token } });
    await page.goto('/debts');
    for (const debt of book.owed_to_me) {
      const card = page.getByRole('button', { name: new RegExp(`^${debt.other.name},`) });
      await card.waitFor();
      // The card's place in the list: the card and the space under it.
      const drawn = await card.evaluate((el) => el.parentElement!.getBoundingClientRect().height);
      // Within half a pixel: a place that starts between pixels measures a hair off.
      const expected = debtCardHeight(debt);
      assert.ok(
        Math.abs(drawn - expected) < 0.5,
        `${debt.other.name} (${debt.status}) is drawn ${drawn} high, placed as ${expected}`,
      );
    }
    await shot(page, 'cards');
  },
);
