import assert from 'node:assert/strict';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { askForCode, button, makeUser, waitForPath } from './lib/app';
import { road } from './lib/suite';

async function seriousProblems(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.impact}: ${v.id} (${v.help}) at ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
    );
}

road(
  'sign-in and the Debts tab have no serious or critical accessibility problems',
  async ({ baseUrl, newPage }) => {
    const user = await makeUser(baseUrl, 'Grace Mwale');
    const page = await newPage();
    await page.goto('/sign-in');
    await button(page, 'Send code').waitFor();
    const found: string[] = [];
    found.push(...(await seriousProblems(page)).map((p) => `phone step: ${p}`));

    const code = await askForCode(page, user.phone);
    found.push(...(await seriousProblems(page)).map((p) => `code step: ${p}`));
    await page.getByLabel('6-digit code').fill(code);
    await button(page, 'Sign in').click();
    await waitForPath(page, '/debts');
    await page.getByRole('tab', { name: 'Debts' }).waitFor();
    await page.getByText('No debts yet').waitFor();
    // Contrast is judged on the screen at rest, not halfway through its fade-in.
    await page.waitForFunction(() =>
      document.getAnimations().every((a) => a.playState !== 'running'),
    );
    found.push(...(await seriousProblems(page)).map((p) => `Debts tab: ${p}`));
    assert.deepEqual(found, []);
  },
);

road(
  'sign-in in Chichewa and the dark scheme has no serious or critical accessibility problems',
  async ({ newPage }) => {
    const page = await newPage({
      storage: { 'zanvi.prefs': JSON.stringify({ appearance: 'dark', lang: 'ny' }) },
    });
    await page.goto('/sign-in');
    await page.getByRole('textbox').waitFor();
    assert.deepEqual(await seriousProblems(page), []);
  },
);
