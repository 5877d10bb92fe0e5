import { createHash } from 'node:crypto';

import type { Locator, Page } from '@playwright/test';

import {
  countRecords,
  isCharged,
  markedFailed,
  type Counters,
  type Interruption,
  type PayerAction,
  type Plan,
  type Records,
  type Rng,
} from './chaos';
import { expectNoA11yViolations, PHONE_SCREEN } from './a11y';
import { E2E_SCORE_WEB_APP_URL, E2E_WEB_URL } from './ports';
import { control, openApp, sandbox, signInDevice } from './sandbox';

// Drives one new user through the whole journey the way a person would, screen by screen, and now and then
// interrupts them (a relaunch, Home and back, Back) while the sandbox misbehaves as the plan says. It knows
// the screens of the road to Home; on any other view it presses one of the controls the view offers, so
// views that do not exist yet (a way on after an unreadable answer, say) are handled without naming them.

/** A view with no control that leads anywhere and no change in the sandbox's records for this long is stuck. */
export const STUCK_MS = 60_000;
/** A journey that has not reached a final screen by then counts as stuck too. */
export const JOURNEY_BUDGET_MS = 210_000;

/** How long the bureau's daily limit, once met, refuses the user's pulls in the pull-limit theme. */
const PULL_LIMIT_MS = 20_000;
/** How long a payment request nobody paid stays open at the gateway. */
const UNPAID_LAPSE_MS = 40_000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const DETAILS = {
  firstName: 'Chaos',
  lastName: 'Tester',
  email: 'chaos@example.com',
  pincode: '560001',
  pan: 'ABCDE1234F',
};

/** What the phone shows: the test ids in sight, its text and how many enabled controls a user can reach. */
interface View {
  ids: Set<string>;
  text: string;
  controls: string[];
}

/**
 * Everything is read in one evaluate call, so the ids, the text and the controls belong to the
 * same moment. Without a screen element the view is empty, which screenOf names 'other' and the
 * loop treats as waiting.
 */
async function look(page: Page): Promise<View> {
  const seen = await page.evaluate((screenSelector) => {
    const screen = document.querySelector(screenSelector);
    if (!screen) return { ids: [], text: '', controls: [] };
    // An element inside an aria-hidden or inert parent is left out even when it is painted, since
    // a user could not act on it. Zero width also rules it out.
    const shown = (el: Element) =>
      el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) &&
      !el.closest('[aria-hidden="true"], [inert]') &&
      el.getBoundingClientRect().width > 0;
    const ids = Array.from(screen.querySelectorAll('[data-testid]'))
      .filter(shown)
      .map((el) => el.getAttribute('data-testid')!);
    const box = screen.getBoundingClientRect();
    // A control counts when it is enabled and nothing covers it (the cards below the top one do not count).
    const reachable = (el: Element) => {
      // Reachability is tested at the centre point alone. Both getBoundingClientRect and
      // elementFromPoint use viewport coordinates, so the numbers can be passed straight on.
      const r = el.getBoundingClientRect();
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      if (x < box.left || x > box.right || y < box.top || y > box.bottom) return true; // scrolled away: reachable
      const hit = document.elementFromPoint(x, y);
      // The hit may be the control itself, a child such as an icon or label inside it, or a parent
      // around it. Anything else at that point is a cover, and the control does not count.
      return hit !== null && (el === hit || el.contains(hit) || hit.contains(el));
    };
    const controls = Array.from(
      screen.querySelectorAll(
        'button, a[href], input, textarea, select, iframe, [role="button"], [role="link"], [role="radio"], [role="checkbox"]',
      ),
    )
      .filter(shown)
      .filter((el) => !(el as HTMLButtonElement).disabled && el.getAttribute('aria-disabled') !== 'true')
      .filter(reachable)
      .map((el) => el.getAttribute('aria-label') || (el as HTMLElement).innerText?.trim() || el.tagName.toLowerCase());
    // The cut also limits what the progress check can see: a change in the text after the first
    // 3000 characters does not count as progress.
    return { ids, text: (screen as HTMLElement).innerText.slice(0, 3000), controls };
  }, PHONE_SCREEN);
  return { ids: new Set(seen.ids), text: seen.text, controls: seen.controls };
}

type Screen =
  | 'launch'
  | 'launcher'
  | 'alert'
  | 'dialog'
  | 'upi-app'
  | 'welcome'
  | 'verify-mobile'
  | 'verify-otp'
  | 'details'
  | 'buy-service'
  | 'processing'
  | 'report'
  | 'success'
  | 'crq'
  | 'experian-masked'
  | 'home'
  | 'error'
  | 'other';

/**
 * The first match wins, so the order is part of the logic. Several ids can be in sight together: a
 * view with both 'system-alert' and 'verify-mobile' is an 'alert', and the alert is answered
 * before the screen it appeared over. Put a new overlay ahead of the screens it can cover.
 */
function screenOf(v: View): Screen {
  const has = (id: string) => v.ids.has(id);
  if (has('upi-app')) return 'upi-app';
  if (has('launcher')) return 'launcher';
  if (has('launch-screen')) return 'launch';
  if (has('system-alert')) return 'alert';
  if (has('date-picker') || (/Select date|Year/.test(v.text) && v.controls.includes('OK'))) return 'dialog';
  if (has('home-web-view')) return 'home';
  if (has('error-screen')) return 'error';
  if (has('payment-status-processing')) return 'processing';
  if (has('payment-status-report')) return 'report';
  // With a control in reach, this view is not taken as a passing success screen. Unless a later id
  // matches it becomes 'other', and the driver presses a button instead of waiting.
  if (has('payment-status-success') && v.controls.length === 0) return 'success';
  if (has('crq')) return 'crq';
  if (has('experian-masked')) return 'experian-masked';
  if (has('buy-service')) return 'buy-service';
  if (has('customer-details')) return 'details';
  if (has('verify-otp')) return 'verify-otp';
  if (has('verify-mobile')) return 'verify-mobile';
  if (has('welcome')) return 'welcome';
  return 'other';
}

/**
 * 'error' ends a journey as validly as 'home' and is not counted as stuck. Both are handled before
 * act is called.
 */
const FINAL: Screen[] = ['home', 'error'];

interface BureauPull {
  userId: string;
  state: string;
  createdAt: string;
  updatedAt: string;
  history: { kind: string; detail: { right?: string } }[];
}

/**
 * Users and text messages are matched by the number with +91, transactions by the bare ten digits.
 * Until the account exists, uid is null and pulls and conversions stay empty, while transactions
 * and codes sent are still looked up. The three reads run side by side, so they are not one
 * snapshot.
 */
export async function records(phone: string): Promise<Records> {
  const [state, payments, bureaus] = await Promise.all([
    sandbox.state(),
    sandbox.payments(),
    sandbox.bureaus() as Promise<{ pulls: BureauPull[] }>,
  ]);
  const user = (state.users as { uid: string; phoneNumber: string; data: Record<string, unknown> }[]).find(
    (u) => u.phoneNumber === `+91${phone}`,
  );
  const uid = user?.uid ?? null;
  return {
    uid,
    processState: user?.data.processState,
    transactions: (payments.transactions as (Records['transactions'][number] & { phone: string })[]).filter(
      (t) => t.phone === phone,
    ),
    pulls: uid ? bureaus.pulls.filter((p) => p.userId === uid) : [],
    conversions: uid ? (payments.conversionEvents as Records['conversions']).filter((c) => c.userId === uid) : [],
    codesSent: (state.sms as { phoneNumber: string }[]).filter((s) => s.phoneNumber === `+91${phone}`).length,
  };
}

export interface JourneyResult {
  counters: Counters;
  /** Accessibility findings on views that the driver does not know (the other journeys scan the rest). */
  a11y: string[];
  end: Screen | 'stuck';
  log: string[];
  ms: number;
}

/** Runs one user's journey under the plan and returns what it counted. */
export async function runJourney(page: Page, plan: Plan, rng: Rng): Promise<JourneyResult> {
  const started = Date.now();
  const log: string[] = [];
  const note = (line: string) => log.push(`${((Date.now() - started) / 1000).toFixed(1).padStart(6)}s ${line}`);
  const timers = new Set<ReturnType<typeof setTimeout>>();

  await sandbox.setRemoteConfig({ creditReportBureauToBeUsed: plan.bureau });
  await sandbox.setPaymentScenario({ ...plan.firstPayment, next: true });
  // A request left unpaid (the payer backed out, the app was relaunched meanwhile) ends, as at a real gateway,
  // so a journey that keeps checking it rather than paying again still comes to an end.
  await sandbox.setPaymentLapse(UNPAID_LAPSE_MS);
  if (plan.slowBureauMs !== null) {
    const delay = plan.slowBureauMs;
    // The bureau's answer, as the sandbox gave it, reaches the phone only after a long while.
    await page.route(/\/functions\/get(Crif|Experian)Report$/, async (route) => {
      const response = await route.fetch({ timeout: 0 }).catch(() => null);
      if (!response) return route.abort().catch(() => undefined);
      note(`slow bureau: answer held ${delay} ms`);
      await sleep(delay);
      await route.fulfill({ response }).catch(() => undefined);
    });
  }

  // The users read, held back while a purchase link is being tested against a slow store.
  let slowStoreUntil = 0;
  if (plan.purchaseLinkSlowStoreMs !== null) {
    const hold = plan.purchaseLinkSlowStoreMs;
    await page.route(
      (url) => url.pathname.startsWith('/store/users/'),
      async (route) => {
        if (route.request().method() === 'GET' && Date.now() < slowStoreUntil) await sleep(hold);
        await route.fallback().catch(() => undefined);
      },
    );
  }
  if (plan.pullLimit) {
    // The sandbox counts the pulls of one user toward its daily limit, but reaching it takes five paid pulls;
    // here the limit is met by the first pull, answered as the backend answers it, and holds every pull of either
    // bureau for a while.
    let limitUntil = 0;
    await page.route(/\/functions\/(getCrifReport|getExperianReport)$/, async (route) => {
      if (route.request().method() !== 'POST' || (limitUntil !== 0 && Date.now() >= limitUntil))
        return route.fallback().catch(() => undefined);
      if (limitUntil === 0) limitUntil = Date.now() + PULL_LIMIT_MS;
      const name = new URL(route.request().url()).pathname.split('/').pop()!;
      note(`${name}: the daily pull limit (429)`);
      const next = new Date(limitUntil).toISOString();
      await route
        .fulfill({
          status: 429,
          headers: { 'Access-Control-Allow-Origin': '*' },
          contentType: 'application/json',
          body: JSON.stringify({
            error: {
              code: 'functions/resource-exhausted',
              message: `Too many report pulls: at most 5 in 24 hours. The next pull can be made at ${next}.`,
            },
          }),
        })
        .catch(() => undefined);
    });
  }
  const once = new Set<string>();
  let phoneB: SecondPhone | null = null;

  let accountReady = false;
  let steps = 0;
  let interruptions = 0;
  let payments = 0;
  let backOnProcessingDone = !plan.backOnProcessing;
  let paidSinceProcessing = false;
  let reachedHome = false;
  let markedFailedSeen = false;
  let finalSeenAt: number | null = null;
  let postFinalDone = false;
  let lastFingerprint = '';
  let lastProgress = Date.now();
  let end: Screen | 'stuck' = 'stuck';
  let lastScreen: Screen | null = null;
  const scanned = new Set<string>();
  const a11y: string[] = [];

  const interrupt = async (kind: Interruption, screen: Screen) => {
    interruptions += 1;
    note(`interruption: ${kind} on ${screen}`);
    if (kind === 'relaunch') {
      await page.reload();
    } else if (kind === 'home-and-back') {
      await page.getByTestId('device-home').click();
      await sleep(rng.int(300, 4_000));
      await page.getByRole('button', { name: 'Open Kredlio' }).click({ timeout: 5_000 });
    } else {
      await page.getByTestId('device-back').click();
    }
  };

  try {
    while (Date.now() - started < JOURNEY_BUDGET_MS) {
      steps += 1;
      for (const o of plan.outages) {
        if (o.atStep !== steps) continue;
        note(`outage on: ${o.name} for ${o.ms} ms`);
        await sandbox.setOutages({ [o.name]: true });
        const t = setTimeout(() => {
          timers.delete(t);
          void sandbox.setOutages({ [o.name]: false }).catch(() => undefined);
        }, o.ms);
        timers.add(t);
      }

      const view = await look(page);
      const screen = screenOf(view);
      const r = await records(plan.phone);
      if (screen !== lastScreen)
        note(`screen: ${screen}${screen === 'other' ? ` (${view.text.slice(0, 80).replace(/\s+/g, ' ')})` : ''}`);
      lastScreen = screen;

      const signature = [...view.ids]
        .filter((id) => !id.startsWith('payment-animation'))
        .sort()
        .join(' ');
      if (screen === 'other' && view.controls.length > 0 && !scanned.has(signature)) {
        scanned.add(signature);
        await expectNoA11yViolations(page, `chaos view [${signature}]`).catch((error: unknown) =>
          a11y.push(String(error).slice(0, 2_000)),
        );
      }

      if (r.uid && !accountReady) {
        accountReady = true;
        if (plan.userFault) await sandbox.setPaymentScenario({ ...plan.userFault, userId: r.uid });
        if (plan.bureauScenario)
          await sandbox.setBureauScenario({ bureau: plan.bureau, userId: r.uid, ...plan.bureauScenario });
        note(`account ${r.uid}: faults set`);
      }
      if (!markedFailedSeen && markedFailed(r)) {
        markedFailedSeen = true;
        note(
          `marked failed: processState ${String(r.processState)} over ${JSON.stringify(r.transactions.map((t) => [t.state, t.gatewayState]))}`,
        );
      }
      if (screen === 'home') reachedHome = true;

      if (screen === 'processing' && plan.purchaseLinkSlowStoreMs !== null && !once.has('purchase-link')) {
        once.add('purchase-link');
        slowStoreUntil = Date.now() + 12_000;
        note(`link: kl://buyservice while polling, the users read held ${plan.purchaseLinkSlowStoreMs} ms`);
        await control('POST', '/control/open-link', { url: 'kl://buyservice' });
      }
      // The account's ID tokens expire while the payment is polled, and again on the way to the pull.
      const expiry =
        screen === 'processing' ? 'token-poll' : ['success', 'report'].includes(screen) ? 'token-pull' : null;
      if (plan.tokenExpiry && r.uid && expiry && !once.has(expiry)) {
        once.add(expiry);
        const { expired } = await control<{ expired: number }>('POST', '/control/expire-tokens', { userId: r.uid });
        note(`the account's ID tokens expire (${expired}) on ${screen}`);
      }
      if (screen === 'processing' && plan.homeLinkWhilePolling && !once.has('home-link')) {
        once.add('home-link');
        note('link: kl://home/… while polling');
        await control('POST', '/control/open-link', {
          url: `kl://home/${encodeURIComponent(`${E2E_SCORE_WEB_APP_URL}/offers`)}`,
        });
      }
      if (plan.secondPhone && screen === 'buy-service' && r.uid && !once.has('second-phone')) {
        once.add('second-phone');
        phoneB = await openSecondPhone(page, plan.phone, note).catch((error: unknown) => {
          note(`second phone did not open the purchase: ${String(error).split('\n')[0].slice(0, 140)}`);
          return null;
        });
      }
      if (phoneB && r.transactions.some(isCharged) && !once.has('second-phone-pays')) {
        once.add('second-phone-pays');
        const b = phoneB;
        phoneB = null;
        await secondPhonePays(b, note, a11y, scanned);
      }

      const fingerprint = createHash('sha256')
        .update(
          JSON.stringify([
            r.processState,
            r.transactions.map((t) => [t.state, t.gatewayState, t.polls]),
            r.pulls.map((p) => [p.state, p.history.length]),
            r.conversions.length,
            r.codesSent,
            [...view.ids].sort(),
            view.text,
          ]),
        )
        .digest('hex');
      if (fingerprint !== lastFingerprint) {
        lastFingerprint = fingerprint;
        lastProgress = Date.now();
      }

      if (FINAL.includes(screen)) {
        finalSeenAt ??= Date.now();
        // One more interruption on the final screen, now and then: it must stay where it is.
        if (!postFinalDone && rng.chance(0.3) && interruptions < plan.maxInterruptions) {
          postFinalDone = true;
          await interrupt(
            rng.weighted<Interruption>([
              ['relaunch', 2],
              ['home-and-back', 2],
              ['back', 1],
            ]),
            screen,
          );
          continue;
        }
        if (Date.now() - finalSeenAt > 3_000) {
          end = screen;
          break;
        }
        await sleep(500);
        continue;
      }
      finalSeenAt = null;

      const waiting = view.controls.length === 0 || ['processing', 'report', 'success', 'launch'].includes(screen);
      if (view.controls.length === 0 && Date.now() - lastProgress > STUCK_MS) {
        note(`stuck on ${screen}: no control and no change for ${STUCK_MS / 1000} s`);
        end = 'stuck';
        break;
      }

      if (screen === 'processing' && paidSinceProcessing && !backOnProcessingDone) {
        backOnProcessingDone = true;
        await sleep(rng.int(300, 1_500));
        await interrupt('back', screen);
        continue;
      }

      // Sign-in keeps to two interruptions, so the codes sent stay within the service's hourly limit.
      const signingIn = ['welcome', 'verify-mobile', 'verify-otp'].includes(screen);
      const canInterrupt =
        interruptions < (signingIn ? Math.min(2, plan.maxInterruptions) : plan.maxInterruptions) &&
        !['launch', 'launcher', 'alert', 'dialog'].includes(screen) &&
        !(plan.calmWhilePolling && screen === 'processing');
      if (canInterrupt && rng.chance(waiting ? plan.interruptionRate / 3 : plan.interruptionRate)) {
        // In the UPI app only a relaunch: the process ended while the payer was away (Back is the payer's move).
        await interrupt(
          screen === 'upi-app'
            ? 'relaunch'
            : rng.weighted<Interruption>([
                ['relaunch', 3],
                ['home-and-back', 3],
                ['back', 3],
              ]),
          screen,
        );
        continue;
      }

      try {
        const moved = await act(page, screen, view, plan, rng, r, note, once, () => {
          payments += 1;
          return payments === 1
            ? plan.firstPayer
            : rng.weighted<PayerAction>([
                ['pay', 8],
                ['decline', 1],
                ['leave', 1],
              ]);
        });
        if (moved === 'paid') paidSinceProcessing = true;
        if (moved === 'wait') await sleep(1_000);
      } catch (error) {
        // The screen changed under the move (an interruption, a reply): look again.
        note(`move on ${screen} did not complete: ${String(error).split('\n')[0].slice(0, 140)}`);
        await sleep(500);
      }
    }
    if (end === 'stuck' && Date.now() - started >= JOURNEY_BUDGET_MS)
      note(`no final screen within ${JOURNEY_BUDGET_MS / 1000} s`);
  } finally {
    timers.forEach(clearTimeout);
    if (phoneB)
      await (phoneB as SecondPhone).page
        .context()
        .close()
        .catch(() => undefined);
    await sandbox
      .setOutages({
        store: false,
        auth: false,
        analytics: false,
        'remote-config': false,
        getDecryptionData: false,
        optInGupShup: false,
      })
      .catch(() => undefined);
  }

  const r = await records(plan.phone);
  if (markedFailed(r)) markedFailedSeen = true;
  const counted = countRecords(r, reachedHome);
  note(
    `end: ${end}; processState ${String(r.processState)}; transactions ${JSON.stringify(r.transactions.map((t) => [t.transactionId, t.state, t.gatewayState]))}; pulls ${JSON.stringify(r.pulls.map((p) => p.state))}; conversions ${r.conversions.length}`,
  );
  return {
    counters: { stuck: end === 'stuck' ? 1 : 0, paidMarkedFailed: markedFailedSeen ? 1 : 0, ...counted },
    a11y,
    end,
    log,
    ms: Date.now() - started,
  };
}

/**
 * 'paid' means the payer pressed pay in the UPI app, not that the payment has settled.
 */
type Moved = 'moved' | 'paid' | 'wait';

/** The user's next move on the screen in front of them. */
async function act(
  page: Page,
  screen: Screen,
  view: View,
  plan: Plan,
  rng: Rng,
  r: Records,
  note: (line: string) => void,
  once: Set<string>,
  nextPayer: () => PayerAction,
): Promise<Moved> {
  const t = { timeout: 5_000 };
  const screenEl = page.locator(PHONE_SCREEN);
  // A double tap: two presses in quick succession, the second while the first one's work runs.
  const press = (target: Locator) => (plan.doubleTap ? target.dblclick(t) : target.click(t));
  switch (screen) {
    case 'launch':
      return 'wait';
    case 'launcher':
      await page.getByRole('button', { name: 'Open Kredlio' }).click(t);
      return 'moved';
    case 'alert': {
      const alert = page.getByTestId('system-alert');
      const allow = alert.getByRole('button', { name: 'Allow', exact: true });
      if (await allow.count()) await allow.click(t);
      else await alert.getByRole('button').last().click(t);
      return 'moved';
    }
    case 'dialog':
      await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click(t);
      return 'moved';
    case 'welcome': {
      const slide = screenEl.getByTestId('slide-button');
      if (await slide.isVisible()) await slide.click(t);
      else await screenEl.getByRole('button', { name: 'Get Started' }).click(t);
      return 'moved';
    }
    case 'verify-mobile': {
      const input = screenEl.getByTestId('mobile-number-input');
      if ((await input.inputValue()) !== plan.phone) await input.fill(plan.phone, t);
      const box = screenEl.getByRole('checkbox');
      if ((await box.getAttribute('aria-checked')) !== 'true') {
        await box.click(t);
        return 'moved';
      }
      const getOtp = screenEl.getByTestId('get-otp');
      if (!(await getOtp.isEnabled())) return 'wait';
      await getOtp.click(t);
      // The request's spinner, then VerifyOtp or the same screen again.
      await sleep(1_500);
      return 'moved';
    }
    case 'verify-otp': {
      const { sms } = (await sandbox.sms()) as { sms: { phoneNumber: string; code: string }[] };
      const mine = sms.filter((s) => s.phoneNumber === `+91${plan.phone}`);
      if (mine.length === 0) return 'wait';
      const input = screenEl.getByTestId('otp-hidden-input');
      const code = mine[mine.length - 1].code;
      if ((await input.inputValue()) !== code) await input.fill(code, t);
      const confirm = screenEl.getByTestId('confirm-otp');
      if (!(await confirm.isEnabled())) return 'wait';
      await confirm.click(t);
      await sleep(1_500);
      return 'moved';
    }
    case 'details': {
      await fillDetails(page);
      const submit = screenEl.getByRole('button', { name: 'Submit' });
      if (!(await submit.isEnabled())) return 'wait';
      await press(submit);
      await sleep(1_000);
      return 'moved';
    }
    case 'buy-service': {
      if (/Initiating Transaction/.test(view.text)) {
        note('the sheet is starting the payment');
        return 'wait';
      }
      const sheetOpen = view.ids.has('payment-sheet') && /Pay Through/.test(view.text);
      if (!sheetOpen) {
        await screenEl.getByRole('button', { name: 'Pay ₹99' }).click(t);
        await sleep(800);
        return 'moved';
      }
      const tiles = screenEl.locator('[data-testid^="upi-tile-"]');
      const n = await tiles.count();
      if (n === 0) {
        note('the sheet shows no UPI app yet');
        return 'wait';
      }
      await press(tiles.nth(rng.int(0, n - 1)));
      // One tap: the sheet's loader covers the tiles until the UPI app opens or the start fails.
      await page
        .getByTestId('upi-app')
        .waitFor({ timeout: 8_000 })
        .catch(() => note('the UPI app did not open'));
      return 'moved';
    }
    case 'upi-app': {
      const upi = page.frameLocator('[data-testid="upi-app"] iframe');
      const action = nextPayer();
      note(`payer: ${action}`);
      if (action === 'back') {
        await page.getByTestId('device-back').click(t);
        return 'moved';
      }
      const button = upi.getByTestId(action === 'pay' ? 'upi-pay' : action === 'decline' ? 'upi-decline' : 'upi-back');
      if (action === 'pay' && plan.backInUpiApp && !once.has('back-in-upi-app')) {
        once.add('back-in-upi-app');
        const settled = page.waitForResponse((res) => res.url().endsWith('/upi/settle'), { timeout: 10_000 });
        await button.click({ timeout: 10_000 });
        await settled;
        // The UPI app shows "Payment sent" a moment before it hands control back; Back lands in that moment.
        note('payer: Back in the UPI app right after Pay');
        await page.getByTestId('device-back').click(t);
        return 'paid';
      }
      await button.click({ timeout: 10_000 });
      await page
        .getByTestId('upi-app')
        .waitFor({ state: 'detached', timeout: 10_000 })
        .catch(() => undefined);
      return action === 'pay' ? 'paid' : 'moved';
    }
    case 'crq': {
      const last = r.pulls
        .flatMap((p) => p.history as { kind: string; detail: { right?: string } }[])
        .filter((h) => h.kind === 'question')
        .pop();
      const radios = screenEl.getByRole('radio');
      const options = await radios.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
      if (options.length === 0) return 'wait';
      const right = last?.detail.right;
      const choice = right && options.includes(right) && rng.chance(0.75) ? right : rng.pick(options);
      await screenEl.getByRole('radio', { name: choice, exact: true }).click(t);
      const submit = screenEl.getByTestId('crq-submit');
      if (!(await submit.isEnabled())) return 'wait';
      await press(submit);
      await sleep(1_000);
      return 'moved';
    }
    case 'experian-masked': {
      const input = screenEl.getByTestId('masked-mobile-input');
      const number = rng.chance(0.85) ? plan.phone : '9000000001';
      await input.fill(number, t);
      const submit = screenEl.getByTestId('masked-submit');
      if (!(await submit.isEnabled())) return 'wait';
      await press(submit);
      await sleep(1_000);
      return 'moved';
    }
    case 'processing':
    case 'report':
    case 'success':
      return 'wait';
    default: {
      // A view the driver does not know: press one of the buttons it offers, as a user would.
      const buttons = screenEl.getByRole('button');
      const names: string[] = [];
      for (let i = 0; i < (await buttons.count()); i++) {
        const b = buttons.nth(i);
        if ((await b.isVisible()) && (await b.isEnabled())) names.push(String(i));
      }
      if (names.length === 0) return 'wait';
      const index = Number(rng.pick(names));
      note(
        `${plan.doubleTap ? 'double-taps' : 'presses'} "${(await buttons.nth(index).innerText()).trim()}" on ${screen}`,
      );
      await press(buttons.nth(index));
      await sleep(1_000);
      return 'moved';
    }
  }
}

/**
 * Can be repeated without harm: fields that already hold the right value are skipped, so a form
 * that kept part of its content after an interruption is just completed.
 */
async function fillDetails(page: Page) {
  const t = { timeout: 5_000 };
  for (const [label, value] of [
    ['First Name', DETAILS.firstName],
    ['Last Name', DETAILS.lastName],
    ['Email', DETAILS.email],
    ['Address Pincode', DETAILS.pincode],
    ['PAN', DETAILS.pan],
  ] as const) {
    const field = page.getByLabel(label, { exact: true });
    if ((await field.inputValue()) !== value) await field.fill(value, t);
  }
  const dob = page.getByRole('button', { name: /^Date Of Birth/ });
  // The pattern finds the button with or without more text after the label. The bare label is
  // taken to mean that no date is chosen yet, and the picker is opened only then.
  if ((await dob.getAttribute('aria-label')) === 'Date Of Birth') {
    await dob.click(t);
    const picker = page.getByRole('dialog');
    // Key presses go to whatever has the focus, so the year field must be focused before the
    // PageDown presses.
    await picker.getByRole('spinbutton', { name: 'Year' }).focus(t);
    for (let i = 0; i < 3; i++) await page.keyboard.press('PageDown');
    await picker.getByRole('button', { name: 'OK' }).click(t);
  }
}

interface SecondPhone {
  page: Page;
}

/** A second phone of the same account, its own browser profile and token, left on the open purchase sheet. */
async function openSecondPhone(page: Page, phone: string, note: (line: string) => void): Promise<SecondPhone> {
  const browser = page.context().browser();
  if (!browser) throw new Error('no browser to open a second phone in');
  const context = await browser.newContext({ baseURL: E2E_WEB_URL, viewport: page.viewportSize() ?? undefined });
  const b = await context.newPage();
  const session = await sandbox.seedSignedIn({ phoneNumber: `+91${phone}` });
  await signInDevice(b, session);
  await openApp(b);
  await b.locator(PHONE_SCREEN).getByRole('button', { name: 'Pay ₹99' }).click({ timeout: 10_000 });
  await b.locator('[data-testid^="upi-tile-"]').first().waitFor({ timeout: 10_000 });
  note('second phone: on the purchase sheet');
  return { page: b };
}

/** The second phone's user picks an app on the sheet kept open since before and pays wherever the phone lets them. */
async function secondPhonePays(b: SecondPhone, note: (line: string) => void, a11y: string[], scanned: Set<string>) {
  const { page } = b;
  try {
    const tile = page.locator(`${PHONE_SCREEN} [data-testid^="upi-tile-"]`).first();
    if (await tile.isVisible()) {
      await tile.click({ timeout: 5_000 });
      const pay = page.frameLocator('[data-testid="upi-app"] iframe').getByTestId('upi-pay');
      const reached = await pay
        .waitFor({ timeout: 8_000 })
        .then(() => true)
        .catch(() => false);
      if (reached) {
        note('second phone: the UPI app opened for a second payment; the payer pays');
        await pay.click({ timeout: 5_000 });
        await page.getByTestId('upi-app').waitFor({ state: 'detached', timeout: 10_000 });
      } else note('second phone: no UPI app opened');
    } else note('second phone: the sheet no longer offers an app');
    await sleep(3_000);
    const view = await look(page);
    note(`second phone: now on ${screenOf(view)}`);
    const label = `second phone [${[...view.ids].sort().join(' ')}]`;
    if (!scanned.has(label)) {
      scanned.add(label);
      await expectNoA11yViolations(page, label).catch((error: unknown) => a11y.push(String(error).slice(0, 2_000)));
    }
  } catch (error) {
    note(`second phone: ${String(error).split('\n')[0].slice(0, 140)}`);
  } finally {
    await page
      .context()
      .close()
      .catch(() => undefined);
  }
}
