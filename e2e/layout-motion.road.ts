import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { call, makeUser } from './lib/app';
import {
  ENGLISH_LIGHT,
  pageOf,
  pressable,
  recordDebt,
  seen,
  wordsOf,
  type Look,
} from './lib/debts';
import { road } from './lib/suite';

const LOOKS: [string, Look][] = [
  ['English, light', ENGLISH_LIGHT],
  ['Chichewa, dark', { lang: 'ny', appearance: 'dark' }],
];

/**
 * Watches the texts found by `locators` for `ms`, every frame, and gives the largest stretch
 * drawn on any of them: how far the scale of the text or of a box around it strays from 1.
 */
async function largestStretch(page: Page, locators: Locator[], ms: number): Promise<number> {
  const handles = await Promise.all(locators.map((l) => l.elementHandle()));
  // No named functions inside: the page runs the code as the test runner compiled it.
  return page.evaluate(
    async ([els, duration]) => {
      let worst = 0;
      const end = performance.now() + (duration as number);
      while (performance.now() < end) {
        await new Promise((next) => requestAnimationFrame(next));
        for (const start of els as Element[]) {
          for (let el: Element | null = start; el && el !== document.body; el = el.parentElement) {
            const t = getComputedStyle(el).transform;
            if (!t || t === 'none') continue;
            const m = new DOMMatrix(t);
            worst = Math.max(
              worst,
              Math.abs(Math.hypot(m.a, m.b) - 1),
              Math.abs(Math.hypot(m.c, m.d) - 1),
            );
          }
        }
      }
      return worst;
    },
    [handles, ms] as const,
  );
}

for (const [name, look] of LOOKS) {
  road(`layout changes move texts on the web, never stretch them (${name})`, async (ctx) => {
    const w = wordsOf(look);
    const lender = await makeUser(ctx.baseUrl, 'Chikondi Banda');
    const borrower = await makeUser(ctx.baseUrl, 'Thoko Phiri');
    await call(ctx.baseUrl, '/api/me', { lang: look.lang }, borrower.token, 'PATCH');
    // Five new debts: five unread notifications, so FOR YOU closes up to three once read.
    for (const amount of [1000, 2000, 3000, 4000, 5000]) {
      await recordDebt(ctx.baseUrl, lender.token, {
        debtor_name: 'Thoko Phiri',
        debtor_phone: borrower.phone,
        amount_mwk: amount,
      });
    }
    const page = await pageOf(ctx, borrower.token, look);
    await page.goto('/activity');
    const cards = page.locator('[data-testid="note-card"]').filter({ visible: true });
    await cards.nth(4).waitFor();
    await page.waitForTimeout(1200);
    // Marked read 2.5 s after the tab came into view: watch the section as it closes up.
    const watched = [seen(page, w('FOR YOU')), cards.nth(0), cards.nth(1), cards.nth(2)];
    const stretch = await largestStretch(page, watched, 2500);
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="note-card"]').length <= 3,
    );
    assert.ok(stretch < 0.01, `FOR YOU closing up stretched its texts by ${stretch.toFixed(2)}`);
    await ctx.shot(page, `${look.lang}-for-you-closed`);

    // The profile card's More and Less move what is below instead of squashing the tile.
    await page.goto('/profile');
    const more = pressable(page, w('More'));
    await more.waitFor();
    await page.waitForTimeout(1500);
    const tileTexts = () => [seen(page, w('Zanvi score')), seen(page, w('On time'))];
    const [opened] = await Promise.all([largestStretch(page, tileTexts(), 700), more.click()]);
    assert.ok(opened < 0.01, `More stretched the score tile by ${opened.toFixed(2)}`);
    await seen(page, w('Lenders')).waitFor();
    await ctx.shot(page, `${look.lang}-profile-more`);
    const less = pressable(page, w('Less'));
    const [closed] = await Promise.all([largestStretch(page, tileTexts(), 700), less.click()]);
    assert.ok(closed < 0.01, `Less squashed the score tile by ${closed.toFixed(2)}`);
  });
}
