import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';

let next = 1;

/** An obviously fake Malawi number, new for every call: 0991 000 001, 0991 000 002, ... */
export function fakePhone(): { local: string; international: string } {
  const tail = String(next++).padStart(3, '0');
  return { local: `0991 000 ${tail}`, international: `+265991000${tail}` };
}

/** One call to the local server, as another phone would make it; fails unless it succeeds. */
export async function call(
  baseUrl: string,
  path: string,
  body: unknown,
  token?: string,
  method = 'POST',
) {
  const res = await fetch(`${baseUrl}${path}`, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await res.json().catch(() => ({}))) as Record<string, unknown>;
  assert.ok(res.ok, `${method} ${path} answered ${res.status}: ${JSON.stringify(json)}`);
  return json;
}

/** Makes a user with a name straight through the server, as if he had signed up earlier. */
export async function makeUser(
  baseUrl: string,
  name: string,
): Promise<{ phone: string; token: string }> {
  const { local } = fakePhone();
  const sent = await call(baseUrl, '/api/auth/code', { phone: local });
  const verified = await call(baseUrl, '/api/auth/verify', {
    phone: sent.phone,
    code: sent.dev_code,
  });
  const token = String(verified.token);
  await call(baseUrl, '/api/me', { name }, token, 'PATCH');
  return { phone: local, token };
}

/** Waits until the page's path is `path` (query ignored). */
export async function waitForPath(page: Page, path: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === path);
}

export function button(page: Page, name: string | RegExp): Locator {
  return page.getByRole('button', { name, exact: typeof name === 'string' });
}

export async function assertEnabled(
  locator: Locator,
  enabled: boolean,
  what: string,
): Promise<void> {
  // react-native-web marks a disabled pressable with aria-disabled.
  await locator.waitFor();
  const disabled = (await locator.getAttribute('aria-disabled')) === 'true';
  assert.equal(!disabled, enabled, `${what} should be ${enabled ? 'enabled' : 'disabled'}`);
}

/** Asks for a code on the phone step and gives the development code that the subtitle shows. */
export async function askForCode(
  page: Page,
  phone: string,
  sendLabel = 'Send code',
): Promise<string> {
  // The phone step holds one text input.
  const field = page.getByRole('textbox');
  await field.fill(phone);
  await button(page, sendLabel).click();
  const subtitle = page.getByText(/\b\d{6}\b/);
  await subtitle.waitFor();
  // The phone step has slid away once its field is gone.
  await page.locator('#sign-in-phone').waitFor({ state: 'detached' });
  const code = /\b(\d{6})\b/.exec((await subtitle.textContent()) ?? '')?.[1];
  assert.ok(code, 'the code step shows a development code');
  return code;
}

/** The colour that fills the screen at a point, read from the nearest painted ancestor. */
export async function backgroundAt(page: Page, x: number, y: number): Promise<string> {
  return page.evaluate(
    ([px, py]) => {
      let el: Element | null = document.elementFromPoint(px, py);
      while (el) {
        const bg = getComputedStyle(el).backgroundColor;
        if (bg && bg !== 'transparent' && bg !== 'rgba(0, 0, 0, 0)') return bg;
        el = el.parentElement;
      }
      return getComputedStyle(document.body).backgroundColor;
    },
    [x, y] as const,
  );
}

/** "#0E0E0E" -> "rgb(14, 14, 14)", as the browser reports colours. */
export function rgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}
