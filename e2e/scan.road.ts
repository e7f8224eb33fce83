/*
 * Shows the scanner a QR code through a fake camera and checks both outcomes: a profile's address
 * opens the shared profile with a single request, and a foreign address gives a message and leaves
 * the scanner open. The code is made through the API, and the picture is fixed when the page is
 * created, before the scanner is visited.
 */
import assert from 'node:assert/strict';
import { call, makeUser, waitForPath } from './lib/app';
import { seen } from './lib/debts';
import { qrVideo } from './lib/fake-camera';
import { road } from './lib/suite';

road(
  "a lender scans a customer's profile QR code and the shared profile opens once",
  async (ctx) => {
    const { baseUrl, shot } = ctx;
    const lender = await makeUser(baseUrl, 'Chikondi Banda');
    const customer = await makeUser(baseUrl, 'Thoko Phiri');
    const made = (await call(baseUrl, '/api/profile/links', { kind: 'qr' }, customer.token)) as {
      data: { code: string };
    };
    const code = made.data.code;

    const page = await ctx.newPage({
      storage: { 'zanvi.session': lender.token },
      camera: qrVideo(`${baseUrl}/p/${code}`),
    });
    // Filled by a listener that is in place before the scanner opens, so the first request is
    // caught as well as any repeats.
    const opened: string[] = [];
    page.on('request', (req) => {
      if (req.url().includes('/api/shared-profiles/')) opened.push(req.url());
    });
    await page.goto('/check');
    await page.goto('/scan');
    await waitForPath(page, '/shared/code');
    assert.equal(new URL(page.url()).searchParams.get('c'), code.toUpperCase());
    await seen(page, 'Thoko Phiri').first().waitFor();
    await shot(page, 'shared profile');
    // The camera keeps showing the code after the first read; nothing more may open.
    await page.waitForTimeout(1500);
    // The list must hold exactly one path. A second request would fail the check even if it asked
    // for the same code again.
    assert.deepEqual(
      opened.map((u) => new URL(u).pathname),
      [`/api/shared-profiles/code/${encodeURIComponent(code)}`],
    );
  },
);

road(
  'a QR code of another web address shows "Not a Zanvi profile" and the scanner stays',
  async (ctx) => {
    const { baseUrl, shot } = ctx;
    const lender = await makeUser(baseUrl, 'Chikondi Banda');
    const page = await ctx.newPage({
      storage: { 'zanvi.session': lender.token },
      camera: qrVideo('https://example.com/menu'),
    });
    await page.goto('/scan');
    await seen(page, 'Not a Zanvi profile').waitFor();
    await shot(page, 'wrong code', 300);
    // Checked after the message and the shot, to show that the foreign address was not followed.
    await waitForPath(page, '/scan');
  },
);
