/*
 * Registers one browser test per look. Each test stores an Airtel wallet through the API before it
 * opens the Account tab, measures the wallet value as drawn at both widths, then changes the name
 * on that same page. The name part runs after the loop, so it happens at the last width, 390.
 */
import assert from 'node:assert/strict';
import { call, makeUser, waitForPath } from './lib/app';
import { ENGLISH_LIGHT, pageOf, pressable, seen, settle, wordsOf, type Look } from './lib/debts';
import { road } from './lib/suite';

const LOOKS: [string, Look][] = [
  ['English, light', ENGLISH_LIGHT],
  ['Chichewa, dark', { lang: 'ny', appearance: 'dark' }],
];

for (const [name, look] of LOOKS) {
  road(
    `the Account tab at 360 and 390 points shows the wallet's whole number (${name})`,
    async (ctx) => {
      const w = wordsOf(look);
      const me = await makeUser(ctx.baseUrl, 'Chikondi Banda');
      await call(
        ctx.baseUrl,
        '/api/me/payout-wallet',
        { phone: '0991 000 456', network: 'airtel' },
        me.token,
        'PUT',
      );
      const page = await pageOf(ctx, me.token, look);
      for (const width of [360, 390]) {
        await page.setViewportSize({ width, height: 800 });
        await page.goto('/account');
        await waitForPath(page, '/account');
        const value = seen(page, /Airtel Money/);
        await value.waitFor();
        await settle(page);
        // Every character of the value is drawn: nothing cut off at the end or below.
        const drawn = await value.evaluate((el) => ({
          text: (el as HTMLElement).innerText.replace(/\s+/g, ' '),
          cut: el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1,
        }));
        // The pattern \s also matches non-breaking spaces and line breaks, so this compares the
        // characters alone; whether they fit is left to the cut check.
        assert.equal(drawn.text, 'Airtel Money · 0991 000 456', `${width}: the value reads whole`);
        // The measures are whole pixels, so the check allows one pixel of rounding: 201 against
        // 200 passes, 202 fails.
        assert.equal(drawn.cut, false, `${width}: nothing of the value is cut`);
        await ctx.shot(page, `${look.lang}-${width}-account`);
      }

      // "Change name" puts the focus in the name field at once: typed keys land there.
      await pressable(page, w('Change name')).click();
      const field = page.getByLabel(w('Your name'), { exact: true });
      await field.waitFor();
      await page.waitForFunction(() => document.activeElement?.tagName === 'INPUT');
      // The keys go to whatever holds the focus, and the test never clicks the field. End puts the
      // caret behind the old name, so the suffix is appended.
      await page.keyboard.press('End');
      await page.keyboard.type(' Jr');
      assert.equal(await field.inputValue(), 'Chikondi Banda Jr');
      await ctx.shot(page, `${look.lang}-editing-name`, 300);
      await page.keyboard.press('Enter');
      await seen(page, 'Chikondi Banda Jr').waitFor();
    },
  );
}
