import { expect, test } from '@playwright/test';

import { expectNoA11yViolations } from './a11y';
import { E2E_SANDBOX_URL } from './ports';
import { openApp, sandbox, signInDevice } from './sandbox';

test.beforeEach(async () => {
  await sandbox.reset();
});

test('a signed-out phone shows the launch screen, then Welcome', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('launch-screen')).toBeVisible();
  await expect(page.getByTestId('launch-screen')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByTestId('welcome')).toBeVisible();
});

const launches: [string, number | undefined, string][] = [
  ['6', 6, 'Home'],
  ['0', 0, 'CustomerDetails'],
  ['a missing field', undefined, 'CustomerDetails'],
  ['1', 1, 'BuyService'],
  ['3', 3, 'PaymentStatus'],
  ['5', 5, 'PaymentStatus'],
  ['7', 7, 'Error'],
  ['8', 8, 'Error'],
];

for (const [label, processState, screen] of launches) {
  test(`a signed-in user with process state ${label} opens ${screen}`, async ({ page }) => {
    // The seed takes only the eight real states, so an out-of-range value goes in as a plain field.
    const session = await sandbox.seedSignedIn(processState === undefined ? {} : { fields: { processState } });
    await signInDevice(page, session);
    await openApp(page);
    await expect(page.getByTestId(`placeholder-${screen}`)).toBeVisible();
    await expectNoA11yViolations(page, screen);
  });
}

test('the session survives a restart of the app', async ({ page }) => {
  const session = await sandbox.seedSignedIn({ processState: 6 });
  await signInDevice(page, session);
  await openApp(page);
  await expect(page.getByTestId('placeholder-Home')).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('launch-screen')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByTestId('placeholder-Home')).toBeVisible();
});

test('the inspector lists the seeded app config', async ({ page }) => {
  await page.goto(`${E2E_SANDBOX_URL}/`);
  const config = page.getByTestId('app-config');
  await expect(config).toContainText('versionInfo');
  await expect(config.locator('input').first()).toHaveValue('90');
  await page.screenshot({ path: 'test-results/inspector.png', fullPage: true });
});
