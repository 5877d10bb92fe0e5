import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';

/** The phone's screen: the app, its launch screen and the system's dialogs, toasts and overlays. */
export const PHONE_SCREEN = '[data-testid="device-screen"]';
/** The whole phone: the screen plus the system surfaces drawn over its frame (shade, account chooser, review). */
export const PHONE = '[data-testid="device"]';

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * Scans the whole page with axe (WCAG 2.0/2.1 A and AA) once `scope`, the part the journey is looking at, shows:
 * the page as a whole, so that page-level rules (its title, its language) count as well as the screen's content
 * and the phone's own surfaces. Any critical or serious finding fails the journey, named by rule and element;
 * lesser findings are attached to the report only.
 */
export async function expectNoA11yViolations(page: Page, label: string, scope = PHONE_SCREEN) {
  await expect(page.locator(scope)).toBeVisible();
  const { violations } = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  const blocking = violations.filter((v) => v.impact === 'critical' || v.impact === 'serious');
  const others = violations.filter((v) => !blocking.includes(v));
  if (others.length > 0) {
    await test.info().attach(`a11y-minor-${label}`, {
      body: JSON.stringify(
        others.map((v) => ({ rule: v.id, impact: v.impact, targets: v.nodes.map((n) => n.target.join(' ')) })),
        null,
        2,
      ),
      contentType: 'application/json',
    });
  }
  const report = blocking.flatMap((v) =>
    v.nodes.map((n) => `${label}: [${v.impact}] ${v.id} (${v.help}) at ${n.target.join(' ')}\n    ${n.failureSummary}`),
  );
  expect(report, `accessibility findings on ${label}`).toEqual([]);
}

/** The element lies wholly on the phone's screen (not under the navigation bar, not off the page). */
export async function expectOnPhoneScreen(page: Page, target: Locator) {
  await expect(target).toBeVisible();
  const screenBox = await page.locator(PHONE_SCREEN).boundingBox();
  const box = await target.boundingBox();
  expect(screenBox, 'the phone screen is laid out').not.toBeNull();
  expect(box, 'the element is laid out').not.toBeNull();
  const inside =
    box!.x >= screenBox!.x - 1 &&
    box!.y >= screenBox!.y - 1 &&
    box!.x + box!.width <= screenBox!.x + screenBox!.width + 1 &&
    box!.y + box!.height <= screenBox!.y + screenBox!.height + 1;
  expect(inside, `${target} at ${JSON.stringify(box)} lies within the phone screen ${JSON.stringify(screenBox)}`).toBe(
    true,
  );
}

/** Controls on the phone's screen whose touch target is under 48 px tall (the 1-pixel OTP field is drawn by its boxes). */
export async function smallTouchTargets(page: Page): Promise<string[]> {
  return page.locator(PHONE_SCREEN).evaluate((root) =>
    Array.from(
      root.querySelectorAll('button, input, [role="button"], [role="link"], [role="checkbox"], [role="radio"]'),
    )
      .filter((el) => !el.closest('[inert]') && !el.closest('[aria-hidden="true"]'))
      .filter((el) => getComputedStyle(el).opacity !== '0')
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && box.height < 47.5)
      .map(({ el, box }) => `${el.getAttribute('aria-label') ?? el.textContent} (${Math.round(box.height)} px)`),
  );
}
