import { expect, test, type Page } from '@playwright/test';

import { expectNoA11yViolations, PHONE } from './a11y';
import { E2E_SANDBOX_URL } from './ports';
import { openApp, sandbox, signInDevice } from './sandbox';

// The video notification in the phone's shade, Google's account chooser and Play's review sheet, driven through
// the web build's hooks as the score web app's bridge messages would drive them.

const USER = { uid: 'u', phone: '+919876543210', firstName: 'Priya', lastName: 'Sharma' };
const CLOSED_EVENT = 'Kredlio: Video persistent notification closed';

type Hooks = {
  startVideoNotification(createdAt: unknown, waitTime: unknown, user: unknown): Promise<void>;
  stopVideoNotification(): Promise<void>;
  videoFlags(): { stopped: boolean; readyPressed: boolean };
  requestEmailAccess(): Promise<void>;
  launchReview(): Promise<void>;
  captureWebMessages(): unknown[];
};
declare global {
  interface Window {
    __kredlioHome: Hooks;
    __webMessages: unknown[];
    __reviews: number;
  }
}

/** Starts the countdown in the page; `secondsAgo` moves its start back. */
const startVideo = (page: Page, waitTime: number, secondsAgo = 0) =>
  page.evaluate(
    ([w, ago, user]) => window.__kredlioHome.startVideoNotification(Date.now() - (ago as number) * 1000, w, user),
    [waitTime, secondsAgo, USER] as const,
  );
const kill = (page: Page) => page.evaluate(() => window.__kredlioHome.stopVideoNotification());
const flags = (page: Page) => page.evaluate(() => window.__kredlioHome.videoFlags());

async function captureMessages(page: Page) {
  await page.evaluate(() => (window.__webMessages = window.__kredlioHome.captureWebMessages()));
}
const messages = (page: Page) => page.evaluate(() => window.__webMessages);
/** The e-mail flow runs in the page; its answer arrives through the bridge, not as a result. */
const requestEmail = (page: Page) => page.evaluate(() => void window.__kredlioHome.requestEmailAccess());

const trackedNames = async () =>
  (await sandbox.analytics()).calls
    .filter((c: { service: string; op: string }) => c.service === 'mixpanel' && c.op === 'track')
    .map((c: { args: unknown[] }) => c.args[0]);

/** Screenshots and the accessibility scan of what the phone shows, at both sizes. */
async function shot(page: Page, name: string) {
  await page.screenshot({ path: `test-results/${name}-412.png` });
  await expectNoA11yViolations(page, `${name} at 412×915`, PHONE);
  await page.setViewportSize({ width: 360, height: 640 });
  await page.screenshot({ path: `test-results/${name}-360.png` });
  await expectNoA11yViolations(page, `${name} at 360×640`, PHONE);
  await page.setViewportSize({ width: 412, height: 915 });
}

async function launch(page: Page, profile: Record<string, unknown> = {}) {
  await sandbox.reset();
  if (Object.keys(profile).length) await sandbox.setDeviceProfile(profile);
  const session = await sandbox.seedSignedIn({ processState: 1 });
  await signInDevice(page, session);
  await openApp(page);
  await page.waitForFunction(() => !!window.__kredlioHome);
}

test.describe('the video notification in the shade', () => {
  test.beforeEach(({ page }) => launch(page));

  test('counts down with its bar to the ready notification; a press in front opens the app and sets the flag', async ({
    page,
  }) => {
    await startVideo(page, 4);
    const statusBar = page.getByTestId('status-bar-notifications');
    await expect(statusBar).toHaveAttribute('aria-label', 'Notifications, 1');
    await statusBar.click();
    const shade = page.getByRole('dialog', { name: 'Notifications' });
    await expect(shade).toBeVisible();
    const title = shade.getByTestId('notification-title');
    // Rendered bold, without the markup showing.
    await expect(title.locator('b')).toHaveText(/^Ready in 0m [0-4]s$/);
    await expect(title).not.toContainText('<b>');
    await expect(shade.getByTestId('notification-body')).toHaveText('Priya Sharma - Your video is being generated');
    const bar = shade.getByRole('progressbar');
    await expect(bar).toHaveAttribute('aria-valuemax', '4');
    await expect(bar).toHaveAttribute('aria-valuenow', '1', { timeout: 6000 });
    await shot(page, 'shade-countdown');

    await expect(bar).toHaveAttribute('aria-valuenow', '3', { timeout: 6000 });
    await expect(title.locator('b')).toHaveText('Your video is ready!', { timeout: 6000 });
    await expect(shade.getByTestId('notification-body')).toHaveText(
      'Your video recording for credit score improvement is ready. Click to watch now.',
    );
    await expect(shade.getByRole('progressbar')).toHaveCount(0);
    await shot(page, 'shade-ready');

    // The service ended with the countdown: no app is active any more, and the ready notification stays.
    await expect(shade.getByTestId('notification-shade-active-apps')).toHaveCount(0);
    await shade.getByRole('button', { name: /Your video is ready!/ }).click();
    await expect(shade).toHaveCount(0);
    expect(await flags(page)).toEqual({ stopped: false, readyPressed: true });
    // Cancelled by the press.
    await expect(statusBar).toHaveAttribute('aria-label', 'Notifications');
    await expect
      .poll(trackedNames)
      .toEqual(
        expect.arrayContaining([
          'Kredlio: Video persistent notification triggered',
          'Kredlio: Video persistent notification clicked',
          CLOSED_EVENT,
        ]),
      );
  });

  test('from the launcher, a press on the ready notification brings the app back and sets no flag', async ({
    page,
  }) => {
    await startVideo(page, 3, 10);
    await page.getByTestId('device-home').click();
    await expect(page.getByTestId('launcher')).toBeVisible();
    // A swipe down on the status bar pulls the shade too.
    const bar = await page.getByTestId('status-bar-notifications').boundingBox();
    await page.mouse.move(bar!.x + 200, bar!.y + 10);
    await page.mouse.down();
    await page.mouse.move(bar!.x + 200, bar!.y + 120, { steps: 6 });
    await page.mouse.up();
    const shade = page.getByRole('dialog', { name: 'Notifications' });
    await expect(shade.getByTestId('notification-title')).toHaveText('Your video is ready!');
    await shade.getByRole('button', { name: /Your video is ready!/ }).click();
    await expect(page.getByTestId('launcher')).toHaveCount(0);
    expect(await flags(page)).toEqual({ stopped: false, readyPressed: false });
  });

  test('the countdown runs on for a whole minute with the app in the background, and the app comes back to it', async ({
    page,
  }) => {
    test.setTimeout(150_000);
    const started = Date.now();
    await startVideo(page, 120);
    const statusBar = page.getByTestId('status-bar-notifications');
    await expect(statusBar).toHaveAttribute('aria-label', 'Notifications, 1');
    await page.getByTestId('device-home').click();
    await expect(page.getByTestId('launcher')).toBeVisible();

    // What the shade shows against the seconds that really passed: one second behind at most, and a little
    // slack for the page's own timers.
    const seconds = (title: string) => {
      const [, m, s] = /^Ready in (\d+)m (\d+)s$/.exec(title) ?? [];
      return Number(m) * 60 + Number(s);
    };
    async function expectOnTime(screenshot: string) {
      await statusBar.click();
      const shade = page.getByRole('dialog', { name: 'Notifications' });
      const title = await shade.getByTestId('notification-title').innerText();
      const elapsed = (Date.now() - started) / 1000;
      expect(120 - seconds(title)).toBeGreaterThanOrEqual(Math.floor(elapsed) - 3);
      expect(120 - seconds(title)).toBeLessThanOrEqual(Math.ceil(elapsed));
      const bar = Number(await shade.getByRole('progressbar').getAttribute('aria-valuenow'));
      // One update a second: the bar keeps up with the clock, neither stalled nor counted twice.
      expect(bar).toBeGreaterThanOrEqual(Math.floor(elapsed) - 3);
      expect(bar).toBeLessThanOrEqual(Math.ceil(elapsed));
      await expect(shade.getByTestId('notification-title')).toHaveCount(1);
      await page.screenshot({ path: `test-results/${screenshot}.png` });
      await page.keyboard.press('Escape');
      await expect(shade).toHaveCount(0);
    }

    await page.waitForTimeout(61_000 - (Date.now() - started));
    await expectOnTime('shade-after-a-minute-in-background');

    await page.getByRole('button', { name: 'Open Kredlio' }).click();
    await expect(page.getByTestId('launcher')).toHaveCount(0);
    await page.waitForTimeout(3000);
    await expectOnTime('shade-back-in-the-app');
    expect(await flags(page)).toEqual({ stopped: false, readyPressed: false });
  });

  test('the kill removes the notification; only the first close ever is logged and remembered', async ({ page }) => {
    await startVideo(page, 60);
    const statusBar = page.getByTestId('status-bar-notifications');
    await expect(statusBar).toHaveAttribute('aria-label', 'Notifications, 1');
    await kill(page);
    await expect(statusBar).toHaveAttribute('aria-label', 'Notifications');
    expect(
      await page.evaluate(() => localStorage.getItem('kl.app.isVideoPersistentNotificationShownAndClosedAlready')),
    ).toBe('true');
    await kill(page);
    // A start after the kill is stopped by its first tick.
    await startVideo(page, 60);
    await expect(statusBar).toHaveAttribute('aria-label', 'Notifications');
    await expect.poll(async () => (await trackedNames()).filter((n: string) => n === CLOSED_EVENT).length).toBe(1);
    expect(await flags(page)).toEqual({ stopped: true, readyPressed: false });
  });

  test('the shade opens from the keyboard, closes with Escape and gives focus back', async ({ page }) => {
    const statusBar = page.getByTestId('status-bar-notifications');
    await statusBar.focus();
    await page.keyboard.press('Enter');
    const shade = page.getByRole('dialog', { name: 'Notifications' });
    await expect(shade).toBeVisible();
    await expect(shade.getByText('No notifications')).toBeVisible();
    await expect(statusBar).toHaveAttribute('aria-expanded', 'true');
    expect(await shade.evaluate((n) => n.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    await expect(shade).toHaveCount(0);
    await expect(statusBar).toBeFocused();
  });
});

test.describe('the video notification across the whole wait, on the phone’s clock', () => {
  // The page's clock is Playwright's: 45 minutes pass in seconds, with every timer of the app firing on the way.
  test('the countdown runs to its end in the background; the service ends with it, and the ready notification stays', async ({
    page,
  }) => {
    test.setTimeout(180_000);
    await page.clock.install();
    await launch(page);
    await startVideo(page, 2700);
    const statusBar = page.getByTestId('status-bar-notifications');
    await expect(statusBar).toHaveAttribute('aria-label', 'Notifications, 1');
    await page.getByTestId('device-home').click();
    await expect(page.getByTestId('launcher')).toBeVisible();
    const shade = page.getByRole('dialog', { name: 'Notifications' });
    const title = shade.getByTestId('notification-title');
    const activeApps = shade.getByTestId('notification-shade-active-apps');

    /** Opens the shade, checks it and closes it again with Escape. */
    async function inShade(check: () => Promise<void>) {
      await statusBar.click();
      await expect(shade).toBeVisible();
      await check();
      await page.keyboard.press('Escape');
      await expect(shade).toHaveCount(0);
    }

    await inShade(async () => {
      await expect(title.locator('b')).toHaveText(/^Ready in (45m 0s|44m 59s)$/);
      // The foreground service holds the countdown: Android lists the app as active.
      await expect(activeApps).toHaveText('1 app is active');
    });

    await page.clock.runFor(30 * 60_000);
    await inShade(async () => {
      // Each update shows the time worked out a second before it.
      await expect(title.locator('b')).toHaveText(/^Ready in 15m [01]s$/);
      const bar = Number(await shade.getByRole('progressbar').getAttribute('aria-valuenow'));
      expect(bar).toBeGreaterThanOrEqual(1798);
      expect(bar).toBeLessThanOrEqual(1800);
      await expect(activeApps).toHaveText('1 app is active');
      await page.screenshot({ path: 'test-results/shade-half-an-hour-in-background.png' });
    });

    await page.clock.runFor(15 * 60_000 + 2000);
    await inShade(async () => {
      await expect(title.locator('b')).toHaveText('Your video is ready!');
      await expect(shade.getByRole('progressbar')).toHaveCount(0);
      // The service ended with the countdown; nothing keeps a service up without an end.
      await expect(activeApps).toHaveCount(0);
      await shot(page, 'shade-ready-after-45-minutes');
    });

    // An hour later it is still there, on its own.
    await page.clock.runFor(60 * 60_000);
    await inShade(async () => {
      await expect(title.locator('b')).toHaveText('Your video is ready!');
      await expect(shade.getByTestId('notification-title')).toHaveCount(1);
      await expect(activeApps).toHaveCount(0);
    });
    await expect(statusBar).toHaveAttribute('aria-label', 'Notifications, 1');

    // Back in the app, the web app's stop takes it down.
    await page.getByRole('button', { name: 'Open Kredlio' }).click();
    await expect(page.getByTestId('launcher')).toHaveCount(0);
    await kill(page);
    await expect(statusBar).toHaveAttribute('aria-label', 'Notifications');
    expect(await flags(page)).toEqual({ stopped: true, readyPressed: false });
  });
});

test.describe('Google’s account chooser', () => {
  test('a picked account reaches the page with its tokens, which the sign-in stand-in binds to it', async ({
    page,
  }) => {
    await launch(page);
    await captureMessages(page);
    await requestEmail(page);
    const picker = page.getByRole('dialog', { name: 'Choose an account' });
    await expect(picker).toBeVisible();
    const accounts = picker.getByTestId('account-picker-account');
    await expect(accounts).toHaveText([
      /Priya Sharma.*priya\.sharma@gmail\.com/,
      /Priya S.*priya\.work\.kl@gmail\.com/,
    ]);
    await expect(accounts.first()).toBeFocused();
    await shot(page, 'account-picker');

    // A second request while the chooser is up is refused at once with its own code.
    await requestEmail(page);
    await expect
      .poll(() => messages(page))
      .toEqual([{ type: 'EMAIL_READ_PERMISSION_ERROR', data: { code: 'ASYNC_OP_IN_PROGRESS' } }]);
    await expect(picker).toBeVisible();

    await accounts.nth(1).click();
    await expect(picker).toHaveCount(0);
    await expect.poll(async () => (await messages(page)).length).toBe(2);
    const [, success] = (await messages(page)) as { type: string; data: any }[];
    expect(success.type).toBe('EMAIL_READ_PERMISSION_SUCCESS');
    expect(success.data.userInfo.user).toMatchObject({ email: 'priya.work.kl@gmail.com', name: 'Priya S' });
    expect(success.data.userInfo.scopes).toEqual(['https://www.googleapis.com/auth/gmail.readonly']);
    expect(success.data.token.idToken).toBe(success.data.userInfo.idToken);
    const info = await fetch(
      `${E2E_SANDBOX_URL}/google/tokeninfo?access_token=${encodeURIComponent(success.data.token.accessToken)}`,
    ).then((r) => r.json());
    expect(info).toMatchObject({
      email: 'priya.work.kl@gmail.com',
      scope: 'https://www.googleapis.com/auth/gmail.readonly',
      aud: expect.stringMatching(/\.apps\.googleusercontent\.com$/),
    });
    const emailEvents = async () => (await trackedNames()).filter((n: string) => n.startsWith('Kredlio: Email'));
    await expect
      .poll(emailEvents)
      .toEqual([
        'Kredlio: Email read permission requested',
        'Kredlio: Email read permission requested',
        'Kredlio: Email read permission error',
        'Kredlio: Email read permission success',
      ]);
  });

  test('Cancel, Escape and Back each refuse with the cancellation code; focus comes back', async ({ page }) => {
    await launch(page);
    await captureMessages(page);
    const picker = page.getByRole('dialog', { name: 'Choose an account' });
    for (const close of [
      () => picker.getByRole('button', { name: 'Cancel' }).click(),
      () => page.keyboard.press('Escape'),
      () => page.getByTestId('device-back').click(),
    ]) {
      await requestEmail(page);
      await expect(picker).toBeVisible();
      await close();
      await expect(picker).toHaveCount(0);
    }
    await expect
      .poll(() => messages(page))
      .toEqual(Array(3).fill({ type: 'EMAIL_READ_PERMISSION_ERROR', data: { code: '12501' } }));
    const errors = (await sandbox.analytics()).calls.filter(
      (c: { args: unknown[] }) => c.args[0] === 'Kredlio: Email read permission error',
    );
    expect(errors.map((c: { args: unknown[] }) => c.args[1])).toEqual(
      Array(3).fill({ emailPermissionErrorCode: '12501' }),
    );
  });

  test('without Play services no chooser shows, and the page hears why', async ({ page }) => {
    await launch(page, { googlePlayServices: false });
    await captureMessages(page);
    await requestEmail(page);
    await expect
      .poll(() => messages(page))
      .toEqual([{ type: 'EMAIL_READ_PERMISSION_ERROR', data: { code: 'PLAY_SERVICES_NOT_AVAILABLE' } }]);
    await expect(page.getByRole('dialog', { name: 'Choose an account' })).toHaveCount(0);
  });
});

test.describe('Play’s review sheet', () => {
  test.beforeEach(({ page }) => launch(page));

  test('completes the review flow when it closes, by Submit, Not now or Escape', async ({ page }) => {
    await page.evaluate(() => (window.__reviews = 0));
    const launchReview = () =>
      page.evaluate(() => void window.__kredlioHome.launchReview().then(() => (window.__reviews += 1)));
    const sheet = page.getByRole('dialog', { name: 'Rate Kredlio' });

    await launchReview();
    await expect(sheet).toBeVisible();
    const submit = sheet.getByRole('button', { name: 'Submit' });
    await expect(submit).toBeDisabled();
    await sheet.getByRole('radio', { name: '4 stars' }).click();
    await expect(sheet.getByRole('radio', { name: '4 stars' })).toHaveAttribute('aria-checked', 'true');
    await shot(page, 'review-sheet');
    expect(await page.evaluate(() => window.__reviews)).toBe(0);
    await submit.click();
    await expect(sheet).toHaveCount(0);
    await expect.poll(() => page.evaluate(() => window.__reviews)).toBe(1);

    await launchReview();
    await sheet.getByRole('button', { name: 'Not now' }).click();
    await expect.poll(() => page.evaluate(() => window.__reviews)).toBe(2);

    await launchReview();
    await expect(sheet.getByRole('radio', { name: '4 stars' })).toHaveAttribute('aria-checked', 'false');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.evaluate(() => window.__reviews)).toBe(3);
  });
});
