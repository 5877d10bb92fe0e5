/*
 * Walks the sign-in journey on the simulated phone, from the welcome slides to the details screen,
 * and compares what the page shows with what the sandbox recorded. Sandbox state is shared between
 * tests, so a reset runs before each one, and outages, remote configuration and device profile are
 * set just before the step that should meet them. Two helpers carry the common path: one stops at
 * the number screen, the other goes on from there to the code screen, and the code is then read
 * from the sandbox's SMS list. Tests about exact timing install a fake page clock before the app
 * opens.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectNoA11yViolations } from './a11y';
import { pasteInto } from './clipboard';
import { openApp, sandbox } from './sandbox';

test.beforeEach(async () => {
  await sandbox.reset();
});

/**
 * One entry of the sandbox's analytics log. The arguments stay untyped because they differ by
 * operation; for the event operations the first one is the event name.
 */
type Call = { service: string; op: string; args: any[] };
const calls = async (): Promise<Call[]> => (await sandbox.analytics()).calls;
/**
 * Reduces the log to one service's event names and drops its other operations. Filtering keeps the
 * order of the log, which the exact list comparisons below rely on: an entry with op 'track' and
 * args ['Kredlio: OTP requested', …] becomes just that name.
 */
const events = (list: Call[], service: string) =>
  list
    .filter((c) => c.service === service && ['track', 'recordEvent', 'logEvent'].includes(c.op))
    .map((c) => c.args[0]);

/**
 * Expects a start on which the app shows Welcome, and ends on the number screen with nothing
 * filled in. Pass false for `scan` when the test is not about these screens or runs on a fake
 * clock.
 */
async function toVerifyMobile(page: Page, scan = true) {
  await openApp(page);
  if (scan) await expectNoA11yViolations(page, 'Welcome');
  await page.getByRole('button', { name: 'Get Started' }).click();
  await expect(page.getByTestId('verify-mobile')).toBeVisible();
  if (scan) await expectNoA11yViolations(page, 'VerifyMobile');
}

/** `scan`: off where the page clock is faked, since a scan lets real seconds pass on the countdown. */
async function requestOtp(page: Page, number = '9876543210', scan = true) {
  await page.getByTestId('mobile-number-input').fill(number);
  // The click toggles, so the box must still be unticked when this helper is called, and the
  // prompt awaited next must not have been answered before.
  await page.getByRole('checkbox').click();
  // Ticking the consent box brings up the system's notification prompt on this API level.
  const prompt = page.getByTestId('system-alert');
  await expect(prompt).toContainText('Allow Kredlio to send you notifications?');
  if (scan) await expectNoA11yViolations(page, 'notification prompt');
  // Without `exact`, a role name matches as a case-insensitive substring, so a button such as
  // "Don't allow" would match too.
  await prompt.getByRole('button', { name: 'Allow', exact: true }).click();
  await expect(page.getByTestId('get-otp')).toBeEnabled();
  await page.getByTestId('get-otp').click();
  await expect(page.getByTestId('verify-otp')).toBeVisible();
  if (scan) await expectNoA11yViolations(page, 'VerifyOtp');
}

/**
 * Takes the last entry of the SMS list, so call it only after the code screen shows; with an empty
 * list it throws. After a resend it gives the newer code.
 */
async function latestCode(): Promise<string> {
  const { sms } = await sandbox.sms();
  return sms[sms.length - 1].code;
}

test('a new user signs in: slides, number and consent, the SMS code, then the main stack', async ({ page }) => {
  await toVerifyMobile(page);
  await expect(page.getByTestId('get-otp')).toBeDisabled();
  await requestOtp(page);
  await page.getByTestId('otp-hidden-input').fill(await latestCode());
  await page.getByTestId('confirm-otp').click();
  await expect(page.getByTestId('customer-details')).toBeVisible();

  // Read once, after the details screen is visible, so that all three services are compared on the
  // same snapshot of the log.
  const list = await calls();
  // The details screen's own opening events belong to the details journey; this one ends at sign-in.
  const details = ['Kredlio: Details screen viewed', 'Kredlio Details screen viewed', 'sign_up'];
  // The payment apps event is left out wherever it falls, so its position cannot break the
  // comparison. What remains must match in order and number: a duplicate or an extra event fails
  // the test.
  const flow = events(list, 'mixpanel').filter(
    (name) => name !== 'Kredlio: Payment apps fetched' && !details.includes(name),
  );
  expect(flow).toEqual([
    'Kredlio: Welcome viewed',
    'Kredlio: Welcome cta clicked',
    'Kredlio: Verify Mobile viewed',
    'Kredlio: Mobile number entered',
    'Kredlio: Notification permission asked',
    'Kredlio: Notification permission status',
    'Kredlio: OTP requested',
    'Kredlio: OTP delivered',
    'Kredlio: OTP verified',
  ]);
  // These names carry no colon after "Kredlio", unlike the ones above, and the two notification
  // permission events are not expected here, so the lists cannot be shared.
  expect(events(list, 'clevertap').filter((name) => !details.includes(name))).toEqual([
    'Kredlio Welcome viewed',
    'Kredlio Welcome cta clicked',
    'Kredlio Verify Mobile viewed',
    'Kredlio Mobile number entered',
    'Kredlio OTP requested',
    'Kredlio OTP delivered',
    'Kredlio OTP verified',
  ]);
  expect(events(list, 'firebase').filter((name) => !details.includes(name))).toEqual(['kredlio_welcome_viewed']);

  const state = await sandbox.state();
  expect(state.devices).toHaveLength(1);
  // Local storage belongs to the page, so it is read there and carried back as plain strings, or
  // null where a key is missing.
  const stored = await page.evaluate(() => ({
    deviceId: localStorage.getItem('kl.app.klDeviceId'),
    referrer: localStorage.getItem('kl.app.installReferrerReceived'),
  }));
  expect(stored.deviceId).toBe(state.devices[0].id);
  // The campaign is stored as JSON text, so it is parsed first; comparing strings would also
  // depend on the order of the keys.
  expect(JSON.parse(stored.referrer!)).toEqual(state.referrerCampaign);
  // The ten digits typed on the number screen reach the backend with +91 in front.
  expect(state.users.map((u: any) => u.phoneNumber)).toEqual(['+919876543210']);
});

test('when the later screens cannot be fetched, the next screen offers a retry that the keyboard can reach', async ({
  page,
}) => {
  // The route handler reads this variable at each request, so setting it to false lets the next
  // fetch through without registering another route.
  let offline = true;
  // The pattern allows for whatever the build puts between "laterScreens-" and ".js", but not for
  // a slash, so it stays within one file name.
  await page.route(/\/laterScreens-[^/]*\.js$/, (route) => (offline ? route.abort() : route.continue()));
  await openApp(page);
  await page.getByRole('button', { name: 'Get Started' }).click();
  await expect(page.getByText('This screen could not be loaded. Please check your connection.')).toBeVisible();
  await expectNoA11yViolations(page, 'a screen whose code could not be fetched');
  offline = false;
  const retry = page.getByRole('button', { name: 'Try again' });
  // Tab is pressed at most ten times and stops once the button has the focus. If it is never
  // reached, Enter lands elsewhere and the last expectation fails.
  for (let i = 0; i < 10 && !(await retry.evaluate((el) => el === document.activeElement)); i++)
    await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('verify-mobile')).toBeVisible();
});

test('with another onboarding variant the three slides advance by themselves and stop on the third', async ({
  page,
}) => {
  await sandbox.setRemoteConfig({ kredlioOnboardingVariant: 'variant-2' });
  await openApp(page);
  await expect(page.getByTestId('welcome-slides')).toBeVisible();
  const slides = page.getByRole('slider');
  await expect(slides).toHaveAttribute('aria-valuetext', 'Slide 1 of 3');
  await expect(slides).toHaveAttribute('aria-valuetext', 'Slide 2 of 3', { timeout: 8_000 });
  await expect(slides).toHaveAttribute('aria-valuetext', 'Slide 3 of 3', { timeout: 8_000 });
  await expect(page.getByTestId('slide-button')).toHaveText('Get Started');
  // This is real time, as no fake clock is installed here. The reduced-motion test below shows
  // that six seconds are enough for one advance, so a slider that wrapped round would have left
  // slide 3 by now.
  await page.waitForTimeout(6_000);
  await expect(slides).toHaveAttribute('aria-valuetext', 'Slide 3 of 3');
  await expect(page.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '100');
  await page.getByTestId('slide-button').click();
  await expect(page.getByTestId('verify-mobile')).toBeVisible();
});

test('a pasted code keeps its digits: six enable Confirm OTP, seven do not, and the SMS text signs in', async ({
  page,
}) => {
  await toVerifyMobile(page, false);
  await requestOtp(page, undefined, false);
  const field = page.getByTestId('otp-hidden-input');
  // Joins the text of the code boxes into one string. An empty box counts as a space, which is why
  // the expected value is padded to six characters.
  const boxes = () =>
    page.locator('[data-testid^="otp-char-"]').evaluateAll((els) => els.map((e) => e.textContent).join(''));
  // Each row holds the pasted text, the digits the field must keep and whether Confirm OTP is
  // enabled. The field keeps all seven digits of '1234567' while the boxes show '123456', so the
  // button must go by the field's length and not by the filled boxes. '1234' shows as four digits
  // and two spaces.
  for (const [text, code, enabled] of [
    ['Your OTP is 123456', '123456', true],
    ['123 456', '123456', true],
    ['1234567', '1234567', false],
    ['OTP 1234', '1234', false],
  ] as const) {
    await pasteInto(page, field, text);
    // Every round expects only its own digits, so a paste has to replace what the round before
    // left behind.
    await expect(field).toHaveValue(code);
    // Polled because reading the boxes is a single look at the page, which may come before they
    // are redrawn.
    await expect.poll(boxes).toBe(code.slice(0, 6).padEnd(6, ' '));
    await expect(page.getByTestId('confirm-otp')).toBeEnabled({ enabled });
  }
  // The code is the only run of digits in this sentence, so stripping the rest leaves exactly six.
  await pasteInto(page, field, `Your OTP is ${await latestCode()}. Do not share it with anyone.`);
  await page.getByTestId('confirm-otp').click();
  await expect(page.getByTestId('customer-details')).toBeVisible();
});

test('a wrong code shows the service’s message and keeps the code; Resend sends a new SMS whose code signs in', async ({
  page,
}) => {
  // Installed before the app opens, so that the countdown runs on the fake clock from its start.
  await page.clock.install();
  await toVerifyMobile(page, false);
  await requestOtp(page, undefined, false);
  const row = page.getByTestId('resend-countdown');
  await expect(row).toHaveText(' in 00:15');
  const code = await latestCode();
  // The code is not known beforehand, so the wrong one is picked against it: '000000' unless that
  // happens to be the real code, then '111111'.
  const wrong = code === '000000' ? '111111' : '000000';
  await page.getByTestId('otp-hidden-input').fill(wrong);
  await page.getByTestId('confirm-otp').click();
  const alert = page.getByTestId('system-alert');
  await expect(alert).toContainText('Error in OTP Verification');
  await expect(alert).toContainText('The sms verification code used to create the phone auth credential is invalid.');
  await alert.getByRole('button', { name: 'OK' }).click();
  // The alert must not clear the field: the user can correct a digit instead of typing the whole
  // code again.
  await expect(page.getByTestId('otp-hidden-input')).toHaveValue(wrong);
  await expect(page.getByTestId('confirm-otp')).toBeEnabled();

  // 15 − 6 leaves 00:09 with Resend still disabled; the 9 seconds run after that bring the
  // countdown to its end and empty the row.
  await page.clock.runFor(6_000);
  await expect(row).toHaveText(' in 00:09');
  await expect(page.getByTestId('resend')).toBeDisabled();
  await page.clock.runFor(9_000);
  await expect(row).toHaveText('');
  // Taken before the click, so that the new SMS can be told from the old one by count and by
  // verification id.
  const before = (await sandbox.sms()).sms;
  await page.getByTestId('resend').click();
  await expect(row).toHaveText(' in 00:15');
  // The countdown restarting does not prove that the message has arrived, so the list is polled
  // until it has grown by one.
  await expect.poll(async () => (await sandbox.sms()).sms.length).toBe(before.length + 1);
  const fresh = (await sandbox.sms()).sms.at(-1);
  expect(fresh.phoneNumber).toBe('+919876543210');
  // A different id shows that Resend began a new verification rather than repeating the earlier
  // one.
  expect(fresh.verificationId).not.toBe(before.at(-1).verificationId);

  await page.getByTestId('otp-hidden-input').fill(fresh.code);
  await page.getByTestId('confirm-otp').click();
  await expect(page.getByTestId('customer-details')).toBeVisible();
});

test('Back returns through the sign-in stack and leaves the app from Welcome', async ({ page }) => {
  await toVerifyMobile(page);
  // Half a number is enough: it only has to survive the visit to the consent page and back.
  await page.getByTestId('mobile-number-input').fill('98765');
  await page.getByRole('link', { name: 'CRIF' }).click();
  await expect(page.getByTestId('crif-consent')).toBeVisible();
  await page.getByTestId('device-back').click();
  await expect(page.getByTestId('mobile-number-input')).toHaveValue('98765');
  await page.getByTestId('device-back').click();
  await expect(page.getByTestId('welcome')).toBeVisible();
  await page.getByTestId('device-back').click();
  await expect(page.getByTestId('launcher')).toBeVisible();
});

test('without the backend the slides still work, and the next start registers the device', async ({ page }) => {
  // Set before the app opens, because the device is registered during start-up.
  await sandbox.setOutages({ getDecryptionData: true });
  await openApp(page);
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
  await page.getByRole('button', { name: 'Get Started' }).click();
  await expect(page.getByTestId('verify-mobile')).toBeVisible();
  expect((await sandbox.state()).devices).toHaveLength(0);
  expect(await page.evaluate(() => localStorage.getItem('kl.app.klDeviceId'))).toBeNull();

  await sandbox.setOutages({ getDecryptionData: false });
  await page.reload();
  await expect(page.getByTestId('welcome')).toBeVisible();
  // The slides do not wait for the registration, so Welcome being visible says nothing about it;
  // the device list is polled instead.
  await expect.poll(async () => (await sandbox.state()).devices.length).toBe(1);
  // The stored id has to be there before the next reload, since a start that found none could
  // register a second device.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('kl.app.klDeviceId'))).not.toBeNull();
  await page.reload();
  await expect(page.getByTestId('welcome')).toBeVisible();
  // Still one device after another start: the stored id is used again.
  expect((await sandbox.state()).devices).toHaveLength(1);
});

test('a failed OTP request keeps the number and lets the user try again', async ({ page }) => {
  await toVerifyMobile(page);
  await page.getByTestId('mobile-number-input').fill('9876543210');
  await page.getByRole('checkbox').click();
  await page.getByTestId('system-alert').getByRole('button', { name: 'Allow', exact: true }).click();
  // Switched on only now, so that the outage meets the OTP request and nothing before it.
  await sandbox.setOutages({ auth: true });
  await page.getByTestId('get-otp').click();
  // Waits for the failure to be recorded. Without this, the two checks below could pass while the
  // request was still under way.
  await expect.poll(async () => events(await calls(), 'mixpanel')).toContain('Kredlio: OTP delivery failed');
  await expect(page.getByTestId('verify-mobile')).toBeVisible();
  await expect(page.getByTestId('mobile-number-input')).toHaveValue('9876543210');
  await sandbox.setOutages({ auth: false });
  await page.getByTestId('get-otp').click();
  await expect(page.getByTestId('verify-otp')).toBeVisible();
});

/**
 * Only the fields of a protocol node that are read here. A node may lack any of them, hence the
 * optional access below.
 */
interface AXNode {
  role?: { value: string };
  name?: { value: string };
  value?: { value: string | number };
  properties?: { name: string; value: { value: unknown } }[];
  ignored?: boolean;
}

/** The browser's accessibility tree, as a screen reader gets it: role, name, value and the named states. */
async function accessibilityTree(page: Page) {
  // Protocol sessions exist only in Chromium-based browsers, so the test that uses this helper
  // cannot run in others.
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
  // Detached on each call, since one test reads the tree several times and would otherwise gather
  // open sessions.
  await cdp.detach();
  // Ignored nodes are dropped, and each node's property list becomes an object: an entry named
  // valuemin with the value 1 turns into { valuemin: 1 }.
  return nodes
    .filter((n) => !n.ignored)
    .map((n) => ({
      role: n.role?.value,
      name: n.name?.value,
      value: n.value?.value,
      states: Object.fromEntries((n.properties ?? []).map((p) => [p.name, p.value.value])),
    }));
}

test('the accessibility tree tells the slide, the progress and the ticked consent box', async ({ page }) => {
  await page.clock.install();
  await sandbox.setRemoteConfig({ kredlioOnboardingVariant: 'variant-2' });
  await openApp(page);
  // Gives the first slide some progress, so that the bar is above 0 when the tree is read.
  await page.clock.runFor(1_000);
  let tree = await accessibilityTree(page);
  const slider = tree.find((n) => n.role === 'slider');
  expect(slider).toMatchObject({ name: 'Check your Credit Score. Access your detailed Credit Report' });
  expect(slider).toMatchObject({ value: 1, states: { valuemin: 1, valuemax: 3 } });
  // Chromium's tree over the debugging protocol leaves `valuetext` empty even for plain HTML sliders, so the
  // spoken text is read from the attribute the tree is built from.
  await expect(page.getByRole('slider')).toHaveAttribute('aria-valuetext', 'Slide 1 of 3');
  const bar = tree.find((n) => n.role === 'progressbar');
  expect(bar).toMatchObject({ name: 'Slides shown' });
  expect(Number(bar!.value)).toBeGreaterThan(0);
  // One slide of three fills at most a third of the bar, 33.3, so anything from 34 up would mean a
  // second slide had begun.
  expect(Number(bar!.value)).toBeLessThan(34);

  await page.getByTestId('slide-button').click();
  // The tree is a snapshot, so it has to be read again after each change on the page.
  tree = await accessibilityTree(page);
  expect(tree.find((n) => n.role === 'slider')!.value).toBe(2);
  await expect(page.getByRole('slider')).toHaveAttribute('aria-valuetext', 'Slide 2 of 3');
  // One finished slide of three is 33.3, shown as 33. No time is run between the step and this
  // reading, so the second slide has added nothing yet.
  expect(tree.find((n) => n.role === 'progressbar')!.value).toBe(33);

  // The first click goes from slide 2 to slide 3; the second presses the same button on the last
  // slide and leaves for the number screen.
  await page.getByTestId('slide-button').click();
  await page.getByTestId('slide-button').click();
  await expect(page.getByTestId('verify-mobile')).toBeVisible();
  const consent = 'I agree to the Terms & Conditions of CRIF and Experian and to be contacted';
  const box = async () => (await accessibilityTree(page)).find((n) => n.role === 'checkbox' && n.name === consent);
  // The tree gives `checked` as a string, because a checkbox can also be mixed, while `expanded`
  // below is a real boolean.
  expect((await box())!.states.checked).toBe('false');
  await page.getByRole('checkbox').click();
  await page.getByTestId('system-alert').getByRole('button', { name: 'Allow', exact: true }).click();
  expect((await box())!.states.checked).toBe('true');
  const more = (await accessibilityTree(page)).find((n) => n.role === 'button' && n.name === 'Read more');
  expect(more!.states.expanded).toBe(false);
});

test('with reduced motion on the phone the slides stay put until the user moves them', async ({ page }) => {
  await page.clock.install();
  await sandbox.setDeviceProfile({ reduceMotion: true });
  await sandbox.setRemoteConfig({ kredlioOnboardingVariant: 'variant-2' });
  await openApp(page);
  const slides = page.getByRole('slider');
  await expect(page.getByRole('button', { name: 'Play slides' })).toBeVisible();
  // Twice the time that is enough for one advance at the end of this test, so a slider that was
  // running would have moved.
  await page.clock.runFor(12_000);
  await expect(slides).toHaveAttribute('aria-valuetext', 'Slide 1 of 3');
  await expect(page.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '0');
  // Stepping by hand moves the slide but does not start the advance: the Play button is still
  // there to be clicked afterwards.
  await page.getByTestId('slide-button').click();
  await expect(slides).toHaveAttribute('aria-valuetext', 'Slide 2 of 3');
  // Play starts the advance the system had held back.
  await page.getByRole('button', { name: 'Play slides' }).click();
  await page.clock.runFor(6_000);
  await expect(slides).toHaveAttribute('aria-valuetext', 'Slide 3 of 3');
});
