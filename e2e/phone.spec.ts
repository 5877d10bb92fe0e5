/*
 * Drives the app on a simulated phone that has its own Home and Back buttons, a launcher and
 * system alerts. The tests follow an alert, the notification permission, the input focus and a
 * system link through leaving, returning and reloading. Device profile, configuration and stored
 * request count are set up before the step that makes the app act on them. Outcomes are then read
 * from the page and, for the permission, from the sandbox's recorded analytics calls and the
 * phone's own state. Those records can trail the screen, so checks on them mostly poll.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectNoA11yViolations } from './a11y';
import { openApp, sandbox, signInDevice } from './sandbox';

test.beforeEach(async () => {
  // The permission tests compare whole lists of recorded events, so they count on none being left
  // over from the test before.
  await sandbox.reset();
});

/**
 * The app's alert, the explanation and the system prompt share this one test id. Tests tell them
 * apart by text, and a count of 0 rules out all three at once.
 */
const alert = (page: Page) => page.getByTestId('system-alert');
const EXPLANATION = 'Kredlio Notification Permission';
const PROMPT = 'Allow Kredlio to send you notifications?';

/**
 * Waiting for the launcher makes sure that the next step acts on it and not on an app that is
 * still leaving.
 */
async function pressHome(page: Page) {
  await page.getByTestId('device-home').click();
  await expect(page.getByTestId('launcher')).toBeVisible();
}

async function reopen(page: Page) {
  // A plain click: it fails if anything of the app still covers the launcher's icon.
  await page.getByRole('button', { name: 'Open Kredlio' }).click();
  // The click alone does not prove the return; once the launcher is gone, a check on the page sees
  // the app.
  await expect(page.getByTestId('launcher')).toHaveCount(0);
}

/**
 * Stops with a full number typed and the checkbox untouched. Ticking that box is what starts the
 * permission flow, so each test does it itself.
 */
async function toVerifyMobile(page: Page) {
  await openApp(page);
  await page.getByRole('button', { name: 'Get Started' }).click();
  await expect(page.getByTestId('verify-mobile')).toBeVisible();
  await page.getByTestId('mobile-number-input').fill('9876543210');
}

type Call = { service: string; op: string; args: any[] };
/**
 * Gives the properties of each permission event in the order recorded, for example [{ count: '2',
 * status: 'granted' }]. Calls to other services and other events are dropped.
 */
const permissionStatuses = async () =>
  ((await sandbox.analytics()).calls as Call[])
    .filter(
      (c) => c.service === 'mixpanel' && c.op === 'track' && c.args[0] === 'Kredlio: Notification permission status',
    )
    .map((c) => c.args[1]);
/**
 * The phone's side of the answer, which may differ from the logged status: 'never_ask_again' is
 * logged both where the phone keeps 'blocked' and where it keeps 'undetermined'.
 */
const storedPermission = async () => (await sandbox.state()).deviceProfile.notificationPermission;

test('an app alert goes to the background with the app and comes back with it', async ({ page }) => {
  await openApp(page);
  // Set after the launch, so the alert is raised by coming back to the app. The limit of 101 is
  // above the build; 100, set further down, is not.
  await sandbox.setAppConfig('versionInfo', { minSupportedVersionSoft: 101 });
  await pressHome(page);
  await reopen(page);
  await expect(alert(page)).toContainText('App Update Available');

  // The build meets the limit from now on, so the return below brings back the same alert, not a new one.
  await sandbox.setAppConfig('versionInfo', { minSupportedVersionSoft: 100 });
  await pressHome(page);
  await expect(alert(page)).toHaveCount(0);
  await page.screenshot({ path: 'test-results/phone-launcher-with-app-alert.png' });
  // Back belongs to the launcher now: the app's alert is not dismissed by it.
  await page.getByTestId('device-back').click();
  await reopen(page);
  // Exactly one alert: none would mean that Home or Back had dismissed it, two that the return had
  // stacked another on top.
  await expect(alert(page)).toHaveCount(1);
  await expect(alert(page)).toContainText('App Update Available');
  await alert(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(alert(page)).toHaveCount(0);
  await expect(page.getByTestId('welcome')).toBeVisible();
});

test.describe('the explanation is followed by the system prompt whichever button is pressed', () => {
  // Buttons are matched by exact name, so the curly apostrophe in "Don’t allow" has to stay as it
  // is.
  const cases = [
    // explanation answer, prompt answer, status the app logs, permission the phone keeps
    { explanation: 'Ask Me Later', prompt: 'Allow', status: 'granted', kept: 'granted' },
    { explanation: 'Cancel', prompt: 'Allow', status: 'granted', kept: 'granted' },
    { explanation: 'Allow Notification', prompt: 'Allow', status: 'granted', kept: 'granted' },
    { explanation: 'Ask Me Later', prompt: 'Don’t allow', status: 'never_ask_again', kept: 'blocked' },
    { explanation: 'Cancel', prompt: 'Don’t allow', status: 'never_ask_again', kept: 'blocked' },
    { explanation: 'Allow Notification', prompt: 'Don’t allow', status: 'never_ask_again', kept: 'blocked' },
    { explanation: 'Back', prompt: 'Allow', status: 'granted', kept: 'granted' },
  ];
  for (const c of cases) {
    test(`"${c.explanation}", then "${c.prompt}": ${c.status}`, async ({ page }) => {
      // Refused once before: the system calls for the explanation first.
      await sandbox.setDeviceProfile({ notificationPermission: 'denied' });
      // An init script runs before the page's own scripts on every load, reloads included. The
      // guard keeps it from setting a count the app has since raised back to 1.
      await page.addInitScript(() => {
        if (!localStorage.getItem('kl.app.notificationPermissionCount'))
          localStorage.setItem('kl.app.notificationPermissionCount', '1');
      });
      await toVerifyMobile(page);
      await page.getByRole('checkbox').click();
      await expect(alert(page)).toContainText(EXPLANATION);
      await expect(alert(page).getByRole('button')).toHaveText(['Ask Me Later', 'Cancel', 'Allow Notification']);
      // Compares by identity with the first entry, so the screenshot and the accessibility scans
      // run in one case out of seven.
      if (c === cases[0]) {
        await page.screenshot({ path: 'test-results/phone-notification-explanation.png' });
        await expectNoA11yViolations(page, 'the notification explanation');
      }
      if (c.explanation === 'Back') await page.getByTestId('device-back').click();
      else await alert(page).getByRole('button', { name: c.explanation, exact: true }).click();

      // The test id is the same as for the explanation, so only the new text shows that the prompt
      // has taken its place.
      await expect(alert(page)).toContainText(PROMPT);
      if (c === cases[0]) await expectNoA11yViolations(page, 'the system notification prompt');
      await alert(page).getByRole('button', { name: c.prompt, exact: true }).click();
      await expect(alert(page)).toHaveCount(0);
      // The stored count of 1 plus this request gives '2'. The list must match exactly, so an
      // extra event logged for the explanation would fail here.
      await expect.poll(permissionStatuses).toEqual([{ count: '2', status: c.status }]);
      await expect.poll(storedPermission).toBe(c.kept);
    });
  }
});

// Android asks for the notification permission at run time from API level 33, so 32 has nothing to
// ask. The second case is a phone that would still ask, with the stored count at 3.
for (const c of [
  { label: 'at API level 32', profile: { apiLevel: 32 }, count: null },
  { label: 'after three requests', profile: { notificationPermission: 'denied' }, count: '3' },
]) {
  test(`no explanation and no prompt ${c.label}`, async ({ page }) => {
    await sandbox.setDeviceProfile(c.profile);
    if (c.count)
      await page.addInitScript((n) => localStorage.setItem('kl.app.notificationPermissionCount', n), c.count);
    await toVerifyMobile(page);
    await page.getByRole('checkbox').click();
    await page.getByTestId('get-otp').click();
    await expect(page.getByTestId('verify-otp')).toBeVisible();
    await expect(alert(page)).toHaveCount(0);
    // The collector keeps the app's order: once the OTP request is in, an earlier permission event would be too.
    const names = async () => ((await sandbox.analytics()).calls as Call[]).map((x) => x.args[0]);
    await expect.poll(names).toContain('Kredlio: OTP requested');
    // Arguments from the other services are in this list too and need not be strings, hence the
    // conversion before the pattern is tried.
    expect((await names()).filter((n) => /Notification permission/.test(String(n)))).toEqual([]);
  });
}

test('Back dismisses the system prompt as a refusal that can be asked again', async ({ page }) => {
  // The device profile is left as the reset set it, and the prompt then comes first, without the
  // explanation.
  await toVerifyMobile(page);
  await page.getByRole('checkbox').click();
  await expect(alert(page)).toContainText(PROMPT);
  await page.screenshot({ path: 'test-results/phone-notification-prompt.png' });
  await page.getByTestId('device-back').click();
  await expect(alert(page)).toHaveCount(0);
  // A first prompt dismissed reports "never_ask_again", as on a phone; the permission is still askable.
  await expect.poll(permissionStatuses).toEqual([{ count: '1', status: 'never_ask_again' }]);
  expect(await storedPermission()).toBe('undetermined');
  await expect(page.getByTestId('get-otp')).toBeEnabled();

  // The first click clears the box and the second ticks it again, which asks anew. The count of
  // '2' below shows that the pair made one request.
  await page.getByRole('checkbox').click();
  await page.getByRole('checkbox').click();
  await expect(alert(page)).toContainText(PROMPT);
  await alert(page).getByRole('button', { name: 'Allow', exact: true }).click();
  await expect.poll(permissionStatuses).toEqual([
    { count: '1', status: 'never_ask_again' },
    { count: '2', status: 'granted' },
  ]);
  await expect.poll(storedPermission).toBe('granted');
});

test('focus comes back to the field that had it after Home and back', async ({ page }) => {
  await toVerifyMobile(page);
  const input = page.getByTestId('mobile-number-input');
  await input.fill('98765');
  await expect(input).toBeFocused();
  await pressHome(page);
  await reopen(page);
  await expect(input).toBeFocused();
  // Typed at the page, not into the field, so the digits land wherever the focus is. '98765'
  // followed by '43210' also shows that the earlier text and the caret position survived.
  await page.keyboard.type('43210');
  await expect(input).toHaveValue('9876543210');
});

test('a system link opens its screen once: the address forgets it, so a reload does not', async ({ page }) => {
  const session = await sandbox.seedSignedIn({ processState: 0 });
  await signInDevice(page, session);
  // The link is encoded so that its own query stays inside the intent parameter. The debug
  // parameter is there to show that only the intent is removed from the address.
  await openApp(page, `/?intent=${encodeURIComponent('kl://buyservice?utm_source=fb')}&debug=1`);
  await expect(page.getByTestId('buy-service')).toBeVisible();
  expect(new URL(page.url()).search).toBe('?debug=1');
  await page.reload();
  // With the intent gone, the reload opens the screen that the stored state leads to.
  await expect(page.getByTestId('customer-details')).toBeVisible();
});
