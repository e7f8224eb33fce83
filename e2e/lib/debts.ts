import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { addDays, shortDate, todayMw } from '../../core/formats';
import { setLang, type Lang } from '../../core/i18n';
import { NY } from '../../core/ny';
import { askForCode, button, call, makeUser, waitForPath } from './app';
import type { RoadContext } from './suite';

/** The stored preferences of a browser profile, as the app writes them. */
export type Look = { lang: Lang; appearance: 'light' | 'dark' };

export const ENGLISH_LIGHT: Look = { lang: 'en', appearance: 'light' };

/**
 * The words the app shows for an English sentence in the look's language, placeholders filled.
 * A Chichewa sentence must be in the dictionary: a missing one would pass by showing English.
 */
export function wordsOf(look: Look) {
  return (key: string, vars: Record<string, string | number> = {}): string => {
    let text = key;
    if (look.lang === 'ny') {
      const found = NY[key];
      assert.ok(found, `the dictionary has "${key}"`);
      text = found;
    }
    return text.replace(/\{(\w+)\}/g, (_m, name: string) => String(vars[name] ?? `{${name}}`));
  };
}

/** A day as the app writes it in a language ("23 Jan"); a day or a timestamp. */
export function dayText(value: string, lang: Lang = 'en'): string {
  setLang(lang);
  try {
    return shortDate(value);
  } finally {
    setLang('en');
  }
}

/** Today in Malawi, `days` later. */
export function dayFromToday(days: number): string {
  return addDays(todayMw(), days);
}

/** A page signed in with a token, as on a phone that signed in before. */
export async function pageOf(
  ctx: RoadContext,
  token: string | null,
  look: Look = ENGLISH_LIGHT,
): Promise<Page> {
  const storage: Record<string, string> = { 'zanvi.prefs': JSON.stringify(look) };
  if (token) storage['zanvi.session'] = token;
  const page = await ctx.newPage({ storage });
  await page.emulateMedia({ colorScheme: look.appearance });
  return page;
}

/** Signs a new number up through the sign-in screen, name step included; ends on the Debts tab. */
export async function signUp(page: Page, phone: string, name: string, look: Look): Promise<void> {
  const w = wordsOf(look);
  if (new URL(page.url()).pathname !== '/sign-in') await waitForPath(page, '/sign-in');
  const code = await askForCode(page, phone, w('Send code'));
  await page.getByLabel(w('6-digit code')).fill(code);
  await button(page, w('Sign in')).click();
  await page.getByLabel(w('Your name')).fill(name);
  await button(page, w('Continue')).click();
}

/** A text on screen, not one in a screen hidden under the one shown. */
export function seen(page: Page, text: string | RegExp): Locator {
  return page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true });
}

/** A button on screen by its name. */
export function pressable(page: Page, name: string | RegExp): Locator {
  return button(page, name).filter({ visible: true });
}

function escapeRe(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The animated money figure that has come to rest on `amount`. */
export async function moneyAt(page: Page, amount: string): Promise<void> {
  await page
    .locator('[data-testid="money-figure"]')
    .filter({ visible: true, hasText: new RegExp(`^${escapeRe(amount)}$`) })
    .first()
    .waitFor();
}

/** Waits until every animation of the page has played, so colours and places are final. */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running'),
  );
}

/** Fails unless the locators stand on screen from top to bottom in the order given. */
export async function assertOrder(what: string, locators: Locator[]): Promise<void> {
  let above = -Infinity;
  for (const [i, locator] of locators.entries()) {
    const box = await locator.first().boundingBox();
    assert.ok(box, `${what}: item ${i + 1} is on screen`);
    assert.ok(box.y >= above, `${what}: item ${i + 1} stands below item ${i}`);
    above = box.y;
  }
}

export type DebtRecord = {
  id: number;
  left_mwk: number;
  next_reminder_at?: string | null;
  [field: string]: unknown;
};

/** A debt recorded straight through the server, as the lender's phone would. */
export async function recordDebt(
  baseUrl: string,
  lenderToken: string,
  body: { debtor_name: string; debtor_phone: string; amount_mwk: number; [k: string]: unknown },
): Promise<DebtRecord> {
  const reply = await call(baseUrl, '/api/debts', body, lenderToken);
  return reply.data as DebtRecord;
}

/** Links that would leave the app (sms:, a new window), caught and kept from leaving. */
export type LeavingLinks = { urls: () => Promise<string[]> };

/**
 * Catches every navigation to a link that is not a web page, and every window the app opens,
 * before it happens; the page stays where it is and the links can be read.
 */
export async function catchLeavingLinks(page: Page): Promise<LeavingLinks> {
  await page.addInitScript(() => {
    const caught: string[] = [];
    (window as unknown as { caughtLinks: string[] }).caughtLinks = caught;
    const nav = (window as unknown as { navigation?: EventTarget }).navigation;
    nav?.addEventListener('navigate', (event) => {
      const e = event as Event & { destination: { url: string } };
      if (/^https?:/i.test(e.destination.url)) return;
      caught.push(e.destination.url);
      e.preventDefault();
    });
    window.open = (url?: string | URL) => {
      caught.push(String(url));
      return null;
    };
  });
  return {
    urls: () => page.evaluate(() => (window as unknown as { caughtLinks: string[] }).caughtLinks),
  };
}

/** Opens the debt card of the Debts tab that a screen reader names `label`. */
export async function openCard(page: Page, label: string): Promise<void> {
  await waitForPath(page, '/debts');
  await pressable(page, label).click();
  await page.waitForURL((url) => /^\/debt\/\d+$/.test(url.pathname));
}

type User = Awaited<ReturnType<typeof makeUser>>;

/**
 * A lender (Chikondi Banda, unless named) and a borrower, Thoko Phiri, both on the app, and a debt
 * the lender recorded for him by number.
 */
export async function debtBetween(
  baseUrl: string,
  terms: { amount_mwk: number; [k: string]: unknown },
  lenderName = 'Chikondi Banda',
): Promise<{ lenderUser: User; borrowerUser: User; debt: DebtRecord }> {
  const lenderUser = await makeUser(baseUrl, lenderName);
  const borrowerUser = await makeUser(baseUrl, 'Thoko Phiri');
  const debt = await recordDebt(baseUrl, lenderUser.token, {
    debtor_name: 'Thoko Phiri',
    debtor_phone: borrowerUser.phone,
    ...terms,
  });
  return { lenderUser, borrowerUser, debt };
}
