import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { call, makeUser, waitForPath } from './lib/app';
import {
  dayFromToday,
  ENGLISH_LIGHT,
  pageOf,
  pressable,
  recordDebt,
  seen,
  settle,
  wordsOf,
  type Look,
} from './lib/debts';
import { road, type RoadContext } from './lib/suite';

const dots = (page: Page) => page.locator('[data-testid="unread-dot"]').filter({ visible: true });
const notes = (page: Page) => page.locator('[data-testid="note-card"]').filter({ visible: true });
const entries = (page: Page) =>
  page.locator('[data-testid="feed-entry"]').filter({ visible: true });

/**
 * Two people walk one debt through the server (recorded, confirmed, part paid, a reminder); the
 * borrower's Activity tab shows it under today, its notices unread until the tab has been in
 * view a moment, and each entry leads to the debt.
 */
async function debtRoad(ctx: RoadContext, look: Look) {
  const { baseUrl, shot } = ctx;
  const w = wordsOf(look);
  const lenderUser = await makeUser(baseUrl, 'Chikondi Banda');
  const borrowerUser = await makeUser(baseUrl, 'Thoko Phiri');
  // The server writes notices in each user's language.
  for (const user of [lenderUser, borrowerUser]) {
    await call(baseUrl, '/api/me', { lang: look.lang }, user.token, 'PATCH');
  }
  const debt = await recordDebt(baseUrl, lenderUser.token, {
    debtor_name: 'Thoko Phiri',
    debtor_phone: borrowerUser.phone,
    amount_mwk: 10000,
    due_on: dayFromToday(10),
  });
  await call(baseUrl, `/api/debts/${debt.id}/confirm`, {}, borrowerUser.token);
  await call(
    baseUrl,
    `/api/debts/${debt.id}/payments`,
    { amount_mwk: 2000, method: 'cash' },
    lenderUser.token,
  );
  await call(baseUrl, `/api/debts/${debt.id}/reminder?lang=${look.lang}`, {}, lenderUser.token);

  const borrower = await pageOf(ctx, borrowerUser.token, look);
  await borrower.goto('/activity');
  await seen(borrower, w('FOR YOU')).waitFor();
  await seen(borrower, w('TODAY')).waitFor();
  // Created, payment and reminder notices: all unread at first, the badge counting them.
  assert.equal(await notes(borrower).count(), 3);
  assert.equal(await dots(borrower).count(), 3, 'every notice unread at first');
  // The tab's name carries the count ("Activity, 3 new").
  const counted = borrower.getByRole('tab', { name: w('{label}, {n} new', { label: '', n: 3 }) });
  await counted.waitFor();
  // The feed, newest first: reminder, payment, confirmed, created.
  await entries(borrower).nth(3).waitFor();
  assert.equal(await entries(borrower).count(), 4);
  await entries(borrower)
    .nth(1)
    .getByText(w('{amount} paid back', { amount: 'MWK 2,000' }), { exact: true })
    .waitFor();
  await entries(borrower)
    .nth(3)
    .getByText(w('{name} recorded {amount}', { name: 'Chikondi', amount: 'MWK 10,000' }), {
      exact: true,
    })
    .waitFor();
  await shot(borrower, '1-unread', 300);

  // After the pause the marks clear, and so does the badge.
  await dots(borrower).first().waitFor({ state: 'detached', timeout: 6000 });
  assert.equal(await dots(borrower).count(), 0);
  await counted.waitFor({ state: 'detached' });
  await settle(borrower);
  await shot(borrower, '2-read');

  // The payment entry opens its debt.
  await entries(borrower).nth(1).click();
  await waitForPath(borrower, `/debt/${debt.id}`);
  await seen(borrower, 'Chikondi Banda').first().waitFor();
  await shot(borrower, '3-debt');

  // The lender's side: the borrower's confirmation under "FOR YOU" leads to the debt too.
  const lender = await pageOf(ctx, lenderUser.token, look);
  await lender.goto('/activity');
  await seen(lender, w('TODAY')).waitFor();
  await notes(lender).first().waitFor();
  await entries(lender)
    .filter({ hasText: w('{name} confirmed it', { name: 'Thoko' }) })
    .waitFor();
  await settle(lender);
  await shot(lender, '4-lender');
  await notes(lender).first().click();
  await waitForPath(lender, `/debt/${debt.id}`);
  await pressable(lender, w('Back')).waitFor();
}

road(
  'activity: a debt walked by two people shows in both feeds, read after a pause, each entry opening its debt',
  (ctx) => debtRoad(ctx, ENGLISH_LIGHT),
);

road('activity in Chichewa and the dark scheme: the same road', (ctx) =>
  debtRoad(ctx, { lang: 'ny', appearance: 'dark' }),
);
