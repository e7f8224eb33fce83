import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { palettes } from '../core/theme';
import { askForCode, backgroundAt, button, call, makeUser, rgb, waitForPath } from './lib/app';
import { ENGLISH_LIGHT, pageOf, pressable, recordDebt, seen, settle, wordsOf, type Look } from './lib/debts';
import { road } from './lib/suite';

const CHICHEWA_DARK: Look = { lang: 'ny', appearance: 'dark' };

/** Answers the status of GET /api/me for a token, as another phone holding it would see. */
async function meStatus(baseUrl: string, token: string): Promise<number> {
  const res = await fetch(`${baseUrl}/api/me`, { headers: { Authorization: `Bearer ${token}` } });
  return res.status;
}

/** The Account tab's title in the look's language, once it stands on screen. */
async function onAccount(page: Page, look: Look): Promise<void> {
  await waitForPath(page, '/account');
  await page.getByRole('heading', { name: wordsOf(look)('Account'), exact: true }).waitFor();
}

/** Opens one of the tab's choice sheets and picks an option; the choice takes effect once the sheet has gone. */
async function choose(page: Page, row: string, option: string): Promise<void> {
  await seen(page, row).click();
  await page.getByRole('tab', { name: option, exact: true }).filter({ visible: true }).click();
}

road(
  'in Account the user renames himself, switches to Chichewa and the dark scheme, signs out and back in, and deletes his account',
  async (ctx) => {
    const { baseUrl, shot } = ctx;
    const me = await makeUser(baseUrl, 'Chikondi Banda');
    const other = await makeUser(baseUrl, 'Thoko Phiri');
    // One debt each way: the one he recorded goes with him, the one recorded against him stays.
    await recordDebt(baseUrl, me.token, { debtor_name: 'Thoko Phiri', debtor_phone: other.phone, amount_mwk: 5000 });
    const kept = await recordDebt(baseUrl, other.token, {
      debtor_name: 'Chikondi Banda',
      debtor_phone: me.phone,
      amount_mwk: 7000,
    });

    // Only the sign-in is stored before the page loads (the harness writes it again at every load):
    // the preferences are the app's own, so a reload shows what the user chose.
    const page = await ctx.newPage({ storage: { 'zanvi.session': me.token } });
    await page.emulateMedia({ colorScheme: 'light' });
    await page.goto('/account');
    await onAccount(page, ENGLISH_LIGHT);
    await seen(page, 'Chikondi Banda').waitFor();
    await seen(page, me.phone).waitFor();
    await seen(page, 'Wallet (test)').waitFor();
    await seen(page, 'Add').waitFor();
    await seen(page, 'Automatic').waitFor();
    assert.equal(await backgroundAt(page, 10, 400), rgb(palettes.light.surface), 'the tab is light');
    await settle(page);
    await shot(page, '1-account-english-light');

    // The name: edited and saved, and the server keeps it.
    await button(page, 'Change name').click();
    const field = page.getByLabel('Your name', { exact: true });
    assert.equal(await field.inputValue(), 'Chikondi Banda');
    await field.fill('Chikondi Mwale');
    await button(page, 'Save name').click();
    await seen(page, 'Chikondi Mwale').waitFor();
    await field.waitFor({ state: 'detached' });
    const stored = await call(baseUrl, '/api/me', undefined, me.token, 'GET');
    assert.equal((stored.user as { name: string }).name, 'Chikondi Mwale');

    // The wallet sheet, in English and light.
    await seen(page, 'Wallet (test)').click();
    await page.getByLabel('Airtel Money number', { exact: true }).waitFor();
    await settle(page);
    await shot(page, '2-wallet-english-light');
    await page.getByLabel('Airtel Money number', { exact: true }).fill('0881 000 555');
    await page.getByRole('radio', { name: 'Mpamba', checked: true }).waitFor();
    await pressable(page, 'Save').click();
    await seen(page, 'Mpamba · 0881 000 555').waitFor();

    // Chichewa, then the dark scheme: the whole app follows at once.
    await choose(page, 'Language', 'Chichewa');
    await onAccount(page, CHICHEWA_DARK);
    const ny = wordsOf(CHICHEWA_DARK);
    await page.getByRole('tab', { name: ny('Debts') }).getByText(ny('Debts'), { exact: true }).waitFor();
    assert.equal(await seen(page, 'Sign out').count(), 0, 'no English left on the tab');
    await choose(page, ny('Appearance'), ny('Dark'));
    await page.waitForFunction(
      ([x, y, dark]) => {
        let el: Element | null = document.elementFromPoint(x as number, y as number);
        while (el) {
          const bg = getComputedStyle(el).backgroundColor;
          if (bg && bg !== 'transparent' && bg !== 'rgba(0, 0, 0, 0)') return bg === dark;
          el = el.parentElement;
        }
        return false;
      },
      [10, 400, rgb(palettes.dark.surface)] as const,
    );
    assert.equal(await backgroundAt(page, 195, 830), rgb(palettes.dark.surface), 'the tab bar is dark');
    await seen(page, ny('Dark')).waitFor();
    await settle(page);
    await shot(page, '3-account-chichewa-dark');

    await seen(page, ny('How Zanvi works')).click();
    await seen(page, ny('Only the two people in a debt can see it.')).waitFor();
    await seen(page, ny('Recording debts and cash payments is free.')).waitFor();
    await settle(page);
    await shot(page, '4-how-it-works-chichewa-dark');
    await page.keyboard.press('Escape');
    await seen(page, ny('Only the two people in a debt can see it.')).waitFor({ state: 'detached' });

    // After a reload the choices hold.
    await page.reload();
    await onAccount(page, CHICHEWA_DARK);
    assert.equal(await backgroundAt(page, 10, 400), rgb(palettes.dark.surface), 'still dark after a reload');
    assert.deepEqual(
      JSON.parse((await page.evaluate(() => window.localStorage.getItem('zanvi.prefs'))) ?? '{}'),
      { appearance: 'dark', lang: 'ny' },
    );
    await seen(page, 'Chikondi Mwale').waitFor();

    // Signing out at once, then back in with a code.
    await seen(page, ny('Sign out')).click();
    await waitForPath(page, '/sign-in');
    assert.equal(await meStatus(baseUrl, me.token), 401, 'the token of the signed-out session is refused');
    const code = await askForCode(page, me.phone, ny('Send code'));
    await page.getByLabel(ny('6-digit code')).fill(code);
    await button(page, ny('Sign in')).click();
    await waitForPath(page, '/debts');
    const token = await page.evaluate(() => window.localStorage.getItem('zanvi.session'));
    assert.ok(token, 'the new sign-in is stored');
    await page.getByRole('tab', { name: ny('Account') }).click();
    await onAccount(page, CHICHEWA_DARK);

    // Deleting the account.
    await seen(page, ny('Delete my account')).click();
    await seen(page, ny('Delete your account?')).waitFor();
    await seen(page, ny('Debts others recorded against your number stay in their book.')).waitFor();
    await settle(page);
    await shot(page, '5-delete-chichewa-dark');
    // The row under the sheet bears the same words: the sheet's button is the last one.
    await pressable(page, ny('Delete my account')).last().click();
    await waitForPath(page, '/sign-in');
    assert.equal(await page.evaluate(() => window.localStorage.getItem('zanvi.session')), null);
    assert.equal(await meStatus(baseUrl, token), 401, 'the deleted account\'s token is refused');

    // The other side's book: the debt he recorded is gone, the one recorded against him stays.
    const book = await call(baseUrl, '/api/debts', undefined, other.token, 'GET');
    const owed = book.owed_to_me as { id: number; other: { name: string; phone: string } }[];
    const owes = book.i_owe as unknown[];
    assert.equal(owes.length, 0, 'the debt the deleted user recorded is gone for both sides');
    assert.deepEqual(
      owed.map((d) => d.id),
      [kept.id],
      'the debt recorded against his number stays in the lender\'s book',
    );
    const otherPage = await pageOf(ctx, other.token, ENGLISH_LIGHT);
    await otherPage.goto('/debts');
    await seen(otherPage, 'Chikondi Banda').waitFor();
    await settle(otherPage);
    await shot(otherPage, '6-other-side-book');
  },
);
