import { expect, test, type Page } from '@playwright/test';

import { expectNoA11yViolations } from './a11y';
import { control, openApp, sandbox, signInDevice } from './sandbox';

// The sandbox's ID tokens expire as Firebase's do. Here the token's hour ends in the middle of the road: while the
// payment status is polled, just before the report pull, and while a bureau question is open. Each call the
// backend refuses for the token fetches a fresh one and goes again; the user reaches Home with one payment and the
// report, and the stored progress never reads "failed".

const PHONE = '+919812300007';

type UserRow = { uid: string; data: { processState?: unknown } };

/** Every process state the sandbox holds for the user, sampled until `stop` is called. */
function watchStates(uid: string) {
  const seen: unknown[] = [];
  let running = true;
  const done = (async () => {
    while (running) {
      const state = ((await sandbox.state()).users as UserRow[]).find((u) => u.uid === uid)?.data.processState;
      if (seen.at(-1) !== state) seen.push(state);
      await new Promise((resolve) => setTimeout(resolve, 150));
    }
  })();
  return {
    seen,
    async stop() {
      running = false;
      await done;
    },
  };
}

/** The backend paths the page was refused on for its token, and how often it fetched a fresh one. */
function watchTokens(page: Page) {
  const refused: string[] = [];
  let renewals = 0;
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (response.status() === 401) refused.push(path);
    if (path === '/auth/token' && response.status() === 200) renewals++;
  });
  return { refused, renewals: () => renewals };
}

const expireTokens = (uid: string) => control('POST', '/control/expire-tokens', { userId: uid });

const upi = (page: Page) => page.frameLocator('[data-testid="upi-app"] iframe');

test.beforeEach(async () => {
  await sandbox.reset();
  // Home's notification prompt is another journey's subject.
  await sandbox.setDeviceProfile({ notificationPermission: 'granted' });
});

test('the ID token expires during the payment poll and the report pull: renewed each time, Home, one payment, never state 7', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const session = await sandbox.seedSignedIn({
    processState: 1,
    phoneNumber: PHONE,
    fields: { firstName: 'Asha', lastName: 'Rao', email: 'asha@example.com', pincode: '560001', dob: '04-11-1994' },
  });
  expect(session.refreshToken).toBeTruthy();
  await signInDevice(page, session);
  await sandbox.setPaymentScenario({ scenario: 'pending', polls: 2, userId: session.uid });
  await sandbox.setBureauScenario({ bureau: 'CRIF', userId: session.uid, scenario: 'questions', questions: 2 });
  const states = watchStates(session.uid);
  const tokens = watchTokens(page);

  // The token's hour ends just as the second status poll, the report pull and the answer to the bureau's
  // question go out: each reaches the backend with the token the phone held a moment ago.
  const expireBefore = async (fn: string, nth: number) => {
    let seen = 0;
    await page.route(`**/functions/${fn}`, async (route) => {
      if (++seen === nth) await expireTokens(session.uid);
      await route.continue();
    });
  };
  await expireBefore('getTransactionStatus', 2);
  await expireBefore('getCrifReport', 1);
  await expireBefore('verifyCrifAnswer', 1);

  await openApp(page);
  await page.getByRole('button', { name: 'Pay ₹99' }).click();
  await page.getByRole('button', { name: 'PhonePe' }).click();
  await upi(page).getByTestId('upi-pay').click();
  await expect(page.getByText('Processing Your Payment')).toBeVisible();
  await expect(page.getByText('Your Payment Is Successful')).toBeVisible({ timeout: 25_000 });
  expect(tokens.refused).toContain('/functions/getTransactionStatus');

  const crq = page.getByTestId('crq');
  await expect(crq).toBeVisible({ timeout: 15_000 });
  expect(tokens.refused).toContain('/functions/getCrifReport');
  await expectNoA11yViolations(page, 'the question after a renewed token');

  const pulls = (await control('GET', '/control/bureaus')).pulls as {
    history: { kind: string; detail: { right?: string } }[];
  }[];
  const right = pulls.flatMap((p) => p.history).filter((h) => h.kind === 'question')[0].detail.right!;
  await page.getByRole('radio', { name: right, exact: true }).click();
  await page.getByTestId('crq-submit').click();
  await expect(page.getByTestId('home-web-view')).toBeVisible({ timeout: 15_000 });
  expect(tokens.refused).toContain('/functions/verifyCrifAnswer');
  await expect.poll(() => states.seen.at(-1)).toBe(6);
  await states.stop();

  // Each refusal was followed by one renewal and one retry, which went through.
  expect(tokens.renewals()).toBeGreaterThanOrEqual(3);
  const { transactions, conversionEvents } = await sandbox.payments();
  expect(transactions).toHaveLength(1);
  expect(transactions[0]).toMatchObject({ state: 'PAYMENT_SUCCESS', amount: 9900 });
  expect(conversionEvents).toHaveLength(1);
  expect(states.seen).not.toContain(7);
  expect(states.seen).toEqual(expect.arrayContaining([2, 4, 5, 6]));
  await page.screenshot({ path: test.info().outputPath('home-after-renewals.png') });
});

test('a launch whose ID token has expired renews it and opens where the progress says', async ({ page }) => {
  const session = await sandbox.seedSignedIn({ processState: 1, phoneNumber: PHONE, fields: { firstName: 'Asha' } });
  await signInDevice(page, session);
  await expireTokens(session.uid);
  const tokens = watchTokens(page);
  await openApp(page);
  await expect(page.getByRole('button', { name: 'Pay ₹99' })).toBeVisible();
  expect(tokens.renewals()).toBeGreaterThanOrEqual(1);
  // The stored session now holds the fresh token, which the sandbox takes.
  const stored = await page.evaluate(() => JSON.parse(window.localStorage.getItem('kl.platform.session')!));
  expect(stored.token).not.toBe(session.token);
  expect(stored.refreshToken).toBe(session.refreshToken);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Pay ₹99' })).toBeVisible({ timeout: 15_000 });
});
