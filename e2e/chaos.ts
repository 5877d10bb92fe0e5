import prand from 'pure-rand';

// The seeded plans of the chaos journeys: which faults the sandbox gets, what the payer and the bureau do,
// how often the journey is interrupted. Everything random comes from the plan's own generator, so a seed
// always draws the same plan, and the driver's later choices come from the same stream.

export class Rng {
  private readonly gen: prand.RandomGenerator;
  constructor(seed: number) {
    // Mersenne Twister: neighbouring seeds give unrelated plans.
    this.gen = prand.mersenne(seed);
  }
  /** A whole number from `min` to `max`, both included. */
  int(min: number, max: number): number {
    return prand.unsafeUniformIntDistribution(min, max, this.gen);
  }
  chance(p: number): boolean {
    return this.int(0, 9999) < p * 10_000;
  }
  pick<T>(items: readonly T[]): T {
    return items[this.int(0, items.length - 1)];
  }
  /** One of the entries, each as likely as its weight. */
  weighted<T>(entries: readonly (readonly [T, number])[]): T {
    const total = entries.reduce((sum, [, w]) => sum + w, 0);
    let roll = this.int(0, total - 1);
    for (const [value, w] of entries) {
      if (roll < w) return value;
      roll -= w;
    }
    return entries[entries.length - 1][0];
  }
}

/**
 * Scenarios a fixed seed is made to contain, on top of what its draws add: the interruptions and faults that
 * have taken money twice or left a spinner before.
 */
export const THEMES = [
  'back-on-processing',
  'pending-try-again',
  'unreadable-status',
  'slow-bureau',
  // Back in the UPI app in its closing moment, after the payer paid.
  'back-in-upi-app',
  // `kl://buyservice` to the running app while the payment is polled and the users read is slow.
  'purchase-link-slow-store',
  // A second phone of the account, on the purchase since before the first one paid, tries to pay.
  'second-phone',
  // A first status answer whose text says nothing of the outcome.
  'unknown-status',
  // A `home/:url` link while the payment is polled.
  'home-link-polling',
  // Every press of the journey's controls is a double tap.
  'double-tap',
  // The account's ID token expires while the payment is polled and the report pulled.
  'token-expiry',
  // The bureau's daily pull limit answers the first pull.
  'pull-limit',
  // One 500 from the bureau on the first pull.
  'bureau-500',
] as const;
export type Theme = (typeof THEMES)[number];

export type PayerAction = 'pay' | 'decline' | 'leave' | 'back';
export type Interruption = 'relaunch' | 'home-and-back' | 'back';
export type OutageName = 'store' | 'auth' | 'analytics' | 'remote-config' | 'getDecryptionData' | 'optInGupShup';

export interface Plan {
  seed: number;
  themes: Theme[];
  /** Ten digits: the number the new user signs in with. */
  phone: string;
  /** `PUT /control/payment-scenario` of the first transaction (`next: true`). */
  firstPayment: Record<string, unknown>;
  /** A per-user fault of the payment backend, set once the account exists. */
  userFault: Record<string, unknown> | null;
  /** What the payer does in the UPI app on the first payment; later ones are drawn as they come. */
  firstPayer: PayerAction;
  bureau: 'CRIF' | 'Experian';
  /** `PUT /control/bureau-scenario` options, or null for the report at once. */
  bureauScenario: Record<string, unknown> | null;
  /** The bureau's answer reaches the phone this late (a slow bureau), or null. */
  slowBureauMs: number | null;
  /** Outages switched on when the journey has taken `atStep` steps, for `ms`. */
  outages: { name: OutageName; atStep: number; ms: number }[];
  /** Chance that a step is an interruption instead of the user's next move. */
  interruptionRate: number;
  maxInterruptions: number;
  /** Back once on the processing view after the payer has paid. */
  backOnProcessing: boolean;
  /** No random interruption while the payment status is being polled (it would hide a spinner that never ends). */
  calmWhilePolling: boolean;
  /** Back in the UPI app as soon as the gateway has taken the payment, before the app hands control back. */
  backInUpiApp: boolean;
  /** `kl://buyservice` sent once while the payment is polled, with the users read held this long, or null. */
  purchaseLinkSlowStoreMs: number | null;
  /** A second phone of the account opens the purchase before the first pays, and pays once the first has. */
  secondPhone: boolean;
  /** The status text of the first status answer, one the app does not know as a verdict, or null. */
  unknownStatus: string | null;
  /** A `home/:url` link sent once while the payment is polled. */
  homeLinkWhilePolling: boolean;
  /** Presses are double taps. */
  doubleTap: boolean;
  /** The account's ID tokens expire while the payment is polled and again before the pull. */
  tokenExpiry: boolean;
  /** The first pull is answered by the bureau's daily limit (429 with the time of the next pull). */
  pullLimit: boolean;
}

const STATUS_FAULT_KINDS = ['http-500', 'html-error'] as const;

export function drawPlan(seed: number, themes: Theme[] = []): { plan: Plan; rng: Rng } {
  const rng = new Rng(seed);
  const phone = `9${String(rng.int(0, 999_999_999)).padStart(9, '0')}`;

  let firstPayment: Record<string, unknown> = rng.weighted<Record<string, unknown>>([
    [{ scenario: 'pay-at-once' }, 4],
    [{ scenario: 'pending', polls: rng.int(1, 4), then: 'success' }, 3],
    [{ scenario: 'pending', polls: rng.int(2, 4), then: 'failure' }, 1],
    [{ scenario: 'decline' }, 1],
    // A few unreadable or unanswered status checks, then the real status.
    [{ scenario: rng.pick(STATUS_FAULT_KINDS), operation: 'getTransactionStatus', times: rng.int(1, 3) }, 2],
    [{ scenario: 'no-answer', operation: 'getTransactionStatus', times: 1, holdMs: 25_000 }, 1],
  ]);
  const userFault = rng.weighted<Record<string, unknown> | null>([
    [null, 5],
    [{ scenario: rng.pick(STATUS_FAULT_KINDS), operation: 'createTransaction', times: rng.int(1, 2) }, 1],
    [{ scenario: rng.pick(STATUS_FAULT_KINDS), operation: 'checkTransactionByPhone', times: rng.int(1, 2) }, 1],
    [{ scenario: 'no-answer', operation: 'checkTransactionByPhone', times: 1, holdMs: 25_000 }, 1],
  ]);
  let firstPayer = rng.weighted<PayerAction>([
    ['pay', 12],
    ['decline', 1],
    ['leave', 1],
    ['back', 1],
  ]);
  const bureau = rng.weighted<'CRIF' | 'Experian'>([
    ['CRIF', 2],
    ['Experian', 1],
  ]);
  const fault = (): Record<string, unknown> =>
    rng.weighted<Record<string, unknown>>([
      [{ scenario: 'refused', times: 1 }, 1],
      [{ scenario: 'http-500', times: 1 }, 1],
      [{ scenario: 'html-error', times: 1 }, 1],
      [{ scenario: 'hang', times: 1, holdMs: 25_000 }, 1],
    ]);
  let bureauScenario: Record<string, unknown> | null =
    bureau === 'CRIF'
      ? rng.weighted<Record<string, unknown> | null>([
          [null, 4],
          [{ scenario: 'questions', questions: rng.int(1, 3), options: 4, release: rng.pick(['S10', 'S01']) }, 3],
          [{ scenario: 'not-present' }, 1],
          [{ scenario: 'no-hit' }, 1],
          [fault(), 2],
        ])
      : rng.weighted<Record<string, unknown> | null>([
          [null, 3],
          [{ scenario: 'masked' }, 3],
          [{ scenario: 'failure' }, 1],
          [fault(), 2],
        ]);
  let slowBureauMs = rng.chance(0.15) ? rng.int(25_000, 30_000) : null;
  const outageNames: OutageName[] = [
    'store',
    'auth',
    'analytics',
    'remote-config',
    'getDecryptionData',
    'optInGupShup',
  ];
  const outages = Array.from({ length: rng.int(0, 3) }, () => ({
    name: rng.pick(outageNames),
    atStep: rng.int(0, 40),
    ms: rng.int(2_000, 12_000),
  }));
  let backOnProcessing = rng.chance(0.2);
  let calmWhilePolling = false;

  if (themes.includes('back-on-processing')) {
    // The payment is still pending when Back is pressed, so nothing yet says it was paid.
    firstPayment = { scenario: 'pending', polls: 2, then: 'success' };
    firstPayer = 'pay';
    backOnProcessing = true;
  }
  if (themes.includes('pending-try-again')) {
    // Pending past the seventh answer, paid a little later.
    firstPayment = { scenario: 'pending', polls: 9, then: 'success' };
    firstPayer = 'pay';
  }
  if (themes.includes('unreadable-status')) {
    // Unreadable status answers for longer than the stuck bound, then the real one.
    firstPayment = { scenario: rng.pick(STATUS_FAULT_KINDS), operation: 'getTransactionStatus', times: 14 };
    firstPayer = 'pay';
    calmWhilePolling = true;
  }
  if (themes.includes('slow-bureau')) {
    slowBureauMs = rng.int(25_000, 30_000);
    bureauScenario = null;
  }
  if (themes.includes('bureau-500')) bureauScenario = { scenario: 'http-500', times: 1 };
  const unknownStatus = themes.includes('unknown-status')
    ? rng.pick(['INTERNAL_SERVER_ERROR', 'PAYMENT_PENDING', 'AUTHORIZATION_FAILED_UNKNOWN'])
    : null;
  if (unknownStatus) {
    // One answer with the unknown text, then the payment's real status (paid).
    firstPayment = {
      scenario: 'odd-answer',
      operation: 'getTransactionStatus',
      times: 1,
      body: { success: false, code: unknownStatus, status: unknownStatus },
    };
    firstPayer = 'pay';
  }
  const backInUpiApp = themes.includes('back-in-upi-app');
  const purchaseLinkSlowStoreMs = themes.includes('purchase-link-slow-store') ? rng.int(1_500, 4_000) : null;
  const homeLinkWhilePolling = themes.includes('home-link-polling');
  if ((purchaseLinkSlowStoreMs !== null || homeLinkWhilePolling) && !unknownStatus)
    // Long enough a poll for the link to arrive during it.
    firstPayment = { scenario: 'pending', polls: rng.int(2, 3), then: 'success' };
  if (backInUpiApp || themes.includes('second-phone') || purchaseLinkSlowStoreMs !== null || homeLinkWhilePolling)
    firstPayer = 'pay';
  if (themes.length > 0 && !themes.includes('back-on-processing')) backOnProcessing = false;

  return {
    plan: {
      seed,
      themes,
      phone,
      firstPayment,
      userFault,
      firstPayer,
      bureau,
      bureauScenario,
      slowBureauMs,
      outages,
      interruptionRate: themes.length ? 0.06 : 0.12,
      maxInterruptions: themes.length ? 2 : 4,
      backOnProcessing,
      calmWhilePolling,
      backInUpiApp,
      purchaseLinkSlowStoreMs,
      secondPhone: themes.includes('second-phone'),
      unknownStatus,
      homeLinkWhilePolling,
      doubleTap: themes.includes('double-tap'),
      tokenExpiry: themes.includes('token-expiry'),
      pullLimit: themes.includes('pull-limit'),
    },
    rng,
  };
}

/**
 * `CHAOS_SEEDS=7,8,12:pending-try-again,13:back-on-processing+slow-bureau`: seeds to run instead of the fixed
 * set, each with the themes it must contain.
 */
export function seedsFromEnv(text: string | undefined): { seed: number; themes: Theme[] }[] | null {
  if (!text?.trim()) return null;
  return text
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean)
    .map((part) => {
      const [seedText, themeText = ''] = part.split(':');
      const seed = Number(seedText);
      if (!Number.isSafeInteger(seed)) throw new Error(`CHAOS_SEEDS: "${seedText}" is not a whole number`);
      const themes = themeText.split('+').filter(Boolean);
      for (const theme of themes)
        if (!(THEMES as readonly string[]).includes(theme))
          throw new Error(`CHAOS_SEEDS: unknown theme "${theme}"; known: ${THEMES.join(', ')}`);
      return { seed, themes: themes as Theme[] };
    });
}

/** What the sandbox recorded of one user, in the shapes of its control API. */
export interface Records {
  uid: string | null;
  processState: unknown;
  transactions: { transactionId: string; state: string; gatewayState: string; polls: number; updatedAt: string }[];
  pulls: { state: string; createdAt: string; updatedAt: string; history: unknown[] }[];
  conversions: { userId: string; eventData: { event_id?: string } }[];
  codesSent: number;
}

/** Money taken from the payer: settled as paid, or paid at the bank and not settled yet. */
export const isCharged = (t: Records['transactions'][number]) =>
  t.state === 'PAYMENT_SUCCESS' || (t.gatewayState === 'PAID' && t.state === 'PAYMENT_CREATED');

export interface Counters {
  stuck: number;
  paidMarkedFailed: number;
  unpaidLetThrough: number;
  chargedTwice: number;
  duplicateConversions: number;
  /** Bureau pulls started after the user's report had been released: paid bureau hits for nothing. */
  pulledAfterRelease: number;
}

/** The state the user was left in is wrong for what the sandbox holds: 3 over a payment, 7 over a report. */
export function markedFailed(r: Records): boolean {
  return (
    (r.processState === 3 && r.transactions.some(isCharged)) ||
    (r.processState === 7 && r.pulls.some((p) => p.state === 'released'))
  );
}

/** The counters that the sandbox's records decide at the end of a journey. */
export function countRecords(r: Records, reachedHome: boolean): Omit<Counters, 'stuck' | 'paidMarkedFailed'> {
  const succeeded = r.transactions.filter((t) => t.state === 'PAYMENT_SUCCESS');
  const firstPaidAt = succeeded.map((t) => t.updatedAt).sort()[0];
  const pulledUnpaid = r.pulls.some((p) => firstPaidAt === undefined || p.createdAt < firstPaidAt);
  const eventIds = r.conversions.map((c) => c.eventData.event_id);
  const releasedAt = r.pulls
    .filter((p) => p.state === 'released')
    .map((p) => p.updatedAt)
    .sort()[0];
  return {
    unpaidLetThrough: pulledUnpaid || (reachedHome && succeeded.length === 0) ? 1 : 0,
    chargedTwice: Math.max(0, r.transactions.filter(isCharged).length - 1),
    // One installation per user here, so one conversion per user, and never two for one transaction.
    duplicateConversions: Math.max(r.conversions.length - 1, eventIds.length - new Set(eventIds).size, 0),
    pulledAfterRelease: releasedAt === undefined ? 0 : r.pulls.filter((p) => p.createdAt > releasedAt).length,
  };
}
