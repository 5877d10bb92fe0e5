import { expect, test, type Page } from '@playwright/test';

import { expectNoA11yViolations } from './a11y';
import { E2E_SANDBOX_URL } from './ports';
import { openApp, sandbox, signInDevice } from './sandbox';

test.beforeEach(async () => {
  await sandbox.reset();
});

const put = async (path: string, body: unknown) => {
  const response = await fetch(`${E2E_SANDBOX_URL}${path}`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(response.ok).toBe(true);
};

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

/** The root of a launch screen: built screens carry their own test id, the others are still placeholders. */
const SCREEN_IDS: Record<string, string | RegExp> = {
  CustomerDetails: 'customer-details',
  BuyService: 'buy-service',
  // State 5 opens it on the report pull's view rather than the poll's.
  PaymentStatus: /^payment-status-(processing|report|bureau-unreachable)$/,
  Error: 'error-screen',
  Home: 'home-web-view',
};
const launchScreenId = (screen: string) => SCREEN_IDS[screen] ?? `placeholder-${screen}`;

for (const [label, processState, screen] of launches) {
  test(`a signed-in user with process state ${label} opens ${screen}`, async ({ page }) => {
    // The seed takes only the eight real states, so an out-of-range value goes in as a plain field.
    const session = await sandbox.seedSignedIn(processState === undefined ? {} : { fields: { processState } });
    await signInDevice(page, session);
    if (processState === 5) {
      // A started pull belongs to a paid user; the bureau is held so that the pull's view stays to be seen.
      await put('/control/payment-scenario', { scenario: 'earlier-payment', userId: session.uid });
      await put('/control/bureau-delay', { userId: session.uid, operation: 'getCrifReport', holdMs: 20_000, times: 1 });
    }
    await openApp(page);
    await expect(page.getByTestId(launchScreenId(screen))).toBeVisible();
    await expectNoA11yViolations(page, screen);
  });
}

test('the session survives a restart of the app', async ({ page }) => {
  const session = await sandbox.seedSignedIn({ processState: 6 });
  await signInDevice(page, session);
  await openApp(page);
  await expect(page.getByTestId('home-web-view')).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('launch-screen')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByTestId('home-web-view')).toBeVisible();
});

test('the inspector lists the seeded app config', async ({ page }) => {
  await page.goto(`${E2E_SANDBOX_URL}/`);
  const config = page.getByTestId('app-config');
  await expect(config).toContainText('versionInfo');
  await expect(config.locator('input').first()).toHaveValue('90');
  await page.screenshot({ path: 'test-results/inspector.png', fullPage: true });
});

/** From Welcome to the SMS code: number, consent (and the notification prompt it brings), "Get OTP". */
async function requestOtp(page: Page, number = '9876543210') {
  await page.getByRole('button', { name: 'Get Started' }).click();
  await page.getByTestId('mobile-number-input').fill(number);
  await page.getByRole('checkbox').click();
  await page.getByTestId('system-alert').getByRole('button', { name: 'Allow', exact: true }).click();
  await page.getByTestId('get-otp').click();
  await expect(page.getByTestId('verify-otp')).toBeVisible();
  const { sms } = await sandbox.sms();
  return sms[sms.length - 1].code as string;
}

test('opened by kl://buyservice while signed out: a failed users read, then "Try again" opens CustomerDetails', async ({
  page,
}) => {
  await openApp(page, `/?intent=${encodeURIComponent('kl://buyservice')}`);
  await expect(page.getByTestId('welcome')).toBeVisible();
  const code = await requestOtp(page);

  await sandbox.setOutages({ store: true });
  await page.getByTestId('otp-hidden-input').fill(code);
  await page.getByTestId('confirm-otp').click();
  const retry = page.getByRole('button', { name: 'Try again' });
  await expect(page.getByText('We couldn’t load your account')).toBeVisible();
  // The sign-in stack waits behind the retry screen, out of sight.
  await expect(page.getByTestId('verify-otp')).toBeHidden();
  await page.screenshot({ path: 'test-results/retry-after-sign-in.png' });
  await expectNoA11yViolations(page, 'the retry screen after a failed account read');

  await sandbox.setOutages({ store: false });
  await retry.click();
  await expect(page.getByTestId('customer-details')).toBeVisible();
  await expect(page.getByTestId('buy-service')).toHaveCount(0);
  await expect(page.getByText('We couldn’t load your account')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/retry-succeeded.png' });
});

test('a signed-in launch with kl://buyservice and a failed users read opens BuyService after "Try again"', async ({
  page,
}) => {
  const session = await sandbox.seedSignedIn({ processState: 0 });
  await signInDevice(page, session);
  await sandbox.setOutages({ store: true });
  await openApp(page, `/?intent=${encodeURIComponent('kl://buyservice')}`);
  await expect(page.getByText('We couldn’t load your account')).toBeVisible();
  await sandbox.setOutages({ store: false });
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByTestId('buy-service')).toBeVisible();
  await page.getByTestId('device-back').click();
  await expect(page.getByTestId('launcher')).toBeVisible();
});
