import { expect, test, type Page } from '@playwright/test';

import { expectNoA11yViolations } from './a11y';
import { openApp, sandbox, signInDevice } from './sandbox';

// Whatever the phone shows in front (another app, the store, the notification shade) leaves the app's window
// behind it inert: the keyboard never reaches its controls, Enter there changes nothing, screen readers skip it.

test.beforeEach(async () => {
  await sandbox.reset();
});

const APP_WINDOW = '[data-testid="app-window"]';

/** Where the focus is: a short name for messages, and whether it lies in the app's window. */
const focusNow = (page: Page) =>
  page.evaluate((appWindow) => {
    const el = document.activeElement as HTMLElement | null;
    const name =
      !el || el === document.body
        ? ''
        : (el.getAttribute('aria-label') ?? el.getAttribute('title') ?? el.getAttribute('data-testid') ?? '');
    return { name: `${el?.tagName ?? ''} ${name}`.trim(), behind: !!el?.closest(appWindow) };
  }, APP_WINDOW);

/** Tabs forwards, then backwards, `steps` times each; the focus never lands behind the window in front. */
async function tabAround(page: Page, steps = 12): Promise<string[]> {
  const seen: string[] = [];
  for (const key of ['Tab', 'Shift+Tab'] as const) {
    for (let i = 1; i <= steps; i++) {
      await page.keyboard.press(key);
      const where = await focusNow(page);
      expect(where.behind, `${key} ×${i} reached ${where.name} behind the window in front`).toBe(false);
      seen.push(where.name);
    }
  }
  return seen;
}

test('the UPI app in front: the focus goes into it, Tab and Shift+Tab never reach the sheet or the plan behind it, and comes back to the app’s window', async ({
  page,
}) => {
  const session = await sandbox.seedSignedIn({ processState: 1, fields: { firstName: 'Asha' } });
  await signInDevice(page, session);
  await sandbox.setRemoteConfig({ planSelector: 'true' });
  await openApp(page);
  await page.getByRole('button', { name: 'Pay Now ₹199.00' }).click();
  await expect(page.getByText('Pay Through')).toBeVisible();
  const tile = page.getByRole('button', { name: 'PhonePe' });
  await tile.focus();
  await page.keyboard.press('Enter');

  const upi = page.frameLocator('[data-testid="upi-app"] iframe');
  await expect(upi.getByTestId('upi-amount')).toHaveText('₹199.00');
  await expect(page.getByTestId('upi-app')).toBeFocused();
  await expect(page.locator(APP_WINDOW)).toHaveAttribute('inert', '');
  await expectNoA11yViolations(page, 'the UPI app over the payment sheet');

  const seen = await tabAround(page);
  // The keyboard does reach the UPI app's own page on the way.
  expect(seen).toContain('IFRAME PhonePe payment');

  // The hidden backdrop and Pay Now cannot take the focus, so Enter reaches neither of them.
  const backdrop = page.getByRole('button', { name: 'Bottom sheet backdrop', includeHidden: true });
  const payNow = page.getByRole('button', { name: 'Pay Now ₹199.00', includeHidden: true });
  for (const behind of [backdrop, payNow]) {
    await page.getByTestId('upi-app').focus();
    await behind.evaluate((el: HTMLElement) => el.focus());
    expect((await focusNow(page)).behind).toBe(false);
    await page.keyboard.press('Enter');
  }
  await expect(page.getByTestId('upi-app')).toBeVisible();
  await expect(page.getByText('Pay Through')).toBeAttached();
  expect((await sandbox.payments()).transactions).toHaveLength(1);

  // Back leaves the UPI app: only the gateway knows whether it paid, so the app follows that payment, and the
  // focus is back in the app's window, on the view that follows it.
  await page.getByTestId('device-back').click();
  await expect(page.getByTestId('upi-app')).toHaveCount(0);
  await expect(page.locator(APP_WINDOW)).not.toHaveAttribute('inert', '');
  await expect(page.getByText('Processing Your Payment')).toBeVisible();
  await expect.poll(async () => (await focusNow(page)).behind).toBe(true);
});

test('the store in front of Home: the focus goes into it and never reaches the app behind; Back returns it to the link', async ({
  page,
}) => {
  await sandbox.setDeviceProfile({ notificationPermission: 'granted' });
  const session = await sandbox.seedSignedIn({ processState: 6, fields: { firstName: 'Asha' } });
  await signInDevice(page, session);
  await openApp(page);
  const score = page.frameLocator('[data-testid="home-web-view-frame"]');
  await expect(score.getByTestId('bridge-state')).toHaveText('connected');
  const link = score.getByRole('link', { name: 'Rate us on the store (market:)' });
  await link.focus();
  await page.keyboard.press('Enter');

  const store = page.getByTestId('other-app');
  await expect(store).toHaveAttribute('data-scheme', 'market');
  await expect(store).toBeFocused();
  await expect(page.locator(APP_WINDOW)).toHaveAttribute('inert', '');
  await expectNoA11yViolations(page, 'the store over Home');
  await tabAround(page);
  // Enter after an attempt to focus the web view behind: the store stays, nothing opens behind it.
  await store.focus();
  await page.getByTestId('home-web-view-frame').evaluate((el: HTMLElement) => el.focus());
  expect((await focusNow(page)).behind).toBe(false);
  await page.keyboard.press('Enter');
  await expect(store).toHaveAttribute('data-scheme', 'market');

  await page.getByTestId('device-back').click();
  await expect(store).toHaveCount(0);
  await expect(page.locator(APP_WINDOW)).not.toHaveAttribute('inert', '');
  await expect(page.getByTestId('home-web-view-frame')).toBeFocused();
});

test('the notification shade in front: Tab stays in the shade, the app behind takes no focus or click, Escape returns the focus', async ({
  page,
}) => {
  await openApp(page);
  const start = page.getByRole('button', { name: 'Get Started' });
  await start.focus();
  await page.getByTestId('status-bar-notifications').click();
  const shade = page.getByTestId('notification-shade');
  await expect(shade).toBeVisible();
  await expect(page.getByTestId('device-screen')).toHaveAttribute('inert', '');
  await expectNoA11yViolations(page, 'the notification shade');
  const seen = await tabAround(page);
  expect(seen).toContain('BUTTON notification-shade-close');

  await page.getByTestId('notification-shade-close').focus();
  await start.evaluate((el: HTMLElement) => el.focus());
  expect((await focusNow(page)).behind).toBe(false);
  await page.keyboard.press('Escape');
  await expect(shade).toHaveCount(0);
  await expect(page.getByTestId('device-screen')).not.toHaveAttribute('inert', '');
  await expect(page.getByTestId('status-bar-notifications')).toBeFocused();
  await expect(page.getByTestId('verify-mobile')).toHaveCount(0);
});

test('the launcher: its "Kredlio" label opens the app as its icon does, and the focus comes back to where it was', async ({
  page,
}) => {
  await openApp(page);
  const start = page.getByRole('button', { name: 'Get Started' });
  await start.focus();
  await page.getByTestId('device-home').click();
  const launcher = page.getByTestId('launcher');
  await expect(launcher).toBeVisible();
  await expect(page.locator(APP_WINDOW)).toHaveAttribute('inert', '');
  await launcher.getByText('Kredlio', { exact: true }).click();
  await expect(launcher).toHaveCount(0);
  await expect(start).toBeFocused();
});
