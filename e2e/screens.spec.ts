import { expect, test, type Page } from '@playwright/test';

import { expectNoA11yViolations, expectOnPhoneScreen, smallTouchTargets } from './a11y';
import { openApp, sandbox } from './sandbox';

// Every screen and system dialog of the sign-in journey at a small and a large phone size: key texts and
// controls on the phone's screen, no text cut off at its edges (pictures may bleed past them), and no critical
// or serious accessibility finding. The screenshots land in test-results/screens/ for a person to look at.
const sizes = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
];

async function noHorizontalOverflow(page: Page) {
  const overflow = await page.evaluate(() => {
    const device = document.querySelector('[data-testid="device"]')!.getBoundingClientRect();
    return Array.from(document.querySelectorAll('[data-testid="device"] *'))
      .filter((el) =>
        Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== ''),
      )
      .filter((el) => el.closest('svg') === null)
      .filter((el) => {
        const r = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        return r.width > 0 && style.visibility !== 'hidden' && (r.left < device.left - 1 || r.right > device.right + 1);
      })
      .filter((el) => !el.closest('[aria-hidden="true"]') && el.closest('[style*="visibility: hidden"]') === null)
      .map((el) => `${el.tagName} ${(el.textContent ?? '').slice(0, 40)}`);
  });
  expect(overflow).toEqual([]);
}

for (const size of sizes) {
  test.describe(`at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size });

    test.beforeEach(async () => {
      await sandbox.reset();
    });

    const name = (label: string) => `${size.width}x${size.height} ${label}`;
    const shot = (page: Page, label: string) =>
      page.screenshot({ path: `test-results/screens/${size.width}x${size.height}-${label}.png` });
    /** The screen as it stands: nothing cut off, touch targets 48 px tall, no findings, and a screenshot. */
    const check = async (page: Page, label: string) => {
      await noHorizontalOverflow(page);
      expect(await smallTouchTargets(page), `touch targets under 48 px on ${label}`).toEqual([]);
      await expectNoA11yViolations(page, name(label));
      await shot(page, label);
    };

    test('the sign-in screens and their system dialogs', async ({ page }) => {
      await openApp(page);
      await expect(page.getByText('Credit Expert')).toBeVisible();
      await expectOnPhoneScreen(page, page.getByRole('button', { name: 'Get Started' }));
      await check(page, 'welcome-first-slide');

      await page.getByRole('button', { name: 'Get Started' }).click();
      await expect(page.getByText('Let’s get started!')).toBeVisible();
      await expectOnPhoneScreen(page, page.getByTestId('get-otp'));
      await check(page, 'verify-mobile');
      // The consent sentence wraps as text does: a link carried onto the next line sits one line below, no gap.
      const lineTop = async (text: ReturnType<Page['getByText']>) => (await text.boundingBox())!.y;
      const sentence = await lineTop(page.getByText('I agree to Terms & Conditions of'));
      for (const name of ['CRIF', 'Experian']) {
        const offset = (await lineTop(page.getByRole('link', { name }).getByText(name, { exact: true }))) - sentence;
        expect(
          [0, 20].some((line) => Math.abs(offset - line) <= 2),
          `${name} is ${offset} px below the sentence`,
        ).toBe(true);
      }
      await page.getByRole('button', { name: 'Read more' }).click();
      await expect(page.getByText(/hereby consent to Quellon/)).toBeVisible();
      // The longer text may push the button down the page, but scrolling brings it onto the screen.
      await page.getByTestId('get-otp').scrollIntoViewIfNeeded();
      await expectOnPhoneScreen(page, page.getByTestId('get-otp'));
      await check(page, 'verify-mobile-expanded');

      await page.getByRole('link', { name: 'CRIF' }).click();
      await expect(page.getByText('CRIF Terms of use')).toBeVisible();
      await check(page, 'crif-consent');
      await page.getByTestId('device-back').click();
      await page.getByRole('link', { name: 'Experian' }).click();
      await expect(page.getByText('Experian Terms of use')).toBeVisible();
      await check(page, 'experian-consent');
      await page.getByTestId('device-back').click();

      await page.getByTestId('mobile-number-input').fill('9876543210');
      await page.getByRole('checkbox').click();
      const alert = page.getByTestId('system-alert');
      await expect(alert).toContainText('Allow Kredlio to send you notifications?');
      await check(page, 'notification-prompt');
      await alert.getByRole('button', { name: 'Allow', exact: true }).click();
      await page.getByTestId('get-otp').click();
      await expect(page.getByText('Verify your mobile number')).toBeVisible();
      await expectOnPhoneScreen(page, page.getByTestId('confirm-otp'));
      await check(page, 'verify-otp');

      const code = (await sandbox.sms()).sms.at(-1).code as string;
      await page.getByTestId('otp-hidden-input').fill(code === '000000' ? '111111' : '000000');
      await page.getByTestId('confirm-otp').click();
      await expect(alert).toContainText('Error in OTP Verification');
      await check(page, 'otp-failure-alert');
    });

    test('the three slides', async ({ page }) => {
      await sandbox.setRemoteConfig({ kredlioOnboardingVariant: 'variant-2' });
      await openApp(page);
      // Stepped by the button rather than waited for, so each slide is scanned as it first shows.
      for (const [i, title] of [
        [1, 'Credit Score'],
        [2, 'from our credit expert'],
        [3, 'credit card bills'],
      ] as const) {
        await expect(page.getByText(title)).toBeVisible();
        await expectOnPhoneScreen(page, page.getByTestId('slide-button'));
        await expectOnPhoneScreen(page, page.getByRole('button', { name: 'Pause slides' }));
        await check(page, `slide-${i}`);
        if (i < 3) await page.getByTestId('slide-button').click();
      }
    });

    test('the update alerts of the version gate', async ({ page }) => {
      // The gate asks when the app returns to the foreground.
      const homeAndBack = async () => {
        await page.getByTestId('device-home').click();
        await page.getByRole('button', { name: 'Open Kredlio' }).click();
      };
      await openApp(page);
      await sandbox.setAppConfig('versionInfo', { minSupportedVersionSoft: 101 });
      await homeAndBack();
      const alert = page.getByTestId('system-alert');
      await expect(alert).toContainText('App Update Available');
      await check(page, 'soft-update-alert');

      await alert.getByRole('button', { name: 'Cancel' }).click();
      await sandbox.setAppConfig('versionInfo', { minSupportedVersionHard: 101, minSupportedVersionSoft: 101 });
      await homeAndBack();
      await expect(alert).toContainText('Version Not Supported');
      await check(page, 'hard-update-alert');
    });
  });
}
