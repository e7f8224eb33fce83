/*
 * Opens six screens one after another at 360 by 760, in Chichewa and the dark scheme, and gathers
 * the button labels that take more than one line. The data comes first, through the API: a debt
 * that the borrower confirms and then claims to have partly paid. The screens are an ordered list
 * of a name and an opener, and all of them share the lender's one page. Labels found on the way
 * are collected with the name of their screen and judged once, at the end.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { call, waitForPath } from './lib/app';
import { debtBetween, pageOf, pressable, seen, settle, wordsOf, type Look } from './lib/debts';
import { road } from './lib/suite';

const CHICHEWA_DARK: Look = { lang: 'ny', appearance: 'dark' };

/** The buttons on screen whose label is drawn on more than one line. */
async function wrappedLabels(page: Page): Promise<string[]> {
  // A text, so the bundler's helpers for named functions never reach the page.
  return page.evaluate(`(() => {
    const wrapped = [];
    for (const button of document.querySelectorAll('[role="button"]')) {
      if (!button.offsetParent) continue;
      const walker = document.createTreeWalker(button, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (!node.textContent.trim()) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const tops = new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top)));
        if (tops.size > 1) wrapped.push(node.textContent);
      }
    }
    return wrapped;
  })()`);
}

road('at 360 wide in Chichewa every kit button keeps its label on one line', async (ctx) => {
  const w = wordsOf(CHICHEWA_DARK);
  const {
    lenderUser: lender,
    borrowerUser: borrower,
    debt,
  } = await debtBetween(ctx.baseUrl, { amount_mwk: 5000 }, 'Alinafe Mwale');
  // The borrower's token signs both the confirmation and the claim, while the page opened below is
  // the lender's, where the claim waits for an answer.
  await call(ctx.baseUrl, `/api/debts/${debt.id}/confirm`, {}, borrower.token);
  await call(
    ctx.baseUrl,
    `/api/debts/${debt.id}/claims`,
    { amount_mwk: 2000, method: 'cash' },
    borrower.token,
  );
  const page = await pageOf(ctx, lender.token, CHICHEWA_DARK);
  await page.setViewportSize({ width: 360, height: 760 });

  const screens: [string, () => Promise<void>][] = [
    [
      'the Debts tab',
      async () => {
        await page.goto('/debts');
        await waitForPath(page, '/debts');
        await seen(page, 'Thoko Phiri').waitFor();
      },
    ],
    [
      'who the new debt is for',
      async () => {
        await page.goto('/add-debt');
        await seen(page, w('Who?')).waitFor();
      },
    ],
    [
      'the debt screen with a claim',
      async () => {
        await page.goto(`/debt/${debt.id}`);
        await pressable(page, w('Not received')).waitFor();
      },
    ],
    [
      'the reminder sheet',
      async () => {
        // This entry has no address of its own: Remind is pressed on the debt screen that the
        // entry before it left open, so the two must stay neighbours in this order.
        await pressable(page, w('Remind')).click();
        await pressable(page, w('Share')).waitFor();
      },
    ],
    [
      'the Profile tab',
      async () => {
        await page.goto('/profile');
        await pressable(page, w('Send link')).waitFor();
      },
    ],
    [
      'the Account tab',
      async () => {
        await page.goto('/account');
        await seen(page, w('Appearance')).waitFor();
      },
    ],
  ];
  const wrapped: string[] = [];
  for (const [name, open] of screens) {
    await open();
    await settle(page);
    await ctx.shot(page, name.replace(/\s+/g, '-'), 200);
    // Kept with its screen, in the form: the reminder sheet: "Share".
    for (const label of await wrappedLabels(page)) wrapped.push(`${name}: "${label}"`);
  }
  // Comparing the whole list with an empty one makes a single failing run name the wrapped labels
  // of all the screens, not just the first.
  assert.deepEqual(wrapped, [], 'labels drawn on two lines');
});
