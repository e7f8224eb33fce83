import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { waitForPath } from './lib/app';
import {
  debtBetween,
  ENGLISH_LIGHT,
  pageOf,
  pressable,
  seen,
  wordsOf,
  type Look,
} from './lib/debts';
import { road, type RoadContext } from './lib/suite';

/** How long the debts list and the debt answer, as on a slow 3G line. */
const SLOW_MS = 2500;

/** Every call for debts answers only after a long wait; the rest of the app answers at once. */
async function slowDebts(page: Page): Promise<void> {
  await page.route(/\/api\/debts(\/\d+)?(\?.*)?$/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, SLOW_MS));
    await route.continue().catch(() => undefined);
  });
}

/**
 * A lender on slow data: the Debts tab and then the debt screen each show that they are loading
 * while the first data is on its way, and what they load takes the loading state's place.
 */
async function slowLoads(ctx: RoadContext, look: Look, name: string): Promise<void> {
  const w = wordsOf(look);
  const { lenderUser } = await debtBetween(ctx.baseUrl, { amount_mwk: 12500 });
  const page = await pageOf(ctx, lenderUser.token, look);
  await slowDebts(page);
  await page.goto('/');
  await waitForPath(page, '/debts');

  const loading = page.getByRole('progressbar', { name: w('Loading') });
  await loading.waitFor({ timeout: SLOW_MS });
  assert.equal(await seen(page, 'Thoko Phiri').count(), 0, 'no card before the list has come');
  await ctx.shot(page, `${name}-debts-loading`, 300);
  await seen(page, 'Thoko Phiri').waitFor({ timeout: SLOW_MS * 3 });
  await loading.waitFor({ state: 'detached' });

  await pressable(page, /^Thoko Phiri/).click();
  await page.waitForURL((url) => /^\/debt\/\d+$/.test(url.pathname));
  await loading.waitFor({ timeout: SLOW_MS });
  assert.equal(await seen(page, w('Left to pay back')).count(), 0, 'no amount before the debt');
  await ctx.shot(page, `${name}-debt-loading`, 300);
  await seen(page, w('Left to pay back')).waitFor({ timeout: SLOW_MS * 3 });
  await loading.waitFor({ state: 'detached' });
}

road('on slow data the Debts tab and a debt show they are loading (English, light)', (ctx) =>
  slowLoads(ctx, ENGLISH_LIGHT, 'en-light'),
);

road('on slow data the Debts tab and a debt show they are loading (Chichewa, dark)', (ctx) =>
  slowLoads(ctx, { lang: 'ny', appearance: 'dark' }, 'ny-dark'),
);
