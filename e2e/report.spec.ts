/*
 * Drives the free journey's credit report in a browser and checks where a pull ends by the screen
 * shown, the user's stored `processState` and the analytics events recorded. A test calls
 * `startFreeJourney` to seed a user, then `setScenario` if the bureau is to do something other
 * than release the report at once, and then the returned `go`, whose last press starts the pull.
 * The sandbox holds the state that the app and the tests share, so the helpers read pulls, users
 * and analytics calls back from it over HTTP. The last group walks the same screens at two phone
 * sizes, for layout rather than outcome.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectNoA11yViolations, smallTouchTargets } from './a11y';
import { pasteInto } from './clipboard';
import { E2E_SANDBOX_URL } from './ports';
import { openApp, sandbox, signInDevice } from './sandbox';

// The credit report from the free journey: the pull, the bureau's checks and where each ends, against the
// sandbox's bureau simulators. The payment status screen's copy of the pull is covered by the routine's unit
// tests; it routes the same way.

type Call = { service: string; op: string; args: any[] };
/**
 * One bureau request as the sandbox recorded it. `history` mixes entries of different kinds, and
 * the shape of `detail` depends on `kind`; `rightAnswer` relies on `detail.right` being there for
 * a `question`.
 */
type Pull = { bureau: string; state: string; history: { kind: string; detail: any }[] };

/**
 * `T` is a cast and is not checked at run time, so a changed response shape shows up later, in the
 * caller. Without a `body` both the header and the payload are left out, which the GET in `pulls`
 * needs because fetch rejects a GET that carries a body.
 */
async function control<T = any>(method: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${E2E_SANDBOX_URL}${path}`, {
    method,
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Parsed before the status is looked at, so that the error below can quote the reply. A reply
  // that is not JSON therefore rejects here with a parse error, whatever its status.
  const json = await response.json();
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${JSON.stringify(json)}`);
  return json as T;
}

/**
 * A call names one user and one bureau, so a fall-back test scripts Experian and CRIF separately.
 * `options` is spread last, and a key in it would win over the three named ones.
 */
const setScenario = (userId: string, bureau: 'CRIF' | 'Experian', scenario: string, options: object = {}) =>
  control('PUT', '/control/bureau-scenario', { bureau, userId, scenario, ...options });
/**
 * The reply covers all users, hence the filter. It keeps the order of the list, and tests lean on
 * that: `['Experian', 'CRIF']` matches only when the Experian pull is listed first.
 */
const pulls = async (userId: string): Promise<Pull[]> =>
  (await control<{ pulls: (Pull & { userId: string })[] }>('GET', '/control/bureaus')).pulls.filter(
    (p) => p.userId === userId,
  );
/** The option the bureau takes as right for the question it asked last. */
const rightAnswer = async (userId: string): Promise<string> => {
  // Joins the histories of the user's pulls in order, so the last question is the one now on
  // screen, even after a wrong answer or a fall-back to the other bureau. Wait for the question to
  // show before calling: with none recorded the index is -1 and reading `detail` throws.
  const asked = (await pulls(userId)).flatMap((p) => p.history).filter((h) => h.kind === 'question');
  return asked[asked.length - 1].detail.right;
};
/**
 * Gives undefined both for an unknown user and for a user without the field. It reads once and
 * does not retry, so callers first wait for a screen that tells them the state has been written.
 */
const processState = async (uid: string) =>
  ((await sandbox.state()).users as { uid: string; data: { processState?: unknown } }[]).find((u) => u.uid === uid)
    ?.data.processState;

const calls = async (): Promise<Call[]> => (await sandbox.analytics()).calls;
/**
 * The colon is optional because the two services get different spellings: `Kredlio: Report pull
 * success` for mixpanel, `Kredlio Report pull success` for clevertap. An event outside these
 * prefixes is dropped before the comparison, so the exact lists in the tests do not notice it.
 */
const REPORT_EVENT = /^Kredlio:? (Report|Experian|Error|Free Journey)/;
/** The report's events of one service, as [name, properties]. */
const reportEvents = async (service: 'mixpanel' | 'clevertap') =>
  (await calls())
    .filter((c) => c.service === service && (c.op === 'track' || c.op === 'recordEvent'))
    .filter((c) => REPORT_EVENT.test(c.args[0]))
    .map((c) => (c.args[1] === undefined ? [c.args[0]] : [c.args[0], c.args[1]]));
/**
 * Keeps the name and the parameters and ignores further arguments. Names are not filtered here as
 * they are in `reportEvents`, so callers look for one event in the list instead of comparing the
 * whole of it.
 */
const firebaseEvents = async () =>
  (await calls()).filter((c) => c.service === 'firebase' && c.op === 'logEvent').map((c) => c.args.slice(0, 2));

const FREE = { userCategory: 'freeJourney' };
/**
 * The properties of events logged by the free journey's own pull. An outcome reached through the
 * questions or the masked number carries `{ reportSource }` alone, so the two forms in the
 * expected lists are not interchangeable.
 */
const free = (reportSource: string) => ({ reportSource, ...FREE });

// The expected event lists are exact and start from the first event of the journey, so anything
// left over from an earlier test would break them.
test.beforeEach(async () => {
  await sandbox.reset();
});

// The free journey starts from the plan selector; the journeys after these expect the standard purchase.
test.afterEach(async () => {
  await sandbox.setRemoteConfig({ planSelector: 'false' });
});

/**
 * Signs a user in at `BuyService` and takes them to `FreeJourneyPullReport` as the freemium plan selector does
 * when the free plan is picked (a replace). The selector is another screen's work; the journey stands in for
 * its press by asking the screen's own navigation for the same replace.
 */
async function startFreeJourney(page: Page, config: Record<string, string> = {}, seed: { phoneNumber?: string } = {}) {
  // The free plan of the plan selector starts the free journey's pull, as a user would choose it.
  await sandbox.setRemoteConfig({ planSelector: 'true', ...config });
  // The plan selector writes the free journey before it moves on; the backend pulls only for such a user.
  const session = await sandbox.seedSignedIn({ processState: 1, fields: { freeJourneyEnabled: true }, ...seed });
  // The session is on the device before `go` opens the app, so the first launch finds a signed-in
  // user in state 1 and lands on the plan choice instead of Welcome.
  await signInDevice(page, session);
  // The app is not opened yet. A test needs `session.uid` to script the bureau, and the script has
  // to be in place before the pull starts, so opening is left to `go`.
  return {
    session,
    go: async () => {
      await openApp(page);
      await page.getByRole('radio', { name: 'Free, ₹0.00' }).click();
      // The amount is part of the button's name, so the click waits until the button shows the
      // price of the free plan.
      await page.getByRole('button', { name: 'Pay Now ₹0.00' }).click();
    },
  };
}

const home = (page: Page) => page.getByTestId('home-web-view');
const errorScreen = (page: Page) => page.getByTestId('error-screen');

async function expectErrorScreen(page: Page) {
  await expect(errorScreen(page)).toBeVisible();
  await expect(page.getByText('There was a problem in fetching your credit report')).toBeVisible();
  await expect(page.getByText('Our agent will contact you in 24 hours')).toBeVisible();
}

/** Relaunches the app (a reload is a fresh start of the process) and checks the screen the stored state opens. */
async function relaunchOpens(page: Page, testId: string | RegExp) {
  await page.reload();
  // The launch screen has to go before the target is looked for, and start-up gets a longer limit
  // than the checks around it. `testId` may be a pattern because state 5 can show either the
  // loader or the question that follows it.
  await expect(page.getByTestId('launch-screen')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByTestId(testId)).toBeVisible();
}

async function answer(page: Page, option: string) {
  // Without `exact` a name matches as a substring, and an option contained in another would find
  // two radios and fail the click.
  await page.getByRole('radio', { name: option, exact: true }).click();
  // Waiting for the selection keeps the press on Submit from running ahead of it.
  await expect(page.getByRole('radio', { name: option, exact: true })).toHaveAttribute('aria-checked', 'true');
  await page.getByTestId('crq-submit').click();
}

test.describe('CRIF', () => {
  test('the report at once: Home, state 6, the free journey’s events and no engagement events', async ({ page }) => {
    const { session, go } = await startFreeJourney(page);
    await go();
    await expect(home(page)).toBeVisible();
    // Not polled: Home being visible is taken as the sign that state 6 has been stored. If the app
    // came to navigate before writing the state, this check would fail now and then.
    expect(await processState(session.uid)).toBe(6);
    // Polled because events can reach the sandbox later than the screen changes. The list must
    // match in full and in order, so an extra or repeated event fails too.
    await expect
      .poll(() => reportEvents('mixpanel'))
      .toEqual([
        ['Kredlio: Free Journey pull report viewed'],
        ['Kredlio: Report pull initiated', free('CRIF')],
        ['Kredlio: Report pull success', free('CRIF')],
      ]);
    expect(await firebaseEvents()).toContainEqual(['kredlio_report_pull_success', { userId: session.uid }]);
    // Checked after the mixpanel list has settled, so that it is not empty merely because it was
    // read too early.
    expect(await reportEvents('clevertap')).toEqual([]);

    await relaunchOpens(page, 'home-web-view');
  });

  test('a question, a wrong answer, the next question, the right answer: Home', async ({ page }) => {
    const { session, go } = await startFreeJourney(page);
    // Three questions leave room for a mistake: the first is answered wrong, the second right, and
    // that ends the pull before the third is needed. With `questions: 1`, as in the next test, one
    // wrong answer uses up the attempts.
    await setScenario(session.uid, 'CRIF', 'questions', { questions: 3, options: 4, release: 'S10' });
    await go();
    const crq = page.getByTestId('crq');
    await expect(crq).toBeVisible();
    await expect(page.getByText('To fetch your credit report, answer the following questions.')).toBeVisible();
    await expectNoA11yViolations(page, 'CRQ');
    // State 5 means a pull has begun without reaching its end. It stays 5 from one question to the
    // next and turns to 6 when the report is released.
    expect(await processState(session.uid)).toBe(5);

    const first = await page.getByTestId('crq-question').textContent();
    const right = await rightAnswer(session.uid);
    // Taken from the rendered radios, so the wrong answer is one really on offer. `evaluateAll`
    // does not wait for elements, which is why the question has to be visible first.
    const options = await page.getByRole('radio').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')!));
    expect(options).toHaveLength(4);
    const wrong = options.find((o) => o !== right)!;
    // Nothing is chosen yet, and Submit must not send an empty answer.
    await expect(page.getByTestId('crq-submit')).toBeDisabled();
    // The same option twice: two selection events, still chosen. The row is the radio: a tap on its words, then
    // Space from the keyboard, select it.
    const radio = (name: string) => page.getByRole('radio', { name, exact: true });
    await crq.getByText(wrong, { exact: true }).click();
    await expect(radio(wrong)).toHaveAttribute('aria-checked', 'true');
    await radio(wrong).focus();
    await page.keyboard.press('Space');
    await expect(radio(wrong)).toHaveAttribute('aria-checked', 'true');
    await page.getByTestId('crq-submit').click();

    // Both questions use the same test id, so only the changed text shows that the next one has
    // arrived. Calling `rightAnswer` before that could return the answer to the first question.
    await expect(page.getByTestId('crq-question')).not.toHaveText(first!);
    expect(await processState(session.uid)).toBe(5);
    const right2 = await rightAnswer(session.uid);
    await radio(right2).focus();
    await page.keyboard.press('Enter');
    await expect(radio(right2)).toHaveAttribute('aria-checked', 'true');
    await page.getByTestId('crq-submit').click();
    await expect(home(page)).toBeVisible();
    expect(await processState(session.uid)).toBe(6);

    // The counts follow the steps above: the wrong option is chosen twice, which gives two
    // selection events before the first submission, and the right one once, which gives one before
    // the second.
    await expect
      .poll(() => reportEvents('mixpanel'))
      .toEqual([
        ['Kredlio: Free Journey pull report viewed'],
        ['Kredlio: Report pull initiated', free('CRIF')],
        ['Kredlio: Report question viewed'],
        ['Kredlio: Report answer selected'],
        ['Kredlio: Report answer selected'],
        ['Kredlio: Report answer submitted'],
        ['Kredlio: Report answer wrong'],
        ['Kredlio: Report answer selected'],
        ['Kredlio: Report answer submitted'],
        ['Kredlio: Report pull success', { reportSource: 'CRIF' }],
      ]);
    // The questions screen is the same on both journeys: it reports to engagement analytics too.
    expect((await reportEvents('clevertap')).map(([name]) => name)).toEqual([
      'Kredlio Report question viewed',
      'Kredlio Report answer selected',
      'Kredlio Report answer selected',
      'Kredlio Report answer submitted',
      'Kredlio Report answer wrong',
      'Kredlio Report answer selected',
      'Kredlio Report answer submitted',
      'Kredlio Report pull success',
    ]);
    // An answer accepted after questions logs no app-analytics success, unlike a report released at once.
    expect((await firebaseEvents()).filter(([name]) => name === 'kredlio_report_pull_success')).toEqual([]);
  });

  test('the attempts over: Error, the state stays 5, and a relaunch opens the payment status screen', async ({
    page,
  }) => {
    const { session, go } = await startFreeJourney(page);
    await setScenario(session.uid, 'CRIF', 'questions', { questions: 1 });
    await go();
    await expect(page.getByTestId('crq')).toBeVisible();
    const right = await rightAnswer(session.uid);
    const options = await page.getByRole('radio').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')!));
    await answer(
      page,
      options.find((o) => o !== right)!,
    );
    await expectErrorScreen(page);
    await expectNoA11yViolations(page, 'Error');
    // Running out of attempts leaves state 5, whereas a failed pull writes 7. The difference
    // decides the next launch: 5 pulls again, 7 goes back to Error.
    expect(await processState(session.uid)).toBe(5);
    // Only the last two events are compared; the ones before them are those of an ordinary
    // question with a wrong answer.
    await expect
      .poll(async () => (await reportEvents('mixpanel')).slice(-2))
      .toEqual([['Kredlio: Report answer attempt over'], ['Kredlio: Error screen viewed']]);
    // State 5 of the free journey pulls again on the free journey's own screen, never a payment's.
    await relaunchOpens(page, /^(free-journey-pull-report|crq)$/);
  });

  test('no report held: a question, then Error with the not-present event; the state stays 5', async ({ page }) => {
    const { session, go } = await startFreeJourney(page);
    await setScenario(session.uid, 'CRIF', 'not-present');
    await go();
    await expect(page.getByTestId('crq')).toBeVisible();
    // The right answer is given on purpose: the journey still ends in Error, so the outcome comes
    // from the bureau holding no report and not from a failed check.
    await answer(page, (await rightAnswer(session.uid)) as string);
    await expectErrorScreen(page);
    expect(await processState(session.uid)).toBe(5);
    await expect
      .poll(async () => (await reportEvents('mixpanel')).slice(-2))
      .toEqual([['Kredlio: Report not present', { reportSource: 'CRIF' }], ['Kredlio: Error screen viewed']]);
  });

  test('a pull that fails: Error and state 7, and a relaunch opens Error again', async ({ page }) => {
    const { session, go } = await startFreeJourney(page);
    await setScenario(session.uid, 'CRIF', 'no-hit');
    await go();
    await expectErrorScreen(page);
    // The bureau gave its verdict without asking anything, so the state is final and the relaunch
    // below opens Error without a new pull.
    expect(await processState(session.uid)).toBe(7);
    await expect
      .poll(() => reportEvents('mixpanel'))
      .toEqual([
        ['Kredlio: Free Journey pull report viewed'],
        ['Kredlio: Report pull initiated', free('CRIF')],
        ['Kredlio: Report pull failed', free('CRIF')],
        ['Kredlio: Error screen viewed'],
      ]);
    // The error screen reports to both services, while the free journey's failed pull reports to
    // mixpanel alone. The empty object is the event's second argument; `reportEvents` leaves that
    // out only when it is undefined.
    expect(await reportEvents('clevertap')).toEqual([['Kredlio Error screen viewed', {}]]);
    await relaunchOpens(page, 'error-screen');
  });

  for (const [label, fault] of [
    ['an answer that is not JSON', 'html-error'],
    ['an answer that matches no verdict', 'http-500'],
  ] as const) {
    test(`${label} clears the spinner, and the answer can be sent again`, async ({ page }) => {
      const { session, go } = await startFreeJourney(page);
      // `operation` confines the fault to the answer check, so the question still arrives
      // normally. `times: 1` spends it on the first submission, and the second one gets through.
      await setScenario(session.uid, 'CRIF', fault, { operation: 'verifyCrifAnswer', times: 1 });
      await go();
      await expect(page.getByTestId('crq')).toBeVisible();
      await answer(page, await rightAnswer(session.uid));
      await expect(page.getByTestId('crq-submit-loader')).toHaveCount(0);
      await expect(page.getByTestId('crq-submit')).toBeEnabled();
      await expect(page.getByTestId('crq')).toBeVisible();
      // Pressed without choosing again, so the option selected before the fault has to survive it.
      await page.getByTestId('crq-submit').click();
      await expect(home(page)).toBeVisible();
      expect(await processState(session.uid)).toBe(6);
    });
  }

  test('a configuration text that differs from "Experian" only in case pulls from CRIF under that name', async ({
    page,
  }) => {
    const { session, go } = await startFreeJourney(page, { creditReportBureauToBeUsed: 'experian' });
    await go();
    await expect(home(page)).toBeVisible();
    // The comparison with `Experian` is case-sensitive, so `experian` leads to CRIF, yet the
    // events repeat the configured text. The bureau is therefore read from the pulls, since
    // `reportSource` would name the wrong one.
    expect((await pulls(session.uid)).map((p) => p.bureau)).toEqual(['CRIF']);
    await expect
      .poll(() => reportEvents('mixpanel'))
      .toEqual([
        ['Kredlio: Free Journey pull report viewed'],
        ['Kredlio: Report pull initiated', free('experian')],
        ['Kredlio: Report pull success', free('experian')],
      ]);
  });
});

test.describe('Experian', () => {
  const EXPERIAN = { creditReportBureauToBeUsed: 'Experian' };

  test('the report at once: Home and state 6', async ({ page }) => {
    const { session, go } = await startFreeJourney(page, EXPERIAN);
    await go();
    await expect(home(page)).toBeVisible();
    expect(await processState(session.uid)).toBe(6);
    expect((await pulls(session.uid)).map((p) => p.bureau)).toEqual(['Experian']);
    await expect
      .poll(() => reportEvents('mixpanel'))
      .toEqual([
        ['Kredlio: Free Journey pull report viewed'],
        ['Kredlio: Report pull initiated', free('Experian')],
        ['Kredlio: Report pull success', free('Experian')],
      ]);
  });

  test('the masked number, typed right: Home', async ({ page }) => {
    const { session, go } = await startFreeJourney(page, EXPERIAN);
    await setScenario(session.uid, 'Experian', 'masked');
    await go();
    await expect(page.getByTestId('experian-masked')).toBeVisible();
    await expect(page.getByTestId('masked-mobile')).toHaveText('XXXXXX3210');
    expect(await processState(session.uid)).toBe(5);
    await expectNoA11yViolations(page, 'ExperianMasked');

    const field = page.getByPlaceholder('Write the mobile number shown above');
    // Nine digits, one short of a full number, so Submit stays off.
    await field.fill('987654321');
    await expect(page.getByTestId('masked-submit')).toBeDisabled();
    // Pasted as a careless user gives it: only the digits stay, at most ten, and Submit follows what shows.
    for (const [text, kept, enabled] of [
      ['98765 00003', '9876500003', true],
      ['Mobile: 98765-4321', '987654321', false],
      ['9876543210 99', '9876543210', true],
    ] as const) {
      // Each paste replaces what the field held. The first loses its space and has ten digits, so
      // Submit is on although the number is wrong: the button goes by length, not by a match with
      // the mask. The second leaves nine digits after the words and the dash are gone. The third
      // has twelve and is cut to the first ten.
      await pasteInto(page, field, text);
      await expect(field).toHaveValue(kept);
      // With `enabled: false` the same matcher waits for the button to be disabled.
      await expect(page.getByTestId('masked-submit')).toBeEnabled({ enabled });
    }
    // This number ends in 3210, the four digits the mask leaves readable.
    await field.fill('9876543210');
    await expect(page.getByTestId('masked-submit')).toBeEnabled();
    await page.getByTestId('masked-submit').click();
    await expect(home(page)).toBeVisible();
    expect(await processState(session.uid)).toBe(6);
    await expect
      .poll(() => reportEvents('mixpanel'))
      .toEqual([
        ['Kredlio: Free Journey pull report viewed'],
        ['Kredlio: Report pull initiated', free('Experian')],
        ['Kredlio: Experian masked mobile screen viewed'],
        ['Kredlio: Experian masked mobile submitted'],
        ['Kredlio: Report pull success', { reportSource: 'Experian' }],
      ]);
  });

  // The two cases share one body because both must take the same path: a check that cannot be made
  // counts like a failed one and moves on to CRIF. A connection dropped during the pull itself
  // behaves differently and does not fall back.
  for (const [label, fault] of [
    ['a wrong number', null],
    ['a check that cannot reach the backend', 'refused'],
  ] as const) {
    test(`the masked number, ${label}: the CRIF fall-back with the free journey’s properties, then its outcome`, async ({
      page,
    }) => {
      const { session, go } = await startFreeJourney(page, EXPERIAN);
      // Without a fault the scenario is plain `masked`, and 9123456789, typed below, does not fit
      // the mask ending in 3210. With `refused`, the `operation` limits the drop to the number
      // check, so the pull still gets as far as the masked screen.
      await setScenario(
        session.uid,
        'Experian',
        fault ?? 'masked',
        fault ? { operation: 'verifyExperianMaskedMobile' } : {},
      );
      // An unscripted CRIF pull would release its report at once; a question gives the fall-back a
      // stop that can be seen.
      await setScenario(session.uid, 'CRIF', 'questions', { questions: 2 });
      await go();
      await expect(page.getByTestId('experian-masked')).toBeVisible();
      await page.getByPlaceholder('Write the mobile number shown above').fill('9123456789');
      await page.getByTestId('masked-submit').click();
      // The fall-back's outcome here is a CRIF question, answered right.
      await expect(page.getByTestId('crq')).toBeVisible();
      await answer(page, await rightAnswer(session.uid));
      await expect(home(page)).toBeVisible();
      expect(await processState(session.uid)).toBe(6);
      expect((await pulls(session.uid)).map((p) => p.bureau)).toEqual(['Experian', 'CRIF']);
      // One read is enough here, as the six events compared all come before the CRIF question,
      // which has already been answered. The Experian failure comes from the masked-number check
      // and lacks `userCategory`, while the new pull has it again.
      const events = await reportEvents('mixpanel');
      expect(events.slice(0, 6)).toEqual([
        ['Kredlio: Free Journey pull report viewed'],
        ['Kredlio: Report pull initiated', free('Experian')],
        ['Kredlio: Experian masked mobile screen viewed'],
        ['Kredlio: Experian masked mobile submitted'],
        ['Kredlio: Report pull failed', { reportSource: 'Experian' }],
        ['Kredlio: Report pull initiated', free('CRIF')],
      ]);
      // The pull's own events go to engagement analytics on the paid journey only.
      expect((await reportEvents('clevertap')).map(([name]) => name)).not.toContain('Kredlio Report pull initiated');
    });
  }

  test('a failure status: one failure event for Experian, then the CRIF pull', async ({ page }) => {
    const { session, go } = await startFreeJourney(page, EXPERIAN);
    // A failure status is a verdict, and that is enough to try the other bureau. CRIF has no
    // scenario set, so it releases the report at once.
    await setScenario(session.uid, 'Experian', 'failure');
    await go();
    await expect(home(page)).toBeVisible();
    expect(await processState(session.uid)).toBe(6);
    expect((await pulls(session.uid)).map((p) => p.bureau)).toEqual(['Experian', 'CRIF']);
    await expect
      .poll(() => reportEvents('mixpanel'))
      .toEqual([
        ['Kredlio: Free Journey pull report viewed'],
        ['Kredlio: Report pull initiated', free('Experian')],
        ['Kredlio: Report pull failed', free('Experian')],
        ['Kredlio: Report pull initiated', free('CRIF')],
        ['Kredlio: Report pull success', free('CRIF')],
      ]);
    expect(await reportEvents('clevertap')).toEqual([]);
  });

  test('a dropped connection: no verdict, the retry view with state 5, CRIF not tried; Try Again lands on Home', async ({
    page,
  }) => {
    const { session, go } = await startFreeJourney(page, EXPERIAN);
    // No `operation` is given, so the pull itself is refused before Experian can ask for the
    // masked number.
    await setScenario(session.uid, 'Experian', 'refused');
    await go();
    const heading = page.getByRole('heading', { name: 'We Couldn’t Reach the Bureau' });
    await expect(heading).toBeVisible({ timeout: 15_000 });
    // The view changes without a press, and moving focus to the heading lets a screen reader start
    // from the new content.
    await expect(heading).toBeFocused();
    await expect(errorScreen(page)).toHaveCount(0);
    // Without a verdict the state must not become 7, or the next launch would open Error instead
    // of pulling again.
    expect(await processState(session.uid)).toBe(5);
    await expectNoA11yViolations(page, 'free journey, bureau unreachable');
    await page.screenshot({ path: 'test-results/screens/412x915-free-bureau-unreachable.png' });
    // The browser itself may resend a request whose connection dropped, so the bureau can count more than one
    // Experian request; the app made one attempt (its events) and never asked CRIF.
    expect((await pulls(session.uid)).map((p) => p.bureau)).not.toContain('CRIF');
    // No failure event may appear in this list, since nothing has been decided about the report;
    // the same goes for a second initiated event, which would mean a fall-back.
    expect(await reportEvents('mixpanel')).toEqual([
      ['Kredlio: Free Journey pull report viewed'],
      ['Kredlio: Report pull initiated', free('Experian')],
    ]);

    // Changed before the press, because Try Again sends a new Experian pull at once and that pull
    // has to meet the new scenario.
    await setScenario(session.uid, 'Experian', 'success');
    await page.getByRole('button', { name: 'Try Again' }).click();
    await expect(home(page)).toBeVisible();
    expect(await processState(session.uid)).toBe(6);
  });
});

test('with motion reduced the error face holds still', async ({ page }) => {
  // Set before `go` opens the app, so the preference is already in force at the first launch.
  await sandbox.setDeviceProfile({ reduceMotion: true });
  const { session, go } = await startFreeJourney(page);
  await setScenario(session.uid, 'CRIF', 'no-hit');
  await go();
  await expectErrorScreen(page);
  const face = page.getByTestId('error-face');
  // Waits until the face is drawn. Two pictures of an empty box would also be equal and would
  // prove nothing.
  await expect(face.locator('svg')).toHaveCount(1);
  const a = await face.screenshot();
  await page.waitForTimeout(1000);
  // Compares the PNG bytes of two pictures taken a second apart, so a single changed pixel would
  // fail it.
  expect(a.equals(await face.screenshot())).toBe(true);
  await page.screenshot({ path: 'test-results/screens/412x915-error-reduced-motion.png' });
});

// The report screens at a small and a large phone size: no findings, touch targets, and screenshots in
// test-results/screens/ for a person to look at.
for (const size of [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
]) {
  test.describe(`the report screens at ${size.width}×${size.height}`, () => {
    // Applies to the tests of this group, and the loop makes one group for each size.
    test.use({ viewport: size });
    const shot = (page: Page, label: string) =>
      page.screenshot({ path: `test-results/screens/${size.width}x${size.height}-${label}.png` });
    // `smallTouchTargets` returns the offenders, so comparing with an empty list prints them when
    // it fails. The picture comes last and is not taken if a check before it fails.
    const check = async (page: Page, label: string) => {
      expect(await smallTouchTargets(page), `touch targets under 48 px on ${label}`).toEqual([]);
      await expectNoA11yViolations(page, `${size.width}x${size.height} ${label}`);
      await shot(page, label);
    };

    test('the free journey’s loader', async ({ page }) => {
      const { session, go } = await startFreeJourney(page);
      // The pull is held, so the loader stays up to be looked at.
      await setScenario(session.uid, 'CRIF', 'hang', { holdMs: 25_000 });
      // `go` returns after the press without waiting for the pull, so the checks below run inside
      // the 25 seconds for which the reply is held.
      await go();
      await expect(page.getByText('Getting your credit report from bureau')).toBeVisible();
      await expect(page.getByTestId('report-loader').locator('svg')).toHaveCount(1);
      await check(page, 'free-journey-pull-report');
    });

    test('the error screen with its face playing', async ({ page }) => {
      const { session, go } = await startFreeJourney(page);
      await setScenario(session.uid, 'CRIF', 'no-hit');
      await go();
      await expectErrorScreen(page);
      const face = page.getByTestId('error-face');
      await expect(face.locator('svg')).toHaveCount(1);
      // Lets the animation run on from its opening before the picture for people is taken.
      await page.waitForTimeout(1500);
      await check(page, 'error');
      // The face moves: two moments of the animation differ.
      const a = await face.screenshot();
      // The gap is the same as in the reduced-motion test, which expects equal pictures where this
      // one expects different ones.
      await page.waitForTimeout(1000);
      const b = await face.screenshot();
      expect(a.equals(b)).toBe(false);
      await shot(page, 'error-later');
    });

    test('a long question with six options', async ({ page }) => {
      const { session, go } = await startFreeJourney(page);
      await setScenario(session.uid, 'CRIF', 'questions', { questions: 2, options: 6 });
      await go();
      await expect(page.getByTestId('crq')).toBeVisible();
      await expect(page.getByRole('radio')).toHaveCount(6);
      await check(page, 'crq');
      // `nth` counts from zero, so 5 is the last of the six options.
      await page.getByRole('radio').nth(5).click();
      // The rest of the page, with Submit, lies below the fold on a small phone.
      await page.getByTestId('crq-submit').scrollIntoViewIfNeeded();
      await expect(page.getByTestId('crq-submit')).toBeEnabled();
      await expect(page.getByText('Score Powered By')).toBeInViewport();
      await shot(page, 'crq-chosen-bottom');
    });

    test('the masked-number check', async ({ page }) => {
      const { session, go } = await startFreeJourney(page, { creditReportBureauToBeUsed: 'Experian' });
      await setScenario(session.uid, 'Experian', 'masked');
      await go();
      await expect(page.getByTestId('experian-masked')).toBeVisible();
      await check(page, 'experian-masked');
      // Typed but not sent: the second picture shows the filled field with the screen still open.
      await page.getByPlaceholder('Write the mobile number shown above').fill('9876543210');
      await shot(page, 'experian-masked-typed');
    });
  });
}
