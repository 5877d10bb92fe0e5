import { expect, test, type Page } from '@playwright/test';

import { expectNoA11yViolations } from './a11y';
import { control, openApp, sandbox, signInDevice } from './sandbox';

// The report pull under the faults a real bureau brings: an answer that takes longer than other calls may,
// questions whose options change or cannot be read, and a screen that fails to draw.

type Pull = { userId: string; state: string; history: { kind: string; detail: any }[] };

const setScenario = (userId: string, scenario: string, options: object = {}) =>
  control('PUT', '/control/bureau-scenario', { bureau: 'CRIF', userId, scenario, ...options });
const setDelay = (userId: string, operation: string, holdMs: number, times?: number) =>
  control('PUT', '/control/bureau-delay', { userId, operation, holdMs, times });
const pulls = async (userId: string): Promise<Pull[]> =>
  (await control<{ pulls: Pull[] }>('GET', '/control/bureaus')).pulls.filter((p) => p.userId === userId);
const questionsAsked = async (userId: string) =>
  (await pulls(userId)).flatMap((p) => p.history).filter((h) => h.kind === 'question');
const answersSent = async (userId: string) =>
  (await pulls(userId)).flatMap((p) => p.history).filter((h) => h.kind === 'answer');
const rightAnswer = async (userId: string): Promise<string> => (await questionsAsked(userId)).at(-1)!.detail.right;
const processState = async (uid: string) =>
  ((await sandbox.state()).users as { uid: string; data: { processState?: unknown } }[]).find((u) => u.uid === uid)
    ?.data.processState;

const DETAILS = { firstName: 'Asha', lastName: 'Rao', email: 'asha@example.com', pincode: '560001', pan: 'ABCDE1234F' };
const upi = (page: Page) => page.frameLocator('[data-testid="upi-app"] iframe');
const home = (page: Page) => page.getByTestId('home-web-view');
const submit = (page: Page) => page.getByTestId('crq-submit');
const radio = (page: Page, name: string) => page.getByRole('radio', { name, exact: true });
const optionsShown = (page: Page) =>
  page.getByRole('radio').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')!));
const shot = (page: Page, label: string) => page.screenshot({ path: `test-results/report-faults/${label}.png` });

test.beforeEach(async () => {
  await sandbox.reset();
});

/** A user with their details in, paying ₹99 on the phone; the pull starts once the payment has succeeded. */
async function payAndPull(page: Page) {
  const session = await sandbox.seedSignedIn({ processState: 1, phoneNumber: '+919812345678', fields: DETAILS });
  await signInDevice(page, session);
  return {
    session,
    pay: async () => {
      await openApp(page);
      await page.getByRole('button', { name: 'Pay ₹99' }).click();
      await page.getByRole('button', { name: 'PhonePe' }).click();
      await upi(page).getByTestId('upi-pay').click();
      await expect(page.getByText('Your Payment Is Successful')).toBeVisible({ timeout: 20_000 });
    },
  };
}

test('a bureau that releases the report after 30 s: the user waits on the pull view and lands on Home, state 6', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const { session, pay } = await payAndPull(page);
  await setDelay(session.uid, 'getCrifReport', 32_000, 1);
  await pay();
  await expect(page.getByText('Getting your credit report from bureau')).toBeVisible({ timeout: 10_000 });
  // Past the limit of the other calls the pull is still waiting for the bureau's word, not failed.
  await page.waitForTimeout(22_000);
  expect(await processState(session.uid)).toBe(5);
  await expect(page.getByText('Getting your credit report from bureau')).toBeVisible();
  await expect(page.getByTestId('error-screen')).toHaveCount(0);

  await expect(home(page)).toBeVisible({ timeout: 30_000 });
  expect(await processState(session.uid)).toBe(6);
  expect((await pulls(session.uid)).map((p) => p.state)).toEqual(['released']);
});

test('a slow verdict on an answer still counts: the next question after 25 s, then the report', async ({ page }) => {
  test.setTimeout(120_000);
  const { session, pay } = await payAndPull(page);
  await setScenario(session.uid, 'questions', { questions: 3, options: 4 });
  await setDelay(session.uid, 'verifyCrifAnswer', 25_000, 1);
  await pay();
  await expect(page.getByTestId('crq')).toBeVisible({ timeout: 15_000 });
  const right = await rightAnswer(session.uid);
  const wrong = (await optionsShown(page)).find((o) => o !== right)!;
  const first = await page.getByTestId('crq-question').textContent();
  await radio(page, wrong).click();
  await submit(page).click();
  await expect(page.getByTestId('crq-submit-loader')).toBeVisible();
  await expect(page.getByTestId('crq-question')).not.toHaveText(first!, { timeout: 40_000 });
  expect(await processState(session.uid)).toBe(5);
  await radio(page, await rightAnswer(session.uid)).click();
  await submit(page).click();
  await expect(home(page)).toBeVisible();
  expect(await processState(session.uid)).toBe(6);
});

/** Takes a user at state 5 to the questions screen: a launch opens the payment status screen, which pulls. */
async function openQuestions(page: Page, scenario: string, options: object = {}) {
  const session = await sandbox.seedSignedIn({ processState: 1, fields: DETAILS });
  await signInDevice(page, session);
  await setScenario(session.uid, scenario, options);
  await openApp(page);
  await page.getByRole('button', { name: 'Pay ₹99' }).click();
  await page.getByRole('button', { name: 'PhonePe' }).click();
  await upi(page).getByTestId('upi-pay').click();
  await expect(page.getByTestId('crq')).toBeVisible({ timeout: 20_000 });
  return session;
}

test('after a wrong answer the next question starts with Submit off unless it offers the kept answer', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const session = await openQuestions(page, 'questions', { questions: 3, options: 4 });
  const right = await rightAnswer(session.uid);
  const wrong = (await optionsShown(page)).find((o) => o !== right)!;
  await radio(page, wrong).click();
  await submit(page).click();

  await expect.poll(async () => (await questionsAsked(session.uid)).length).toBe(2);
  // The options are read once the next question is on screen, not while the first one still shows.
  await expect(page.getByTestId('crq-question')).toHaveText((await questionsAsked(session.uid))[1].detail.question);
  const next = await optionsShown(page);
  // The bureau's questions have options of their own: the kept answer is not among them.
  expect(next).not.toContain(wrong);
  await expect(page.locator('[role="radio"][aria-checked="true"]')).toHaveCount(0);
  await expect(submit(page)).toBeDisabled();
  // Enter on the page sends nothing: only the one answer went to the bureau.
  await page.keyboard.press('Enter');
  await page.waitForTimeout(500);
  expect(await answersSent(session.uid)).toHaveLength(1);
  await shot(page, 'crq-second-question');
  await expectNoA11yViolations(page, 'CRQ, second question');

  await radio(page, await rightAnswer(session.uid)).click();
  await expect(submit(page)).toBeEnabled();
  await submit(page).click();
  await expect(home(page)).toBeVisible();
  expect(await processState(session.uid)).toBe(6);
});

test('a next question whose options are unreadable keeps the question on screen; sending again goes on', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  const session = await openQuestions(page, 'bad-options', { at: 'answer' });
  const question = await page.getByTestId('crq-question').textContent();
  const right = await rightAnswer(session.uid);
  await radio(page, right).click();
  await submit(page).click();

  await expect.poll(async () => (await answersSent(session.uid)).length).toBe(1);
  await expect(page.getByTestId('crq-submit-loader')).toHaveCount(0);
  await expect(page.getByTestId('crq-question')).toHaveText(question!);
  await expect(radio(page, right)).toHaveAttribute('aria-checked', 'true');
  await expect(submit(page)).toBeEnabled();
  await expect(page.getByTestId('recovery-screen')).toHaveCount(0);
  // Nothing failed to draw: no render error reached the page or the app's boundary.
  expect(errors.filter((e) => /not a function|failed to draw|Objects are not valid/.test(e))).toEqual([]);
  await shot(page, 'crq-after-unreadable-question');

  await submit(page).click();
  await expect(home(page)).toBeVisible();
  expect(await processState(session.uid)).toBe(6);
});

test('a first question whose options are unreadable is a failed pull: Error, not a blank app', async ({ page }) => {
  test.setTimeout(90_000);
  const session = await sandbox.seedSignedIn({ processState: 1, fields: DETAILS });
  await signInDevice(page, session);
  await setScenario(session.uid, 'bad-options');
  await openApp(page);
  await page.getByRole('button', { name: 'Pay ₹99' }).click();
  await page.getByRole('button', { name: 'PhonePe' }).click();
  await upi(page).getByTestId('upi-pay').click();
  await expect(page.getByTestId('error-screen')).toBeVisible({ timeout: 20_000 });
  expect(await processState(session.uid)).toBe(7);
});

test('a screen that fails to draw shows the recovery screen, and Restart brings the user back to their place', async ({
  page,
}) => {
  const logged: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') logged.push(m.text());
  });
  const session = await sandbox.seedSignedIn({ processState: 1, fields: DETAILS });
  await signInDevice(page, session);
  await openApp(page);
  await expect(page.getByRole('button', { name: 'Pay ₹99' })).toBeVisible();

  await page.evaluate(() => (globalThis as { __kredlioForceRenderError?: () => void }).__kredlioForceRenderError!());
  const recovery = page.getByTestId('recovery-screen');
  await expect(recovery).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Something went wrong' })).toBeVisible();
  await expect(
    page.getByText('Kredlio ran into a problem on this screen. Don’t worry, your progress is saved.'),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Pay ₹99' })).toHaveCount(0);
  expect(logged.some((l) => l.includes('The app failed to draw and shows its recovery screen.'))).toBe(true);
  await expectNoA11yViolations(page, 'recovery screen');
  await shot(page, 'recovery');
  for (const size of [{ width: 360, height: 640 }]) {
    await page.setViewportSize(size);
    await shot(page, `recovery-${size.width}x${size.height}`);
  }
  await page.setViewportSize({ width: 412, height: 915 });

  // Keyboard users reach the way on as well.
  const restart = page.getByRole('button', { name: 'Restart' });
  await restart.focus();
  await page.keyboard.press('Enter');
  await expect(recovery).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Pay ₹99' })).toBeVisible();
  expect(await processState(session.uid)).toBe(1);

  // The app works on after the restart, and can recover again.
  await page.getByRole('button', { name: 'Pay ₹99' }).click();
  await expect(page.getByText('Pay Through')).toBeVisible();
  await page.evaluate(() => (globalThis as { __kredlioForceRenderError?: () => void }).__kredlioForceRenderError!());
  await expect(recovery).toBeVisible();
  await page.getByRole('button', { name: 'Restart' }).click();
  await expect(page.getByRole('button', { name: 'Pay ₹99' })).toBeVisible();
});

test('a bureau that drops the connection at the pull: the retry view keeps state 5; Try Again lands on Home, state 6', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const { session, pay } = await payAndPull(page);
  // Every pull is dropped until the scenario changes (the browser retries a dropped request on its own once).
  await setScenario(session.uid, 'refused');
  await pay();
  const heading = page.getByRole('heading', { name: 'We Couldn’t Reach the Bureau' });
  await expect(heading).toBeVisible({ timeout: 15_000 });
  await expect(heading).toBeFocused();
  await expect(page.getByText('Your payment is safe and nothing is lost.', { exact: false })).toBeVisible();
  expect(await processState(session.uid)).toBe(5);
  await expect(page.getByTestId('error-screen')).toHaveCount(0);
  await expectNoA11yViolations(page, 'bureau unreachable, 412');
  await shot(page, '412x915-bureau-unreachable');
  await page.setViewportSize({ width: 360, height: 640 });
  await expectNoA11yViolations(page, 'bureau unreachable, 360');
  await shot(page, '360x640-bureau-unreachable');
  // Still no verdict recorded while the user reads.
  expect(await processState(session.uid)).toBe(5);

  // The bureau is back; Try Again, from the keyboard, pulls again.
  await setScenario(session.uid, 'success');
  await page.getByRole('button', { name: 'Try Again' }).focus();
  await page.keyboard.press('Enter');
  await expect(home(page)).toBeVisible({ timeout: 20_000 });
  expect(await processState(session.uid)).toBe(6);
  expect((await pulls(session.uid)).map((p) => p.state)).toContain('released');
});
