import { expect, test, type FrameLocator, type Page } from '@playwright/test';

import { expectNoA11yViolations, PHONE } from './a11y';
import { E2E_FOREIGN_PAGE_URL, E2E_SANDBOX_URL, E2E_SCORE_WEB_APP_URL } from './ports';
import { openApp, sandbox, signInDevice } from './sandbox';

// Home hosts the sandbox's score web app; the journeys drive that page as the web app would and read the
// app's answers from it, and the analytics calls from the collector.

const score = (page: Page): FrameLocator => page.frameLocator('[data-testid="home-web-view-frame"]');

async function openHome(page: Page, opts: { fields?: Record<string, unknown>; path?: string } = {}) {
  await sandbox.reset();
  // The permission prompt of the first show is another journey's subject.
  await sandbox.setDeviceProfile({ notificationPermission: 'granted' });
  const session = await sandbox.seedSignedIn({
    processState: 6,
    fields: { firstName: 'Asha', lastName: 'Rao', email: 'asha@example.com', pincode: '560001', ...opts.fields },
  });
  await signInDevice(page, session);
  await openApp(page, opts.path);
  await expect(score(page).getByTestId('bridge-state')).toHaveText('connected');
  await expectNoA11yViolations(page, 'Home with the score web app');
  return session;
}

/** The page's `user` global once the app has set it. */
async function userGlobal(page: Page): Promise<Record<string, unknown>> {
  const pre = score(page).getByTestId('global-user');
  await expect(pre).not.toHaveText('(not set)');
  return JSON.parse((await pre.getAttribute('data-json')) ?? 'null');
}

async function send(page: Page, type: string, message?: Record<string, unknown>) {
  const frame = score(page);
  if (message) await frame.getByTestId(`msg-${type}`).fill(JSON.stringify(message));
  await frame.getByTestId(`send-${type}`).click();
}

const payments = async () => (await (await fetch(`${E2E_SANDBOX_URL}/control/payments`)).json()) as Record<string, any>;

type Call = { service: string; op: string; args: unknown[] };
const calls = async (): Promise<Call[]> => (await sandbox.analytics()).calls;

const received = (page: Page) => score(page).getByTestId('received').locator('li');

test('Home opens the score web app with the user and the app version set', async ({ page }) => {
  const session = await openHome(page);
  const user = await userGlobal(page);
  expect(user).toMatchObject({ uid: session.uid, phone: session.phoneNumber, firstName: 'Asha', processState: 6 });
  await expect(score(page).getByTestId('global-klAppVersion')).toHaveText('"1.0.44"');
  await expect(score(page).getByTestId('page-path')).toHaveText('/');
  // The first show is logged to product analytics, app analytics and CleverTap, in that order.
  await expect
    .poll(async () =>
      (await calls())
        .filter((c) =>
          /^(Kredlio: Web view launched|kredlio_web_view_launched|Kredlio Web view launched)$/.test(String(c.args[0])),
        )
        .map((c) => c.service),
    )
    .toEqual(['mixpanel', 'firebase', 'clevertap']);
});

test("GET_UPI_APP is answered with the phone's UPI apps; MAKE_TOAST shows short and long toasts", async ({ page }) => {
  await openHome(page);
  await userGlobal(page);
  await send(page, 'GET_UPI_APP');
  await expect(received(page).filter({ hasText: 'UPI_APP_LIST' })).toHaveCount(1);
  const answer = JSON.parse((await received(page).filter({ hasText: 'UPI_APP_LIST' }).getAttribute('data-json'))!);
  expect(answer.data.map((a: { packageName: string }) => a.packageName)).toEqual([
    'com.phonepe.app',
    'com.google.android.apps.nbu.paisa.user',
    'net.one97.paytm',
  ]);
  await send(page, 'MAKE_TOAST', { type: 'MAKE_TOAST', message: 'Saved', length: 'SHORT' });
  await expect(page.getByTestId('toast')).toHaveText('Saved');
  await expectNoA11yViolations(page, 'Home with a short toast');
});

/** The collected calls of one service and operation whose first argument is `name`. */
const named = async (service: string, op: string, name: string) =>
  (await calls()).filter((c) => c.service === service && c.op === op && c.args[0] === name);

test('ANALYTICS reaches the services its listener names, in each listener form', async ({ page }) => {
  const session = await openHome(page, { fields: { dob: '1990-04-12' } });
  await userGlobal(page);
  // The relay takes a purchase only of a payment the account has made, at its price.
  const paid = await sandbox.setPaymentScenario({ scenario: 'earlier-payment', userId: session.uid });
  const paidId = (paid as { transaction: { transactionId: string } }).transaction.transactionId;
  const eventId = paidId.split('-')[0];
  const forms: Record<string, unknown>[] = [
    { type: 'ANALYTICS', listener: 'clevertap', eventName: 'one_text', props: { a: 1 } },
    { type: 'analytics', listener: ['clevertap', 'firebase'], eventName: 'a_list', props: { b: 2 } },
    { type: 'ANALYTICS', listener: 'clevertap,firebase', eventName: 'joined_text', props: {} },
    { type: 'Analytics', listener: 'clevertap', eventName: 'wrong_case' },
    { type: 'ANALYTICS', listener: 'CtProfile', properties: { plan: 'gold' } },
    { type: 'ANALYTICS', listener: 'fbPurchase', transactionId: paidId, amount: 99 },
  ];
  for (const message of forms) await send(page, 'ANALYTICS', message);

  await expect.poll(async () => (await named('clevertap', 'recordEvent', 'one_text')).length).toBe(1);
  expect((await named('clevertap', 'recordEvent', 'one_text'))[0].args[1]).toEqual({ a: 1 });
  await expect.poll(async () => (await named('firebase', 'logEvent', 'a_list')).length).toBe(1);
  expect(await named('clevertap', 'recordEvent', 'a_list')).toHaveLength(1);
  // The sign-in sets the profile too; the page's own profile call is the one with its properties.
  await expect
    .poll(async () =>
      (await calls()).filter((c) => c.op === 'profileSet' && JSON.stringify(c.args) === '[{"plan":"gold"}]'),
    )
    .toHaveLength(1);
  // The purchase: the event id is the transaction id up to its first hyphen, sent to the relay and logged.
  await expect
    .poll(async () => (await named('mixpanel', 'track', 'Kredlio: Conversion API call success')).length)
    .toBe(1);
  const purchase = (await calls()).find((c) => c.service === 'facebook' && c.op === 'logPurchase')!;
  expect(purchase.args).toEqual([99, 'INR', { event_id: eventId }]);
  const relayed = (await payments()).conversionEvents;
  expect(relayed).toHaveLength(1);
  expect(relayed[0]).toMatchObject({ userId: session.uid, eventData: { event_id: eventId } });
  // The joined text and the letter-case variant reached nothing, and page events never reach product analytics.
  const all = await calls();
  expect(all.filter((c) => c.args[0] === 'joined_text' || c.args[0] === 'wrong_case')).toEqual([]);
  expect(all.filter((c) => c.service === 'mixpanel' && ['one_text', 'a_list'].includes(String(c.args[0])))).toEqual([]);
});

test('OPEN_PAYMENT_INTENT runs through the UPI app and is answered when the intent completes', async ({ page }) => {
  const session = await openHome(page);
  await userGlobal(page);
  // Without the account's token the backend refuses to make the payment request.
  await score(page).getByTestId('prepare-payment').click();
  await expect(score(page).getByTestId('send-status')).toContainText(
    'Payment request failed: The request carries no ID token',
  );
  await score(page).getByTestId('id-token').fill(session.token);
  await score(page).getByTestId('prepare-payment').click();
  await expect(score(page).getByTestId('send-status')).toContainText('Payment request ready');
  await send(page, 'OPEN_PAYMENT_INTENT');
  const upi = page.getByTestId('upi-app');
  await expect(upi).toHaveAttribute('data-package', 'com.phonepe.app');
  await expectNoA11yViolations(page, 'the UPI app over Home');
  await upi.frameLocator('iframe').getByTestId('upi-pay').click();
  await expect(upi).toHaveCount(0);
  await expect(received(page).filter({ hasText: 'PAYMENT_INTENT_CLOSED' })).toHaveCount(1);
});

test('OPEN_UPI_MANDATE opens the UPI app and is answered when the app is back in front', async ({ page }) => {
  await openHome(page);
  await userGlobal(page);
  await send(page, 'OPEN_UPI_MANDATE');
  const other = page.getByTestId('other-app');
  await expect(other).toHaveAttribute('data-scheme', 'upi');
  await expect(other.getByTestId('foreign-app-url')).toHaveText('upi://mandate?pa=kredlio@ybl&pn=Kredlio&am=99&cu=INR');
  await expectNoA11yViolations(page, 'the UPI app for a mandate');
  // Nothing is answered while the UPI app is in front.
  await page.waitForTimeout(300);
  await expect(received(page).filter({ hasText: 'UPI_MANDATE_CLOSED' })).toHaveCount(0);
  await page.getByTestId('device-back').click();
  await expect(other).toHaveCount(0);
  await expect(received(page).filter({ hasText: 'UPI_MANDATE_CLOSED' })).toHaveCount(1);
  // The watcher went with its answer: a second return answers nothing more.
  await page.getByTestId('device-home').click();
  await page.getByRole('button', { name: 'Open Kredlio' }).click();
  await page.waitForTimeout(300);
  await expect(received(page).filter({ hasText: 'UPI_MANDATE_CLOSED' })).toHaveCount(1);
});

test('MAKE_TOAST without a length shows a long toast', async ({ page }) => {
  await openHome(page);
  await userGlobal(page);
  await send(page, 'MAKE_TOAST', { type: 'MAKE_TOAST', message: 'Stays a while' });
  const toast = page.getByTestId('toast').filter({ hasText: 'Stays a while' });
  await expect(toast).toBeVisible();
  const shownAt = Date.now();
  await expectNoA11yViolations(page, 'Home with a long toast');
  // A short toast is gone 2 s after it showed; a long one is still there. Counted from the showing, as the
  // scan above takes a varying share of that time.
  await page.waitForTimeout(Math.max(0, 2600 - (Date.now() - shownAt)));
  await expect(toast).toBeVisible();
  await expect(toast).toHaveCount(0, { timeout: 3000 });
});

test('a page of another site gets no bridge, no user and no message, and its messages change nothing', async ({
  page,
}) => {
  await openHome(page);
  await userGlobal(page);
  const before = (await calls()).length;
  await score(page).getByRole('link', { name: 'A page of another site' }).click();
  const frame = score(page);
  await expect(frame.getByRole('heading', { name: 'A page of another site' })).toBeVisible();
  await expectNoA11yViolations(page, 'the page of another site in Home');
  await expect(frame.getByTestId('foreign-attempts')).toContainText('messages posted to the app');
  await frame.getByTestId('foreign-attack').click();
  await expect(frame.getByTestId('foreign-bridge')).toHaveText('not available');
  await expect(frame.getByTestId('foreign-user')).toHaveText('not set');
  await expect(frame.getByTestId('foreign-version')).toHaveText('not set');
  await page.waitForTimeout(1500);
  await expect(frame.getByTestId('foreign-received').locator('li')).toHaveCount(0);
  await expect(page.getByTestId('toast')).toHaveCount(0);
  await expect(page.getByTestId('upi-app')).toHaveCount(0);
  await expect(page.getByTestId('other-app')).toHaveCount(0);
  const after = (await calls()).slice(before);
  expect(after.filter((c) => JSON.stringify(c.args).includes('foreign'))).toEqual([]);
  // Back goes back inside the web view, to the score web app, which gets its globals again.
  await page.getByTestId('device-back').click();
  await expect(score(page).getByTestId('page-path')).toHaveText('/');
  await userGlobal(page);
});

test('Back: on the first page it goes to the navigator, after one navigation back inside the page', async ({
  page,
}) => {
  await openHome(page);
  await userGlobal(page);
  await score(page).getByRole('link', { name: 'Another page of the score web app' }).click();
  await expect(score(page).getByTestId('page-path')).toHaveText('/page-two');
  await userGlobal(page);
  await page.getByTestId('device-back').click();
  await expect(score(page).getByTestId('page-path')).toHaveText('/');
  await userGlobal(page);
  // The first page again: the press is the navigator's, and Home is the stack's only screen.
  await page.getByTestId('device-back').click();
  await expect(page.getByTestId('launcher')).toBeVisible();
});

const homeLink = (url: string) => `/?intent=${encodeURIComponent(`kl://home/${encodeURIComponent(url)}`)}`;

test('the home/:url link opens a score web app address, and the base address for any other origin', async ({
  page,
}) => {
  await openHome(page, { path: homeLink(`${E2E_SCORE_WEB_APP_URL}/offers?tab=2`) });
  await expect(score(page).getByTestId('page-path')).toHaveText('/offers');
  await userGlobal(page);
});

test('the home/:url link with another origin opens the base address', async ({ page }) => {
  await openHome(page, { path: homeLink(`${E2E_FOREIGN_PAGE_URL}/offers`) });
  await expect(score(page).getByTestId('page-path')).toHaveText('/');
  await expect(score(page).getByRole('heading', { name: 'Kredlio score' })).toBeVisible();
});

test('a user record with quotes, </script>, line separators and backslashes arrives intact and runs nothing', async ({
  page,
}) => {
  const hostile = {
    firstName: `O'Brien "Ash" </script><script>window.__ran=1</script>`,
    lastName: 'Back\\slash\u2028line\u2029para"); window.__ran = 2; ("',
  };
  // A field named "__proto__" is a field like any other.
  const fields = { ...hostile, ...JSON.parse('{"__proto__": {"polluted": "yes"}}') };
  await openHome(page, { fields });
  const user = await userGlobal(page);
  expect(user.firstName).toBe(hostile.firstName);
  expect(user.lastName).toBe(hostile.lastName);
  expect(Object.getOwnPropertyDescriptor(user, '__proto__')?.value).toEqual({ polluted: 'yes' });
  const frame = page.frames().find((f) => f.url().startsWith(E2E_SCORE_WEB_APP_URL))!;
  expect(await frame.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
});

test('a gone rendering process is reloaded, and the page gets its globals again', async ({ page }) => {
  await openHome(page);
  await userGlobal(page);
  const frame = () => page.frames().find((f) => f.url().startsWith(E2E_SCORE_WEB_APP_URL))!;
  await frame().evaluate(() => ((window as { __before?: boolean }).__before = true));
  await page.evaluate(() =>
    (globalThis as { __kredlioWebViewRenderProcessGone?: () => void }).__kredlioWebViewRenderProcessGone?.(),
  );
  await expect
    .poll(() =>
      frame()
        .evaluate(() => (window as { __before?: boolean }).__before ?? false)
        .catch(() => 'navigating'),
    )
    .toBe(false);
  await userGlobal(page);
});

const alert = (page: Page) => page.getByTestId('system-alert');

test.describe('links of the score web app', () => {
  // [link text, the app that opens (its scheme), the address it gets]
  const otherApps: [string, string, string][] = [
    ['Call us (tel:)', 'tel', 'tel:+911800123456'],
    ['Write to us (mailto:)', 'mailto', 'mailto:support@kredlio.example?subject=Score'],
    ['Branch location (geo:)', 'geo', 'geo:12.9716,77.5946?q=Kredlio'],
    ['Text us (sms:)', 'sms', 'sms:+919876543210?body=Hi'],
    ['Pay by UPI (upi://)', 'upi', 'upi://pay?pa=kredlio@ybl&pn=Kredlio&am=99&cu=INR'],
    ['Pay by UPI without slashes (upi:)', 'upi', 'upi:pay?pa=kredlio@ybl&pn=Kredlio&am=99&cu=INR'],
    ['Rate us on the store (market:)', 'market', 'market://details?id=com.tessaly.score'],
  ];
  for (const [text, scheme, url] of otherApps) {
    test(`"${text}" opens the phone's app and the web view stays on its page`, async ({ page }) => {
      await openHome(page);
      await userGlobal(page);
      await score(page).getByRole('link', { name: text }).click();
      const other = page.getByTestId('other-app');
      await expect(other).toHaveAttribute('data-scheme', scheme);
      await expect(other.getByTestId('foreign-app-url')).toHaveText(url);
      await expectNoA11yViolations(page, `the ${scheme} app`);
      await page.getByTestId('device-back').click();
      await expect(other).toHaveCount(0);
      await expect(score(page).getByTestId('page-path')).toHaveText('/');
      await expect(score(page).getByTestId('global-user')).not.toHaveText('(not set)');
    });
  }

  test("a link no app handles shows the system's failure only when the link policy opened it", async ({ page }) => {
    await openHome(page);
    await userGlobal(page);
    // "whatsapp://…" passes the allow-list, so the link policy opens it and reports the failure.
    await score(page).getByRole('link', { name: 'Chat on WhatsApp (whatsapp:)' }).click();
    await expect(alert(page)).toContainText(
      "Failed to open Link: Could not open URL 'whatsapp://send?text=Hi%20Kredlio': No Activity found to handle Intent",
    );
    await expectNoA11yViolations(page, 'the failure alert for WhatsApp');
    // The system's message, an address without a break in it, wraps inside the dialog rather than run past it.
    const spilled = await alert(page).evaluate((dialog) => {
      const edge = dialog.getBoundingClientRect().right;
      return Array.from(dialog.querySelectorAll('div'))
        .filter((el) => el.scrollWidth > el.clientWidth + 1 || el.getBoundingClientRect().right > edge + 1)
        .map((el) => el.textContent);
    });
    expect(spilled).toEqual([]);
    await alert(page).getByRole('button', { name: 'OK' }).click();
    await expect(page.getByTestId('other-app')).toHaveCount(0);
    // "maps:?q=…" and "blob:http:…" match no origin of the allow-list: the web view hands them to the
    // system without asking the policy, and the system has no app for them, so nothing shows.
    for (const name of ['Branch on the map (maps:)', 'A downloaded file (blob:)']) {
      await score(page).getByRole('link', { name }).click();
      await page.waitForTimeout(400);
      await expect(alert(page)).toHaveCount(0);
      await expect(page.getByTestId('other-app')).toHaveCount(0);
    }
    await expect(score(page).getByTestId('page-path')).toHaveText('/');
  });

  test('with WhatsApp on the phone (device profile), the WhatsApp link opens it', async ({ page }) => {
    await openHome(page);
    await sandbox.setDeviceProfile({ linkSchemes: ['tel', 'whatsapp'] });
    await page.reload();
    await expect(score(page).getByTestId('bridge-state')).toHaveText('connected');
    await score(page).getByRole('link', { name: 'Chat on WhatsApp (whatsapp:)' }).click();
    await expect(page.getByTestId('other-app')).toHaveAttribute('data-scheme', 'whatsapp');
    await expectNoA11yViolations(page, 'the whatsapp app');
  });
});

test.describe('Home on small and large phones', () => {
  for (const size of [
    { width: 360, height: 640 },
    { width: 412, height: 915 },
  ]) {
    test(`screenshot at ${size.width}×${size.height}`, async ({ page }) => {
      await page.setViewportSize(size);
      await openHome(page);
      await userGlobal(page);
      await send(page, 'GET_UPI_APP');
      await expect(received(page)).not.toHaveCount(0);
      await page
        .frames()
        .find((f) => f.url().startsWith(E2E_SCORE_WEB_APP_URL))!
        .evaluate(() => window.scrollTo(0, 0));
      await page.screenshot({ path: test.info().outputPath(`home-${size.width}x${size.height}.png`) });
      await expectNoA11yViolations(page, `Home at ${size.width}×${size.height}`);
    });
  }
});

test('the inspector edits which link schemes have an app on the phone', async ({ page }) => {
  await sandbox.reset();
  await page.goto(`${E2E_SANDBOX_URL}/`);
  const field = page.getByLabel('Link schemes with an app (comma-separated)');
  await expect(field).toHaveValue('tel, mailto, geo, sms, upi, market');
  await field.fill('tel, whatsapp');
  await page.getByTestId('dp-save').click();
  await expect(page.getByTestId('notice')).toHaveText('Device profile saved');
  expect((await sandbox.state()).deviceProfile.linkSchemes).toEqual(['tel', 'whatsapp']);
});

const tracked = async () => (await calls()).filter((c) => c.service === 'mixpanel' && c.op === 'track');
const trackedNames = async () => (await tracked()).map((c) => c.args[0]);

/** The page's message, as its control holds it, with the fields changed. */
async function sample(page: Page, type: string, changes: Record<string, unknown> = {}) {
  const message = JSON.parse(await score(page).getByTestId(`msg-${type}`).inputValue());
  return { ...message, ...changes };
}

test.describe('the video notification the score web app asks for', () => {
  const shade = (page: Page) => page.getByRole('dialog', { name: 'Notifications' });
  const statusBar = (page: Page) => page.getByTestId('status-bar-notifications');

  test('counts down in the shade to ready; its press makes the next first show of Home ask for the video', async ({
    page,
  }) => {
    await openHome(page);
    await userGlobal(page);
    const message = await sample(page, 'PersistentNotification', { waitTime: 3 });
    expect(message).toMatchObject({ template: 'Video', createdAt: expect.any(Number) });
    await send(page, 'PersistentNotification', message);
    await expect(statusBar(page)).toHaveAttribute('aria-label', 'Notifications, 1');
    await statusBar(page).click();
    const title = shade(page).getByTestId('notification-title');
    await expect(title.locator('b')).toHaveText(/^Ready in 0m [0-3]s$/);
    await expect(shade(page).getByTestId('notification-body')).toHaveText('Asha Rao - Your video is being generated');
    await expect(shade(page).getByRole('progressbar')).toBeVisible();
    await expectNoA11yViolations(page, 'the shade with the countdown', PHONE);
    await page.screenshot({ path: test.info().outputPath('shade-countdown-over-home.png') });
    await expect(title.locator('b')).toHaveText('Your video is ready!', { timeout: 8000 });
    await expectNoA11yViolations(page, 'the shade with the ready notification', PHONE);

    await shade(page)
      .getByRole('button', { name: /Your video is ready!/ })
      .click();
    await expect(shade(page)).toHaveCount(0);
    await expect(page.getByTestId('home-web-view-frame')).toBeVisible();
    // This show of Home began before the press: nothing asks for the video.
    await page.waitForTimeout(2000);
    await expect(received(page).filter({ hasText: 'ForceVideoPlay' })).toHaveCount(0);

    // Back on the first page ends the app's window; the service keeps the process, and the press, alive.
    await page.getByTestId('device-back').click();
    await expect(page.getByTestId('launcher')).toBeVisible();
    const reopenedAt = Date.now();
    await page.getByRole('button', { name: 'Open Kredlio' }).click();
    await expect(score(page).getByTestId('bridge-state')).toHaveText('connected');
    const force = received(page).filter({ hasText: 'ForceVideoPlay' });
    await expect(force).toHaveCount(1, { timeout: 6000 });
    expect(JSON.parse((await force.getAttribute('data-json'))!)).toEqual({ type: 'ForceVideoPlay' });
    const after = Number(await force.getAttribute('data-at')) - reopenedAt;
    expect(after).toBeGreaterThanOrEqual(1500);
    expect(after).toBeLessThan(5000);
    await page.waitForTimeout(1000);
    await expect(force).toHaveCount(1);
    await force.scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath('home-force-video-play.png') });
    await expect
      .poll(trackedNames)
      .toEqual(
        expect.arrayContaining([
          'Kredlio: Video persistent notification triggered',
          'Kredlio: Video persistent notification clicked',
          'Kredlio: Video persistent notification closed',
        ]),
      );
    // The second first show in the same process is logged like the first.
    expect((await trackedNames()).filter((n) => n === 'Kredlio: Web view launched')).toHaveLength(2);
  });

  test('KillVideoPersistentNotification removes it; only the first close ever is logged', async ({ page }) => {
    await openHome(page);
    await userGlobal(page);
    await send(page, 'PersistentNotification', await sample(page, 'PersistentNotification', { waitTime: '60' }));
    await expect(statusBar(page)).toHaveAttribute('aria-label', 'Notifications, 1');
    await statusBar(page).click();
    await expect(shade(page).getByTestId('notification-title')).toHaveText(/^Ready in (0m [0-5]?\d|1m 0)s$/);
    await page.keyboard.press('Escape');
    await expect(shade(page)).toHaveCount(0);

    await send(page, 'KillVideoPersistentNotification');
    await expect(statusBar(page)).toHaveAttribute('aria-label', 'Notifications');
    await statusBar(page).click();
    await expect(shade(page).getByText('No notifications')).toBeVisible();
    await page.keyboard.press('Escape');
    expect(
      await page.evaluate(() => localStorage.getItem('kl.app.isVideoPersistentNotificationShownAndClosedAlready')),
    ).toBe('true');
    await send(page, 'KillVideoPersistentNotification');
    await expect
      .poll(async () => (await trackedNames()).filter((n) => n === 'Kredlio: Video persistent notification closed'))
      .toHaveLength(1);
    await page.waitForTimeout(500);
    expect((await trackedNames()).filter((n) => n === 'Kredlio: Video persistent notification closed')).toHaveLength(1);
    // A killed service keeps nothing alive: leaving and opening again starts a fresh process.
    await page.getByTestId('device-back').click();
    await page.getByRole('button', { name: 'Open Kredlio' }).click();
    await expect(score(page).getByTestId('bridge-state')).toHaveText('connected');
    await expect(statusBar(page)).toHaveAttribute('aria-label', 'Notifications');
  });
});

test.describe('e-mail read access for the score web app', () => {
  const picker = (page: Page) => page.getByRole('dialog', { name: 'Choose an account' });

  test('a picked account reaches the page with its user information and tokens', async ({ page }) => {
    await openHome(page);
    await userGlobal(page);
    await send(page, 'PERMISSION');
    await expect(picker(page)).toBeVisible();
    await expectNoA11yViolations(page, 'the account picker over Home', PHONE);
    await picker(page).getByTestId('account-picker-account').first().click();
    await expect(picker(page)).toHaveCount(0);
    const answer = received(page).filter({ hasText: 'EMAIL_READ_PERMISSION_SUCCESS' });
    await expect(answer).toHaveCount(1);
    const { data } = JSON.parse((await answer.getAttribute('data-json'))!);
    expect(data.userInfo.user).toMatchObject({ email: 'priya.sharma@gmail.com', name: 'Priya Sharma' });
    expect(data.userInfo.scopes).toEqual(['https://www.googleapis.com/auth/gmail.readonly']);
    // The sign-in stand-in issued the token for that account and the read-only scope.
    const info = await fetch(
      `${E2E_SANDBOX_URL}/google/tokeninfo?access_token=${encodeURIComponent(data.token.accessToken)}`,
    ).then((r) => r.json());
    expect(info).toMatchObject({
      email: 'priya.sharma@gmail.com',
      scope: 'https://www.googleapis.com/auth/gmail.readonly',
    });
    await expect
      .poll(async () => (await trackedNames()).filter((n) => String(n).startsWith('Kredlio: Email')))
      .toEqual(['Kredlio: Email read permission requested', 'Kredlio: Email read permission success']);
  });

  test('a cancelled picker is answered with the cancellation code; other permissions are ignored', async ({ page }) => {
    await openHome(page);
    await userGlobal(page);
    await send(page, 'PERMISSION', { type: 'PERMISSION', permission: 'CAMERA' });
    await page.waitForTimeout(400);
    await expect(picker(page)).toHaveCount(0);
    await send(page, 'PERMISSION', { type: 'PERMISSION', permission: 'EMAIL_READ' });
    await picker(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(picker(page)).toHaveCount(0);
    await expect(received(page).filter({ hasText: 'EMAIL_READ_PERMISSION' })).toHaveCount(1);
    const answer = received(page).filter({ hasText: 'EMAIL_READ_PERMISSION_ERROR' });
    expect(JSON.parse((await answer.getAttribute('data-json'))!)).toEqual({
      type: 'EMAIL_READ_PERMISSION_ERROR',
      data: { code: '12501' },
    });
    await expect
      .poll(async () => (await tracked()).filter((c) => c.args[0] === 'Kredlio: Email read permission error'))
      .toMatchObject([{ args: ['Kredlio: Email read permission error', { emailPermissionErrorCode: '12501' }] }]);
  });
});

test('playstoreReview opens the review sheet; its close is answered as JSON text and logged', async ({ page }) => {
  await openHome(page);
  await userGlobal(page);
  await send(page, 'playstoreReview');
  const sheet = page.getByRole('dialog', { name: 'Rate Kredlio' });
  await expect(sheet).toBeVisible();
  await expectNoA11yViolations(page, 'the review sheet over Home', PHONE);
  await page.waitForTimeout(300);
  await expect(received(page).filter({ hasText: 'PlaystoreReviewProcessCompleted' })).toHaveCount(0);
  await sheet.getByRole('radio', { name: '5 stars' }).click();
  await sheet.getByRole('button', { name: 'Submit' }).click();
  await expect(sheet).toHaveCount(0);
  const answer = received(page).filter({ hasText: 'PlaystoreReviewProcessCompleted' });
  await expect(answer).toHaveCount(1);
  await expect(answer).toHaveAttribute('data-kind', 'text');
  expect(JSON.parse((await answer.getAttribute('data-json'))!)).toEqual({ type: 'PlaystoreReviewProcessCompleted' });
  await expect
    .poll(async () => (await trackedNames()).filter((n) => n === 'Kredlio: In app review completed'))
    .toHaveLength(1);
  // The app sets no limit: the page may ask again, and "Not now" completes the flow too.
  await send(page, 'playstoreReview');
  await sheet.getByRole('button', { name: 'Not now' }).click();
  await expect(answer).toHaveCount(2);
  await expect
    .poll(async () => (await trackedNames()).filter((n) => n === 'Kredlio: In app review completed'))
    .toHaveLength(2);
});
