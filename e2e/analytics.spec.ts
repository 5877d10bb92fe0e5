import { expect, test } from '@playwright/test';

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
  // A slow network keeps the press's batch on its way, and those behind it waiting, when the page goes.
  const network = await page.context().newCDPSession(page);
  await network.send('Network.enable');
  await network.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 600,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await page.getByRole('button', { name: 'Get Started' }).click();
  await page.reload();
  await network.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await expect.poll(() => named('Kredlio: Welcome cta clicked')).toEqual(['mixpanel']);
  expect(await named('Kredlio Welcome cta clicked')).toEqual(['clevertap']);
  // The reload is a new start: its own events follow.
  await expect.poll(async () => (await named('Kredlio: Welcome viewed')).length).toBe(2);
});
