/*
 * Measures the cards of the Debts tab as the browser draws them, to catch a card of another height
 * or a due text that is cut. One lender gets three debts chosen to strain the layout, and his list
 * is opened in each look and at each width. The due texts are checked on the spot, while the
 * heights gather in one set that is judged at the end.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { call, makeUser, waitForPath } from './lib/app';
import { dayFromToday, moneyAt, pageOf, recordDebt, wordsOf, type Look } from './lib/debts';
import { road } from './lib/suite';

/**
 * Two pairs, not all four: each language is tried in one scheme.
 */
const LOOKS: Look[] = [
  { lang: 'en', appearance: 'light' },
  { lang: 'ny', appearance: 'dark' },
];

type CardLook = { label: string; height: number; due: string; dueCut: boolean };

/** Each debt card on screen: its height, and its due text with whether it is drawn cut. */
async function cardsOf(page: Page): Promise<CardLook[]> {
  // This function runs inside the page, so it can use nothing from this module and must return
  // plain data. Lines with no width are skipped, as they are not on screen. A text counts as cut
  // when its content is wider than its box, say 130 against 120.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[data-testid="debt-line"]'))
      .filter((line) => line.getBoundingClientRect().width > 0)
      .map((line) => {
        const card = line.closest<HTMLElement>('[role="button"]')!;
        const due = line.firstElementChild as HTMLElement;
        return {
          label: card.getAttribute('aria-label') ?? '',
          height: Math.round(card.getBoundingClientRect().height),
          due: due.textContent ?? '',
          dueCut: due.scrollWidth > due.clientWidth,
        };
      }),
  );
}

road(
  'on the Debts tab every card is as high as the others and its due day is read whole, at 360 and 390 wide in both languages',
  async (ctx) => {
    const { baseUrl } = ctx;
    const lender = await makeUser(baseUrl, 'Alinafe Mwale');
    const debts = [
      // Due soon: the longest tag in Chichewa.
      {
        name: 'Kondwani Chisomo Phiri',
        amount: 41500,
        days: 2,
        reason: 'School shoes and uniform',
      },
      // On track, with a long reason.
      { name: 'Chisomo Tembo', amount: 12500, days: 30, reason: 'Fertiliser for the maize field' },
      // Not confirmed yet, no reason.
      { name: 'Thoko Banda', amount: 100000000, days: 7, reason: '' },
    ];
    for (const [i, d] of debts.entries()) {
      const borrower = await makeUser(baseUrl, d.name);
      // An empty reason is left out of the request instead of being sent as an empty text.
      const debt = await recordDebt(baseUrl, lender.token, {
        debtor_name: d.name,
        debtor_phone: borrower.phone,
        amount_mwk: d.amount,
        due_on: dayFromToday(d.days),
        ...(d.reason ? { reason: d.reason } : {}),
      });
      // The first two debts are confirmed by their borrowers; the third stays unconfirmed.
      if (i < 2) await call(baseUrl, `/api/debts/${debt.id}/confirm`, {}, borrower.token);
    }

    // Shared by both looks and both widths: 3 cards in 4 settings give 12 heights, and they must
    // all be one number.
    const heights = new Set<number>();
    for (const look of LOOKS) {
      const w = wordsOf(look);
      const page = await pageOf(ctx, lender.token, look);
      await page.goto('/debts');
      await waitForPath(page, '/debts');
      // The sum of the three debts, 41,500 + 12,500 + 100,000,000. Once it shows, the list has its
      // data and can be measured.
      await moneyAt(page, 'MWK 100,054,000');
      for (const width of [360, 390]) {
        // The page is resized without a reload, so the cards have to fit themselves to the new
        // width.
        await page.setViewportSize({ width, height: 800 });
        const cards = await cardsOf(page);
        assert.equal(cards.length, debts.length, 'every debt has its card');
        const wanted = debts.map((d) => w('Due in {n} days', { n: d.days }));
        // In the server's order, which is not the order they were lent in.
        assert.deepEqual(
          cards.map((c) => c.due).sort(),
          wanted.sort(),
          `${look.lang} at ${width}: the due texts`,
        );
        for (const card of cards) {
          assert.ok(!card.dueCut, `${look.lang} at ${width}: "${card.due}" is cut (${card.label})`);
          heights.add(card.height);
        }
        await ctx.shot(page, `${look.lang}-${look.appearance}-${width}`);
      }
    }
    assert.equal(heights.size, 1, `every card is as high as the others: ${[...heights]}`);
  },
);
