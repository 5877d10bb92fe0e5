import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { openApp, sandbox } from './sandbox';

const out: string[] = [];
async function scan(page: Page, label: string) {
  const { violations } = await new AxeBuilder({ page })
    .include('[data-testid="device-screen"]')
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  for (const v of violations)
    for (const n of v.nodes)
      out.push(
        `${label}: [${v.impact}] ${v.id} ${n.target.join(' ')} :: ${(n.failureSummary ?? '').replace(/\n/g, ' | ').slice(0, 300)}`,
      );
  await page.screenshot({ path: `/tmp/a11y-probe/${label}.png` });
}
for (const size of [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
]) {
  test(`probe ${size.width}`, async ({ page }) => {
    test.setTimeout(120_000);
    await page.setViewportSize(size);
    const s = `${size.width}`;
    await sandbox.reset();
    await sandbox.setRemoteConfig({ kredlioOnboardingVariant: 'variant-2' });
    await openApp(page);
    await scan(page, `${s}-slides1`);
    await page.getByTestId('slide-button').click();
    await scan(page, `${s}-slides2`);
    await page.getByTestId('slide-button').click();
    await scan(page, `${s}-slides3`);
    await sandbox.reset();
    await openApp(page);
    await scan(page, `${s}-first`);
    await page.getByRole('button', { name: 'Get Started' }).click();
    await expect(page.getByTestId('verify-mobile')).toBeVisible();
    await scan(page, `${s}-mobile`);
    await page.getByRole('link', { name: 'CRIF' }).click();
    await expect(page.getByTestId('crif-consent')).toBeVisible();
    await scan(page, `${s}-crif`);
    await page.getByTestId('device-back').click();
    await page.getByRole('link', { name: 'Experian' }).click();
    await scan(page, `${s}-experian`);
    await page.getByTestId('device-back').click();
    await page.getByTestId('mobile-number-input').fill('9876543210');
    await page.getByRole('checkbox').click();
    await expect(page.getByTestId('system-alert')).toBeVisible();
    await scan(page, `${s}-notif-alert`);
    await page.getByTestId('system-alert').getByRole('button', { name: 'Allow', exact: true }).click();
    await page.getByTestId('get-otp').click();
    await expect(page.getByTestId('verify-otp')).toBeVisible();
    await scan(page, `${s}-otp`);
    await page.getByTestId('otp-hidden-input').fill('000000');
    await page.getByTestId('confirm-otp').click();
    await expect(page.getByTestId('system-alert')).toBeVisible();
    await scan(page, `${s}-otp-alert`);
    require('fs').writeFileSync(`/tmp/a11y-probe/report-${s}.txt`, out.join('\n'));
  });
}
