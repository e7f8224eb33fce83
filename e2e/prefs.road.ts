import assert from 'node:assert/strict';
import { NY } from '../core/ny';
import {
  askForCode,
  assertEnabled,
  backgroundAt,
  button,
  fakePhone,
  makeUser,
  rgb,
  waitForPath,
} from './lib/app';
import { road } from './lib/suite';

const DARK_SURFACE = rgb('#0E0E0E');
const LIGHT_SURFACE = rgb('#FFFFFF');

function ny(key: string): string {
  const text = NY[key];
  assert.ok(text, `the dictionary has "${key}"`);
  return text;
}

road(
  'Chichewa and the dark scheme stored before the page loads are shown from the start',
  async ({ baseUrl, newPage, shot }) => {
    const user = await makeUser(baseUrl, 'Mphatso Gondwe');
    const page = await newPage({
      storage: { 'zanvi.prefs': JSON.stringify({ appearance: 'dark', lang: 'ny' }) },
    });
    await page.goto('/');
    await waitForPath(page, '/sign-in');
    await page.getByText(ny('Sign in'), { exact: true }).first().waitFor();
    await page.getByText(ny('Phone number'), { exact: true }).waitFor();
    assert.equal(
      await page.getByText('Send code', { exact: true }).count(),
      0,
      'no English button text',
    );
    assert.equal(
      await backgroundAt(page, 195, 420),
      DARK_SURFACE,
      'the screen is drawn in the dark palette',
    );
    await shot(page, '1-sign-in');

    // The privacy page opens in the browser, in the app's language.
    const [privacy] = await Promise.all([
      page.waitForEvent('popup'),
      page.getByRole('link', { name: ny('Privacy') }).click(),
    ]);
    await privacy.waitForLoadState();
    assert.equal(new URL(privacy.url()).pathname, '/privacy');
    assert.equal(new URL(privacy.url()).searchParams.get('lang'), 'ny');
    await privacy.close();

    const code = await askForCode(page, user.phone, ny('Send code'));
    await page.getByRole('textbox').fill(code);
    await button(page, ny('Sign in')).click();
    await waitForPath(page, '/debts');
    for (const label of ['Debts', 'Activity', 'Profile', 'Account']) {
      // The visible label is translated; the accessibility label stays the English one.
      await page.getByRole('tab', { name: label }).getByText(ny(label), { exact: true }).waitFor();
    }
    // In the margin beside the cards, where the screen's own background shows.
    assert.equal(await backgroundAt(page, 10, 400), DARK_SURFACE, 'the Debts tab is dark');
    assert.equal(await backgroundAt(page, 195, 830), DARK_SURFACE, 'the tab bar is dark');
    await shot(page, '2-debts');
  },
);

road('without stored preferences the app is English and light', async ({ newPage }) => {
  const page = await newPage();
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto('/sign-in');
  await button(page, 'Send code').waitFor();
  assert.equal(await backgroundAt(page, 195, 420), LIGHT_SURFACE);
});

road(
  'a new user in Chichewa and the light scheme reads the code and name steps in Chichewa',
  async ({ newPage, shot }) => {
    const page = await newPage({
      storage: { 'zanvi.prefs': JSON.stringify({ appearance: 'light', lang: 'ny' }) },
    });
    await page.goto('/sign-in');
    const code = await askForCode(page, fakePhone().local, ny('Send code'));
    await page.getByText(ny('Enter your code'), { exact: true }).waitFor();
    const subtitle = ny('Development code: {n}').replace('{n}', code);
    await page.getByText(subtitle, { exact: true }).waitFor();
    await button(page, ny('Back')).waitFor();
    assert.equal(await backgroundAt(page, 195, 420), LIGHT_SURFACE, 'the light palette');
    await shot(page, '1-code');

    await page.getByLabel(ny('6-digit code')).fill(code);
    await button(page, ny('Sign in')).click();
    await page.getByText(ny('Shown to people you lend to.'), { exact: true }).waitFor();
    await assertEnabled(button(page, ny('Continue')), false, 'Continue with no name');
    await page.getByLabel(ny('Your name')).fill('Chikondi Banda');
    await shot(page, '2-name');
    await button(page, ny('Continue')).click();
    await waitForPath(page, '/debts');
  },
);
