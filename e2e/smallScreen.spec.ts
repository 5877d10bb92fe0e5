/*
 * Lays out the purchase, sign-in and details screens at fixed phone sizes and checks positions,
 * focus, field behaviour and accessibility, leaving screenshots behind. Most tests start by
 * seeding an account at a given process state, handing its session to the page and opening the
 * app, in that order; the number screen is reached from a fresh start instead. Where both sizes
 * are covered, the open page is resized rather than loaded again, so the layout has to adapt in
 * place.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { expectNoA11yViolations, expectOnPhoneScreen } from './a11y';
import { openApp, sandbox, signInDevice } from './sandbox';

// The purchase and sign-in screens at the small phone size (and the large one for comparison): each screen's
// main control whole on the screen, and what does not fit reachable with a sign that it is there.
// Screenshots go to test-results/small-screen/, or to SHOTS_DIR when set.

const SMALL = { width: 360, height: 640 };
const LARGE = { width: 412, height: 915 };
const shotsDir = process.env.SHOTS_DIR ?? 'test-results/small-screen';
/**
 * The file name takes the size from the current viewport, so one label serves both sizes:
 * 'buy-service' gives 360x640-buy-service.png and 412x915-buy-service.png. Set the viewport before
 * calling.
 */
const shot = (page: Page, label: string) => {
  const { width, height } = page.viewportSize()!;
  return page.screenshot({ path: `${shotsDir}/${width}x${height}-${label}.png` });
};

test.beforeEach(async () => {
  await sandbox.reset();
});

/**
 * The process state decides which screen opens: 0 leads to the details form and 1 to the purchase
 * screen, or to the plan selector when the remote configuration turns that on. The session is
 * added as an init script, so it must be in place before the page loads.
 */
async function openAt(page: Page, processState: number, remoteConfig: Record<string, string> = {}) {
  const session = await sandbox.seedSignedIn({ processState, fields: { firstName: 'Asha' } });
  await signInDevice(page, session);
  // Set before the app opens, so that its first screen is already chosen by these values.
  if (Object.keys(remoteConfig).length) await sandbox.setRemoteConfig(remoteConfig);
  await openApp(page);
}

/** Whether the element lies wholly inside the scrolling region's visible part. */
async function withinRegion(region: Locator, target: Locator): Promise<boolean> {
  // Only the vertical edges are compared, with one pixel allowed for fractional layout. In a
  // region from 200 to 500, a row ending at 501 counts as inside and one ending at 502 does not.
  // An element without a box gives false.
  const [r, b] = [await region.boundingBox(), await target.boundingBox()];
  return !!r && !!b && b.y >= r.y - 1 && b.y + b.height <= r.y + r.height + 1;
}

test('plan selector at 360×640: a cue says the comparison scrolls, all four rows come into view, the choice and Pay Now stay whole', async ({
  page,
}) => {
  await page.setViewportSize(SMALL);
  await openAt(page, 1, { planSelector: 'true' });
  const region = page.getByRole('region', { name: 'Plan comparison' });
  const rows = region.getByRole('rowheader');
  await expect(rows).toHaveCount(4);
  const cue = page.getByTestId('scroll-cue');
  await expect(cue).toBeVisible();
  await expectOnPhoneScreen(page, page.getByRole('button', { name: 'Pay Now ₹199.00' }));
  await expectOnPhoneScreen(page, page.getByRole('radio', { name: 'Free, ₹0.00' }));
  await expectNoA11yViolations(page, 'plan selector 360×640, scrolled to the top');
  await shot(page, 'plan-selector');

  // By keyboard, as a user without a touch screen would: the region is a Tab stop; the arrows scroll it.
  const seen = new Set<number>();
  await region.focus();
  // The rows need not fit together: each scroll position adds the ones that are whole at that
  // moment, until all four have been seen. Thirty presses are the limit, so a region that does not
  // scroll fails below instead of looping on.
  for (let step = 0; step < 30 && seen.size < 4; step++) {
    for (let i = 0; i < 4; i++) if (await withinRegion(region, rows.nth(i))) seen.add(i);
    await page.keyboard.press('ArrowDown');
  }
  // Sorted because rows enter the set in the order they were seen. The default sort compares as
  // text, which is fine for single digits.
  expect([...seen].sort()).toEqual([0, 1, 2, 3]);
  await expect(rows.nth(3)).toContainText('Reminders');
  await expect(cue).toHaveCount(0);
  await expectOnPhoneScreen(page, page.getByRole('button', { name: 'Pay Now ₹199.00' }));
  await shot(page, 'plan-selector-scrolled');

  // Where everything fits there is nothing to scroll and no cue.
  await page.setViewportSize(LARGE);
  // The cue is also gone at the end of the scroll, so the region is put back to its top first;
  // only then does a missing cue show that everything fits.
  await region.evaluate((el) => {
    el.scrollTo?.({ top: 0 });
    el.blur();
  });
  await expect(cue).toHaveCount(0);
  for (let i = 0; i < 4; i++) expect(await withinRegion(region, rows.nth(i))).toBe(true);
  await shot(page, 'plan-selector');
});

test('BuyService at both sizes: "Pay ₹99" lies wholly on the screen without scrolling, and opens the sheet', async ({
  page,
}) => {
  await openAt(page, 1);
  for (const size of [SMALL, LARGE]) {
    await page.setViewportSize(size);
    await expect(page.getByText('Learn How to Improve Your Credit Score to 750+')).toBeVisible();
    await expectOnPhoneScreen(page, page.getByRole('button', { name: 'Pay ₹99' }));
    await expectNoA11yViolations(page, `BuyService ${size.width}×${size.height}`);
    await shot(page, 'buy-service');
  }
  // Opened from the keyboard, the sheet's heading takes the focus with the kit's ring, clear of the text.
  await page.setViewportSize(SMALL);
  // Focus and Enter stand in for a click so that the sheet is opened from the keyboard, the case
  // in which the focus ring is checked.
  await page.getByRole('button', { name: 'Pay ₹99' }).focus();
  await page.keyboard.press('Enter');
  const heading = page.getByRole('heading', { name: 'Pay Through' });
  await expect(heading).toBeFocused();
  expect(
    await heading.evaluate((el) => {
      // Computed values come resolved to pixels, so the comparison holds whatever unit the style
      // sheet uses.
      const s = getComputedStyle(el);
      return [s.outlineStyle, s.outlineWidth, s.outlineOffset];
    }),
  ).toEqual(['solid', '3px', '2px']);
  await shot(page, 'buy-service-sheet');
});

test('VerifyMobile at 360×640: with "Read more" open, Get OTP lies wholly on the screen', async ({ page }) => {
  await page.setViewportSize(SMALL);
  await openApp(page);
  await page.getByRole('button', { name: 'Get Started' }).click();
  await expect(page.getByTestId('verify-mobile')).toBeVisible();
  await page.getByRole('button', { name: 'Read more' }).click();
  await expect(page.getByText('I hereby consent to Quellon', { exact: false })).toBeVisible();
  // Nothing is scrolled before this check, so the button has to be on the screen with the longer
  // text open.
  await expectOnPhoneScreen(page, page.getByTestId('get-otp'));
  await expectOnPhoneScreen(page, page.getByRole('button', { name: 'Read less' }));
  await expectNoA11yViolations(page, 'VerifyMobile, Read more open, 360×640');
  await shot(page, 'verify-mobile-read-more');
});

test('the pending view at both sizes: the waiting clock, its texts and Try Again whole on the screen', async ({
  page,
}) => {
  // Installed before the app opens, so that the waiting between payment checks can be run forward
  // instead of sat through.
  await page.clock.install();
  await openAt(page, 1);
  // Has to be set before the payment starts below, as that is the payment meant to stay pending.
  await sandbox.setPaymentScenario({ scenario: 'pending', polls: 20, next: true });
  await page.getByRole('button', { name: 'Pay ₹99' }).click();
  await page.getByRole('button', { name: 'PhonePe' }).click();
  // The simulated payment app runs in its own frame, which locators on the page do not reach into.
  await page.frameLocator('[data-testid="upi-app"] iframe').getByTestId('upi-pay').click();
  await expect(page.getByText('Processing Your Payment')).toBeVisible();
  // Runs at most 8 × 5 = 40 seconds of page time and stops as soon as the pending text shows.
  // `isVisible` answers at once without waiting, so the expectation after the loop does the real
  // check.
  for (let i = 0; i < 8 && !(await page.getByText('Your Payment Is Pending').isVisible()); i++) {
    await page.clock.runFor(5_000);
  }
  await expect(page.getByText('Your Payment Is Pending')).toBeVisible();
  for (const size of [SMALL, LARGE]) {
    await page.setViewportSize(size);
    await expect(page.getByRole('img', { name: 'Payment pending' })).toBeVisible();
    await expectOnPhoneScreen(page, page.getByRole('button', { name: 'Try Again' }));
    await expectNoA11yViolations(page, `pending view ${size.width}×${size.height}`);
    await shot(page, 'payment-pending');
  }
});

test('the details form: the year of birth is typed in the picker, which still opens at today; the e-mail field neither capitalises nor corrects', async ({
  page,
}) => {
  await page.setViewportSize(SMALL);
  await openAt(page, 0);
  const email = page.getByLabel('Email');
  await expect(email).toHaveAttribute('type', 'email');
  // HTML treats "none" and "off" as the same setting here, so either spelling passes.
  await expect(email).toHaveAttribute('autocapitalize', /^(none|off)$/);
  await expect(email).toHaveAttribute('autocorrect', 'off');
  await expect(email).toHaveAttribute('spellcheck', 'false');

  await page.getByTestId('details-dob').click();
  const picker = page.getByTestId('date-picker');
  const year = picker.getByRole('spinbutton', { name: 'Year' });
  // Taken from the test's own clock; the page's clock is not faked in this test, so both are in
  // the same year.
  const today = new Date();
  await expect(year).toHaveValue(String(today.getFullYear()));
  await expectNoA11yViolations(page, 'the date picker with its typed year');
  // The typed digits must replace the year shown, not follow it: '199' and then '5' has to end as
  // 1995.
  await year.focus();
  await page.keyboard.type('199');
  // Three digits are not a year yet: the date is as it was.
  await expect(year).toHaveAttribute('aria-valuenow', String(today.getFullYear()));
  await page.keyboard.type('5');
  // The fourth digit completes the year, and only then does the chosen value follow the typed
  // text.
  await expect(year).toHaveAttribute('aria-valuenow', '1995');
  // The arrow steps from the year just typed, 1995 to 1994, which shows that it was really taken
  // over.
  await page.keyboard.press('ArrowDown');
  await expect(year).toHaveValue('1994');
  // Letters do not get in; a year typed half-way goes back to the chosen one on leaving the field.
  await year.fill('20x');
  await expect(year).toHaveValue('20');
  // Moving the focus to the month is what leaves the year field and drops the unfinished '20'.
  await picker.getByRole('spinbutton', { name: 'Month' }).focus();
  await expect(year).toHaveValue('1994');
  await shot(page, 'date-picker');
  await picker.getByRole('button', { name: 'OK' }).click();
  // The label has to end in the year, so the pattern is anchored there and the rest of the date,
  // which depends on today, is left open.
  await expect(page.getByTestId('details-dob')).toHaveAttribute('aria-label', new RegExp(`1994$`));
});
