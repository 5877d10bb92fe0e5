/*
 * Runs payments from the app's page into the simulated UPI app and back, then checks what the
 * backend recorded. `beforeEach` signs an account in and sets the token that `post` sends. A test
 * then creates a transaction, hands its payload and checksum to `startPayment`, acts inside the
 * UPI app and awaits `intentResult`. The intent's result and the transaction's status are read
 * separately, because paying and declining end the intent with the same string.
 */
import { expect, test, type Page } from '@playwright/test';

import { E2E_SANDBOX_URL } from './ports';
import { expectNoA11yViolations } from './a11y';
import { openApp, sandbox, signInDevice } from './sandbox';

// The UPI app on the simulated phone, driven through the payment-gateway module as a screen would drive it.

/** The signed-in account's token: the backend's functions act only for the account it names. */
let token = '';

/**
 * Reads `token` at the moment of the call, so `beforeEach` must have set it first.
 */
async function post(path: string, body: unknown) {
  const response = await fetch(`${E2E_SANDBOX_URL}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Record<string, any>;
}

/**
 * The amount is in hundredths of a rupee: 9900 is shown in the UPI app as ₹99.00. The response
 * carries the `base64`, `checksum` and `transactionId` that the tests use.
 */
async function newTransaction(uid: string) {
  return post('/functions/createTransaction', {
    userId: uid,
    phoneNumber: '9876543210',
    amount: 9900,
    targetApp: 'com.phonepe.app',
    deviceOS: 'ANDROID',
    callbackUrl: `${E2E_SANDBOX_URL}/functions/paymentStatusCallback`,
  });
}

/** Starts the intent in the page; the result lands in `window.__intentResult`. */
async function startPayment(page: Page, base64: string, checksum: string, pkg = 'com.phonepe.app') {
  // The callback does not return the payment's promise. If it did, `evaluate` would wait for the
  // payment to end, and the test could not press the buttons that end it. A rejection is stored as
  // text starting with "failed: ", so both outcomes are read the same way.
  await page.evaluate(
    ([b, c, p]) => {
      const w = window as unknown as { __intentResult?: string; __kredlioStartPayment: Function };
      w.__kredlioStartPayment(b, c, p).then(
        (r: string) => (w.__intentResult = r),
        (e: { code?: string }) => (w.__intentResult = `failed: ${e.code}`),
      );
    },
    [base64, checksum, pkg],
  );
}

/**
 * Waits until the result is set to a non-empty string. It is not cleared afterwards, so a second
 * payment in the same page would read the first one's result.
 */
const intentResult = (page: Page) =>
  page.waitForFunction(() => (window as { __intentResult?: string }).__intentResult).then((h) => h.jsonValue());

const status = async (transactionId: string) =>
  (await post('/functions/getTransactionStatus', { transactionId })).status as string;

test.beforeEach(async ({ page }) => {
  // The reset comes first, since it would otherwise remove the account seeded next; the session
  // must be on the phone before the app opens.
  await sandbox.reset();
  const session = await sandbox.seedSignedIn({ processState: 1 });
  await signInDevice(page, session);
  await openApp(page);
  token = session.token;
  // Annotations belong to the running test, so the id reaches `uid()` without another shared
  // variable.
  test.info().annotations.push({ type: 'uid', description: session.uid });
});

/**
 * Works inside a test once `beforeEach` has run; elsewhere the lookup throws.
 */
const uid = () => test.info().annotations.find((a) => a.type === 'uid')!.description!;

test('Pay in the UPI app ends the intent and the gateway settles the payment with the backend', async ({ page }) => {
  const txn = await newTransaction(uid());
  await startPayment(page, txn.base64, txn.checksum);
  // The UPI app is in an iframe, which locators on `page` do not enter.
  const upi = page.frameLocator('[data-testid="upi-app"] iframe');
  await expect(page.getByTestId('upi-app')).toBeVisible();
  await expect(upi.getByTestId('upi-amount')).toHaveText('₹99.00');
  await expect(upi.getByTestId('upi-payee')).toContainText('Kredlio');
  await expect(upi.getByRole('heading', { name: 'PhonePe' })).toBeVisible();
  await page.screenshot({ path: 'test-results/upi-app-phonepe-412.png' });
  await expectNoA11yViolations(page, 'the UPI app at 412×915');
  // On a small phone, the Pay button must still be in view.
  await page.setViewportSize({ width: 360, height: 640 });
  await expect(upi.getByTestId('upi-pay')).toBeInViewport();
  await page.screenshot({ path: 'test-results/upi-app-phonepe-360.png' });
  await expectNoA11yViolations(page, 'the UPI app at 360×640');
  // Opening the UPI app must not change the payment.
  expect(await status(txn.transactionId)).toBe('PAYMENT_CREATED');

  await upi.getByTestId('upi-pay').click();
  expect(await intentResult(page)).toBe('PHONEPE_INTENT_COMPLETED');
  await expect(page.getByTestId('upi-app')).toHaveCount(0);
  // Read once, without polling: the backend must hold the outcome by the time the intent has
  // ended.
  expect(await status(txn.transactionId)).toBe('PAYMENT_SUCCESS');
});

test('Decline also ends the intent; the backend holds the payment as declined', async ({ page }) => {
  const txn = await newTransaction(uid());
  await startPayment(page, txn.base64, txn.checksum);
  await page.frameLocator('[data-testid="upi-app"] iframe').getByTestId('upi-decline').click();
  // The same result as after Pay, so the status below is what tells a declined payment from a paid
  // one.
  expect(await intentResult(page)).toBe('PHONEPE_INTENT_COMPLETED');
  expect(await status(txn.transactionId)).toBe('PAYMENT_DECLINED');
});

test('the phone’s Back key leaves the UPI app without paying', async ({ page }) => {
  const txn = await newTransaction(uid());
  await startPayment(page, txn.base64, txn.checksum);
  await expect(page.frameLocator('[data-testid="upi-app"] iframe').getByTestId('upi-pay')).toBeVisible();
  await page.getByTestId('device-back').click();
  // The phone's Back key gives a result of its own, and the status stays as it was created.
  expect(await intentResult(page)).toBe('PHONEPE_INTENT_INTERRUPTED');
  await expect(page.getByTestId('buy-service')).toBeVisible();
  expect(await status(txn.transactionId)).toBe('PAYMENT_CREATED');
});

test('a tampered request is refused in the UPI app and nothing is paid', async ({ page }) => {
  const txn = await newTransaction(uid());
  const payload = JSON.parse(Buffer.from(txn.base64, 'base64').toString('utf8'));
  payload.amount = 100;
  // The amount drops from 9900 to 100 and the payload is encoded again, while the original
  // checksum is sent with it, so the two no longer match.
  const forged = Buffer.from(JSON.stringify(payload), 'utf8').toString('base64');
  await startPayment(page, forged, txn.checksum);
  const upi = page.frameLocator('[data-testid="upi-app"] iframe');
  await expect(upi.getByTestId('upi-refused')).toBeVisible();
  await expect(upi.getByTestId('upi-pay')).toBeHidden();
  await page.screenshot({ path: 'test-results/upi-app-refused.png' });
  // This is the Back button inside the UPI app, not the phone's key, and it ends the intent as
  // failed instead of interrupted.
  await upi.getByRole('button', { name: 'Back' }).click();
  expect(await intentResult(page)).toBe('PHONEPE_INTENT_FAILED');
  expect(await status(txn.transactionId)).toBe('PAYMENT_CREATED');
});

test('an app the phone does not have fails the intent without opening anything', async ({ page }) => {
  const txn = await newTransaction(uid());
  await startPayment(page, txn.base64, txn.checksum, 'com.dreamplug.androidapp');
  // The code comes from the rejected promise, and `startPayment` puts "failed: " in front of it.
  expect(await intentResult(page)).toBe('failed: payment-gateway/app-not-installed');
  await expect(page.getByTestId('upi-app')).toHaveCount(0);
});
