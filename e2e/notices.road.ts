/*
 * Registers two roads for each look, both asking whether a message lies on top of the page and not
 * merely in it. One has a text copied over the link sheet at two widths, then on the check; the
 * other makes a dispute fail while its sheet is open. Both end in assertOnTop, which measures the
 * text's box and asks the page what lies at its middle.
 */
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { call, makeUser, waitForPath } from './lib/app';
import { debtBetween, pageOf, pressable, seen, settle, wordsOf, type Look } from './lib/debts';
import { road, type RoadContext } from './lib/suite';

const LOOKS: Look[] = [
  { lang: 'en', appearance: 'light' },
  { lang: 'ny', appearance: 'dark' },
];

/**
 * The English text, which is passed through w before use so that each look waits for its own
 * wording.
 */
const COPIED = 'Copied. Paste it in a message.';

/** Fails unless the text is drawn on top where it stands, not under a sheet or its backdrop. */
async function assertOnTop(page: Page, text: Locator, what: string): Promise<void> {
  await text.waitFor();
  // Playwright gives null for an element that is not visible, so the box is asserted before its
  // numbers are used.
  const box = await text.boundingBox();
  assert.ok(box, `${what} has a place on screen`);
  const onTop = await text.evaluate(
    (el, [x, y]) => {
      // A notice lets touches through; for this one look it is made to take them.
      (el as HTMLElement).style.pointerEvents = 'auto';
      // The point is the middle of the box: one at x 20, y 700, 320 wide and 40 high is tested at
      // 180, 720. A hit on the element or on something inside it passes; a sheet lying over it
      // would be hit instead, and a point outside the viewport gives null, which fails too.
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (el === hit || el.contains(hit));
    },
    [box.x + box.width / 2, box.y + box.height / 2],
  );
  assert.ok(onTop, `${what} is drawn on top, where the user is looking`);
}

/** A page whose browser has no share sheet, so a shared text goes to the clipboard. */
async function copyingPage(ctx: RoadContext, token: string, look: Look): Promise<Page> {
  const page = await pageOf(ctx, token, look);
  // The grant belongs to the page's context and is limited to the app's origin. The read at the
  // end of the first road needs it as much as the copying does.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: ctx.baseUrl,
  });
  return page;
}

for (const look of LOOKS) {
  const tag = `${look.lang}-${look.appearance}`;
  const w = wordsOf(look);

  road(
    `the copied notice shows above the profile link sheet and on the check (${tag})`,
    async (ctx) => {
      const me = await makeUser(ctx.baseUrl, 'Chikondi Banda');
      // The business name is set before the page opens, as the invitation is expected to begin
      // with it.
      await call(
        ctx.baseUrl,
        '/api/profile/business',
        { business_name: 'Banda Agro' },
        me.token,
        'PUT',
      );
      const page = await copyingPage(ctx, me.token, look);
      for (const width of [360, 390]) {
        await page.setViewportSize({ width, height: 800 });
        await page.goto('/profile');
        await waitForPath(page, '/profile');
        await pressable(page, w('Send link')).click();
        await seen(page, w('Your profile link')).waitFor();
        await pressable(page, w('Send it')).click();
        await assertOnTop(
          page,
          seen(page, w(COPIED)),
          `at ${width}, the notice over the link sheet`,
        );
        await settle(page);
        await ctx.shot(page, `${tag}-${width}-link-sheet`, 200);
        await page.keyboard.press('Escape');
        await seen(page, w('Your profile link')).waitFor({ state: 'detached' });
      }
      await page.goto('/check');
      await pressable(page, w('Invite a customer')).click();
      await assertOnTop(page, seen(page, w(COPIED)), 'the notice on the check');
      // Read inside the page, from the same clipboard that the app wrote to. The match pins just
      // the beginning, the business name and a space, so the rest of the message may change
      // freely.
      const message = await page.evaluate(() => navigator.clipboard.readText());
      assert.match(message, /^Banda Agro /, 'the invitation went to the clipboard');
    },
  );

  road(`a dispute that fails says why inside its sheet (${tag})`, async (ctx) => {
    const {
      lenderUser: lender,
      borrowerUser: borrower,
      debt,
    } = await debtBetween(ctx.baseUrl, { amount_mwk: 5000 });
    const page = await pageOf(ctx, borrower.token, look);
    await page.setViewportSize({ width: 360, height: 760 });
    await page.goto(`/debt/${debt.id}`);
    await pressable(page, w('Not right')).click();
    // The sheet has to be up before the debt is deleted, or the road would test opening a missing
    // debt and not a refused dispute.
    await seen(page, w('Not right?')).waitFor();
    // Meanwhile the lender has taken the debt away: the dispute is refused.
    await call(ctx.baseUrl, `/api/debts/${debt.id}`, undefined, lender.token, 'DELETE');
    await pressable(page, w('Send')).click();
    const panel = page.getByTestId('sheet-panel');
    // The message may be an alert or a polite live region, but it must be inside the sheet: one
    // shown elsewhere on the page does not count. The call to first() is there because Playwright
    // refuses to wait on a locator that matches several elements.
    const said = panel.getByRole('alert').or(panel.locator('[aria-live="polite"]')).first();
    await assertOnTop(page, said, 'the failure in the dispute sheet');
    await settle(page);
    await ctx.shot(page, 'dispute-failed', 200);
  });
}
