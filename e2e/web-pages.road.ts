import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { palettes } from '../core/theme';
import { makeUser, rgb, waitForPath } from './lib/app';
import { ENGLISH_LIGHT, pageOf, pressable, seen, wordsOf, type Look } from './lib/debts';
import { road } from './lib/suite';

const LOOKS: [string, Look][] = [
  ['English, light', ENGLISH_LIGHT],
  ['Chichewa, dark', { lang: 'ny', appearance: 'dark' }],
];

/** The focused element's outline and border, as the browser draws them. */
async function focusLook(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    const style = getComputedStyle(el);
    return {
      tag: el.tagName,
      label: el.getAttribute('aria-label') ?? el.id,
      outline: style.outlineStyle === 'none' ? '0px' : style.outlineWidth,
      border: style.borderTopColor,
      borderWidth: style.borderTopWidth,
    };
  });
}

/** Fails unless the focused input shows the kit's ink border and no browser outline. */
async function assertKitFocus(page: Page, what: string, ink: string) {
  const look = await focusLook(page);
  assert.equal(look.tag, 'INPUT', `${what}: an input has the focus`);
  assert.equal(look.outline, '0px', `${what}: no browser outline over the field`);
  assert.equal(look.border, rgb(ink), `${what}: the border shows the focus in ink`);
  assert.notEqual(look.borderWidth, '0px', `${what}: the border is drawn`);
}

for (const [name, look] of LOOKS) {
  road(`an unknown address shows the app's own page and leads to Debts (${name})`, async (ctx) => {
    const w = wordsOf(look);
    const user = await makeUser(ctx.baseUrl, 'Grace Mwale');
    const page = await pageOf(ctx, user.token, look);
    for (const path of ['/no/such/page', '/_sitemap']) {
      await page.goto(path);
      await page.getByRole('heading', { name: w('Page not found') }).waitFor();
      const text = await page.locator('body').innerText();
      assert.ok(!/unmatched route|sitemap|expo/i.test(text), `${path}: no developer page: ${text}`);
    }
    for (const width of [360, 390]) {
      await page.setViewportSize({ width, height: 800 });
      await ctx.shot(page, `${look.lang}-${width}-not-found`);
    }
    await pressable(page, w('Go to your debts')).click();
    await waitForPath(page, '/debts');
    await seen(page, w('No debts yet')).waitFor();
  });

  road(`the page's icon, bar colour and focused fields are the app's (${name})`, async (ctx) => {
    const ink = palettes[look.appearance].ink;
    const page = await pageOf(ctx, null, look);
    await page.goto('/sign-in');
    const w = wordsOf(look);

    // The bar colour in force for this scheme is the app's surface.
    const bar = await page.evaluate(() =>
      Array.from(document.querySelectorAll('meta[name="theme-color"]'))
        .filter((m) => matchMedia(m.getAttribute('media') ?? 'all').matches)
        .map((m) => m.getAttribute('content')),
    );
    assert.deepEqual(bar, [palettes[look.appearance].surface], 'one bar colour, the surface');

    // The icon is an icon file, not the app's page.
    const icon = await fetch(`${ctx.baseUrl}/favicon.ico`);
    assert.equal(icon.status, 200);
    assert.match(icon.headers.get('content-type') ?? '', /^image\//);
    const bytes = new Uint8Array(await icon.arrayBuffer());
    assert.deepEqual([...bytes.slice(0, 4)], [0, 0, 1, 0], 'an ICO file');
    // The page names that same icon inline, so it fetches no file for it.
    const named = await page.evaluate(() =>
      Array.from(document.querySelectorAll('link[rel="icon"]')).map((l) => l.getAttribute('href')),
    );
    assert.equal(named.length, 1, 'one icon');
    const inline = /^data:image\/x-icon;base64,(.+)$/.exec(named[0] ?? '');
    assert.ok(inline, `the icon is inline: ${named[0]?.slice(0, 40)}`);
    assert.ok(
      Buffer.from(inline[1], 'base64').equals(Buffer.from(bytes)),
      'the inline icon is favicon.ico',
    );

    // A keyboard user moving onto the phone field sees the kit's focused field.
    const phone = page.getByLabel(w('Phone number'));
    await phone.waitFor();
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    await page.waitForFunction(() => document.activeElement?.tagName === 'INPUT');
    await assertKitFocus(page, 'phone field', ink);
    await ctx.shot(page, `${look.lang}-sign-in-focus`, 300);

    // The amount of a new debt: bare at rest, the kit's border while it has the focus.
    const user = await makeUser(ctx.baseUrl, 'Chikondi Banda');
    const lender = await pageOf(ctx, user.token, look);
    await lender.goto(
      '/add-debt?code=ABC123&name=Thoko%20Phiri&hint=%E2%80%A2%E2%80%A2%E2%80%A2%20567',
    );
    const amount = lender.getByLabel(w('Amount (MWK)'));
    await amount.waitFor();
    await amount.focus();
    await assertKitFocus(lender, 'amount field', ink);
    await amount.pressSequentially('12500');
    await ctx.shot(lender, `${look.lang}-amount-focus`, 300);
    await lender.getByLabel(w('For (optional)')).focus();
    const rest = await amount.evaluate((el) => getComputedStyle(el).borderTopColor);
    assert.equal(rest, 'rgba(0, 0, 0, 0)', 'without the focus the amount stands bare');
  });
}

road(
  'the person step offers Contacts only where the browser has a contacts picker',
  async (ctx) => {
    const user = await makeUser(ctx.baseUrl, 'Chikondi Banda');
    const plain = await pageOf(ctx, user.token);
    await plain.goto('/add-debt');
    await pressable(plain, 'New person').waitFor();
    assert.equal(await pressable(plain, 'Contacts').count(), 0, 'no picker, no Contacts button');
    await ctx.shot(plain, 'who-without-picker');

    // Chrome on Android has one: the button is there, and what is picked becomes the borrower.
    const withPicker = await pageOf(ctx, user.token);
    // Given as text: the page runs it before the app, as the browser's own objects are.
    await withPicker.addInitScript({
      content: `Object.defineProperty(navigator, 'contacts', {
      value: { select: async () => [{ name: ['Grace Mbewe'], tel: ['0991 000 044'] }] },
    });`,
    });
    await withPicker.goto('/add-debt');
    await pressable(withPicker, 'Contacts').click();
    await withPicker.getByLabel('Amount (MWK)').waitFor();
    await seen(withPicker, 'Grace Mbewe').waitFor();
  },
);
