import { expect, test, type Frame, type Page } from '@playwright/test';

import { expectNoA11yViolations } from './a11y';
import { E2E_BILLDESK_CHECKOUT_URL, E2E_FOREIGN_PAGE_URL } from './ports';
import { openApp, sandbox, signInDevice } from './sandbox';

// The web checkout, through the sandbox's BillDesk checkout on its own origin: the app creates the order, the
// in-memory page gets only its answer and has the transaction stored before the checkout opens; the checkout's
// Pay, Fail and Close settle the order (or not) and report back; the app moves on only on messages from the
// checkout itself.

type UserRow = { uid: string; data: { processState?: unknown; serviceTxnId?: unknown } };
const userDoc = async (uid: string) =>
  ((await sandbox.state()).users as UserRow[]).find((u) => u.uid === uid)?.data ?? {};

type Txn = { transactionId: string; gateway: string; amount: number; state: string; order?: { request: any } };
const transactions = async () => (await sandbox.payments()).transactions as Txn[];

type Call = { service: string; op: string; args: any[] };
const calls = async () => (await sandbox.analytics()).calls as Call[];
/** The collected calls as "service name" lines, for the events a path must log in order. */
const eventLines = async () =>
  (await calls())
    .filter((c) => ['mixpanel', 'facebook', 'firebase'].includes(c.service) && typeof c.args[0] === 'string')
    .map((c) => `${c.service} ${c.args[0]}`);

const VIEWED = 'mixpanel Kredlio: Billdesk webview viewed';
const INITIATED = 'facebook paymentInitiated';
const BEGIN = 'firebase begin_checkout';
const COMPLETED = 'mixpanel Kredlio: Billdesk payment process completed';
const CANCELLED = 'mixpanel Kredlio: Billdesk payment cancelled';
const PROCESSING = 'mixpanel Kredlio: Payment processing';

/** Keeps the lines of `lines` that are among `wanted`, in the order they came. */
const only = (lines: string[], wanted: string[]) => lines.filter((l) => wanted.includes(l));

/**
 * No screen of the app opens the checkout. The journeys reach it as a test of the simulated phone can: they
 * take the navigation object of the screen on show from the rendered tree and navigate with an amount.
 */
async function openBillDesk(page: Page, amount: number, fields: Record<string, unknown> = {}) {
  const session = await sandbox.seedSignedIn({ processState: 1, fields: { firstName: 'Asha', ...fields } });
  await signInDevice(page, session);
  await openApp(page);
  await expect(page.getByRole('button', { name: 'Pay ₹99' })).toBeVisible();
  await page.waitForFunction((value) => {
    for (const node of Array.from(document.querySelectorAll('[data-testid="device-screen"] *'))) {
      const key = Object.keys(node).find((k) => k.startsWith('__reactFiber$'));
      for (let fiber = key ? (node as any)[key] : null; fiber; fiber = fiber.return) {
        const navigation = fiber.memoizedProps?.navigation;
        if (fiber.memoizedProps?.route && navigation?.isFocused?.()) {
          navigation.navigate('BillDesk', { amount: value });
          return true;
        }
      }
    }
    return false;
  }, amount);
  await expect(page.getByTestId('billdesk-web-view')).toBeVisible();
  return session;
}

/** The in-memory checkout page's frame (an opaque-origin srcdoc frame). */
async function checkoutFrame(page: Page): Promise<Frame> {
  await expect.poll(() => page.frames().some((f) => f.url() === 'about:srcdoc')).toBe(true);
  return page.frames().find((f) => f.url() === 'about:srcdoc')!;
}

/** The checkout as drawn for the order: its amount shows. */
async function drawnCheckout(page: Page, amount: string) {
  const frame = await checkoutFrame(page);
  await expect(frame.getByTestId('billdesk-amount')).toHaveText(amount);
  return frame;
}

async function shoot(page: Page, name: string) {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

test.beforeEach(async () => {
  await sandbox.reset();
});

test('Pay: the order is stored before the checkout opens, and the status poll finds it paid', async ({ page }) => {
  const session = await openBillDesk(page, 199);
  const frame = await drawnCheckout(page, '₹199.00');
  // The page runs BillDesk's script: neither its source nor anything a script of the page can read holds a token
  // of the account.
  const source = await page.locator('iframe[srcdoc]').getAttribute('srcdoc');
  const readable = await frame.evaluate(() => {
    // A sandboxed page without its own origin has no cookies or storage to hold anything.
    const texts = [document.documentElement.outerHTML];
    for (const key of Object.getOwnPropertyNames(window)) {
      try {
        const value = (window as unknown as Record<string, unknown>)[key];
        if (typeof value === 'string') texts.push(value);
        else if (value && typeof value === 'object' && !(value instanceof Node) && value !== window)
          texts.push(JSON.stringify(value));
      } catch {
        // Objects that cannot be read or written as JSON hold nothing the page set.
      }
    }
    return texts.join('\n');
  });
  expect(source).toContain('GOT_BILLDESK_TRANSACTION_ID');
  for (const secret of [session.token, session.refreshToken]) {
    expect(source).not.toContain(secret);
    expect(readable).not.toContain(secret);
  }
  // The SDK comes from the checkout's own origin; a browser with modules takes the module, not the fallback.
  const fetched = await frame.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name));
  const fromCheckout = fetched
    .filter((u) => u.startsWith(`${E2E_BILLDESK_CHECKOUT_URL}/`))
    .map((u) => new URL(u).pathname);
  expect(fromCheckout).toEqual(expect.arrayContaining(['/sdk.esm.js', '/sdk.css', '/v1/checkout/open']));
  expect(fromCheckout).not.toContain('/sdk.js');
  const [txn] = await transactions();
  expect(txn).toMatchObject({ gateway: 'billdesk', amount: 19900, state: 'PAYMENT_CREATED' });
  expect(await userDoc(session.uid)).toMatchObject({ processState: 2, serviceTxnId: txn.transactionId });
  const begin = (await calls()).find((c) => c.service === 'firebase' && c.args[0] === 'begin_checkout');
  expect(begin?.args[1]).toEqual({
    currency: 'INR',
    value: 199,
    items: [{ item_id: 'VIDEO_CONSULTATION_99', item_name: 'VIDEO_CONSULTATION_99' }],
  });

  await expect(frame.getByRole('heading', { name: 'Pay Kredlio' })).toBeVisible();
  await expectNoA11yViolations(page, 'billdesk-checkout-412');
  await shoot(page, '412x915-billdesk-checkout');
  await page.setViewportSize({ width: 360, height: 640 });
  await expectNoA11yViolations(page, 'billdesk-checkout-360');
  await shoot(page, '360x640-billdesk-checkout');
  for (const name of [/^Pay ₹199\.00$/, /^Fail payment$/, /^Close$/]) {
    const box = (await frame.getByRole('button', { name }).boundingBox())!;
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
  }

  await frame.getByRole('button', { name: 'Pay ₹199.00' }).click();
  await expect(frame.getByTestId('billdesk-status')).toHaveText('Payment successful. Returning to Kredlio…');
  await shoot(page, '360x640-billdesk-paid');
  await expect(page.getByText('Processing Your Payment')).toBeVisible();
  await expect(page.getByText('Your Payment Is Successful')).toBeVisible({ timeout: 15_000 });
  expect((await transactions())[0].state).toBe('PAYMENT_SUCCESS');
  await expect.poll(async () => (await userDoc(session.uid)).processState).toBeGreaterThanOrEqual(4);
  expect((await userDoc(session.uid)).serviceTxnId).toBe(txn.transactionId);
  const success = 'mixpanel Kredlio: Payment success';
  expect(only(await eventLines(), [VIEWED, INITIATED, BEGIN, COMPLETED, CANCELLED, PROCESSING, success])).toEqual([
    VIEWED,
    INITIATED,
    BEGIN,
    COMPLETED,
    PROCESSING,
    success,
  ]);
});

test('Fail: the checkout reports the failed payment and the status poll shows it failed', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  const session = await openBillDesk(page, 199);
  const frame = await drawnCheckout(page, '₹199.00');
  await frame.getByRole('button', { name: 'Fail payment' }).click();
  await expect(frame.getByTestId('billdesk-status')).toHaveText('Payment failed. Returning to Kredlio…');
  await shoot(page, '360x640-billdesk-failed');
  await expect(page.getByText('Your Payment Has Failed')).toBeVisible({ timeout: 15_000 });
  expect((await transactions())[0].state).toBe('PAYMENT_ERROR');
  expect(await userDoc(session.uid)).toMatchObject({ processState: 3 });
  const failed = 'mixpanel Kredlio: Payment failed';
  expect(only(await eventLines(), [VIEWED, INITIATED, BEGIN, COMPLETED, CANCELLED, PROCESSING, failed])).toEqual([
    VIEWED,
    INITIATED,
    BEGIN,
    COMPLETED,
    PROCESSING,
    failed,
  ]);
});

test('Close: back to the previous screen, the stored transaction kept and left unpaid', async ({ page }) => {
  const session = await openBillDesk(page, 199);
  const frame = await drawnCheckout(page, '₹199.00');
  const [txn] = await transactions();
  await frame.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByTestId('billdesk-web-view')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Pay ₹99' })).toBeVisible();
  await shoot(page, '412x915-billdesk-closed');
  expect(await userDoc(session.uid)).toMatchObject({ processState: 2, serviceTxnId: txn.transactionId });
  expect((await transactions())[0].state).toBe('PAYMENT_CREATED');
  await expect
    .poll(async () => only(await eventLines(), [VIEWED, INITIATED, BEGIN, COMPLETED, CANCELLED]))
    .toEqual([VIEWED, INITIATED, BEGIN, CANCELLED]);
});

for (const c of [
  {
    name: 'the order is refused',
    scenario: { scenario: 'http-500', operation: 'createOrderBilldesk', next: true },
    stored: false,
  },
  { name: 'the order comes without links', scenario: { scenario: 'order-without-links', next: true }, stored: true },
  { name: 'the checkout SDK is unreachable', scenario: { scenario: 'sdk-unreachable' }, stored: true },
]) {
  test(`when ${c.name} the page stays empty and Back leaves`, async ({ page }) => {
    await sandbox.setPaymentScenario(c.scenario);
    const session = await openBillDesk(page, 199);
    // The order has been answered once its one-shot scenario is spent, or its transaction is there.
    await expect
      .poll(async () => {
        const { scenarios, transactions: list } = await sandbox.payments();
        return scenarios.next === null && list.length === (c.stored ? 1 : 0);
      })
      .toBe(true);
    const frame = await checkoutFrame(page);
    // The page's routine has run its course once the document (and whatever of the SDK came) has loaded.
    await frame.waitForFunction(() => document.readyState === 'complete');
    await page.waitForTimeout(500);
    await expect(frame.locator('body > :not(script)')).toHaveCount(0);
    const stored = await userDoc(session.uid);
    if (c.stored)
      expect(stored).toMatchObject({ processState: 2, serviceTxnId: (await transactions())[0].transactionId });
    else expect([stored.processState, stored.serviceTxnId, await transactions()]).toEqual([1, undefined, []]);
    await page.getByTestId('device-back').click();
    await expect(page.getByTestId('billdesk-web-view')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Pay ₹99' })).toBeVisible();
  });
}

test('an app started again after the order was created opens at the payment status', async ({ page }) => {
  const session = await openBillDesk(page, 199);
  await drawnCheckout(page, '₹199.00');
  await page.reload();
  await expect(page.getByText('Processing Your Payment')).toBeVisible({ timeout: 15_000 });
  expect(await userDoc(session.uid)).toMatchObject({ processState: 2 });
});

test('a first name with quotes, a backslash, an end of script and U+2028 reaches the order intact and runs nothing', async ({
  page,
}) => {
  const firstName = `O'Brien "Jr" \\ </script><script>window.__ran=1</script>\u2028${'${window.__ran=2}'}`;
  await openBillDesk(page, 199, { firstName });
  const frame = await drawnCheckout(page, '₹199.00');
  expect((await transactions())[0].order?.request.additionalInfo.firstName).toBe(firstName);
  expect(await frame.evaluate(() => (window as { __ran?: unknown }).__ran)).toBeUndefined();
});

test('a wrong configuration shows an error in the checkout and settles nothing', async ({ page }) => {
  await openBillDesk(page, 199);
  const frame = await drawnCheckout(page, '₹199.00');
  const [txn] = await transactions();
  const bdorderid = (await frame.getByTestId('billdesk-order').textContent())!;
  await frame.evaluate(
    ([order]) =>
      (window as any).loadBillDeskSdk({
        flowConfig: { merchantId: 'KREDLIOBD', bdOrderId: order, authToken: 'OToken NOT-THE-ONE' },
        flowType: 'payments',
        responseHandler: () => undefined,
      }),
    [bdorderid],
  );
  await expect(frame.getByTestId('billdesk-error')).toHaveText(
    `The authorisation token is not the one issued for "${bdorderid}".`,
  );
  await expect(frame.getByRole('button', { name: /^Pay/ })).toHaveCount(0);
  await expectNoA11yViolations(page, 'billdesk-error');
  await shoot(page, '412x915-billdesk-error');
  expect((await transactions())[0]).toMatchObject({ transactionId: txn.transactionId, state: 'PAYMENT_CREATED' });
});

test('messages from a page of another site inside the checkout’s web view change nothing', async ({ page }) => {
  const session = await openBillDesk(page, 199);
  const frame = await drawnCheckout(page, '₹199.00');
  const [txn] = await transactions();
  const before = await eventLines();
  // The checkout's web view moves on to a page of another site, which forges the checkout's messages.
  await frame.evaluate((url) => (window.location.href = url), `${E2E_FOREIGN_PAGE_URL}/billdesk`);
  await expect.poll(() => page.frames().some((f) => f.url().startsWith(E2E_FOREIGN_PAGE_URL))).toBe(true);
  const foreign = page.frames().find((f) => f.url().startsWith(E2E_FOREIGN_PAGE_URL))!;
  await expect(foreign.getByTestId('foreign-attempts')).toContainText('messages posted to the app');
  await foreign.getByTestId('foreign-attack').click();
  await page.waitForTimeout(1000);
  await expect(page.getByTestId('billdesk-web-view')).toBeVisible();
  expect(await userDoc(session.uid)).toMatchObject({ processState: 2, serviceTxnId: txn.transactionId });
  expect(await eventLines()).toEqual(before);
});

test('an amount of 0 leaves the page empty and stores nothing', async ({ page }) => {
  const session = await openBillDesk(page, 0);
  const frame = await checkoutFrame(page);
  await frame.waitForFunction(() => document.readyState === 'complete');
  await page.waitForTimeout(1000);
  await expect(frame.locator('body > :not(script)')).toHaveCount(0);
  expect(await userDoc(session.uid)).toMatchObject({ processState: 1 });
  expect(await transactions()).toEqual([]);
});
