import { expect, test, type Locator, type Page } from '@playwright/test';

import { expectNoA11yViolations } from './a11y';
import { openApp, sandbox } from './sandbox';

// The whole sign-in by keyboard alone: Tab, Shift+Tab, Enter, Space, the arrows, Page keys and Escape. The mouse
// is never used; after each step the journey checks where the focus is.

test.beforeEach(async () => {
  await sandbox.reset();
});

// Screenshots of each focused control, for a person to check the focus ring (test-results/keyboard/).
let shotPrefix = 'keyboard';
const shot = (page: Page, label: string) =>
  page.screenshot({ path: `test-results/keyboard/${shotPrefix}-${label}.png` });

let step = 0;
async function tabTo(page: Page, target: Locator, key: 'Tab' | 'Shift+Tab' = 'Tab') {
  await page.keyboard.press(key);
  await expect(target).toBeFocused();
  step += 1;
  await shot(page, `${String(step).padStart(2, '0')}-focus`);
}

const scrollTopOf = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((el) => {
    // The scrolling element is the region itself or its first child, depending on the toolkit's markup.
    const scroller = el.scrollHeight > el.clientHeight ? el : (el.firstElementChild as HTMLElement);
    return { top: scroller.scrollTop, max: scroller.scrollHeight - scroller.clientHeight };
  });

/** Opens a consent document from its link, scrolls it to the end by keyboard and leaves it by the header's arrow. */
async function readDocument(page: Page, link: Locator, testId: string, title: string) {
  await page.keyboard.press('Enter');
  const region = page.getByRole('region', { name: title });
  await expect(region).toBeFocused();
  await expect(page.getByTestId(testId)).toBeVisible();
  await page.keyboard.press('PageDown');
  await expect.poll(async () => (await scrollTopOf(page, testId)).top).toBeGreaterThan(0);
  await page.keyboard.press('End');
  await expect
    .poll(async () => {
      const { top, max } = await scrollTopOf(page, testId);
      return max - top;
    })
    .toBeLessThanOrEqual(1);
  await expectNoA11yViolations(page, `${title} after keyboard scrolling`);
  await shot(page, `${testId}-read-to-the-end`);
  await tabTo(page, page.getByRole('button', { name: 'Go back' }), 'Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('verify-mobile')).toBeVisible();
  // Back on the number screen, the focus is where the user left it.
  await expect(link).toBeFocused();
}

for (const size of [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
]) {
  test(`the whole sign-in by keyboard at ${size.width}×${size.height}: slides, number, consent, both documents, the alerts, the code`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    shotPrefix = `${size.width}x${size.height}`;
    step = 0;
    await sandbox.setRemoteConfig({ kredlioOnboardingVariant: 'variant-2' });
    await openApp(page);

    // Slides: the slide area steps with the arrows, the pause control stops the advance.
    const slides = page.getByRole('slider');
    await tabTo(page, slides);
    await expect(slides).toHaveAttribute('aria-valuetext', 'Slide 1 of 3');
    await page.keyboard.press('ArrowRight');
    await expect(slides).toHaveAttribute('aria-valuetext', 'Slide 2 of 3');
    await page.keyboard.press('ArrowLeft');
    await expect(slides).toHaveAttribute('aria-valuetext', 'Slide 1 of 3');
    await tabTo(page, page.getByRole('button', { name: 'Pause slides' }));
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: 'Play slides' })).toBeFocused();
    const bar = page.getByRole('progressbar');
    const held = await bar.getAttribute('aria-valuenow');
    await page.waitForTimeout(600);
    await expect(bar).toHaveAttribute('aria-valuenow', held!);
    await expect(slides).toHaveAttribute('aria-valuetext', 'Slide 1 of 3');

    const button = page.getByTestId('slide-button');
    await tabTo(page, button);
    await page.keyboard.press('Enter');
    await expect(slides).toHaveAttribute('aria-valuetext', 'Slide 2 of 3');
    await expect(button).toBeFocused();
    await page.keyboard.press('Space');
    await expect(slides).toHaveAttribute('aria-valuetext', 'Slide 3 of 3');
    await expect(button).toHaveText('Get Started');
    await page.keyboard.press('Enter');

    // The number screen starts the reading at its title.
    await expect(page.getByTestId('verify-mobile')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Let’s get started!' })).toBeFocused();
    const field = page.getByRole('textbox', { name: 'Mobile number' });
    await tabTo(page, field);
    await page.keyboard.type('9876543210');
    // The tenth digit keeps the focus in the field.
    await expect(field).toBeFocused();
    await expect(field).toHaveValue('9876543210');

    // The consent box ticks with Space; the notification prompt takes the focus and gives it back.
    const checkbox = page.getByRole('checkbox');
    await tabTo(page, checkbox);
    await page.keyboard.press('Space');
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText('Allow Kredlio to send you notifications?');
    await expect(alert.getByRole('button', { name: 'Don’t allow' })).toBeFocused();
    await tabTo(page, alert.getByRole('button', { name: 'Allow', exact: true }));
    await page.keyboard.press('Enter');
    await expect(alert).toHaveCount(0);
    await expect(checkbox).toBeFocused();
    await expect(checkbox).toBeChecked();

    // Both documents open with Enter, scroll by keyboard and give the focus back to their link.
    const crif = page.getByRole('link', { name: 'CRIF' });
    await tabTo(page, crif);
    await readDocument(page, crif, 'crif-consent', 'CRIF Terms of use');
    const experian = page.getByRole('link', { name: 'Experian' });
    await tabTo(page, experian);
    await readDocument(page, experian, 'experian-consent', 'Experian Terms of use');

    const more = page.getByRole('button', { name: 'Read more' });
    await tabTo(page, more);
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: 'Read less' })).toHaveAttribute('aria-expanded', 'true');
    await expect(page.getByRole('button', { name: 'Read less' })).toBeFocused();
    await page.keyboard.press('Space');
    await expect(more).toHaveAttribute('aria-expanded', 'false');

    await tabTo(page, page.getByRole('button', { name: 'Get OTP' }));
    await page.keyboard.press('Enter');

    // The code screen: one Tab stop for the code (the boxes are not stops), the sixth digit keeps the focus.
    await expect(page.getByTestId('verify-otp')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Verify your mobile number' })).toBeFocused();
    const code = page.getByRole('textbox', { name: 'One-time password' });
    await tabTo(page, code);
    const sent = (await sandbox.sms()).sms.at(-1).code as string;
    const wrong = sent === '000000' ? '111111' : '000000';
    await page.keyboard.type(wrong);
    await expect(code).toBeFocused();
    const confirm = page.getByRole('button', { name: 'Confirm OTP' });
    // "Resend" is still counting down, so the next stop is the button.
    await tabTo(page, confirm);
    await page.keyboard.press('Enter');

    // The failure alert: focus inside, Escape cancels it, focus comes back to the button.
    await expect(alert).toContainText('Error in OTP Verification');
    await expect(alert.getByRole('button', { name: 'OK' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(alert).toHaveCount(0);
    await expect(confirm).toBeFocused();

    await tabTo(page, code, 'Shift+Tab');
    for (let i = 0; i < 6; i++) await page.keyboard.press('Backspace');
    await page.keyboard.type(sent);
    await tabTo(page, confirm);
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('customer-details')).toBeVisible();
    expect((await sandbox.state()).users.map((u: { phoneNumber: string }) => u.phoneNumber)).toEqual(['+919876543210']);
  });
}

test('the update alert is modal: the focus starts inside, Tab stays inside, Enter answers it', async ({ page }) => {
  shotPrefix = 'update-alert';
  step = 0;
  await openApp(page);
  const start = page.getByRole('button', { name: 'Get Started' });
  await tabTo(page, start);
  await sandbox.setAppConfig('versionInfo', { minSupportedVersionSoft: 101 });
  // Home and back with Enter on the phone's own keys (reached directly: they are the phone's, not the app's).
  await page.getByTestId('device-home').focus();
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: 'Open Kredlio' }).focus();
  await page.keyboard.press('Enter');
  const alert = page.getByRole('alertdialog', { name: 'App Update Available' });
  await expect(alert).toHaveAttribute('aria-modal', 'true');
  await expect(alert.getByRole('button', { name: 'Cancel' })).toBeFocused();
  await expectNoA11yViolations(page, 'update alert');
  // The app behind the alert is inert: out of the Tab order and of the accessibility tree.
  const behindIsInert = () => page.getByTestId('welcome').evaluate((el) => el.closest('[inert]') !== null);
  expect(await behindIsInert()).toBe(true);
  await tabTo(page, alert.getByRole('button', { name: 'OK' }));
  await tabTo(page, alert.getByRole('button', { name: 'Cancel' }), 'Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(alert).toHaveCount(0);
  expect(await behindIsInert()).toBe(false);
  await expect(start).toBeVisible();
});
