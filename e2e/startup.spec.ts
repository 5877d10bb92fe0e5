/*
 * Checks what the app does around its launch: remote configuration, version limits, identification
 * to the analytics services, links that open a route, and the page served before the app's code
 * runs. What a launch should meet is put into the sandbox before `openApp`. What a running app
 * should receive live is sent after `waitForPushChannel`, while version limits can change freely
 * because a return to the foreground reads them again. Signed-in tests hand a session, seeded or
 * obtained by `firstSignIn`, to `signInDevice` before the app opens.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectNoA11yViolations } from './a11y';
import { E2E_SANDBOX_URL } from './ports';
import { openApp, sandbox, signInDevice, waitForPushChannel } from './sandbox';

test.beforeEach(async () => {
  await sandbox.reset();
});

/**
 * Asks the running app for the value it currently uses, not for what the sandbox holds. The
 * callback runs in the browser and cannot see `key` from here, so the key is passed as an
 * argument.
 */
const activeValue = (page: Page, key: string) =>
  page.evaluate((k) => (globalThis as any).__kredlioRemoteConfig(k) as string, key);

const alert = (page: Page) => page.getByTestId('system-alert');

/**
 * Leaves the app and returns without reloading the page, so this is a return to the foreground and
 * not a new launch. The launcher is awaited in between so that the app has really been left.
 */
async function homeAndBack(page: Page) {
  await page.getByTestId('device-home').click();
  await expect(page.getByTestId('launcher')).toBeVisible();
  await page.getByRole('button', { name: 'Open Kredlio' }).click();
}

test('with remote configuration unreachable the launch screen goes and the defaults hold', async ({ page }) => {
  // Both values differ from the defaults, Experian against CRIF and true against false, so finding
  // the defaults below shows that the remote values did not arrive.
  await sandbox.setRemoteConfig({ creditReportBureauToBeUsed: 'Experian', planSelector: 'true' });
  await sandbox.setOutages({ 'remote-config': true });
  await openApp(page);
  // The launch must not hang on the failed fetch, so the welcome screen is awaited before the
  // values are read.
  await expect(page.getByTestId('welcome')).toBeVisible();
  expect(await activeValue(page, 'creditReportBureauToBeUsed')).toBe('CRIF');
  expect(await activeValue(page, 'planSelector')).toBe('false');
});

test('remote values are activated at start and on a live update', async ({ page }) => {
  await sandbox.setRemoteConfig({ creditReportBureauToBeUsed: 'Experian' });
  await openApp(page);
  await expect.poll(() => activeValue(page, 'creditReportBureauToBeUsed')).toBe('Experian');
  // An update sent before the page is listening could be missed.
  await waitForPushChannel(page);
  await sandbox.setRemoteConfig({ creditReportBureauToBeUsed: 'CRIF', planSelector: 'true' });
  // The first configuration did not set `planSelector`, so its change to true shows that the live
  // update was applied.
  await expect.poll(() => activeValue(page, 'planSelector')).toBe('true');
});

test('a soft version limit above the build asks on each return to the foreground', async ({ page }) => {
  await openApp(page);
  // The limits are compared with the app's build, 100, so 101 is just above it. Setting them after
  // the launch leaves the return to the foreground as the moment that reads them.
  await sandbox.setAppConfig('versionInfo', { minSupportedVersionSoft: 101 });
  await homeAndBack(page);
  await expect(alert(page)).toContainText('App Update Available');
  await expect(alert(page)).toContainText(
    'A new version of Kredlio is available. Please update your app to the latest version',
  );
  await alert(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(alert(page)).toHaveCount(0);
  await expect(page.getByTestId('welcome')).toBeVisible();
  // Cancelling must not be remembered: the next return asks again.
  await homeAndBack(page);
  await expect(alert(page)).toContainText('App Update Available');
});

test('a hard version limit above the build cannot be dismissed; "OK" leaves for the store', async ({ page }) => {
  await openApp(page);
  // Both limits are exceeded here, and the hard one must win: the title is that of the alert that
  // blocks the app.
  await sandbox.setAppConfig('versionInfo', { minSupportedVersionHard: 101, minSupportedVersionSoft: 101 });
  await homeAndBack(page);
  await expect(alert(page)).toContainText('Version Not Supported');
  await expect(alert(page)).toContainText(
    'This app version is not supported. Please update your app to the latest version',
  );
  await page.getByTestId('device-back').click();
  // A click goes to the centre of an element by default, where the alert may be in the way, so a
  // corner of the scrim is used.
  await page.getByTestId('system-alert-scrim').click({ position: { x: 5, y: 5 } });
  await expect(alert(page)).toBeVisible();
  // Given a list, this checks the number of buttons too, so a Cancel button would fail it.
  await expect(alert(page).getByRole('button')).toHaveText(['OK']);
  await alert(page).getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('foreign-app-url')).toHaveText(
    'https://play.google.com/store/apps/details?id=com.tessaly.score',
  );
  // Attached and not visible, because the store page may cover the launcher.
  await expect(page.getByTestId('launcher')).toBeAttached();
});

// [build against the limits, limits, alert at launch, alert after a return to the foreground]
const coldLaunches: [string, Record<string, number>, string | null, string | null][] = [
  [
    'below the hard limit',
    { minSupportedVersionHard: 101, minSupportedVersionSoft: 101 },
    'Version Not Supported',
    null,
  ],
  ['equal to the hard limit', { minSupportedVersionHard: 100, minSupportedVersionSoft: 100 }, null, null],
  [
    'below the soft limit only',
    { minSupportedVersionHard: 90, minSupportedVersionSoft: 101 },
    null,
    'App Update Available',
  ],
];

/** Runs `step`, waits until the app has read the version limits, then lets an alert come if one is due. */
async function readingLimits(page: Page, step: () => Promise<void>) {
  // The wait is set up before `step` runs; otherwise a response that came during the step would be
  // missed and the wait would time out.
  const read = page.waitForResponse((r) => r.url().includes('/store/kredlio-app-config'));
  await step();
  await read;
  // Without this pause, a check for no alert could pass before the alert had been drawn.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 200)));
}

// Makes one test per row. At build 100, a limit of 101 is missed while a limit of 100 is met, so
// equality raises no alert.
for (const [label, limits, atLaunch, onReturn] of coldLaunches) {
  test(`at a cold launch, a build ${label}: ${atLaunch ?? 'no alert'}`, async ({ page }) => {
    await sandbox.setAppConfig('versionInfo', limits);
    await readingLimits(page, () => openApp(page));
    if (atLaunch) {
      await expect(alert(page)).toContainText(atLaunch);
      await expect(alert(page).getByRole('button')).toHaveText(['OK']);
      await page.screenshot({ path: 'test-results/hard-gate-at-launch.png' });
      // The blocking alert cannot be dismissed, so there is no welcome screen or return to check
      // in this case.
      return;
    }
    await expect(page.getByTestId('welcome')).toBeVisible();
    await expect(alert(page)).toHaveCount(0);
    // The soft prompt keeps to returns to the foreground.
    await readingLimits(page, () => homeAndBack(page));
    // With limits of 90 hard and 101 soft, the launch stays quiet and the return brings the update
    // prompt; with both at 100, neither does.
    if (onReturn) await expect(alert(page)).toContainText(onReturn);
    else await expect(alert(page)).toHaveCount(0);
  });
}

type Call = { service: string; op: string; args: any };
const calls = async (): Promise<Call[]> => (await sandbox.analytics()).calls;
// Events, the details screen's standard Facebook event among them, are not identification.
const EVENT_OPS = ['track', 'recordEvent', 'logEvent', 'logStandardEvent'];
/**
 * Gives the remaining calls as "service.op" in their recorded order, for example
 * "mixpanel.identify". It works by exclusion, so set-up calls such as `mixpanel.init` are in the
 * list too, and a new kind of event call has to be added to `EVENT_OPS`.
 */
const identificationOps = (list: Call[]) =>
  list.filter((c) => !EVENT_OPS.includes(c.op)).map((c) => `${c.service}.${c.op}`);

/** Signs in through the sandbox's own phone sign-in, as a first sign-in on this phone would. */
async function firstSignIn(page: Page, phoneNumber = '+919812345678') {
  const start = await fetch(`${E2E_SANDBOX_URL}/auth/phone/start`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phoneNumber }),
  }).then((r) => r.json());
  const { sms } = await sandbox.sms();
  // Found by verification id and not by position, so another message in the list cannot supply the
  // wrong code.
  const code = sms.find((m: any) => m.verificationId === start.verificationId).code;
  const session = await fetch(`${E2E_SANDBOX_URL}/auth/phone/confirm`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ verificationId: start.verificationId, code }),
  }).then((r) => r.json());
  // Puts the session on the phone, so `firstSignIn` has to finish before `openApp`.
  await signInDevice(page, session);
  return session;
}

test('first sign-in with a stored referrer: attribution once, then identification; a relaunch skips it', async ({
  page,
}) => {
  const referrer = {
    adgroup_name: 'ag1',
    campaign_group_name: 'cg1',
    campaign_name: 'cn1',
    publisher_platform: 'facebook',
    utm_source: 'fb',
    utm_medium: 'paid',
    utm_campaign: 'winter',
    utm_content: 'video',
  };
  // An init script runs before the page's own scripts on each load, the reload below included. The
  // guard keeps a value that is already stored from being overwritten.
  await page.addInitScript((r) => {
    if (!localStorage.getItem('kl.app.installReferrerReceived'))
      localStorage.setItem('kl.app.installReferrerReceived', r);
  }, JSON.stringify(referrer));
  await firstSignIn(page);
  await openApp(page);
  await expect(page.getByTestId('customer-details')).toBeVisible();

  // Eight appends, one for each referrer field, then two calls that complete the attribution. The
  // six from `mixpanel.identify` on, at index 10, are the identification.
  const expected = [
    ...Array(8).fill('mixpanel.people.append'),
    'mixpanel.people.set',
    'mixpanel.registerSuperProperties',
    'mixpanel.identify',
    'mixpanel.registerSuperProperties',
    'clevertap.onUserLogin',
    'clevertap.profileSet',
    'mixpanel.people.set',
    'behaviour.setCustomUserId',
  ];
  // These three calls open each launch, so in the full log an entry of `expected` sits three
  // places later.
  const startUp = ['mixpanel.init', 'behaviour.start', 'clevertap.createNotificationChannel'];
  await expect.poll(async () => identificationOps(await calls())).toEqual([...startUp, ...expected]);
  const all = (await calls()).filter((c) => !EVENT_OPS.includes(c.op));
  // Index 3 is the first append, just after the three start-up calls. Index 12 is the
  // attribution's super properties, and 13 to 15 are the first three identification calls.
  expect(all[3].args).toEqual(['kredlio_adgroup_name_track', 'ag1']);
  expect(all[12].args).toEqual([referrer]);
  expect(all[13].args).toEqual(['+919812345678']);
  expect(all[14].args).toEqual([{ userId: expect.any(String), phoneNumber: '+919812345678' }]);
  // The country prefix is removed for `Identity` and kept for `Phone`; the opt-in below also uses
  // the ten digits.
  expect(all[15].args).toEqual([{ Identity: '9812345678', Phone: '+919812345678' }]);
  expect((await sandbox.state()).optIns.map((o: any) => o.phone)).toEqual(['9812345678']);

  await page.reload();
  await expect(page.getByTestId('customer-details')).toBeVisible();
  // The log is not cleared by a reload, so the second launch adds its calls to the first: 3 + 16,
  // then 3 + 6. `slice(10)` drops the attribution, which must not be repeated.
  await expect
    .poll(async () => identificationOps(await calls()))
    .toEqual([...startUp, ...expected, ...startUp, ...expected.slice(10)]);
  // Unlike the attribution, the opt-in is sent at both launches.
  expect((await sandbox.state()).optIns).toHaveLength(2);
});

test('a signed-out launch identifies nobody and sends no opt-in', async ({ page }) => {
  await openApp(page);
  await expect(page.getByTestId('welcome')).toBeVisible();
  // This is the last of the start-up calls, so once it is in the log the exact list can be
  // compared.
  await expect.poll(async () => (await calls()).some((c) => c.op === 'createNotificationChannel')).toBe(true);
  expect(identificationOps(await calls())).toEqual([
    'mixpanel.init',
    'behaviour.start',
    'clevertap.createNotificationChannel',
  ]);
  expect((await sandbox.state()).optIns).toEqual([]);
});

test('the link kl://buyservice?utm_source=fb opens BuyService and tags the session', async ({ page }) => {
  const session = await sandbox.seedSignedIn({ processState: 0 });
  await signInDevice(page, session);
  // The link has its own question mark and equals sign. Encoding keeps it together as the single
  // value of `intent`.
  await openApp(page, `/?intent=${encodeURIComponent('kl://buyservice?utm_source=fb')}`);
  await expect(page.getByTestId('buy-service')).toBeVisible();
  // Searches all super property calls, because the identification registers its own as well. The
  // object must have all eight campaign keys, although the link supplies just `utm_source`.
  await expect
    .poll(async () => (await calls()).filter((c) => c.op === 'registerSuperProperties').map((c) => c.args[0]))
    .toContainEqual({
      adgroup_name: '',
      campaign_group_name: '',
      campaign_name: '',
      publisher_platform: '',
      utm_source: 'fb',
      utm_medium: '',
      utm_campaign: '',
      utm_content: '',
    });
});

test('a dynamic link set in the sandbox opens the app on its next launch, once', async ({ page }) => {
  const session = await sandbox.seedSignedIn({ processState: 0 });
  await signInDevice(page, session);
  await sandbox.setDynamicLink('https://kredlio.page.link/buyservice?utm_campaign=diwali');
  await openApp(page);
  await expect(page.getByTestId('buy-service')).toBeVisible();
  // The second launch lands on the details screen, so the link must have been used up by the
  // first.
  await page.reload();
  await expect(page.getByTestId('customer-details')).toBeVisible();
});

test('a paid user whose link asks for the purchase lands where the stored progress says, offered no payment', async ({
  page,
}) => {
  // Home asks for the notification permission at its first show; that prompt would take the Back below.
  await sandbox.setDeviceProfile({ notificationPermission: 'granted' });
  // The same link opens BuyService for a session seeded with `processState` 0, so the stored
  // progress is what makes the difference here.
  const session = await sandbox.seedSignedIn({ processState: 6 });
  await signInDevice(page, session);
  await openApp(page, `/?intent=${encodeURIComponent('kl://buyservice')}`);
  await expect(page.getByTestId('home-web-view')).toBeVisible();
  // Checked once the home screen is visible; earlier, the purchase screen could be missing merely
  // because nothing had been drawn yet.
  await expect(page.getByTestId('buy-service')).toHaveCount(0);
  // Back leads straight to the launcher, so the refused purchase route has left nothing in the
  // stack.
  await page.getByTestId('device-back').click();
  await expect(page.getByTestId('launcher')).toBeVisible();
});

test('a link that arrives while the app runs opens its route', async ({ page }) => {
  const session = await sandbox.seedSignedIn({ processState: 0 });
  await signInDevice(page, session);
  await openApp(page);
  await expect(page.getByTestId('customer-details')).toBeVisible();
  // The app must be listening before the link is sent, or the link could go unnoticed.
  await waitForPushChannel(page);
  await fetch(`${E2E_SANDBOX_URL}/control/open-link`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ url: 'kl://buyservice' }),
  });
  await expect(page.getByTestId('buy-service')).toBeVisible();
  // The link's screen is placed on top of the current one, so Back returns to where the user was.
  await page.getByTestId('device-back').click();
  await expect(page.getByTestId('customer-details')).toBeVisible();
});

for (const viewport of [
  { width: 412, height: 915 },
  { width: 1000, height: 900 },
]) {
  test(`at ${viewport.width}×${viewport.height} the launch screen is up before the app's code runs, in the phone's own place`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    // The phone draws itself once it knows its facts: holding them back keeps the page as it was served.
    let release = () => {};
    // A promise runs its executor at once, so `release` is already the real resolver when the next
    // line executes.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Registered before the page loads, so the profile request cannot slip past and let the phone
    // draw itself early.
    await page.route('**/device/profile', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/');
    const served = page.locator('.boot-frame');
    await expect(served).toBeVisible();
    await expect(served).toContainText('Kredlio');
    // With no phone in the page, the frame seen above can only be the served one.
    await expect(page.getByTestId('device')).toHaveCount(0);
    const servedBox = await served.boundingBox();
    await expectNoA11yViolations(page, 'served launch screen', 'body');

    release();
    await expect(page.getByTestId('device')).toBeVisible();
    // The first draw takes the page over: nothing of the served page is left over it, and the phone does not move.
    await expect(page.locator('.boot-page')).toHaveCount(0);
    // Compares position and size with the box measured before the release, so any shift at the
    // handover fails, at both viewport widths.
    expect(await page.getByTestId('device').boundingBox()).toEqual(servedBox);
    await expect(page.getByTestId('launch-screen')).toHaveCount(0, { timeout: 15_000 });
    await expect(page.getByTestId('welcome')).toBeVisible();
  });
}
