import { expect, test, type Page } from '@playwright/test';

import { E2E_SANDBOX_URL } from './ports';
import { sandbox } from './sandbox';

const LIMITS = () => sandbox.state().then((s) => s.appConfig as { id: string; data: Record<string, unknown> }[]);

/** Opens the inspector and collects what the browser refused under the page's security policy. */
async function openInspector(page: Page): Promise<string[]> {
  const refused: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy|Refused to/.test(m.text())) refused.push(m.text());
  });
  page.on('pageerror', (e) => refused.push(e.message));
  await page.goto(`${E2E_SANDBOX_URL}/`);
  await expect(page.getByTestId('status')).toContainText('updated');
  return refused;
}

test.beforeEach(() => sandbox.reset());

test('the version limits: a cleared field removes the limit, a fraction is refused by name, documents come and go', async ({
  page,
}) => {
  const refused = await openInspector(page);
  const form = page.locator('[data-testid=app-config-form][data-doc-id=versionInfo]');
  await form.getByTestId('app-config-soft').fill('');
  await form.getByTestId('app-config-save').click();
  await expect(page.getByTestId('notice')).toHaveText('Saved versionInfo');
  expect(await LIMITS()).toEqual([{ id: 'versionInfo', data: { minSupportedVersionHard: 90 } }]);
  await expect(form.getByTestId('app-config-soft')).toHaveValue('');

  await form.getByTestId('app-config-hard').fill('95.5');
  await form.getByTestId('app-config-save').click();
  await expect(page.getByTestId('notice')).toHaveText(
    'control/invalid-argument: "minSupportedVersionHard" must be a whole number, not 95.5.',
  );
  expect(await LIMITS()).toEqual([{ id: 'versionInfo', data: { minSupportedVersionHard: 90 } }]);

  await page.getByTestId('app-config-new-id').fill('aaa');
  await page.getByTestId('app-config-add').click();
  await expect(page.getByTestId('notice')).toHaveText('Added aaa');
  const added = page.locator('[data-testid=app-config-form][data-doc-id=aaa]');
  await added.getByTestId('app-config-hard').fill('120');
  await added.getByTestId('app-config-hard').press('Enter');
  await expect(page.getByTestId('notice')).toHaveText('Saved aaa');
  expect((await LIMITS())[0]).toEqual({ id: 'aaa', data: { minSupportedVersionHard: 120 } });

  await added.getByTestId('app-config-delete').click();
  await expect(page.getByTestId('notice')).toHaveText('Deleted aaa');
  await expect(added).toHaveCount(0);
  expect((await LIMITS()).map((d) => d.id)).toEqual(['versionInfo']);
  expect(refused).toEqual([]);
});

test('at 360 px the inspector fits the width and its controls still work', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 800 });
  const refused = await openInspector(page);
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(overflow).toBeLessThanOrEqual(0);
  for (const id of ['app-config', 'remote-config', 'device-profile', 'outages']) {
    const box = await page.getByTestId(id).boundingBox();
    expect(box!.x).toBeGreaterThanOrEqual(0);
    expect(box!.x + box!.width).toBeLessThanOrEqual(360);
  }
  await page.getByTestId('outage-store').check();
  await expect(page.getByTestId('notice')).toHaveText('Outage store on');
  expect((await sandbox.state()).outages.store).toBe(true);
  await page.screenshot({ path: 'test-results/inspector-360.png', fullPage: true });
  expect(refused).toEqual([]);
});
