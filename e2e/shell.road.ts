import assert from 'node:assert/strict';
import { askForCode, button, call, makeUser, waitForPath } from './lib/app';
import { road } from './lib/suite';

road(
  'the tab badges show what waits for the user, and tabs replace each other',
  async ({ baseUrl, newPage, shot }) => {
    const borrower = await makeUser(baseUrl, 'Thoko Phiri');
    const lender = await makeUser(baseUrl, 'Chikondi Banda');
    await call(
      baseUrl,
      '/api/debts',
      { debtor_name: 'Thoko Phiri', debtor_phone: borrower.phone, amount_mwk: 15000 },
      lender.token,
    );
    await call(
      baseUrl,
      '/api/profile/business',
      { business_name: 'Banda Agro' },
      lender.token,
      'PUT',
    );
    await call(baseUrl, '/api/profile-requests', { phone: borrower.phone }, lender.token);
    const notes = await fetch(`${baseUrl}/api/notifications`, {
      headers: { Authorization: `Bearer ${borrower.token}` },
    }).then((r) => r.json() as Promise<{ unread: number }>);

    const page = await newPage();
    await page.goto('/sign-in');
    const code = await askForCode(page, borrower.phone);
    await page.getByLabel('6-digit code').fill(code);
    await button(page, 'Sign in').click();
    await waitForPath(page, '/debts');

    // The debt waits for his confirmation; a business asks to see his profile.
    await page.getByRole('tab', { name: 'Debts, 1 need you' }).waitFor();
    await page.getByRole('tab', { name: 'Profile, 1 asking to see it' }).waitFor();
    const activity = notes.unread > 0 ? `Activity, ${notes.unread} new` : 'Activity';
    await page.getByRole('tab', { name: activity, exact: true }).waitFor();
    assert.equal(await page.getByRole('tab', { name: 'Account', exact: true }).count(), 1);
    await shot(page, '1-badges');

    // A tab press replaces the path: Back after two presses does not return to the first tab.
    const before = await page.evaluate(() => history.length);
    await page.getByRole('tab', { name: /^Account/ }).click();
    await waitForPath(page, '/account');
    await page.getByRole('tab', { name: /^Profile/ }).click();
    await waitForPath(page, '/profile');
    assert.equal(await page.evaluate(() => history.length), before, 'no new history entries');
    await shot(page, '2-profile-tab');
  },
);
