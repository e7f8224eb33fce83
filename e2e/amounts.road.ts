/*
 * Checks how money is drawn and typed, with both roads run once per look. The first gives a lender
 * two debts, samples the width of the total from the first frames of the debts page, and then
 * compares the visible figures with plain copies of their text. The second types too many digits
 * into the amount field of a new debt and reads back what the field kept and what the page says.
 * The measuring helpers run inside the browser, so they can use just the page's own objects and
 * the values passed in.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { assertEnabled, fakePhone, makeUser, waitForPath } from './lib/app';
import { moneyAt, pageOf, pressable, recordDebt, seen, wordsOf, type Look } from './lib/debts';
import { road } from './lib/suite';

const LOOKS: Look[] = [
  { lang: 'en', appearance: 'light' },
  { lang: 'ny', appearance: 'dark' },
];

/**
 * How much wider each visible amount figure is drawn than its own text set in the same face:
 * an amount whose digits are padded apart ("MWK 1 2,500") is wider than the words it holds.
 */
async function extraWidths(page: Page): Promise<{ text: string; extra: number }[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[data-testid="money-figure"]'))
      .filter((el) => el.getBoundingClientRect().width > 0)
      .map((el) => {
        // The copy hangs on the body, out of the flow and on one line, so its width comes from the
        // text and font alone and no parent can stretch or wrap it.
        const plain = document.createElement('span');
        const style = getComputedStyle(el);
        plain.textContent = el.textContent;
        plain.style.font = style.font;
        plain.style.letterSpacing = style.letterSpacing;
        plain.style.position = 'absolute';
        plain.style.whiteSpace = 'nowrap';
        document.body.append(plain);
        // Positive means the figure is wider than its text: 96.4 against 90 gives 6.4. A negative
        // value means it is squeezed, and the caller limits both directions.
        const extra = el.getBoundingClientRect().width - plain.getBoundingClientRect().width;
        // Removed before the next figure is measured, so the copies never pile up in the page.
        plain.remove();
        return { text: el.textContent ?? '', extra: Math.round(extra * 10) / 10 };
      }),
  );
}

/** The widths the totals' figure takes, frame by frame, from its first frame for `ms`. */
async function widthsWhileCounting(page: Page, ms: number): Promise<number[]> {
  // A text, so the bundler's helpers for named functions never reach the page.
  return page.evaluate(`new Promise((done) => {
    const widths = [];
    let start = 0;
    const tick = (now) => {
      const figure = document.querySelector('[data-testid="money-figure"]');
      // The first text of the figure's row is the one that takes its room.
      const room = figure && figure.parentElement.firstElementChild.getBoundingClientRect().width;
      if (room) {
        start = start || now;
        widths.push(Math.round(room * 10) / 10);
      }
      if (!start || now - start < ${ms}) requestAnimationFrame(tick);
      else done(widths);
    };
    requestAnimationFrame(tick);
  })`);
}

for (const look of LOOKS) {
  road(
    `amounts read as one number and the totals keep still while they count (${look.lang}, ${look.appearance})`,
    async (ctx) => {
      const lender = await makeUser(ctx.baseUrl, 'Alinafe Mwale');
      // The two amounts add up to 54,000, the total awaited further down.
      for (const [name, amount] of [
        ['Chisomo Tembo', 12500],
        ['Kondwani Phiri', 41500],
      ] as const) {
        const borrower = await makeUser(ctx.baseUrl, name);
        await recordDebt(ctx.baseUrl, lender.token, {
          debtor_name: name,
          debtor_phone: borrower.phone,
          amount_mwk: amount,
        });
      }
      const page = await pageOf(ctx, lender.token, look);
      await page.goto('/debts');
      await waitForPath(page, '/debts');
      // Sampling has to come before the wait for the final total, since by then the count is over
      // and there would be no moving frames left to watch.
      const widths = await widthsWhileCounting(page, 700);
      assert.ok(widths.length > 5, 'the count was watched over several frames');
      // The set drops repeats, so a steady run such as 120.5, 120.5, 120.5 becomes one entry equal
      // to the last width. A single differing frame adds an entry and fails.
      assert.deepEqual(
        [...new Set(widths)],
        [widths[widths.length - 1]],
        'the figure takes the room of its final amount from its first frame',
      );
      await moneyAt(page, 'MWK 54,000');
      for (const width of [390, 360]) {
        await page.setViewportSize({ width, height: 800 });
        const extras = await extraWidths(page);
        assert.ok(extras.length > 0, 'an amount figure is on screen');
        for (const { text, extra } of extras)
          assert.ok(Math.abs(extra) <= 1, `${text} is drawn ${extra}px wider than its own text`);
        await ctx.shot(page, `debts-${width}`);
      }
    },
  );
}

for (const look of LOOKS) {
  road(
    `an amount field keeps the digits of the largest amount and says the limit under it at once (${look.lang}, ${look.appearance})`,
    async (ctx) => {
      const w = wordsOf(look);
      const lender = await makeUser(ctx.baseUrl, 'Alinafe Mwale');
      const page = await pageOf(ctx, lender.token, look);
      await page.setViewportSize({ width: 360, height: 760 });
      await page.goto('/add-debt');
      await page.getByLabel(w('Search name or number')).fill(fakePhone().local);
      await pressable(page, w('New person')).click();
      await page.getByLabel(w('Name'), { exact: true }).fill('Thoko Phiri');
      await pressable(page, w('Continue')).click();
      const amount = page.getByLabel(w('Amount (MWK)'));
      // The keys are sent one by one, so the field handles each as it would a person's typing. Of
      // the twenty nines it keeps nine, as many digits as 100,000,000 has; that value is still
      // above the limit, which is what brings up the message and blocks Continue.
      await amount.pressSequentially('9'.repeat(20));
      assert.equal(
        await amount.inputValue(),
        '999,999,999',
        'no more digits than the largest amount has',
      );
      await seen(page, w('The most is {amount}.', { amount: 'MWK 100,000,000' })).waitFor();
      await assertEnabled(
        pressable(page, w('Continue')),
        false,
        'Continue above the largest amount',
      );
      await ctx.shot(page, 'amount-step');
    },
  );
}
