import { expect, test, type Page } from '@playwright/test';

import { openApp, sandbox } from './sandbox';

// Every screen of the sign-in stack at a small and a large phone size: key texts visible, no text cut off
// at the screen's edges (pictures may bleed past them). The screenshots land in test-results/screens/ for a person to look at.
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

    const shot = (page: Page, name: string) =>
      page.screenshot({ path: `test-results/screens/${size.width}x${size.height}-${name}.png` });

    test('the sign-in screens', async ({ page }) => {
      await openApp(page);
      await expect(page.getByText('Credit Expert')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Get Started' })).toBeInViewport();
      await noHorizontalOverflow(page);
      await shot(page, 'welcome-first-slide');

      await page.getByRole('button', { name: 'Get Started' }).click();
      await expect(page.getByText('Let’s get started!')).toBeVisible();
      await expect(page.getByTestId('get-otp')).toBeInViewport();
      await noHorizontalOverflow(page);
      await shot(page, 'verify-mobile');
      await page.getByRole('button', { name: 'Read more' }).click();
      await expect(page.getByText(/hereby consent to Quellon/)).toBeVisible();
      await shot(page, 'verify-mobile-expanded');

      await page.getByRole('link', { name: 'CRIF' }).click();
      await expect(page.getByText('CRIF Terms of use')).toBeVisible();
      await noHorizontalOverflow(page);
      await shot(page, 'crif-consent');
      await page.getByTestId('device-back').click();
      await page.getByRole('link', { name: 'Experian' }).click();
      await expect(page.getByText('Experian Terms of use')).toBeVisible();
      await noHorizontalOverflow(page);
      await shot(page, 'experian-consent');
      await page.getByTestId('device-back').click();

      await page.getByTestId('mobile-number-input').fill('9876543210');
      await page.getByRole('checkbox').click();
      await page.getByTestId('system-alert').getByRole('button', { name: 'Allow', exact: true }).click();
      await page.getByTestId('get-otp').click();
      await expect(page.getByText('Verify your mobile number')).toBeVisible();
      await expect(page.getByTestId('confirm-otp')).toBeInViewport();
      await noHorizontalOverflow(page);
      await shot(page, 'verify-otp');
    });

    test('the three slides', async ({ page }) => {
      await sandbox.setRemoteConfig({ kredlioOnboardingVariant: 'variant-2' });
      await openApp(page);
      // The slides advance by themselves, about every five seconds.
      for (const [i, title] of [
        [1, 'Credit Score'],
        [2, 'from our credit expert'],
        [3, 'credit card bills'],
      ] as const) {
        await expect(page.getByText(title)).toBeVisible({ timeout: 8_000 });
        await expect(page.getByTestId('slide-button')).toBeInViewport();
        await noHorizontalOverflow(page);
        await shot(page, `slide-${i}`);
      }
    });
  });
}
