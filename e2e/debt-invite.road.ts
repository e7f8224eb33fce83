/*
 * Follows an invitation from the lender's clipboard to the borrower's debt screen. The lender's
 * page gives the message, and the link cut out of it is the one thing handed to the second page,
 * which starts signed out. The code in that link has to outlast sign-up, so the road looks for it
 * in local storage before and after. The lender's page is reloaded last, to see that the offer to
 * invite is gone.
 */
import assert from 'node:assert/strict';
import { call, fakePhone, makeUser, waitForPath } from './lib/app';
import {
  ENGLISH_LIGHT,
  moneyAt,
  openCard,
  pageOf,
  pressable,
  recordDebt,
  seen,
  settle,
  signUp,
} from './lib/debts';
import { road } from './lib/suite';

road(
  'debt invitation: the lender shares the link, the borrower opens it signed out, signs up and lands on the debt',
  async (ctx) => {
    const { baseUrl, shot } = ctx;
    const lenderUser = await makeUser(baseUrl, 'Chikondi Banda');
    const borrowerPhone = fakePhone();
    // No account has this number yet, and that is what makes the app offer an invitation.
    const debt = await recordDebt(baseUrl, lenderUser.token, {
      debtor_name: 'Thoko Phiri',
      debtor_phone: borrowerPhone.local,
      amount_mwk: 12000,
    });
    // Part of it came back already: the invitation names what is left.
    await call(
      baseUrl,
      `/api/debts/${debt.id}/payments`,
      { amount_mwk: 2000, method: 'cash' },
      lenderUser.token,
    );

    const lender = await pageOf(ctx, lenderUser.token);
    // A desktop browser has no share sheet: the app puts the message on the clipboard.
    await lender.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: baseUrl,
    });
    await lender.goto('/debts');
    await openCard(lender, 'Thoko Phiri, MWK 10,000 left, not confirmed');
    await seen(lender, 'Thoko is not on Zanvi yet').waitFor();
    await pressable(lender, 'Invite').click();
    await seen(lender, 'Copied. Paste it in a message.').waitFor();
    await shot(lender, '1-copied');
    const message = await lender.evaluate(() => navigator.clipboard.readText());
    const found =
      /^Hello Thoko, I recorded MWK 10,000 on Zanvi\. See it and confirm it here: (\S+)$/.exec(
        message,
      );
    assert.ok(found, `the invitation message: ${message}`);
    // `found[1]` is the link at the end of the message. `new URL` throws unless it is a full
    // address, so a bare path would fail here.
    const link = new URL(found[1]);
    assert.equal(link.origin, baseUrl, "the link leads to the app's own server");
    assert.match(link.pathname, /^\/i\/[^/]+$/);
    // `slice(3)` drops the leading `/i/`, so `/i/AB12` gives `AB12`.
    const code = decodeURIComponent(link.pathname.slice(3));

    // The borrower follows the link on a phone that never signed in.
    const borrower = await pageOf(ctx, null);
    await borrower.goto(link.href);
    await borrower.getByRole('heading', { name: 'Chikondi Banda invited you' }).waitFor();
    await shot(borrower, '2-invite-page');
    await borrower.getByRole('link', { name: 'Open Zanvi' }).click();
    await waitForPath(borrower, '/sign-in');
    assert.equal(
      await borrower.evaluate(() => localStorage.getItem('zanvi.invite')),
      code,
      'the invitation waits through sign-in',
    );
    // Signing up with the number the debt was recorded for is what makes him its borrower.
    await signUp(borrower, borrowerPhone.local, 'Thoko Phiri', ENGLISH_LIGHT);
    // The app returns to the invitation by itself after sign-up; the road does not open the link
    // again.
    await waitForPath(borrower, `/invite/${code}`);
    await seen(borrower, 'INVITE').waitFor();
    await seen(borrower, 'Chikondi Banda invited you').waitFor();
    await settle(borrower);
    await shot(borrower, '3-invited');

    // Nothing is pressed on the invitation screen: it moves on to the debt by itself, so it has to
    // be checked and shot before this wait.
    await waitForPath(borrower, `/debt/${debt.id}`);
    await seen(borrower, `You owe · ${lenderUser.phone}`).waitFor();
    await moneyAt(borrower, 'MWK 10,000');
    await pressable(borrower, 'Yes, I owe this').waitFor();
    // `getItem` gives null for a missing key, so the code must be removed, not just emptied.
    assert.equal(
      await borrower.evaluate(() => localStorage.getItem('zanvi.invite')),
      null,
      'the invitation is no longer pending',
    );
    await settle(borrower);
    await shot(borrower, '4-borrower-debt');

    // Thoko is on the app now: the lender has nobody left to invite.
    await lender.reload();
    // Waiting for the amount makes sure the reloaded screen is drawn; the count below does not
    // wait.
    await moneyAt(lender, 'MWK 10,000');
    assert.equal(await seen(lender, 'Thoko is not on Zanvi yet').count(), 0);
  },
);
