/*
 * Follows a person's Profile tab from a shop's waiting request to a stopped share, once in each
 * look, and compares the screen with the server's own record after the changes. The shop, its
 * business name and the request are made through the API first. The steps build on each other:
 * allowing gives a business share, the QR code and the link add one each, and stopping the shop's
 * share leaves those two.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { call, makeUser, waitForPath } from './lib/app';
import { ENGLISH_LIGHT, pageOf, pressable, seen, settle, wordsOf, type Look } from './lib/debts';
import { road } from './lib/suite';

const CHICHEWA_DARK: Look = { lang: 'ny', appearance: 'dark' };

/**
 * The part of the profile's answer that the road reads: the shares in force, and the requests that
 * still wait, which an answered one leaves.
 */
type Shares = {
  shares: { id: number; kind: string; to?: string | null }[];
  requests: { id: number }[];
};

/**
 * Asks the server directly with the person's own token, so the checks do not rest on what the page
 * shows. The cast checks nothing at run time: a changed answer would surface in the assertions
 * that use it.
 */
async function profileOf(baseUrl: string, token: string): Promise<Shares> {
  return (await call(baseUrl, '/api/profile', undefined, token, 'GET')) as unknown as Shares;
}

for (const look of [ENGLISH_LIGHT, CHICHEWA_DARK]) {
  const tag = `${look.lang}-${look.appearance}`;
  road(
    `in Profile (${tag}) a person allows a shop's request, makes a QR code and a link, and stops a share`,
    async (ctx) => {
      const { baseUrl, shot } = ctx;
      const w = wordsOf(look);
      const me = await makeUser(baseUrl, 'Chikondi Banda');
      const shop = await makeUser(baseUrl, 'Thoko Phiri');
      // The request card and the list name the shop by this business name, so it is set before the
      // request is made.
      await call(
        baseUrl,
        '/api/profile/business',
        { business_name: 'Phiri Agro' },
        shop.token,
        'PUT',
      );
      await call(
        baseUrl,
        '/api/profile-requests',
        { phone: me.phone, note: 'Seed on credit' },
        shop.token,
      );

      const page: Page = await pageOf(ctx, me.token, look);
      await page.goto('/profile');
      await waitForPath(page, '/profile');
      await seen(page, w('{name} wants to see your profile', { name: 'Phiri Agro' })).waitFor();
      await seen(page, 'Seed on credit').waitFor();
      await settle(page);
      await shot(page, `${tag}-1-request`);

      // Allowed: the card leaves and the shop is listed among who can see it.
      await pressable(page, w('Allow 30 days')).click();
      await seen(page, w('WHO CAN SEE IT')).waitFor();
      await seen(page, 'Phiri Agro').waitFor();
      // The card's leaving is awaited before the server is asked, so the reading that follows
      // belongs to the state after the answer.
      await seen(page, w('{name} wants to see your profile', { name: 'Phiri Agro' })).waitFor({
        state: 'detached',
      });
      const afterAllow = await profileOf(baseUrl, me.token);
      assert.equal(afterAllow.requests.length, 0, 'the request is answered');
      assert.deepEqual(
        afterAllow.shares.map((s) => s.kind),
        ['business'],
      );

      // A QR code: its sheet with the code; closing it keeps the code listed.
      await pressable(page, w('QR code')).click();
      await seen(page, w('Scan to see my profile')).waitFor();
      await settle(page);
      await shot(page, `${tag}-2-qr-code`);
      await page.keyboard.press('Escape');
      // The sheet must be gone before the next button is pressed, as it could otherwise lie over
      // it.
      await seen(page, w('Scan to see my profile')).waitFor({ state: 'detached' });

      // A link: its sheet with the code and the address.
      await pressable(page, w('Send link')).click();
      await seen(page, w('Your profile link')).waitFor();
      await settle(page);
      await shot(page, `${tag}-3-link`);
      await page.keyboard.press('Escape');
      await seen(page, w('Your profile link')).waitFor({ state: 'detached' });
      const made = await profileOf(baseUrl, me.token);
      // Sorted because the order of the shares is not under test. One of each kind is expected, so
      // a doubled QR code or link would fail as well.
      assert.deepEqual(made.shares.map((s) => s.kind).sort(), ['business', 'link', 'qr']);
      await settle(page);
      await shot(page, `${tag}-4-who-can-see-it`);

      // Stopping the shop's share: the server drops it and so does the list.
      await pressable(page, w('Stop sharing with {name}', { name: 'Phiri Agro' })).click();
      await pressable(page, w('Stop sharing with {name}', { name: 'Phiri Agro' })).waitFor({
        state: 'detached',
      });
      const left = await profileOf(baseUrl, me.token);
      // The two other shares must survive, which shows that the stop took away the shop's share
      // and nothing else.
      assert.deepEqual(left.shares.map((s) => s.kind).sort(), ['link', 'qr']);
    },
  );
}
