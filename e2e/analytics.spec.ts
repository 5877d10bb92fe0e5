import { expect, test, type Route } from '@playwright/test';

import { openApp, sandbox } from './sandbox';

test.beforeEach(async () => {
  await sandbox.reset();
});

type Call = { service: string; op: string; args: unknown[] };
const named = async (name: string) =>
  ((await sandbox.analytics()).calls as Call[]).filter((c) => c.args[0] === name).map((c) => c.service);

test('events logged just before a reload reach the collector', async ({ page }) => {
  await openApp(page);
  await expect.poll(() => named('Kredlio: Welcome viewed')).toEqual(['mixpanel']);
  // The press's first batch is held on its way, so its events, and those queued behind it, are still to be
  // delivered when the page goes.
  let holding = true;
  const held: Route[] = [];
  await page.route('**/analytics/batch', (route) => (holding ? void held.push(route) : route.continue()));
  await page.getByRole('button', { name: 'Get Started' }).click();
  await expect(page.getByTestId('verify-mobile')).toBeVisible();
  await expect.poll(() => held.length).toBe(1);
  holding = false;
  await page.reload();
  for (const route of held) await route.continue().catch(() => undefined);
  await expect.poll(() => named('Kredlio: Welcome cta clicked')).toEqual(['mixpanel']);
  expect(await named('Kredlio Welcome cta clicked')).toEqual(['clevertap']);
  expect(await named('Kredlio: Verify Mobile viewed')).toEqual(['mixpanel']);
  // The reload is a new start: its own events follow.
  await expect.poll(async () => (await named('Kredlio: Welcome viewed')).length).toBe(2);
});
