import { expect, test, type Browser, type Page, type Route } from '@playwright/test';

import { expectNoA11yViolations, PHONE_SCREEN } from './a11y';
import { isCharged } from './chaos';
import { records } from './chaosDriver';
import { E2E_SCORE_WEB_APP_URL, E2E_WEB_URL } from './ports';
import { control, openApp, sandbox, signInDevice, waitForPushChannel } from './sandbox';

// The purchase and the report pull under the interruptions that took money twice or dropped a user's progress:
// leaving the UPI app in its closing moment, a purchase link while the stored state is slow or unreadable, a
// second phone of the account, the free journey relaunched or sent back mid-pull, and a link during the poll.
// Wherever the phone offers a way to pay, the journey takes it, as a user would; the sandbox's records then
// say whether money was taken twice.

const PHONE = '+919812345678';
const TEN = PHONE.slice(3);
const DETAILS = { firstName: 'Asha', lastName: 'Rao', email: 'asha@example.com', pincode: '560001', pan: 'ABCDE1234F' };
const FAILED = 'Your Payment Has Failed';
/** Texts of every view that offers or starts a payment. */
const PURCHASE_TEXTS = ['Pay ₹99', 'Select your plan', 'Pay Through'];

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const upi = (page: Page) => page.frameLocator('[data-testid="upi-app"] iframe');
const home = (page: Page) => page.getByTestId('home-web-view');
const processState = async (uid: string) =>
  ((await sandbox.state()).users as { uid: string; data: { processState?: unknown } }[]).find((u) => u.uid === uid)
    ?.data.processState;
const paymentScenario = (body: Record<string, unknown>) => control('PUT', '/control/payment-scenario', body);
const openLink = (url: string) => control('POST', '/control/open-link', { url });
const shot = (page: Page, label: string) => page.screenshot({ path: `test-results/purchase-lifecycle/${label}.png` });

test.beforeEach(async () => {
  await sandbox.reset();
});

/**
 * Remembers, across reloads of the tab, which of `texts` the phone's screen has shown at any moment, so that a
 * journey can tell that a view never appeared, not only that it is gone by the time it looks.
 */
async function watchTexts(page: Page, texts: string[]) {
  await page.addInitScript(
    ({ watched, selector }) => {
      const key = 'e2e.seenTexts';
      const seen = new Set<string>(JSON.parse(window.sessionStorage.getItem(key) ?? '[]') as string[]);
      setInterval(() => {
        const screen = document.querySelector(selector) as HTMLElement | null;
        if (!screen) return;
        const shown = screen.innerText;
        let added = false;
        for (const t of watched)
          if (!seen.has(t) && shown.includes(t)) {
            seen.add(t);
            added = true;
          }
        if (added) window.sessionStorage.setItem(key, JSON.stringify([...seen]));
      }, 100);
    },
    { watched: texts, selector: PHONE_SCREEN },
  );
}
/** The same, in the page as it stands, from now on (the UPI app covers the phone's screen meanwhile). */
async function watchFromNow(page: Page, texts: string[]) {
  await page.evaluate(
    ({ watched, selector }) => {
      const key = 'e2e.seenTexts';
      window.sessionStorage.setItem(key, '[]');
      const overlay = () => document.querySelector('[data-testid="upi-app"]');
      setInterval(() => {
        const screen = document.querySelector(selector) as HTMLElement | null;
        if (!screen || overlay()) return;
        const seen = new Set<string>(JSON.parse(window.sessionStorage.getItem(key) ?? '[]') as string[]);
        for (const t of watched) if (screen.innerText.includes(t)) seen.add(t);
        window.sessionStorage.setItem(key, JSON.stringify([...seen]));
      }, 100);
    },
    { watched: texts, selector: PHONE_SCREEN },
  );
}
const textsSeen = async (page: Page): Promise<string[]> =>
  page.evaluate(() => JSON.parse(window.sessionStorage.getItem('e2e.seenTexts') ?? '[]') as string[]);

async function seedBuyer(page: Page, processState = 1) {
  const session = await sandbox.seedSignedIn({ processState, phoneNumber: PHONE, fields: DETAILS });
  await signInDevice(page, session);
  return session;
}

/** "Pay ₹99", then PhonePe on the sheet, until the UPI app shows its Pay button. */
async function openUpiApp(page: Page) {
  await page.getByRole('button', { name: 'Pay ₹99' }).click();
  await page.getByRole('button', { name: 'PhonePe' }).click();
  await expect(upi(page).getByTestId('upi-pay')).toBeVisible();
}

/**
 * What a user does for a while when the phone offers a way to pay: opens the purchase, picks an app and pays in
 * it. Returns what was offered, in order; nothing when the phone offered no payment.
 */
async function payIfOffered(page: Page, forMs: number): Promise<string[]> {
  const screen = page.locator(PHONE_SCREEN);
  const tile = screen.locator('[data-testid^="upi-tile-"]').first();
  const payNow = screen.getByRole('button', { name: /^Pay ₹99$|^Pay Now ₹199\.00$/ });
  const offered: string[] = [];
  const deadline = Date.now() + forMs;
  while (Date.now() < deadline) {
    if (await upi(page).getByTestId('upi-pay').isVisible()) {
      offered.push('the UPI app’s Pay');
      await upi(page).getByTestId('upi-pay').click();
      await expect(page.getByTestId('upi-app')).toHaveCount(0, { timeout: 10_000 });
      break;
    }
    if (await tile.isVisible()) {
      offered.push(`tile ${await tile.getAttribute('data-testid')}`);
      await tile.click({ timeout: 3_000 }).catch(() => undefined);
      await page
        .getByTestId('upi-app')
        .waitFor({ timeout: 8_000 })
        .catch(() => undefined);
      continue;
    }
    if (await payNow.isVisible()) {
      offered.push(`button ${await payNow.innerText()}`);
      await payNow.click({ timeout: 3_000 }).catch(() => undefined);
      await sleep(600);
      continue;
    }
    await sleep(200);
  }
  return offered;
}

/** Money taken and payments started for the number, as the sandbox recorded them. */
async function money() {
  const r = await records(TEN);
  return { started: r.transactions.length, charged: r.transactions.filter(isCharged).length, pulls: r.pulls.length };
}

/** Home asks for the notification permission on its first show; any answer will do here. */
async function answerPromptIfAsked(page: Page) {
  const deny = page.getByRole('button', { name: 'Don’t allow' });
  if (await deny.isVisible().catch(() => false)) await deny.click();
}

test.describe('leaving the UPI app as it closes', () => {
  test('Back within 0.4 s of Pay: the app follows that payment, offers no second one, and reaches Home once paid', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const { uid } = await seedBuyer(page);
    await paymentScenario({ scenario: 'pending', polls: 1, then: 'success', next: true });
    await openApp(page);
    await openUpiApp(page);
    await watchFromNow(page, [FAILED, 'Pay Through']);
    const settled = page.waitForResponse((r) => r.url().endsWith('/upi/settle'));
    await upi(page).getByTestId('upi-pay').click();
    expect((await settled).ok(), 'the payer paid at the gateway').toBe(true);
    // The UPI app shows "Payment sent" for 0.4 s before it hands control back; Back lands in that moment.
    await page.getByTestId('device-back').click();
    await expect(page.getByTestId('upi-app')).toHaveCount(0);
    await sleep(500);
    await expectNoA11yViolations(page, 'the view after Back in the UPI app');
    await shot(page, 'back-in-upi-app');

    const offered = await payIfOffered(page, 5_000);
    expect.soft(offered, 'ways to pay again offered after Back in the UPI app').toEqual([]);
    expect.soft(await textsSeen(page), 'purchase or failure texts after Back in the UPI app').toEqual([]);
    await expect(home(page)).toBeVisible({ timeout: 30_000 });
    expect(await money()).toEqual({ started: 1, charged: 1, pulls: 1 });
    expect(await processState(uid)).toBe(6);
  });

  test('the settle call’s answer lost: the UPI app’s Back returns to the app, which follows that payment', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const { uid } = await seedBuyer(page);
    await openApp(page);
    await openUpiApp(page);
    await watchFromNow(page, [FAILED, 'Pay Through']);
    // The payment reaches the gateway; its answer never reaches the UPI app.
    await page.route('**/upi/settle', async (route: Route) => {
      await route.fetch();
      await route.abort('connectionreset');
    });
    await upi(page).getByTestId('upi-pay').click();
    await expect(upi(page).getByTestId('upi-refused')).toBeVisible();
    await expectNoA11yViolations(page, 'the UPI app after a lost settle answer');
    await upi(page).getByTestId('upi-back').click();
    await expect(page.getByTestId('upi-app')).toHaveCount(0);
    await page.unroute('**/upi/settle');
    await sleep(500);
    await expectNoA11yViolations(page, 'the view after the UPI app’s Back');

    const offered = await payIfOffered(page, 5_000);
    expect.soft(offered, 'ways to pay again offered after the lost settle answer').toEqual([]);
    expect.soft(await textsSeen(page), 'purchase or failure texts after the lost settle answer').toEqual([]);
    await expect(home(page)).toBeVisible({ timeout: 30_000 });
    expect(await money()).toEqual({ started: 1, charged: 1, pulls: 1 });
    expect(await processState(uid)).toBe(6);
  });
});

/** The users document read of this account, slowed down or failed; writes and other reads go through. */
async function disturbUsersRead(page: Page, uid: string, how: 'slow' | 'fail', spare = 0) {
  let seen = 0;
  await page.route(
    (url) => url.pathname === `/store/users/${uid}`,
    async (route) => {
      if (route.request().method() !== 'GET' || seen++ < spare) return route.fallback();
      if (how === 'fail') return route.abort('connectionrefused');
      await sleep(3_000);
      return route.fallback();
    },
  );
}

test.describe('a purchase link while a payment is followed and the stored state is slow or unreadable', () => {
  for (const delivery of ['sent to the running app', 'opening the app'] as const) {
    for (const how of ['slow', 'fail'] as const) {
      test(`kl://buyservice ${delivery}, the users read ${how === 'slow' ? 'taking 3 s' : 'failing'}: no purchase offered, one payment`, async ({
        page,
      }) => {
        test.setTimeout(120_000);
        const { uid } = await seedBuyer(page);
        await watchTexts(page, [FAILED, ...PURCHASE_TEXTS]);
        await paymentScenario({ scenario: 'pending', polls: 3, then: 'success', next: true });
        await openApp(page);
        await waitForPushChannel(page);
        await openUpiApp(page);
        await upi(page).getByTestId('upi-pay').click();
        await expect(page.getByText('Processing Your Payment')).toBeVisible();
        const seenBefore = await textsSeen(page);

        if (delivery === 'sent to the running app') {
          await disturbUsersRead(page, uid, how);
          await openLink('kl://buyservice');
        } else {
          // The launch's own read goes through (a failed one has its own retry screen); the later ones do not.
          await disturbUsersRead(page, uid, how, how === 'fail' ? 1 : 0);
          await page.goto(`/?intent=${encodeURIComponent('kl://buyservice')}`);
          await expect(page.getByTestId('launch-screen')).toHaveCount(0, { timeout: 20_000 });
        }
        const offered = await payIfOffered(page, 8_000);
        await expectNoA11yViolations(page, `after the purchase link, users read ${how}`);
        await shot(page, `buyservice-link-${how}-${delivery.split(' ')[0]}`);
        await page.unrouteAll({ behavior: 'ignoreErrors' });

        expect.soft(offered, 'ways to pay offered over the followed payment').toEqual([]);
        await expect(home(page)).toBeVisible({ timeout: 45_000 });
        const seen = (await textsSeen(page)).filter((t) => !seenBefore.includes(t));
        expect.soft(seen, 'purchase or failure texts shown after the link').toEqual([]);
        expect(await money()).toEqual({ started: 1, charged: 1, pulls: 1 });
        expect(await processState(uid)).toBe(6);
      });
    }
  }
});

/** A second phone: its own browser profile, signed in to the same account with a token of its own. */
async function secondPhone(browser: Browser) {
  const context = await browser.newContext({ baseURL: E2E_WEB_URL, viewport: { width: 412, height: 915 } });
  return { context, page: await context.newPage() };
}

test('two phones of one account: A pays and reaches Home; B’s purchase, open since before, does not pay again', async ({
  page: a,
  browser,
}) => {
  test.setTimeout(120_000);
  const sessionA = await seedBuyer(a);
  const b = await secondPhone(browser);
  try {
    const sessionB = await sandbox.seedSignedIn({ phoneNumber: PHONE });
    expect(sessionB.uid).toBe(sessionA.uid);
    await signInDevice(b.page, sessionB);

    // B opens the purchase and its sheet, and waits there.
    await openApp(b.page);
    await b.page.getByRole('button', { name: 'Pay ₹99' }).click();
    await expect(b.page.getByRole('button', { name: 'PhonePe' })).toBeVisible();

    await openApp(a);
    await openUpiApp(a);
    await upi(a).getByTestId('upi-pay').click();
    await expect(home(a)).toBeVisible({ timeout: 30_000 });
    await answerPromptIfAsked(a);
    expect(await processState(sessionA.uid)).toBe(6);

    // B picks an app on the sheet it kept open, and pays wherever the phone lets it.
    const offered = await payIfOffered(b.page, 10_000);
    await shot(b.page, 'second-phone-after-pay');
    await expectNoA11yViolations(b.page, 'the second phone after its tap on the sheet');
    expect
      .soft(
        offered.filter((o) => o.startsWith('the UPI app')),
        'a second payment reached a UPI app',
      )
      .toEqual([]);
    await expect(home(b.page)).toBeVisible({ timeout: 30_000 });
    const m = await money();
    expect({ charged: m.charged, pulls: m.pulls }).toEqual({ charged: 1, pulls: 1 });
    expect(await processState(sessionA.uid)).toBe(6);
  } finally {
    await b.context.close();
  }
});

test.describe('the free journey never shows a payment', () => {
  /** A new user on the free journey: the details form, then the free pull. */
  async function startFree(page: Page) {
    await sandbox.setRemoteConfig({ freeJourneyEnabled: 'enabled' });
    const session = await sandbox.seedSignedIn({ processState: 0, phoneNumber: PHONE });
    await signInDevice(page, session);
    await watchTexts(page, [FAILED, ...PURCHASE_TEXTS]);
    await openApp(page);
    await page.getByLabel('First Name').fill(DETAILS.firstName);
    await page.getByLabel('Last Name').fill(DETAILS.lastName);
    await page.getByRole('button', { name: /^Date Of Birth/ }).click();
    const picker = page.getByRole('dialog');
    await picker.getByRole('spinbutton', { name: 'Year' }).focus();
    for (let i = 0; i < 3; i++) await page.keyboard.press('PageDown');
    await picker.getByRole('button', { name: 'OK' }).click();
    await page.getByLabel('Email').fill(DETAILS.email);
    await page.getByLabel('Address Pincode').fill(DETAILS.pincode);
    await page.getByLabel('PAN').fill(DETAILS.pan);
    return session;
  }

  async function expectFreeEnd(page: Page, uid: string) {
    await expect(home(page).or(page.getByText(FAILED))).toBeVisible({ timeout: 45_000 });
    expect.soft(await textsSeen(page), 'payment texts on the free journey').toEqual([]);
    await expect(home(page)).toBeVisible();
    expect(await processState(uid)).toBe(6);
    expect((await money()).started, 'payments started on the free journey').toBe(0);
  }

  test('a relaunch during the free pull pulls again and lands on Home', async ({ page }) => {
    test.setTimeout(120_000);
    const { uid } = await startFree(page);
    await control('PUT', '/control/bureau-delay', {
      userId: uid,
      operation: 'getCrifReport',
      holdMs: 10_000,
      times: 1,
    });
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByText('Getting your credit report from bureau')).toBeVisible();
    await expect.poll(() => processState(uid)).toBe(5);
    await page.reload();
    await expect(page.getByTestId('launch-screen')).toHaveCount(0, { timeout: 15_000 });
    await expect(page.getByTestId('device-screen')).toBeVisible();
    await sleep(1_500);
    await expectNoA11yViolations(page, 'free journey relaunched mid-pull');
    await shot(page, 'free-relaunch-mid-pull');
    await expectFreeEnd(page, uid);
  });

  test('Back from the retry view, then Submit on the form: the pull again, then Home', async ({ page }) => {
    test.setTimeout(120_000);
    const { uid } = await startFree(page);
    await control('PUT', '/control/bureau-scenario', { bureau: 'CRIF', userId: uid, scenario: 'refused' });
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByRole('heading', { name: 'We Couldn’t Reach the Bureau' })).toBeVisible({ timeout: 15_000 });
    expect(await processState(uid)).toBe(5);
    await control('PUT', '/control/bureau-scenario', { bureau: 'CRIF', userId: uid, scenario: 'success' });

    await page.getByTestId('device-back').click();
    const form = page.getByTestId('customer-details');
    const launcher = page.getByTestId('launcher');
    await expect(form.or(launcher).or(home(page)).first()).toBeVisible();
    if (await form.isVisible()) {
      await expectNoA11yViolations(page, 'the form after Back from the free retry view');
      await page.getByRole('button', { name: 'Submit' }).click();
    } else if (await launcher.isVisible()) {
      await page.getByRole('button', { name: 'Open Kredlio' }).click();
    }
    await sleep(1_500);
    await shot(page, 'free-back-then-submit');
    await expectNoA11yViolations(page, 'free journey after Back and Submit');
    await expectFreeEnd(page, uid);
  });
});

test.describe('a home link during the poll or the pull', () => {
  const link = `kl://home/${encodeURIComponent(`${E2E_SCORE_WEB_APP_URL}/offers`)}`;
  const moments = [
    { when: 'while the payment is polled', view: 'Processing Your Payment', bureauHoldMs: 0 },
    { when: 'in the 2 s before the pull', view: 'Your Payment Is Successful', bureauHoldMs: 0 },
    { when: 'while the report is pulled', view: 'Getting your credit report from bureau', bureauHoldMs: 8_000 },
  ];
  for (const m of moments) {
    test(`a home/:url link ${m.when}: the poll and the pull run to their end, state 6`, async ({ page }) => {
      test.setTimeout(120_000);
      const { uid } = await seedBuyer(page);
      await paymentScenario({ scenario: 'pending', polls: 2, then: 'success', next: true });
      if (m.bureauHoldMs)
        await control('PUT', '/control/bureau-delay', {
          userId: uid,
          operation: 'getCrifReport',
          holdMs: m.bureauHoldMs,
          times: 1,
        });
      await openApp(page);
      await waitForPushChannel(page);
      await openUpiApp(page);
      await upi(page).getByTestId('upi-pay').click();
      await expect(page.getByText(m.view)).toBeVisible({ timeout: 20_000 });
      await openLink(link);
      await sleep(1_000);
      await expectNoA11yViolations(page, `after a home link ${m.when}`);

      // The payment is followed to its end and the report pulled, within the poll's usual time.
      await expect.poll(() => processState(uid), { timeout: 40_000 }).toBe(6);
      const r = await records(TEN);
      expect(r.transactions.map((t) => t.state)).toEqual(['PAYMENT_SUCCESS']);
      expect(r.pulls.map((p) => p.state)).toEqual(['released']);
      await expect(home(page)).toBeVisible({ timeout: 15_000 });
      await shot(page, `home-link-${m.view.split(' ')[0]}`);
    });
  }
});
