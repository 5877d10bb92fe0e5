import { expect, test, type Frame, type Page } from '@playwright/test';

import { expectNoA11yViolations } from './a11y';
import { openApp, sandbox, signInDevice } from './sandbox';

// The web checkout: the in-memory page creates the order against the sandbox's payment backend and stores the
// transaction before the checkout opens; the app moves on only on messages from the checkout itself.

type UserRow = { uid: string; data: { processState?: unknown; serviceTxnId?: unknown } };
const userDoc = async (uid: string) =>
  ((await sandbox.state()).users as UserRow[]).find((u) => u.uid === uid)?.data ?? {};

/** No screen opens the checkout: the journey asks the landing screen's own navigation for it, with an amount. */
async function openBillDesk(page: Page, amount: number) {
  const session = await sandbox.seedSignedIn({ processState: 1 });
  await signInDevice(page, session);
  await openApp(page);
  await page.waitForFunction((value) => {
    const nodes = Array.from(document.querySelectorAll('[data-testid="device-screen"] [data-testid]'));
    for (const node of nodes) {
      const key = Object.keys(node).find((k) => k.startsWith('__reactFiber$'));
      for (let fiber = key ? (node as any)[key] : null; fiber; fiber = fiber.return) {
        const { navigation, route } = fiber.memoizedProps ?? {};
        if (route?.name === 'BuyService' && navigation?.navigate) {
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

const post = (frame: Frame, message: object) =>
  frame.evaluate((text) => (window as any).ReactNativeWebView.postMessage(text), JSON.stringify(message));

test.beforeEach(async () => {
  await sandbox.reset();
});

test('the order is stored before the checkout opens, and a completed checkout goes to the payment status', async ({
  page,
}) => {
  const session = await openBillDesk(page, 499);
  await expect.poll(async () => (await userDoc(session.uid)).processState).toBe(2);
  const txn = (await userDoc(session.uid)).serviceTxnId as string;
  expect(txn).toMatch(/\S/);
  const calls = (await sandbox.analytics()).calls as { service: string; op: string; args: any[] }[];
  expect(calls.find((c) => c.service === 'firebase' && c.args[0] === 'begin_checkout')?.args[1]).toMatchObject({
    currency: 'INR',
    value: 499,
  });
  await page.setViewportSize({ width: 1280, height: 900 });
  await expectNoA11yViolations(page, 'billdesk-large');
  await page.setViewportSize({ width: 412, height: 915 });
  await expectNoA11yViolations(page, 'billdesk-small');
  await page.screenshot({ path: test.info().outputPath('billdesk.png') });

  const frame = await checkoutFrame(page);
  // The checkout SDK's result, as its responseHandler would post it.
  await post(frame, { type: 'BILLDESK_PAYMENT_COMPLETED', transactionId: txn });
  await expect(page.getByTestId('billdesk-web-view')).toHaveCount(0);
  await expect(
    page.locator('[data-testid^="placeholder-PaymentStatus"], [data-testid^="payment-status"]').first(),
  ).toBeVisible();
});

test('a cancelled checkout goes back and keeps the stored transaction', async ({ page }) => {
  const session = await openBillDesk(page, 499);
  await expect.poll(async () => (await userDoc(session.uid)).processState).toBe(2);
  const txn = (await userDoc(session.uid)).serviceTxnId;
  const frame = await checkoutFrame(page);
  await post(frame, { type: 'USER_CANCELLED_BILLDESK_PAYMENT' });
  await expect(page.getByTestId('billdesk-web-view')).toHaveCount(0);
  expect(await userDoc(session.uid)).toMatchObject({ processState: 2, serviceTxnId: txn });
});

test('an amount of 0 leaves the page empty and stores nothing', async ({ page }) => {
  const session = await openBillDesk(page, 0);
  await checkoutFrame(page);
  await page.waitForTimeout(1000);
  expect(await userDoc(session.uid)).toMatchObject({ processState: 1 });
});
