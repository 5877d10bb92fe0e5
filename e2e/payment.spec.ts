/*
 * Walks through a purchase from both ends: each test drives the app in the browser, then asks the
 * sandbox server what it recorded. The sandbox is reset before each test, and a user is seeded
 * with a processState that decides which screen opens first. Payment scenarios, remote config and
 * device profile are set before the app opens. In these tests the state reads 0 at the details
 * form, 1 at the purchase, 2 once a transaction exists, 3 after a failure, 4 for an earlier
 * payment and 6 at Home. Checks on the stored user, the transactions and the conversion events
 * guard against paying or reporting twice.
 */
import { createHash } from 'node:crypto';

import { expect, test, type Locator, type Page } from '@playwright/test';

import { expectNoA11yViolations, expectOnPhoneScreen, smallTouchTargets } from './a11y';
import { E2E_SANDBOX_URL } from './ports';
import { openApp, sandbox, signInDevice } from './sandbox';

// The paid journey on the simulated phone: details, the purchase and its sheet, the UPI app, the payment
// status poll (real 5000 ms ticks, so scenarios keep the number of polls low) and the report pull after it.

async function control<T = any>(method: string, path: string, body?: unknown): Promise<T> {
  // The content type and the body are sent only when a body is given, so a plain GET goes out
  // bare.
  const response = await fetch(`${E2E_SANDBOX_URL}${path}`, {
    method,
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Parsed before the status is looked at, so that the error below can quote the sandbox's answer.
  // An answer that is not JSON fails here instead.
  const json = await response.json();
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${JSON.stringify(json)}`);
  return json as T;
}

/**
 * Returns a snapshot with the transactions and the conversion events; read it again after each
 * step that may change them.
 */
const payments = () => control('GET', '/control/payments');
/**
 * Tells the sandbox how a payment is to go. A pending scenario gives the number of pending answers
 * in `polls` and the outcome after them in `then`.
 */
const paymentScenario = (body: Record<string, unknown>) => control('PUT', '/control/payment-scenario', body);
/**
 * Searches the sandbox's whole state for one user and returns the stored fields. An unknown uid
 * makes it throw, and the result does not follow later writes, so tests call it anew for each
 * check.
 */
const userDoc = async (uid: string) =>
  ((await sandbox.state()).users as { uid: string; data: Record<string, unknown> }[]).find((u) => u.uid === uid)!.data;
/**
 * Hashes the text exactly as given, with no trimming or change of case, so a conversion field
 * matches only if the app hashed the very same characters.
 */
const sha = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');
/** The engagement events the sandbox's collector received from the payment screens, in order. */
const cleverTapPaymentEvents = async () =>
  ((await sandbox.analytics()).calls as { service: string; op: string; args: unknown[] }[])
    .filter((c) => c.service === 'clevertap' && c.op === 'recordEvent')
    .map((c) => c.args[0] as string)
    .filter((name) => /Buy service|Pay now|upi app|Payment/.test(name));

/**
 * The number given to each user made by seed, and also the text whose hash the conversion must
 * carry.
 */
const PHONE = '+919812345678';
// The screens the journey hands over to (their own journeys check them), by the name in their test ids.
const FREE_JOURNEY = /free-?journey/i;
const HOME = 'home-web-view';
/**
 * Serves three purposes: it is typed into the form, seeded as stored fields for tests that begin
 * at the purchase, and compared with the stored user. It holds no birth date, because that is
 * picked in the dialog and read back.
 */
const DETAILS = { firstName: 'Asha', lastName: 'Rao', email: 'asha@example.com', pincode: '560001', pan: 'ABCDE1234F' };

/**
 * Creates the user and puts the session on the phone, which has to happen before the app is
 * opened. The returned session supplies the uid for later checks.
 */
async function seed(page: Page, processState: number, fields: Record<string, unknown> = {}) {
  const session = await sandbox.seedSignedIn({ processState, phoneNumber: PHONE, fields });
  await signInDevice(page, session);
  return session;
}

/**
 * The UPI app sits in an iframe, which locators on the page do not reach into. The frame is looked
 * up at each use, so this may be called before the app has opened.
 */
const upi = (page: Page) => page.frameLocator('[data-testid="upi-app"] iframe');
const shotAt = (page: Page, label: string) => page.screenshot({ path: `test-results/payment/${label}.png` });

/**
 * Scans and photographs the screen as it stands at both phone sizes, then returns to the larger one; `whole`
 * must lie wholly on the screen, above the navigation bar, at both without scrolling.
 */
async function checkBothSizes(page: Page, label: string, whole: Locator[] = []) {
  // The larger size comes last, which is how the page ends up back at it without a further step.
  for (const size of [
    { width: 360, height: 640 },
    { width: 412, height: 915 },
  ]) {
    await page.setViewportSize(size);
    // Gives the layout a moment to follow the new size before positions and touch targets are
    // measured.
    await page.waitForTimeout(150);
    for (const target of whole) await expectOnPhoneScreen(page, target);
    // Compared with an empty list and not by its length, so a failure names the targets that are
    // too small.
    expect(await smallTouchTargets(page), `touch targets under 48 px on ${label}`).toEqual([]);
    await expectNoA11yViolations(page, `${label} ${size.width}x${size.height}`);
    await shotAt(page, `${size.width}x${size.height}-${label}`);
  }
}

/** The launcher's icon, then the app's own launch screen until it has gone (Back is the system's meanwhile). */
async function reopen(page: Page) {
  await page.getByRole('button', { name: 'Open Kredlio' }).click();
  await expect(page.getByTestId('device')).toBeVisible();
  // Waits until the launch screen is gone, so that a Back pressed by the next step goes to the app
  // and not to the system.
  await expect(page.getByTestId('launch-screen')).toHaveCount(0, { timeout: 15_000 });
}

/** Home asks for the notification permission on its first show; the answer takes the Back key until given. */
async function answerNotificationPrompt(page: Page) {
  // The name is written with the typographic apostrophe; a straight one would find no button. The
  // wait after it matters because callers press Back next, and the prompt would take that press.
  await page.getByRole('button', { name: 'Don’t allow' }).click();
  await expect(page.getByRole('button', { name: 'Don’t allow' })).toHaveCount(0);
}

/**
 * Leaves the form filled but not sent; the caller presses Submit. The birth date is whatever the
 * picker arrives at, so a test that needs it reads it with dobShown.
 */
async function fillDetails(page: Page) {
  await page.getByLabel('First Name').fill(DETAILS.firstName);
  await page.getByLabel('Last Name').fill(DETAILS.lastName);
  // Matches the start of the name only, because the button's label grows by the date once one has
  // been chosen.
  await page.getByRole('button', { name: /^Date Of Birth/ }).click();
  const picker = page.getByRole('dialog');
  await expect(picker).toBeVisible();
  await picker.getByRole('spinbutton', { name: 'Year' }).focus();
  // Moves the year back from where the picker opens. The exact result is not fixed here, so no
  // test may count on a particular year.
  for (let i = 0; i < 3; i++) await page.keyboard.press('PageDown');
  await picker.getByRole('button', { name: 'OK' }).click();
  await page.getByLabel('Email').fill(DETAILS.email);
  await page.getByLabel('Address Pincode').fill(DETAILS.pincode);
  // Typed in lower case, as a hardware keyboard or a paste gives it: a PAN is shown and kept in capitals.
  await page.getByLabel('PAN').fill(DETAILS.pan.toLowerCase());
  await expect(page.getByLabel('PAN')).toHaveValue(DETAILS.pan);
}

/**
 * Reads the date from the button's label: "Date Of Birth, Tue Mar 05 1996" gives "Tue Mar 05
 * 1996". The comma in the pattern makes it wait until a date has been chosen.
 */
async function dobShown(page: Page): Promise<string> {
  const label = await page.getByRole('button', { name: /^Date Of Birth, / }).getAttribute('aria-label');
  return label!.replace('Date Of Birth, ', '');
}

/**
 * Turns the displayed date into the form kept in the user document, so that "Tue Mar 05 1996"
 * becomes "05-03-1996". The weekday is skipped.
 */
function ddmmyyyy(display: string) {
  const [, mon, day, year] = display.split(' ');
  // The position counts from 0, so Mar is found at 2 and becomes 3, then "03". An unknown month
  // name is found at -1 and would give "00".
  const month = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'].indexOf(mon) + 1;
  return `${day}-${String(month).padStart(2, '0')}-${year}`;
}

// Only the reset is shared; each test seeds its own user, because the starting state differs from
// test to test.
test.beforeEach(async () => {
  await sandbox.reset();
});

test('details → BuyService → sheet → UPI app → Pay → success → report pull 2000 ms later → Home', async ({ page }) => {
  test.setTimeout(120_000);
  // State 0 is a user without details, so the app opens on the form.
  const { uid } = await seed(page, 0);
  await openApp(page);
  await expect(page.getByText('Enter Your Personal Details')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Submit' })).toBeDisabled();
  await checkBothSizes(page, 'details-empty', [page.getByRole('button', { name: 'Submit' })]);

  await fillDetails(page);
  // Read before Submit, while the form is still on the screen. It is needed twice: converted for
  // the stored user, and as displayed for the hash in the conversion.
  const dob = await dobShown(page);
  await expectOnPhoneScreen(page, page.getByRole('button', { name: 'Submit' }));
  await checkBothSizes(page, 'details-filled');
  await page.getByRole('button', { name: 'Submit' }).click();

  await expect(page.getByText('Learn How to Improve Your Credit Score to 750+')).toBeVisible();
  // Read once without polling, so the write has to be finished by the time the purchase screen
  // shows.
  expect(await userDoc(uid)).toMatchObject({ ...DETAILS, dob: ddmmyyyy(dob), processState: 1, consent: true });
  await checkBothSizes(page, 'buy-service');

  await page.getByRole('button', { name: 'Pay ₹99' }).click();
  await expect(page.getByText('Pay Through')).toBeVisible();
  await expect(page.getByRole('button', { name: 'PhonePe' })).toBeVisible();
  await checkBothSizes(page, 'payment-sheet');

  // The transaction is held back until the loader that covers the screen meanwhile has been scanned.
  let release = () => {};
  // The function given to the promise runs at once, so `release` already holds the real resolver
  // when the route below is set up.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Stops the request inside the browser, so the sandbox has not created a transaction while the
  // loader is being scanned.
  await page.route('**/createTransaction', async (route) => {
    await held;
    await route.continue();
  });
  await page.getByRole('button', { name: 'PhonePe' }).click();
  await expect(page.getByRole('progressbar', { name: 'Initiating Transaction' })).toBeVisible();
  await expectNoA11yViolations(page, 'Initiating Transaction');
  // Lets the held request go on; without it the loader would stay and the UPI app would not open.
  release();
  await expect(upi(page).getByTestId('upi-amount')).toHaveText('₹99.00');
  // The amount is on the screen, so the held request has been answered and the route is no longer
  // needed.
  await page.unroute('**/createTransaction');
  const [txn] = (await payments()).transactions;
  // The transaction counts in hundredths of a rupee: ₹99.00 is 9900.
  expect(txn).toMatchObject({ amount: 9900, targetApp: 'com.phonepe.app', userId: uid });
  // The state is already 2 and the id is stored before Pay is pressed in the UPI app. That is what
  // lets a restarted app find the payment again.
  expect(await userDoc(uid)).toMatchObject({ serviceTxnId: txn.transactionId, processState: 2 });

  await upi(page).getByTestId('upi-pay').click();
  await expect(page.getByText('Processing Your Payment')).toBeVisible();
  await checkBothSizes(page, 'payment-processing');
  await expect(page.getByText('Your Payment Is Successful')).toBeVisible({ timeout: 15_000 });
  // Taken when the test notices the success text, a little after it really appeared. The pull
  // comes 2000 ms after the success, so the limit of 1500 below leaves half a second for that
  // delay.
  const successAt = Date.now();
  await shotAt(page, '412x915-payment-success');
  await expect(page.getByTestId(HOME)).toBeVisible({ timeout: 15_000 });
  const pull = ((await control('GET', '/control/bureaus')).pulls as { createdAt: string }[])[0];
  // Guards the lower side only: a pull sent straight after the success would fail, a later one
  // passes.
  expect(new Date(pull.createdAt).getTime() - successAt).toBeGreaterThanOrEqual(1500);
  expect((await userDoc(uid)).processState).toBe(6);

  // Back on the score web app's first page leaves the app: the form and the purchase are not behind Home.
  await answerNotificationPrompt(page);
  await page.getByTestId('device-back').click();
  await expect(page.getByTestId('launcher')).toBeVisible();
  // Checked with the launcher showing: had Back gone to the form, its heading would be found.
  await expect(page.getByText('Enter Your Personal Details')).toHaveCount(0);
  expect((await userDoc(uid)).processState).toBe(6);
  await reopen(page);
  await expect(page.getByTestId(HOME)).toBeVisible();
  // A relaunch in state 6 goes straight to Home and leaves the state as it was.
  expect((await userDoc(uid)).processState).toBe(6);

  // An exact list, so each event must have come once and in this order; a repeated view or click
  // would fail it.
  await expect
    .poll(cleverTapPaymentEvents)
    .toEqual([
      'Kredlio Buy service viewed',
      'Kredlio Pay now clicked',
      'Kredlio Selected upi app',
      'Kredlio Payment processing',
      'Kredlio Payment success',
    ]);

  // The conversion, once, hashed from the exact texts.
  const { conversionEvents } = await payments();
  expect(conversionEvents).toHaveLength(1);
  const { user_data, event_id, custom_data } = conversionEvents[0].eventData;
  // The event id is the part of the transaction id before the first hyphen; an id such as
  // KLNOSUCHPAYMENT00-1 would give KLNOSUCHPAYMENT00.
  expect(event_id).toBe(txn.transactionId.split('-')[0]);
  // The value is a text in whole rupees, unlike the transaction's 9900.
  expect(custom_data).toEqual({ currency: 'INR', value: '99' });
  // Each field is a list with one hash. The birth date is hashed as displayed, not in the
  // day-month-year form of the user document.
  expect(user_data).toMatchObject({
    em: [sha(DETAILS.email)],
    ph: [sha(PHONE)],
    fn: [sha(DETAILS.firstName)],
    ln: [sha(DETAILS.lastName)],
    zp: [sha(DETAILS.pincode)],
    db: [sha(dob)],
    country: [sha('IN')],
  });
});

test('Decline → failed view → Try Again writes 1 and opens BuyService', async ({ page }) => {
  // Seeding the details together with state 1 skips the form and opens the app at the purchase.
  const { uid } = await seed(page, 1, DETAILS);
  await paymentScenario({ scenario: 'decline', next: true });
  await openApp(page);
  await page.getByRole('button', { name: 'Pay ₹99' }).click();
  await page.getByRole('button', { name: 'Paytm' }).click();
  await upi(page).getByTestId('upi-pay').click();
  await expect(page.getByText('Your Payment Has Failed')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Please click on the button below to try again')).toBeVisible();
  expect((await userDoc(uid)).processState).toBe(3);
  await expect.poll(cleverTapPaymentEvents).toContain('Kredlio Payment failed');
  // Looked at after the failure event has arrived, so the payment's outcome has already been
  // reported when the success event is found missing.
  expect(await cleverTapPaymentEvents()).not.toContain('Kredlio Payment success');
  await checkBothSizes(page, 'payment-failed');
  await page.getByRole('button', { name: 'Try Again' }).click();
  await expect(page.getByRole('button', { name: 'Pay ₹99' })).toBeVisible();
  // The failure state 3 has been replaced by 1, so a restart from here would open the purchase and
  // not the failed payment.
  expect((await userDoc(uid)).processState).toBe(1);
});

test('pending past the seventh answer, paid later: Try Again asks again, says it is still pending, then succeeds; one paid transaction', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const { uid } = await seed(page, 1, DETAILS);
  // Nine pending answers, then the paid one. The first seven lead to the pending view, Try Again
  // asks for the eighth, the ninth follows while the app keeps checking, and the tenth says paid.
  await paymentScenario({ scenario: 'pending', polls: 9, then: 'success', next: true });
  await openApp(page);
  await page.getByRole('button', { name: 'Pay ₹99' }).click();
  await page.getByRole('button', { name: 'PhonePe' }).click();
  await upi(page).getByTestId('upi-pay').click();
  await expect(page.getByText('Processing Your Payment')).toBeVisible();
  // Seven checks at 5000 ms apart take 30 to 35 seconds, which the limit of 45 has to cover.
  await expect(page.getByText('Your Payment Is Pending')).toBeVisible({ timeout: 45_000 });
  const [txn] = (await payments()).transactions;
  expect(txn.polls).toBe(7);
  // Pending is not failure: the state stays at 2, so the payment is still followed after a
  // restart.
  expect((await userDoc(uid)).processState).toBe(2);
  await checkBothSizes(page, 'payment-pending');

  // Try Again asks about the same payment first: still pending, so no purchase is offered.
  await page.getByRole('button', { name: 'Try Again' }).click();
  await expect(page.getByText('Your Payment Is Still Pending')).toBeVisible({ timeout: 10_000 });
  await expect(
    page.getByText('The bank has not confirmed your payment yet. We keep checking, so please do not pay again.'),
  ).toBeVisible();
  // With the payment undecided the screen must offer no way to pay again, neither a new purchase
  // nor another Try Again.
  await expect(page.getByRole('button', { name: 'Pay ₹99' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Try Again' })).toHaveCount(0);
  await checkBothSizes(page, 'payment-still-pending');

  // The bank settles it two checks later; the success path runs to Home.
  await expect(page.getByText('Your Payment Is Successful')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId(HOME)).toBeVisible({ timeout: 15_000 });
  const { transactions } = await payments();
  // One transaction with the id from before: the retry followed the old payment and did not create
  // a second one.
  expect(transactions).toHaveLength(1);
  expect(transactions[0]).toMatchObject({ transactionId: txn.transactionId, state: 'PAYMENT_SUCCESS' });
  expect((await userDoc(uid)).processState).toBe(6);
});

test('Back on Processing Your Payment with a pending payment leaves the app; reopened, the same payment is followed to one paid transaction', async ({
  page,
}) => {
  test.setTimeout(120_000);
  // Begins at state 0 and goes through the form, so that the form really has been on the way and
  // Back could return to it.
  const { uid } = await seed(page, 0);
  // Two pending answers keep the payment open long enough to leave the app during processing and
  // come back.
  await paymentScenario({ scenario: 'pending', polls: 2, then: 'success', next: true });
  await openApp(page);
  await fillDetails(page);
  await page.getByRole('button', { name: 'Submit' }).click();
  await page.getByRole('button', { name: 'Pay ₹99' }).click();
  await page.getByRole('button', { name: 'PhonePe' }).click();
  await upi(page).getByTestId('upi-pay').click();
  await expect(page.getByText('Processing Your Payment')).toBeVisible();

  // Back: the filled form is not below the payment, so the press leaves the app.
  await page.getByTestId('device-back').click();
  await expect(page.getByTestId('launcher')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Submit' })).toHaveCount(0);
  expect((await userDoc(uid)).processState).toBe(2);

  // Everything the screens offer from here: reopen, Back again while it processes, reopen, to Home and Back.
  await reopen(page);
  await expect(page.getByText('Processing Your Payment')).toBeVisible();
  // The screen reached by a relaunch must let Back leave the app just as the screen reached from
  // the form did.
  await page.getByTestId('device-back').click();
  await expect(page.getByTestId('launcher')).toBeVisible();
  await reopen(page);
  await expect(page.getByText('Processing Your Payment')).toBeVisible();
  await expect(page.getByText('Your Payment Is Successful')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId(HOME)).toBeVisible({ timeout: 15_000 });
  await answerNotificationPrompt(page);
  await page.getByTestId('device-back').click();
  await expect(page.getByTestId('launcher')).toBeVisible();

  const { transactions, conversionEvents } = await payments();
  // Two departures and two relaunches later there is still one transaction, and the check on
  // conversion events asks the same of the reporting.
  expect(transactions).toHaveLength(1);
  expect(transactions[0].state).toBe('PAYMENT_SUCCESS');
  expect(conversionEvents).toHaveLength(1);
  expect((await userDoc(uid)).processState).toBe(6);
});

test.describe('status answers that cannot be read', () => {
  const notConfirmed = (page: Page) => page.getByText('Your Payment Is Not Confirmed Yet');

  /** No write of 3, nothing that pays, one transaction: only "Check Again" is offered. */
  async function expectHeld(page: Page, uid: string, transactions: number) {
    await expect(page.getByRole('button', { name: 'Check Again' })).toBeVisible();
    // The pattern catches each button that could start a payment, such as "Pay ₹99", yet does not
    // match "Check Again".
    await expect(page.getByRole('button', { name: /Try Again|Pay/ })).toHaveCount(0);
    // Still 2: an answer that cannot be read says nothing about the payment, so it must not be
    // stored as a failure.
    expect((await userDoc(uid)).processState).toBe(2);
    // The expected number comes from the caller: 1 when the test itself paid, 0 when the stored id
    // is unknown to the sandbox.
    expect((await payments()).transactions).toHaveLength(transactions);
  }

  // Makes one test for each kind of unreadable answer. The scenario name also goes into the
  // screenshot's file name, so it has to differ between entries.
  for (const c of [
    { name: 'a 500 with a JSON error', scenario: { scenario: 'http-500' } },
    { name: 'an HTML 502', scenario: { scenario: 'html-error' } },
    { name: 'status true without a status text', scenario: { scenario: 'odd-answer', body: { status: true } } },
  ]) {
    test(`${c.name}: "not confirmed yet" within the bound, then Check Again by keyboard reaches the paid answer`, async ({
      page,
    }) => {
      test.setTimeout(120_000);
      const { uid } = await seed(page, 1, DETAILS);
      // Seven bad answers use up the app's seven checks; the eighth, asked by Check Again, gets
      // the real result.
      await paymentScenario({ ...c.scenario, times: 7, next: true });
      await openApp(page);
      await page.getByRole('button', { name: 'Pay ₹99' }).click();
      await page.getByRole('button', { name: 'PhonePe' }).click();
      await upi(page).getByTestId('upi-pay').click();
      await expect(page.getByText('Processing Your Payment')).toBeVisible();
      const startedAt = Date.now();
      await expect(notConfirmed(page)).toBeVisible({ timeout: 50_000 });
      expect(Date.now() - startedAt).toBeLessThan(50_000);
      await expect(
        page.getByText('If you have paid, your money is safe. Please do not pay again; check again in a moment.'),
      ).toBeVisible();
      await expectHeld(page, uid, 1);
      await checkBothSizes(page, `payment-not-confirmed-${c.scenario.scenario}`);

      // The heading holds the focus; the next Tab stop is the one way on.
      await page.keyboard.press('Tab');
      await expect(page.getByRole('button', { name: 'Check Again' })).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(page.getByText('Your Payment Is Successful')).toBeVisible({ timeout: 15_000 });
      await expect(page.getByTestId(HOME)).toBeVisible({ timeout: 15_000 });
      // Asking again has followed the first payment to its end without creating another.
      expect((await payments()).transactions).toHaveLength(1);
    });
  }

  test('an unknown transaction id (404): held with Check Again on every launch, never marked failed', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    // Starts in state 2 with an id for which the sandbox holds no transaction, so the app opens on
    // the status screen and its checks find nothing.
    const { uid } = await seed(page, 2, { ...DETAILS, serviceTxnId: 'KLNOSUCHPAYMENT00-1' });
    await openApp(page);
    await expect(page.getByText('Processing Your Payment')).toBeVisible();
    await expect(notConfirmed(page)).toBeVisible({ timeout: 50_000 });
    await expectHeld(page, uid, 0);
    await page.getByRole('button', { name: 'Check Again' }).click();
    await expect(page.getByText('Processing Your Payment')).toBeVisible();
    // Reloads in the middle of the second round of checks. The app must begin again from the
    // stored state and end in the same held view.
    await page.reload();
    await expect(page.getByText('Processing Your Payment')).toBeVisible({ timeout: 15_000 });
    await expect(notConfirmed(page)).toBeVisible({ timeout: 50_000 });
    await expectHeld(page, uid, 0);
  });
});

test('an earlier payment → PaymentStatus at once; a cold start in state 4 is not marked failed', async ({ page }) => {
  test.setTimeout(90_000);
  const { uid } = await seed(page, 0);
  // Tied to this user and set before the form is sent, so the earlier payment is found in place of
  // opening the purchase.
  await paymentScenario({ scenario: 'earlier-payment', userId: uid });
  await openApp(page);
  await fillDetails(page);
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Processing Your Payment')).toBeVisible();
  expect((await userDoc(uid)).processState).toBe(4);
  // Shows that state 4 comes without a transaction id, which is the condition the cold start below
  // has to cope with.
  expect((await userDoc(uid)).serviceTxnId).toBeUndefined();

  // Cold start: the document holds no transaction id; the screen finds the payment by the number.
  await page.reload();
  await expect(page.getByTestId('launch-screen')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByText('Processing Your Payment')).toBeVisible();
  await expect(page.getByText('Your Payment Is Successful')).toBeVisible({ timeout: 15_000 });
  // The state may have moved on from 4 by now, so only the failure value is ruled out.
  expect((await userDoc(uid)).processState).not.toBe(3);
});

test('freeJourneyEnabled "enabled" → FreeJourneyPullReport', async ({ page }) => {
  const { uid } = await seed(page, 0);
  // Set before the app opens, so the value is there when the form is sent. It is the text
  // "enabled", while the user document receives the boolean true.
  await sandbox.setRemoteConfig({ freeJourneyEnabled: 'enabled' });
  await openApp(page);
  await fillDetails(page);
  await page.getByRole('button', { name: 'Submit' }).click();
  // The pattern ignores case and accepts the test id with or without a hyphen.
  await expect(page.getByTestId(FREE_JOURNEY)).toBeVisible();
  expect((await userDoc(uid)).freeJourneyEnabled).toBe(true);
});

test('planSelector: the plan table; the paid plan pays 19900 while begin-checkout says 99; the free plan', async ({
  page,
}) => {
  // The first of two users in this test: this one goes for the paid plan, another one later takes
  // the free plan.
  const { uid } = await seed(page, 1, DETAILS);
  await sandbox.setRemoteConfig({ planSelector: 'true' });
  await openApp(page);
  await expect(page.getByText('Hi Asha')).toBeVisible();
  await expect(page.getByText('Select your plan')).toBeVisible();
  // No plan has been chosen yet and the button already shows ₹199.00, so the paid plan is selected
  // from the start.
  await expect(page.getByRole('button', { name: 'Pay Now ₹199.00' })).toBeVisible();
  await checkBothSizes(page, 'plan-selector', [
    page.getByRole('radio', { name: 'Premium, ₹199.0' }),
    page.getByRole('radio', { name: 'Free, ₹0.00' }),
    page.getByRole('button', { name: 'Pay Now ₹199.00' }),
  ]);

  // The sheet opens and the phone's Back key closes it.
  await page.getByRole('button', { name: 'Pay Now ₹199.00' }).click();
  await expect(page.getByText('Pay Through')).toBeVisible();
  await page.getByTestId('device-back').click();
  await expect(page.getByText('Pay Through')).toHaveCount(0, { timeout: 5_000 });
  await expect
    .poll(async () =>
      ((await sandbox.analytics()).calls as { service: string; op: string; args: unknown[] }[]).some(
        (c) => c.service === 'mixpanel' && c.args[0] === 'Kredlio: Payment sheet closed',
      ),
    )
    .toBe(true);

  await page.getByRole('button', { name: 'Pay Now ₹199.00' }).click();
  await page.getByRole('button', { name: 'PhonePe' }).click();
  await expect(upi(page).getByTestId('upi-amount')).toHaveText('₹199.00');
  // 19900 hundredths are the ₹199.00 of the plan, so the amount charged follows the plan and not
  // the usual ₹99.
  expect((await payments()).transactions[0].amount).toBe(19900);
  // An exact list with one entry, although the sheet has been opened twice by now: a second
  // begin_checkout would fail here. Its value is 99 even though 19900 is charged.
  await expect
    .poll(async () =>
      ((await sandbox.analytics()).calls as { service: string; args: unknown[] }[])
        .filter((c) => c.service === 'firebase' && c.args[0] === 'begin_checkout')
        .map((c) => (c.args[1] as { value: number }).value),
    )
    .toEqual([99]);
  // Back in the UPI app says only that its screen closed: the created payment is followed before anything
  // can pay again.
  await page.getByTestId('device-back').click();
  await expect(page.getByTestId('upi-app')).toHaveCount(0);
  await expect(page.getByText('Processing Your Payment')).toBeVisible();
  await expect(page.getByText('Pay Through')).toHaveCount(0);

  // The free plan, for another user who has not paid.
  const other = await sandbox.seedSignedIn({ processState: 1, phoneNumber: '+919812345670', fields: DETAILS });
  // The phone is signed in to the first account already: the other account's session takes its place.
  await page.evaluate(
    (s) => window.localStorage.setItem('kl.platform.session', s),
    JSON.stringify({ uid: other.uid, phoneNumber: other.phoneNumber, token: other.token }),
  );
  // Opens the app again so that it starts with the session just written.
  await openApp(page);
  const freeUid = other.uid;
  await page.getByRole('radio', { name: 'Free, ₹0.00' }).click();
  // The button's amount follows the chosen plan; the free plan leads past the payment sheet.
  await page.getByRole('button', { name: 'Pay Now ₹0.00' }).click();
  await expect(page.getByTestId(FREE_JOURNEY)).toBeVisible();
  expect(await userDoc(freeUid)).toMatchObject({ freeJourneyEnabled: true });
  // The first user's payment stays open at 2: what the second user chose has not touched it.
  expect((await userDoc(uid)).processState).toBe(2);
});

test('no eligible UPI app → the sheet says so', async ({ page }) => {
  await seed(page, 1, DETAILS);
  // The phone does have an app in this list, and yet the sheet offers none. Being installed is not
  // enough for an app to be offered.
  await sandbox.setDeviceProfile({ upiApps: [{ packageName: 'com.dreamplug.androidapp', applicationName: 'CRED' }] });
  await openApp(page);
  await page.getByRole('button', { name: 'Pay ₹99' }).click();
  await expect(page.getByText('No UPI App installed in your device to complete the payment')).toBeVisible();
  await checkBothSizes(page, 'payment-sheet-no-app');
});

test('reloaded during polling → back at PaymentStatus, polling resumes, one conversion', async ({ page }) => {
  test.setTimeout(90_000);
  // The birth date is seeded in the displayed form, and the details put the app straight at the
  // purchase.
  const { uid } = await seed(page, 1, { ...DETAILS, dob: 'Tue Mar 05 1996' });
  // One pending answer leaves time for the first reload while the payment is still being checked.
  await paymentScenario({ scenario: 'pending', polls: 1, then: 'success', next: true });
  // Has to be set before the app starts; it is the reason why the conversion's madid is null at
  // the end.
  await sandbox.setDeviceProfile({ limitAdTracking: true });
  await openApp(page);
  await page.getByRole('button', { name: 'Pay ₹99' }).click();
  await page.getByRole('button', { name: 'PhonePe' }).click();
  await upi(page).getByTestId('upi-pay').click();
  await expect(page.getByText('Processing Your Payment')).toBeVisible();
  await page.reload();
  await expect(page.getByText('Processing Your Payment')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Your Payment Is Successful')).toBeVisible({ timeout: 20_000 });
  // Reloaded again after the success, before the pull: the purchase is not reported twice.
  await page.reload();
  await expect(page.getByText('Your Payment Is Successful')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId(HOME)).toBeVisible({ timeout: 15_000 });
  const { conversionEvents } = await payments();
  // Two reloads, one before and one after the success, have each led back to the same payment, yet
  // only one conversion was sent.
  expect(conversionEvents).toHaveLength(1);
  expect(conversionEvents[0].eventData.user_data.madid).toBeNull();
  expect((await userDoc(uid)).processState).toBe(6);
});

test('missing last name, pincode and birth date travel as null in the conversion', async ({ page }) => {
  // Seeds only an e-mail and a first name, and goes straight to the purchase so that the form
  // cannot fill the gaps.
  await seed(page, 1, { email: 'x@example.com', firstName: 'X' });
  await openApp(page);
  await page.getByRole('button', { name: 'Pay ₹99' }).click();
  await page.getByRole('button', { name: 'PhonePe' }).click();
  await upi(page).getByTestId('upi-pay').click();
  await expect(page.getByText('Your Payment Is Successful')).toBeVisible({ timeout: 15_000 });
  // The conversion may arrive after the success text, so the test waits for it before reading its
  // data.
  await expect.poll(async () => (await payments()).conversionEvents.length).toBe(1);
  const { user_data } = (await payments()).conversionEvents[0].eventData;
  // A missing value travels as a list holding null. The hash of an empty text in its place would
  // fail this check.
  expect(user_data).toMatchObject({ ln: [null], zp: [null], db: [null], fn: [sha('X')], em: [sha('x@example.com')] });
  // The default device profile does not limit ad tracking, so an id is sent, in contrast to the
  // test before.
  expect(typeof user_data.madid).toBe('string');
});

test('a keyboard path through the details form, the date picker and the sheet', async ({ page }) => {
  const { uid } = await seed(page, 0);
  await openApp(page);
  await expect(page.getByText('Enter Your Personal Details')).toBeVisible();
  // The only field of the form focused by the script; from here to Submit the test moves by
  // keyboard alone, so the order of the Tab stops is tested as well.
  await page.getByLabel('First Name').focus();
  await page.keyboard.type('Ravi');
  await page.keyboard.press('Tab');
  await page.keyboard.type('Kumar');
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Date Of Birth' })).toBeFocused();
  await page.keyboard.press('Enter');
  const picker = page.getByRole('dialog');
  // The dialog takes the focus to Day, the starting point for both key sequences below.
  await expect(picker.getByRole('spinbutton', { name: 'Day' })).toBeFocused();
  await checkBothSizes(page, 'date-picker');
  // Changes day, month and year in turn and then leaves with Escape, which must close the dialog
  // and drop the date: the button's name is checked again afterwards.
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('Tab');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Tab');
  await page.keyboard.press('PageDown');
  await page.keyboard.press('Escape');
  await expect(picker).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Date Of Birth' })).toBeFocused();
  await page.keyboard.press('Enter');
  // The second opening starts at Day again. Four Tabs lead from there to OK, so a control added in
  // between would break the count.
  await page.keyboard.press('PageDown');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await expect(picker.getByRole('button', { name: 'OK' })).toBeFocused();
  await page.keyboard.press('Enter');
  // The focus is back on the same button, whose name now includes the date: OK has kept the
  // choice.
  await expect(page.getByRole('button', { name: /^Date Of Birth, / })).toBeFocused();
  await page.keyboard.press('Tab');
  await page.keyboard.type('ravi@example.com');
  await page.keyboard.press('Tab');
  await page.keyboard.type('110001');
  await page.keyboard.press('Tab');
  await page.keyboard.type('abcde1234f');
  await page.keyboard.press('Tab');
  // Submit follows directly after the PAN field in the Tab order, and with all fields filled it
  // takes the focus.
  await expect(page.getByRole('button', { name: 'Submit' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Pay ₹99' })).toBeVisible();
  expect((await userDoc(uid)).processState).toBe(1);

  // A new screen has opened, so the focus is placed by the script once more before the keyboard
  // takes over.
  await page.getByRole('button', { name: 'Pay ₹99' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByText('Pay Through')).toBeVisible();
  // The sheet takes the focus to its title as it opens; the apps follow it in the Tab order.
  await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('Pay Through');
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'PhonePe' })).toBeFocused();
  // Escape closes the sheet without choosing an app; the longer wait allows for the sheet to leave
  // the screen.
  await page.keyboard.press('Escape');
  await expect(page.getByText('Pay Through')).toHaveCount(0, { timeout: 5_000 });
});
