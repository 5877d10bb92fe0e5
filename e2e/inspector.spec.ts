import { expect, test, type Page } from '@playwright/test';

import { expectNoA11yViolations } from './a11y';
import { E2E_SANDBOX_URL, E2E_WEB_URL } from './ports';
import { sandbox } from './sandbox';

const LIMITS = () => sandbox.state().then((s) => s.appConfig as { id: string; data: Record<string, unknown> }[]);

/** Opens the inspector and collects what the browser refused under the page's security policy. */
async function openInspector(page: Page): Promise<string[]> {
  const refused: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy|Refused to/.test(m.text())) refused.push(m.text());
  });
  page.on('pageerror', (e) => refused.push(e.message));
  await page.goto(`${E2E_SANDBOX_URL}/`);
  await expect(page.getByTestId('status')).toContainText('updated');
  return refused;
}

test.beforeEach(() => sandbox.reset());

test('the version limits: a cleared field removes the limit, a fraction is refused by name, documents come and go', async ({
  page,
}) => {
  const refused = await openInspector(page);
  const form = page.locator('[data-testid=app-config-form][data-doc-id=versionInfo]');
  await form.getByTestId('app-config-soft').fill('');
  await form.getByTestId('app-config-save').click();
  await expect(page.getByTestId('notice')).toHaveText('Saved versionInfo');
  expect(await LIMITS()).toEqual([{ id: 'versionInfo', data: { minSupportedVersionHard: 90 } }]);
  await expect(form.getByTestId('app-config-soft')).toHaveValue('');

  await form.getByTestId('app-config-hard').fill('95.5');
  await form.getByTestId('app-config-save').click();
  await expect(page.getByTestId('notice')).toHaveText(
    'control/invalid-argument: "minSupportedVersionHard" must be a whole number, not 95.5.',
  );
  expect(await LIMITS()).toEqual([{ id: 'versionInfo', data: { minSupportedVersionHard: 90 } }]);

  await page.getByTestId('app-config-new-id').fill('aaa');
  await page.getByTestId('app-config-add').click();
  await expect(page.getByTestId('notice')).toHaveText('Added aaa');
  const added = page.locator('[data-testid=app-config-form][data-doc-id=aaa]');
  await added.getByTestId('app-config-hard').fill('120');
  await added.getByTestId('app-config-hard').press('Enter');
  await expect(page.getByTestId('notice')).toHaveText('Saved aaa');
  expect((await LIMITS())[0]).toEqual({ id: 'aaa', data: { minSupportedVersionHard: 120 } });

  await added.getByTestId('app-config-delete').click();
  await expect(page.getByTestId('notice')).toHaveText('Deleted aaa');
  await expect(added).toHaveCount(0);
  expect((await LIMITS()).map((d) => d.id)).toEqual(['versionInfo']);
  expect(refused).toEqual([]);
});

test('at 360 px the inspector fits the width and its controls still work', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 800 });
  const refused = await openInspector(page);
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(overflow).toBeLessThanOrEqual(0);
  for (const id of ['app-config', 'remote-config', 'device-profile', 'outages']) {
    const box = await page.getByTestId(id).boundingBox();
    expect(box!.x).toBeGreaterThanOrEqual(0);
    expect(box!.x + box!.width).toBeLessThanOrEqual(360);
  }
  await page.getByTestId('outage-store').check();
  await expect(page.getByTestId('notice')).toHaveText('Outage store on');
  expect((await sandbox.state()).outages.store).toBe(true);
  await page.screenshot({ path: 'test-results/inspector-360.png', fullPage: true });
  expect(refused).toEqual([]);
});

/** Every console error and page error, the page's security policy's refusals among them. */
function consoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

/** Two users by number, one with a paid transaction and a CRIF question open, so every table has rows. */
async function busySandbox() {
  const paid = await sandbox.seedSignedIn({ phoneNumber: '+919800000001' });
  const other = await sandbox.seedSignedIn({ phoneNumber: '+919800000002' });
  await sandbox.setPaymentScenario({ scenario: 'earlier-payment', userId: paid.uid });
  const put = await fetch(`${E2E_SANDBOX_URL}/control/bureau-scenario`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ bureau: 'CRIF', userId: paid.uid, scenario: 'questions' }),
  });
  expect(put.status).toBe(200);
  const pull = await fetch(`${E2E_SANDBOX_URL}/functions/getCrifReport`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${paid.token}` },
    body: JSON.stringify({ userId: paid.uid }),
  });
  expect((await pull.json()).statusCode).toBe('S11');
  return { paid, other };
}

test('scenarios take the ten-digit number, name users by number and uid, and open only the fields they use', async ({
  page,
}) => {
  const { paid, other } = await busySandbox();
  const refused = await openInspector(page);
  const current = page.getByTestId('ps-current');
  await expect(current).toHaveText('next transaction: pay at once (default)\nBillDesk SDK: reachable');

  // The next transaction's scenario needs no number; pay at once takes none of the other fields either.
  for (const id of ['ps-phone', 'ps-operation', 'ps-times', 'ps-hold', 'ps-polls', 'ps-then'])
    await expect(page.getByTestId(id)).toBeDisabled();
  await page.getByTestId('ps-scenario').selectOption('pending');
  await expect(page.getByTestId('ps-polls')).toBeEnabled();
  await expect(page.getByTestId('ps-then')).toBeEnabled();
  await expect(page.getByTestId('ps-operation')).toBeDisabled();
  await page.getByTestId('ps-scenario').selectOption('no-answer');
  for (const id of ['ps-operation', 'ps-times', 'ps-hold']) await expect(page.getByTestId(id)).toBeEnabled();
  await expect(page.getByTestId('ps-polls')).toBeDisabled();
  await page.getByTestId('ps-scenario').selectOption('sdk-unreachable');
  await expect(page.getByTestId('ps-scope')).toBeDisabled();
  await expect(page.getByTestId('ps-phone')).toBeDisabled();

  // The number as the payments table shows it: ten digits.
  await page.getByTestId('ps-scenario').selectOption('decline');
  await page.getByTestId('ps-scope').selectOption('phone');
  await expect(page.getByTestId('ps-phone')).toBeEnabled();
  await page.getByTestId('ps-phone').fill('9800000002');
  await page.getByTestId('ps-apply').click();
  await expect(page.getByTestId('notice')).toHaveText('Scenario decline applied');
  await expect(current).toContainText(`user 9800000002 (uid ${other.uid}): decline`);
  await expect(page.locator('[data-testid=txn-row] td').nth(1)).toHaveText('9800000001');

  await page.getByTestId('bs-scenario').selectOption('questions');
  for (const id of ['bs-at', 'bs-operation', 'bs-times', 'bs-hold']) await expect(page.getByTestId(id)).toBeDisabled();
  await page.getByTestId('bs-scenario').selectOption('hang');
  for (const id of ['bs-operation', 'bs-times', 'bs-hold']) await expect(page.getByTestId(id)).toBeEnabled();
  await expect(page.getByTestId('bs-questions')).toBeDisabled();
  await page.getByTestId('bs-scenario').selectOption('no-data');
  await expect(page.getByTestId('bs-at')).toBeEnabled();
  await page.getByTestId('bs-phone').fill('9800000002');
  await page.getByTestId('bs-apply').click();
  await expect(page.getByTestId('notice')).toHaveText('Bureau scenario no-data applied');
  await expect(page.getByTestId('bs-current')).toContainText(`user 9800000001 (uid ${paid.uid}), CRIF: questions`);
  await expect(page.getByTestId('bs-current')).toContainText(
    `user 9800000002 (uid ${other.uid}), CRIF: no-data at the pull`,
  );
  expect(refused).toEqual([]);
});

for (const [width, height] of [
  [412, 915],
  [1280, 900],
] as const) {
  test(`at ${width} px: a minute without console errors, ids on one line, scroll regions by keyboard, no serious axe finding`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await page.setViewportSize({ width, height });
    const { paid } = await busySandbox();
    const errors = consoleErrors(page);
    await openInspector(page);
    await expect(page.locator('[data-testid=bureau-event]').first()).toBeVisible();
    // A minute of refreshes, every 2 s, over tables that have rows.
    await page.waitForTimeout(60_000);
    expect(errors).toEqual([]);

    // Ids keep to one line; a narrow table scrolls sideways instead.
    const lines = (locator: ReturnType<Page['locator']>) =>
      locator.evaluate((cell) => {
        const range = document.createRange();
        range.selectNodeContents(cell);
        return new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top))).size;
      });
    const txn = (await sandbox.payments()).transactions[0].transactionId as string;
    expect(await lines(page.locator('[data-testid=txn-row] td').first())).toBe(1);
    expect(await lines(page.locator(`[data-testid=user-row][data-uid="${paid.uid}"] [data-testid=user-uid]`))).toBe(1);
    expect(await lines(page.locator('[data-testid=bureau-row] td').nth(2))).toBe(1);
    await expect(page.locator('[data-testid=txn-row] td').first()).toHaveText(txn);

    // Each scrolling region takes the focus from the keyboard, and the arrow keys move it.
    const regions = page.locator('.scroll');
    expect(await regions.count()).toBeGreaterThan(0);
    for (const region of await regions.all()) await expect(region).toHaveAttribute('tabindex', '0');
    const transactions = page.getByRole('region', { name: 'Transactions' });
    await transactions.focus();
    await expect(transactions).toBeFocused();
    if (width === 412) {
      await page.keyboard.press('ArrowRight');
      await expect.poll(() => transactions.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
    }

    await page.screenshot({ path: `test-results/inspector-${width}.png`, fullPage: true });
    await expectNoA11yViolations(page, `the inspector at ${width} px`, 'body');
    expect(errors).toEqual([]);
  });
}

const shotsDir = process.env.SHOTS_DIR ?? 'test-results/inspector';

test('a user seeded from the page at the state to start at, and the phone signed in as that user once it confirms', async ({
  page,
  context,
}) => {
  await page.setViewportSize({ width: 412, height: 915 });
  const refused = await openInspector(page);
  const seed = page.getByTestId('seed');
  await seed.getByLabel('Process state (first screen)').selectOption('1');
  await seed.getByLabel('Mobile number (a known one reuses its account)').fill('+919812312312');
  await seed.getByLabel('First name (optional)').fill('Meera');
  await seed.getByLabel('More fields of the users document, as JSON (optional)').fill('{"lastName": "Iyer"}');
  await seed.getByRole('button', { name: 'Create the account' }).click();
  await expect(page.getByTestId('seed-account')).toContainText('+919812312312');
  const user = (await sandbox.state()).users.find((u: { phoneNumber: string }) => u.phoneNumber === '+919812312312');
  expect(user.data).toMatchObject({ processState: 1, firstName: 'Meera', lastName: 'Iyer' });
  await expectNoA11yViolations(page, 'the inspector with a seeded account', 'body');
  await seed.screenshot({ path: `${shotsDir}/412x915-inspector-seed.png` });
  await page.setViewportSize({ width: 360, height: 640 });
  await seed.screenshot({ path: `${shotsDir}/360x640-inspector-seed.png` });

  // A bad JSON is refused by the page, naming the field.
  await seed.getByLabel('More fields of the users document, as JSON (optional)').fill('{lastName');
  await seed.getByRole('button', { name: 'Create the account' }).click();
  await expect(page.getByTestId('notice')).toContainText('More fields: not JSON');

  await page.getByTestId('seed-app-url').fill(E2E_WEB_URL);
  const link = await page.getByRole('link', { name: 'Sign the phone in as this user' }).getAttribute('href');
  expect(link).toMatch(new RegExp(`^${E2E_WEB_URL}/?#kl-sign-in=`));

  // The phone asks first; Cancel keeps it signed out, and the link is gone from its address.
  const phone = await context.newPage();
  await phone.goto(link!);
  const ask = phone.getByTestId('system-alert');
  await expect(ask).toContainText('Sign in to Kredlio?');
  await expect(ask).toContainText('+919812312312');
  await expectNoA11yViolations(phone, 'the phone asking to sign in');
  await ask.getByRole('button', { name: 'Cancel' }).click();
  await expect(phone.getByRole('button', { name: 'Get Started' })).toBeVisible({ timeout: 15_000 });
  expect(new URL(phone.url()).hash).toBe('');
  expect(await phone.evaluate(() => localStorage.getItem('kl.platform.session'))).toBeNull();

  await phone.goto(link!);
  await phone.getByTestId('system-alert').getByRole('button', { name: 'Sign in' }).click();
  await expect(phone.getByText('Learn How to Improve Your Credit Score to 750+')).toBeVisible({ timeout: 15_000 });
  expect(JSON.parse((await phone.evaluate(() => localStorage.getItem('kl.platform.session')))!).uid).toBe(user.uid);
  expect(refused).toEqual([]);
});

test('remote configuration lists every key the app reads, with its type, allowed values and default, and when the phone reads it', async ({
  page,
}) => {
  await openInspector(page);
  const reference = page.getByTestId('rc-reference');
  const rows = reference.getByTestId('rc-ref-row');
  await expect(rows.locator('td.key')).toHaveText([
    'kredlioOnboardingVariant',
    'freeJourneyEnabled',
    'planSelector',
    'creditReportBureauToBeUsed',
    'buyServiceScreenTitle',
    'kredlioBuyServiceVariant',
    'pgToBeUsed',
  ]);
  await expect(rows.filter({ hasText: 'planSelector' }).locator('td')).toHaveText([
    'planSelector',
    'boolean',
    '"true" or "false"',
    'false',
    /plan selector/,
  ]);
  await expect(rows.filter({ hasText: 'creditReportBureauToBeUsed' }).locator('td').nth(3)).toHaveText('"CRIF"');
  await expect(reference).toContainText('The phone fetches the template at launch');
  await expect(page.getByTestId('app-config-help')).toContainText('minSupportedVersionHard');
  await page.setViewportSize({ width: 412, height: 915 });
  await page.getByTestId('remote-config').screenshot({ path: `${shotsDir}/412x915-inspector-remote-config.png` });
  await page.setViewportSize({ width: 360, height: 640 });
  await page.getByTestId('remote-config').screenshot({ path: `${shotsDir}/360x640-inspector-remote-config.png` });
});

test('"Reset everything" asks first: dismissed, nothing goes; confirmed, the sandbox starts afresh', async ({
  page,
}) => {
  await sandbox.seedSignedIn({ phoneNumber: '+919800000009' });
  await openInspector(page);
  const asked: string[] = [];
  page.once('dialog', (d) => {
    asked.push(d.message());
    void d.dismiss();
  });
  await page.getByRole('button', { name: 'Reset everything' }).click();
  await expect(page.getByTestId('notice')).toHaveText('Nothing was reset.');
  expect(asked[0]).toMatch(/^Reset everything\? Every account/);
  expect((await sandbox.state()).users).toHaveLength(1);

  page.once('dialog', (d) => void d.accept());
  await page.getByRole('button', { name: 'Reset everything' }).click();
  await expect(page.getByTestId('notice')).toHaveText('Sandbox reset');
  expect((await sandbox.state()).users).toHaveLength(0);
});

test('the analytics stream: newest first, filtered by service and by user, no word broken in two', async ({ page }) => {
  const a = await sandbox.seedSignedIn({ phoneNumber: '+919800000011' });
  const post = (events: unknown[]) =>
    fetch(`${E2E_SANDBOX_URL}/analytics/batch`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ events }),
    });
  await post([
    { service: 'mixpanel', op: 'identify', args: [a.uid] },
    { service: 'clevertap', op: 'recordEvent', args: ['Kredlio Buy service screen viewed', {}] },
    { service: 'mixpanel', op: 'track', args: ['Kredlio: Pay now clicked', { upiApps: ['PhonePe', 'Google Pay'] }] },
    { service: 'firebase', op: 'logEvent', args: ['begin_checkout', { currency: 'INR', value: 99 }] },
  ]);
  await page.setViewportSize({ width: 412, height: 915 });
  await openInspector(page);
  const stream = page.getByTestId('analytics');
  const ops = stream.getByTestId('analytics-op');
  await expect(ops).toHaveText(['logEvent', 'track', 'recordEvent', 'identify']);

  await stream.getByLabel('Service').selectOption('mixpanel');
  await expect(ops).toHaveText(['track', 'identify']);
  await expect(page.getByTestId('an-count')).toHaveText('2 of 4 calls');
  await stream.getByLabel('Service').selectOption('');
  await stream.getByLabel(/Device or user/).fill(a.uid);
  await expect(ops).toHaveText(['identify']);
  await stream.getByLabel(/Device or user/).fill('');

  // Each op on one line at the phone's width; the arguments wrap between words only.
  const lineCount = (cell: ReturnType<Page['locator']>) =>
    cell.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top))).size;
    });
  for (const cell of await ops.all()) expect(await lineCount(cell)).toBe(1);
  const args = stream.getByTestId('analytics-args').nth(1);
  await expect(args).toHaveText('[ "Kredlio: Pay now clicked", { "upiApps": [ "PhonePe", "Google Pay" ] } ]');
  expect(await args.evaluate((el) => getComputedStyle(el).wordBreak)).toBe('normal');
  await stream.screenshot({ path: `${shotsDir}/412x915-inspector-analytics.png` });
  await page.setViewportSize({ width: 360, height: 640 });
  for (const cell of await ops.all()) expect(await lineCount(cell)).toBe(1);
  // Every word of the arguments on one line of its own: a line ends only between words.
  const splitWords = await stream.getByTestId('analytics-args').evaluateAll((cells) =>
    cells.flatMap((cell) => {
      const text = cell.firstChild as Text;
      const words: string[] = [];
      const range = document.createRange();
      let at = 0;
      for (const word of (text.textContent ?? '').split(' ')) {
        range.setStart(text, at);
        range.setEnd(text, at + word.length);
        if (word && new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top))).size > 1)
          words.push(word);
        at += word.length + 1;
      }
      return words;
    }),
  );
  expect(splitWords).toEqual([]);
  await stream.screenshot({ path: `${shotsDir}/360x640-inspector-analytics.png` });
  await expectNoA11yViolations(page, 'the inspector at 360 px with the stream filtered', 'body');
});
