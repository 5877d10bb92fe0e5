import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders, ServerResponse } from 'node:http';
import { accountPhone, namedAccount } from './accounts';
import { denied, functionCaller, indianNational, ownNumber, ownUser, type Caller } from './callers';
import { isoAt, type Ctx } from './context';
import { getSetting, setSetting } from './db';
import { ApiError, errorBody, invalid } from './errors';
import { alphanumericId } from './ids';
import { upiAppPage } from './upiApp';
import { bodyObject, describe, integer, isPlainObject, onlyKeys, text, type Json, type JsonObject } from './validate';

// The product's payment backend (transactions, status, the gateway's callback), the UPI payment gateway it
// talks to, and the ad-conversion relay. The backend's state of a transaction moves only when the gateway's
// callback arrives with a valid checksum; the UPI app settles a payment with the gateway, never with the
// backend.

const S = 'functions';
const PG = 'pg';

export const PAY_PATH = '/pg/v1/pay';
export const CALLBACK_PATH = '/functions/paymentStatusCallback';

/** The backend's answer to a status check. */
export type PaymentState = 'PAYMENT_CREATED' | 'PAYMENT_SUCCESS' | 'PAYMENT_DECLINED' | 'PAYMENT_ERROR';
const FINAL_CODES: PaymentState[] = ['PAYMENT_SUCCESS', 'PAYMENT_DECLINED', 'PAYMENT_ERROR'];
/** Where the payment stands at the gateway: not yet seen, opened in a UPI app, or settled by the payer. */
export type GatewayState = 'CREATED' | 'OPENED' | 'PAID' | 'DECLINED' | 'LEFT_UNPAID' | 'EXPIRED';

// ---------------------------------------------------------------------------------------------------------
// Gateway settings. The salt key is a secret: it comes from the environment, or is made up afresh for each
// run of the sandbox, and is never stored or shown.

let runSaltKey: string | undefined;
export function saltKey(): string {
  const configured = process.env.SANDBOX_PG_SALT_KEY;
  if (configured) return configured;
  runSaltKey ??= randomBytes(24).toString('hex');
  return runSaltKey;
}
export const saltIndex = () => process.env.SANDBOX_PG_SALT_INDEX || '1';
export const merchantId = () => process.env.SANDBOX_PG_MERCHANT_ID || 'KREDLIOSANDBOX';
/** How long the gateway keeps an unpaid UPI request open before it reports it failed (merchants poll 15–20 min). */
export const paymentWindowMs = () => Number(process.env.SANDBOX_PG_PAYMENT_WINDOW_MS) || 20 * 60_000;
const PAYEE_NAME = 'Kredlio';
const PAYEE_VPA = 'kredlio@ybl';
const BILLDESK_MERCHANT_ID = 'KREDLIOBD';

const sha256Hex = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

/** The checksum the gateway expects with a payment request. */
export function requestChecksum(base64: string): string {
  return `${sha256Hex(base64 + PAY_PATH + saltKey())}###${saltIndex()}`;
}

/** The checksum the gateway sends with its callback. */
export function callbackChecksum(response: string): string {
  return `${sha256Hex(response + saltKey())}###${saltIndex()}`;
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

// ---------------------------------------------------------------------------------------------------------
// Scenarios: how the next transaction, or every transaction of one user, behaves.

export const OPERATIONS = [
  'createTransaction',
  'getTransactionStatus',
  'checkTransactionByPhone',
  'createOrderBilldesk',
] as const;
export type Operation = (typeof OPERATIONS)[number];
export const SCENARIO_NAMES = [
  'pay-at-once',
  'pending',
  'decline',
  'no-answer',
  'http-500',
  'html-error',
  'odd-answer',
  'earlier-payment',
  'order-without-links',
  'sdk-unreachable',
  'sdk-reachable',
] as const;

/** Calls that create a transaction: outcome scenarios and status faults travel with what they create. */
const CREATING: readonly Operation[] = ['createTransaction', 'createOrderBilldesk'];

export type Scenario =
  | { name: 'pay-at-once' }
  | { name: 'decline' }
  /** The next BillDesk order is answered without its `links`. */
  | { name: 'order-without-links' }
  | { name: 'pending'; polls: number; then: 'success' | 'failure' }
  | { name: 'no-answer' | 'http-500' | 'html-error'; operation: Operation; times: number | null; holdMs: number }
  /** The call answers 200 with `body`, whatever JSON it is: a status of another type, null, a bare text. */
  | { name: 'odd-answer'; operation: Operation; times: number | null; holdMs: number; body: Json };

type Fault = Extract<Scenario, { operation: Operation }>;
const isFault = (s: Scenario): s is Fault => 'operation' in s;

/** Longer than the app's own request timeout, short enough that a stuck request still ends. */
export const DEFAULT_HOLD_MS = 25_000;
const MAX_HOLD_MS = 120_000;

interface Scenarios {
  next: Scenario | null;
  users: Record<string, Scenario>;
  /** The checkout SDK's server drops every connection (it serves all users alike). */
  sdkUnreachable?: boolean;
}
const SCENARIOS = 'paymentScenarios';
const DEFAULT: Scenario = { name: 'pay-at-once' };

export function scenarios(ctx: Ctx): Scenarios {
  return getSetting<Scenarios>(ctx.db, SCENARIOS) ?? { next: null, users: {} };
}

function saveScenarios(ctx: Ctx, value: Scenarios): void {
  setSetting(ctx.db, SCENARIOS, value);
}

const C = 'control';

/**
 * `PUT /control/payment-scenario`: `{scenario, next?: true | userId | phoneNumber, polls?, then?, operation?,
 * times?, holdMs?}`. "earlier-payment" records a completed payment of the user's number at once.
 */
export function putScenario(ctx: Ctx, body: unknown) {
  const obj = bodyObject(C, body);
  onlyKeys(C, obj, [
    'scenario',
    'next',
    'userId',
    'phoneNumber',
    'polls',
    'then',
    'operation',
    'times',
    'holdMs',
    'body',
  ]);
  if (obj.scenario === 'sdk-unreachable' || obj.scenario === 'sdk-reachable') {
    if (Object.keys(obj).length > 1)
      throw invalid(C, `"${obj.scenario}" takes nothing else: the checkout SDK's server serves every user.`);
    const current = scenarios(ctx);
    current.sdkUnreachable = obj.scenario === 'sdk-unreachable';
    saveScenarios(ctx, current);
    return { scenario: { name: obj.scenario }, scope: 'checkout-sdk' };
  }
  const scopes = ['next', 'userId', 'phoneNumber'].filter((k) => obj[k] !== undefined);
  if (scopes.length !== 1)
    throw invalid(C, 'Give exactly one of "next": true (the next transaction), "userId" or "phoneNumber".');
  if (obj.next !== undefined && obj.next !== true) throw invalid(C, '"next" must be true when given.');
  const uid = obj.next === true ? null : namedAccount(ctx, obj);
  const name = obj.scenario;
  if (typeof name !== 'string' || !(SCENARIO_NAMES as readonly string[]).includes(name))
    throw invalid(C, `"scenario" must be one of ${SCENARIO_NAMES.map((n) => `"${n}"`).join(', ')}.`);

  const allowed: Record<string, string[]> = {
    pending: ['polls', 'then'],
    'no-answer': ['operation', 'times', 'holdMs'],
    'http-500': ['operation', 'times'],
    'html-error': ['operation', 'times'],
    'odd-answer': ['operation', 'times', 'body'],
  };
  const extra = ['polls', 'then', 'operation', 'times', 'holdMs', 'body'].filter(
    (k) => obj[k] !== undefined && !(allowed[name] ?? []).includes(k),
  );
  if (extra.length) throw invalid(C, `The scenario "${name}" takes no ${extra.map((k) => `"${k}"`).join(', ')}.`);

  if (name === 'earlier-payment') {
    if (uid === null) throw invalid(C, '"earlier-payment" belongs to a user: give "userId" or "phoneNumber".');
    return { scenario: name, transaction: recordEarlierPayment(ctx, uid) };
  }

  let scenario: Scenario;
  if (name === 'pending') {
    const then = obj.then ?? 'success';
    if (then !== 'success' && then !== 'failure') throw invalid(C, '"then" must be "success" or "failure".');
    scenario = { name, polls: integer(C, obj.polls ?? 3, 'polls', 1, 1000), then };
  } else if (name === 'no-answer' || name === 'http-500' || name === 'html-error' || name === 'odd-answer') {
    const operation = obj.operation ?? 'getTransactionStatus';
    if (typeof operation !== 'string' || !(OPERATIONS as readonly string[]).includes(operation))
      throw invalid(C, `"operation" must be one of ${OPERATIONS.join(', ')}.`);
    const fault = {
      operation: operation as Operation,
      times: obj.times === undefined ? null : integer(C, obj.times, 'times', 1, 1000),
      holdMs: obj.holdMs === undefined ? DEFAULT_HOLD_MS : integer(C, obj.holdMs, 'holdMs', 1, MAX_HOLD_MS),
    };
    if (name !== 'odd-answer') scenario = { name, ...fault };
    else if ('body' in obj) scenario = { name, ...fault, body: obj.body as Json };
    else throw invalid(C, '"odd-answer" needs the "body" to answer with (any JSON).');
  } else {
    scenario = { name: name as 'pay-at-once' | 'decline' | 'order-without-links' };
  }

  const current = scenarios(ctx);
  if (uid === null) current.next = scenario;
  else if (scenario.name === 'pay-at-once') delete current.users[uid];
  else current.users[uid] = scenario;
  saveScenarios(ctx, current);
  return { scenario, scope: uid === null ? 'next' : { userId: uid } };
}

/** The scenario a call of `operation` meets, taking a one-shot `next` scenario when it concerns the call. */
function scenarioFor(ctx: Ctx, operation: Operation, uid: string | undefined): Scenario {
  const all = scenarios(ctx);
  const next = all.next;
  // Outcome scenarios and status faults travel with the transaction; other faults hit their own operation.
  const creating = CREATING.includes(operation);
  const concerns = (s: Scenario) =>
    isFault(s)
      ? s.operation === operation || (creating && s.operation === 'getTransactionStatus')
      : s.name === 'order-without-links'
        ? operation === 'createOrderBilldesk'
        : creating;
  if (next && concerns(next)) {
    all.next = null;
    saveScenarios(ctx, all);
    return next;
  }
  const mine = uid === undefined ? undefined : all.users[uid];
  if (mine && concerns(mine)) {
    if (isFault(mine) && mine.operation === operation && mine.times !== null) {
      if (mine.times <= 1) delete all.users[uid!];
      else all.users[uid!] = { ...mine, times: mine.times - 1 };
      saveScenarios(ctx, all);
    }
    return mine;
  }
  return DEFAULT;
}

export interface SpecialReply {
  status: number;
  body: unknown;
  /** An HTML page instead of JSON. */
  html?: string;
  /** Keep the connection open this long before answering. */
  holdMs?: number;
}

function faultReply(fault: Fault): SpecialReply {
  switch (fault.name) {
    case 'http-500':
      return {
        status: 500,
        body: errorBody(`${S}/internal`, `The function crashed (simulated failure of ${fault.operation}).`),
      };
    case 'html-error':
      return { status: 502, body: null, html: HTML_ERROR_PAGE };
    case 'odd-answer':
      return { status: 200, body: fault.body };
    case 'no-answer':
      return {
        status: 504,
        body: errorBody(`${S}/deadline-exceeded`, `${fault.operation} did not answer in time (simulated).`),
        holdMs: fault.holdMs,
      };
  }
}

const HTML_ERROR_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>502 Bad Gateway</title></head>
<body><h1>Bad Gateway</h1><p>The server encountered a temporary error and could not complete your request.</p></body></html>
`;

// ---------------------------------------------------------------------------------------------------------
// Transactions.

export interface TransactionRow {
  id: string;
  gateway: string;
  user_id: string;
  phone: string;
  amount: number;
  target_app: string;
  callback_url: string;
  request: string;
  state: PaymentState;
  gateway_state: GatewayState;
  gateway_ref: string | null;
  scenario: string;
  polls: number;
  created_at: string;
  updated_at: string;
}

const TXN_ID = /^[A-Za-z0-9_-]{1,34}$/;

/** Under 35 characters of letters, digits, "_" and "-"; the part before "-" is unique on its own. */
export function newTransactionId(ctx: Ctx): string {
  return `KL${alphanumericId(16)}-${Math.floor(ctx.nowMs() / 1000).toString(36)}`;
}

export function findTransaction(ctx: Ctx, id: string): TransactionRow | undefined {
  return ctx.db.prepare('SELECT * FROM payment_transactions WHERE id = ?').get(id) as TransactionRow | undefined;
}

export interface NewTransaction {
  id: string;
  gateway: 'phonepe' | 'billdesk' | 'easebuzz';
  userId: string;
  phone: string;
  amount: number;
  targetApp: string;
  callbackUrl: string;
  request: string;
  scenario: Scenario;
  state?: PaymentState;
}

/** Stores a new transaction; an id that is malformed or already taken is refused. */
export function insertTransaction(ctx: Ctx, t: NewTransaction): void {
  if (!TXN_ID.test(t.id))
    throw invalid(S, `The transaction id "${t.id}" must be under 35 characters of letters, digits, "_" and "-".`);
  if (findTransaction(ctx, t.id))
    throw new ApiError(409, `${S}/already-exists`, `A transaction with the id "${t.id}" already exists.`);
  const now = isoAt(ctx.nowMs());
  ctx.db
    .prepare(
      `INSERT INTO payment_transactions (id, gateway, user_id, phone, amount, target_app, callback_url, request, state,
        gateway_state, scenario, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      t.id,
      t.gateway,
      t.userId,
      t.phone,
      t.amount,
      t.targetApp,
      t.callbackUrl,
      t.request,
      t.state ?? 'PAYMENT_CREATED',
      t.state === 'PAYMENT_SUCCESS' ? 'PAID' : 'CREATED',
      JSON.stringify(t.scenario),
      now,
      now,
    );
}

export function updateTransaction(
  ctx: Ctx,
  id: string,
  fields: Partial<Pick<TransactionRow, 'state' | 'gateway_state' | 'gateway_ref' | 'polls' | 'scenario'>>,
): void {
  const keys = Object.keys(fields) as (keyof typeof fields)[];
  const sets = keys.map((k) => `${k} = ?`).join(', ');
  ctx.db
    .prepare(`UPDATE payment_transactions SET ${sets}, updated_at = ? WHERE id = ?`)
    .run(...keys.map((k) => fields[k]), isoAt(ctx.nowMs()), id);
}

function tenDigits(obj: JsonObject, key: string): string {
  const value = obj[key];
  if (typeof value !== 'string' || !/^\d{10}$/.test(value))
    throw invalid(
      S,
      `"${key}" must be the ten-digit mobile number, not ${typeof value === 'string' ? `"${value}"` : describe(value)}.`,
    );
  return value;
}

function httpUrl(obj: JsonObject, key: string): string {
  const value = text(S, obj, key, { nonEmpty: true })!;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw invalid(S, `"${key}" must be an absolute http(s) address, not "${value}".`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw invalid(S, `"${key}" must be an absolute http(s) address, not "${value}".`);
  return value;
}

const PACKAGE = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

/** The product's plans at their prices, in paise: the service at ₹99, the freemium paid plan at ₹199. */
export const PLAN_PAISE = [9900, 19900] as const;

function planPaise(paise: number, key: string, shown: string): number {
  if (!(PLAN_PAISE as readonly number[]).includes(paise))
    throw invalid(S, `"${key}" must be the price of a plan, ${shown}, not ${paise}.`);
  return paise;
}

/**
 * Rupees as whole paise, exactly: an amount with more than two decimals is refused rather than rounded,
 * so no fraction of a rupee can turn into a price of 0.
 */
export function rupeesToPaise(value: unknown, key: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0 || value > 100_000)
    throw invalid(S, `"${key}" must be a positive number of rupees, not ${describe(value)}.`);
  const paise = Math.round(value * 100);
  if (Math.abs(paise - value * 100) > 1e-6 || paise <= 0)
    throw invalid(S, `"${key}" must be rupees with at most two decimals, not ${value}.`);
  return paise;
}

const rupeePlan = (value: unknown, key: string) => {
  const paise = rupeesToPaise(value, key);
  if (!(PLAN_PAISE as readonly number[]).includes(paise))
    throw invalid(S, `"${key}" must be the price of a plan in rupees, 99 or 199, not ${String(value)}.`);
  return paise;
};

/** `createTransaction`: the gateway-style payment request for a UPI intent, and its checksum. */
export function createTransaction(ctx: Ctx, body: unknown, caller: Caller): SpecialReply {
  const obj = bodyObject(S, body);
  onlyKeys(S, obj, ['userId', 'phoneNumber', 'amount', 'targetApp', 'deviceOS', 'callbackUrl']);
  const userId = text(S, obj, 'userId', { nonEmpty: true })!;
  const phoneNumber = tenDigits(obj, 'phoneNumber');
  const amount = planPaise(integer(S, obj.amount, 'amount', 100, 10_000_000), 'amount', '9900 (₹99) or 19900 (₹199)');
  const targetApp = text(S, obj, 'targetApp', { nonEmpty: true })!;
  if (!PACKAGE.test(targetApp)) throw invalid(S, `"targetApp" "${targetApp}" is not an Android package id.`);
  if (obj.deviceOS !== 'ANDROID' && obj.deviceOS !== 'IOS')
    throw invalid(S, `"deviceOS" must be "ANDROID" or "IOS", not ${describe(obj.deviceOS)}.`);
  const callbackUrl = httpUrl(obj, 'callbackUrl');
  ownUser(caller, userId);
  ownNumber(caller, phoneNumber, 'phoneNumber');

  const paid = paidPayment(ctx, caller);
  if (paid)
    throw new ApiError(
      409,
      `${S}/failed-precondition`,
      `The service is already paid for (payment "${paid.id}"): a second payment is not taken.`,
    );
  const requestFor = (id: string) =>
    Buffer.from(
      JSON.stringify({
        merchantId: merchantId(),
        merchantTransactionId: id,
        merchantUserId: userId,
        amount,
        callbackUrl,
        mobileNumber: phoneNumber,
        deviceContext: { deviceOS: obj.deviceOS },
        paymentInstrument: { type: 'UPI_INTENT', targetApp },
      }),
      'utf8',
    ).toString('base64');
  // A double tap, or a request resent after its answer was lost, gets the order it already made, as long as no
  // UPI app has taken that order up and it has not lapsed: one request, one payable order.
  const open = openOrder(ctx, userId).find((t) => t.request === requestFor(t.id));
  if (open)
    return {
      status: 200,
      body: { success: true, transactionId: open.id, base64: open.request, checksum: requestChecksum(open.request) },
    };

  const scenario = scenarioFor(ctx, 'createTransaction', userId);
  if (isFault(scenario) && scenario.operation === 'createTransaction') return faultReply(scenario);

  const id = newTransactionId(ctx);
  const base64 = requestFor(id);
  insertTransaction(ctx, {
    id,
    gateway: 'phonepe',
    userId,
    phone: phoneNumber,
    amount,
    targetApp,
    callbackUrl,
    request: base64,
    scenario,
  });
  return { status: 200, body: { success: true, transactionId: id, base64, checksum: requestChecksum(base64) } };
}

/** `getTransactionStatus`: "PAYMENT_CREATED" until the gateway's callback has settled the payment. */
export function getTransactionStatus(ctx: Ctx, body: unknown, caller: Caller): SpecialReply {
  const obj = bodyObject(S, body);
  onlyKeys(S, obj, ['transactionId']);
  const id = text(S, obj, 'transactionId', { nonEmpty: true })!;
  let txn = findTransaction(ctx, id);
  if (!txn) throw new ApiError(404, `${S}/not-found`, `No transaction with the id "${id}".`);
  // A payment is the caller's when it made it, or when it was made for the caller's number.
  if (txn.user_id !== caller.uid && txn.phone !== caller.national)
    throw denied(`The transaction "${id}" is not the signed-in account’s.`);

  const scenario = JSON.parse(txn.scenario) as Scenario;
  if (isFault(scenario) && scenario.operation === 'getTransactionStatus' && scenario.times !== 0) {
    if (scenario.times !== null)
      updateTransaction(ctx, id, { scenario: JSON.stringify({ ...scenario, times: scenario.times - 1 }) });
    return faultReply(scenario);
  }

  // A payment request nobody paid (the UPI app was left, or never opened) lapses after the gateway's window, or
  // the time the control API set, and the gateway calls back with a failure; paid ones never do.
  const lapseMs = unpaidLapseMs(ctx);
  if (
    lapseMs !== null &&
    txn.gateway === 'phonepe' &&
    txn.state === 'PAYMENT_CREATED' &&
    ['CREATED', 'OPENED', 'LEFT_UNPAID'].includes(txn.gateway_state) &&
    ctx.nowMs() - Date.parse(txn.created_at) >= lapseMs
  ) {
    updateTransaction(ctx, id, { gateway_state: 'EXPIRED' });
    finishPayment(ctx, txn, 'PAYMENT_ERROR');
    txn = findTransaction(ctx, id)!;
  }

  // A payment held at the bank: the gateway settles it after a number of status checks.
  if (scenario.name === 'pending' && txn.state === 'PAYMENT_CREATED' && txn.gateway_state === 'PAID') {
    const polls = txn.polls + 1;
    updateTransaction(ctx, id, { polls });
    if (polls > scenario.polls) {
      finishPayment(ctx, txn, scenario.then === 'success' ? 'PAYMENT_SUCCESS' : 'PAYMENT_ERROR');
      txn = findTransaction(ctx, id)!;
    }
  }
  return {
    status: 200,
    body: { success: txn.state === 'PAYMENT_SUCCESS', status: txn.state, transactionId: txn.id, amount: txn.amount },
  };
}

const UNPAID_LAPSE = 'unpaidLapseMs';

/** How long an unpaid UPI request stays open: the control API's time, else the gateway's window; null, for ever. */
function unpaidLapseMs(ctx: Ctx): number | null {
  const set = getSetting<number | null>(ctx.db, UNPAID_LAPSE);
  return set === undefined ? paymentWindowMs() : set;
}

/** The caller's completed payment for the service (by uid, or made for its number), if any. */
function paidPayment(ctx: Ctx, caller: Caller): TransactionRow | undefined {
  return ctx.db
    .prepare(
      `SELECT * FROM payment_transactions WHERE (user_id = ? OR phone = ?) AND state = 'PAYMENT_SUCCESS' LIMIT 1`,
    )
    .get(caller.uid, caller.national) as TransactionRow | undefined;
}

/** The user's UPI orders that no UPI app has taken up yet and that have not lapsed, newest first. */
function openOrder(ctx: Ctx, uid: string): TransactionRow[] {
  const lapseMs = unpaidLapseMs(ctx);
  const rows = ctx.db
    .prepare(
      `SELECT * FROM payment_transactions WHERE user_id = ? AND gateway = 'phonepe' AND state = 'PAYMENT_CREATED'
        AND gateway_state = 'CREATED' ORDER BY created_at DESC, rowid DESC`,
    )
    .all(uid) as TransactionRow[];
  return rows.filter((t) => lapseMs === null || ctx.nowMs() - Date.parse(t.created_at) < lapseMs);
}

/**
 * `PUT /control/payment-lapse` `{unpaidMs}`: how long an unpaid payment request stays open, in place of the
 * gateway's window; null, for ever. A reset goes back to the window.
 */
export function putLapse(ctx: Ctx, body: unknown) {
  const obj = bodyObject(C, body);
  onlyKeys(C, obj, ['unpaidMs']);
  const unpaidMs = obj.unpaidMs === null ? null : integer(C, obj.unpaidMs, 'unpaidMs', 1_000, 86_400_000);
  setSetting(ctx.db, UNPAID_LAPSE, unpaidMs);
  return { unpaidMs };
}

/** `checkTransactionByPhone`: the latest completed payment of this number, if any. */
export function checkTransactionByPhone(ctx: Ctx, body: unknown, caller: Caller): SpecialReply {
  const obj = bodyObject(S, body);
  onlyKeys(S, obj, ['userId', 'phone']);
  const userId = text(S, obj, 'userId', { optional: true, nonEmpty: true });
  const phone = tenDigits(obj, 'phone');
  if (userId !== undefined) ownUser(caller, userId);
  ownNumber(caller, phone, 'phone');
  const scenario = scenarioFor(ctx, 'checkTransactionByPhone', userId);
  if (isFault(scenario) && scenario.operation === 'checkTransactionByPhone') return faultReply(scenario);
  const row = ctx.db
    .prepare(
      `SELECT id FROM payment_transactions WHERE phone = ? AND state = 'PAYMENT_SUCCESS' ORDER BY updated_at DESC, id DESC LIMIT 1`,
    )
    .get(phone) as { id: string } | undefined;
  return { status: 200, body: row ? { status: true, serviceTxnId: row.id } : { status: false } };
}

function recordEarlierPayment(ctx: Ctx, uid: string) {
  // Payments carry the ten-digit number of a +91 account; another country's account has none to pay under.
  const phone = indianNational(accountPhone(ctx, uid)!);
  if (phone === null) throw invalid(C, '"earlier-payment" needs a +91 account: payments carry its ten-digit number.');
  const id = newTransactionId(ctx);
  insertTransaction(ctx, {
    id,
    gateway: 'phonepe',
    userId: uid,
    phone,
    amount: 9900,
    targetApp: 'com.phonepe.app',
    callbackUrl: `http://sandbox${CALLBACK_PATH}`,
    request: '',
    scenario: DEFAULT,
    state: 'PAYMENT_SUCCESS',
  });
  recordCallback(ctx, id, 'PAYMENT_SUCCESS', true, 'seeded as an earlier payment');
  return { transactionId: id, phone, state: 'PAYMENT_SUCCESS' };
}

// ---------------------------------------------------------------------------------------------------------
// The gateway: the UPI app verifies the request with it, the payer settles, it calls the backend back.

function decodePayload(base64: string): JsonObject {
  let payload: unknown;
  try {
    payload = JSON.parse(Buffer.from(base64, 'base64').toString('utf8'));
  } catch {
    throw invalid(PG, 'The payment request is not base64 of a JSON object.');
  }
  if (!isPlainObject(payload)) throw invalid(PG, 'The payment request is not base64 of a JSON object.');
  return payload;
}

/** `POST /pg/v1/pay` `{request}` with the `X-VERIFY` checksum: registers the payment for the UPI app. */
export function gatewayPay(ctx: Ctx, body: unknown, headers: IncomingHttpHeaders): SpecialReply {
  const obj = bodyObject(PG, body);
  onlyKeys(PG, obj, ['request']);
  const request = text(PG, obj, 'request', { nonEmpty: true })!;
  const checksum = headers['x-verify'];
  if (typeof checksum !== 'string' || !sameText(checksum, requestChecksum(request)))
    throw new ApiError(401, `${PG}/authorization-failed`, 'The checksum of the payment request does not match it.');
  const payload = decodePayload(request);
  if (payload.merchantId !== merchantId()) throw invalid(PG, 'The payment request names another merchant.');
  const id = payload.merchantTransactionId;
  if (typeof id !== 'string' || !TXN_ID.test(id))
    throw invalid(PG, '"merchantTransactionId" must be under 35 characters of letters, digits, "_" and "-".');
  if (typeof payload.amount !== 'number' || !Number.isInteger(payload.amount) || payload.amount < 100)
    throw invalid(PG, '"amount" must be a whole number of paise, at least 100.');
  const txn = findTransaction(ctx, id);
  if (!txn || txn.request !== request)
    throw new ApiError(404, `${PG}/transaction-not-found`, `No payment request "${id}" was issued.`);
  if (txn.gateway_state !== 'CREATED')
    throw new ApiError(409, `${PG}/duplicate-transaction`, `The payment "${id}" has already been submitted.`);
  const ref = `PG${alphanumericId(20)}`;
  updateTransaction(ctx, id, { gateway_state: 'OPENED', gateway_ref: ref });
  const rupees = (payload.amount / 100).toFixed(2);
  const instrument = payload.paymentInstrument as JsonObject | undefined;
  return {
    status: 200,
    body: {
      success: true,
      code: 'PAYMENT_INITIATED',
      data: {
        merchantId: payload.merchantId,
        merchantTransactionId: id,
        transactionId: ref,
        amount: payload.amount,
        payeeName: PAYEE_NAME,
        targetApp: instrument?.targetApp ?? null,
        instrumentResponse: {
          type: 'UPI_INTENT',
          intentUrl: `upi://pay?pa=${PAYEE_VPA}&pn=${PAYEE_NAME}&am=${rupees}&cu=INR&tr=${ref}`,
        },
      },
    },
  };
}

const SETTLE_ACTIONS = ['pay', 'decline', 'leave'] as const;

/** `POST /upi/settle` `{transactionId, action}`: what the payer did in the UPI app. */
export function settle(ctx: Ctx, body: unknown): SpecialReply {
  const obj = bodyObject('upi', body);
  onlyKeys('upi', obj, ['transactionId', 'action']);
  const ref = text('upi', obj, 'transactionId', { nonEmpty: true })!;
  const action = obj.action;
  if (typeof action !== 'string' || !(SETTLE_ACTIONS as readonly string[]).includes(action))
    throw invalid('upi', `"action" must be one of ${SETTLE_ACTIONS.join(', ')}.`);
  const txn = ctx.db.prepare('SELECT * FROM payment_transactions WHERE gateway_ref = ?').get(ref) as
    TransactionRow | undefined;
  if (!txn) throw new ApiError(404, 'upi/not-found', `No payment "${ref}" is open.`);
  if (txn.gateway_state !== 'OPENED')
    throw new ApiError(
      409,
      'upi/already-settled',
      `The payment "${ref}" is already ${txn.gateway_state.toLowerCase()}.`,
    );
  const scenario = JSON.parse(txn.scenario) as Scenario;
  if (action === 'leave') {
    updateTransaction(ctx, txn.id, { gateway_state: 'LEFT_UNPAID' });
  } else if (action === 'decline') {
    updateTransaction(ctx, txn.id, { gateway_state: 'DECLINED' });
    sendCallback(ctx, txn, 'PAYMENT_DECLINED');
  } else {
    updateTransaction(ctx, txn.id, { gateway_state: 'PAID' });
    if (scenario.name === 'decline') sendCallback(ctx, txn, 'PAYMENT_DECLINED');
    else if (scenario.name !== 'pending') sendCallback(ctx, txn, 'PAYMENT_SUCCESS');
  }
  return { status: 200, body: { transactionId: ref, gatewayState: findTransaction(ctx, txn.id)!.gateway_state } };
}

/** The gateway's server-to-server callback body for a settled payment, and its checksum. */
export function callbackFor(txn: { id: string; amount: number; gateway_ref: string | null }, code: PaymentState) {
  const response = Buffer.from(
    JSON.stringify({
      success: code === 'PAYMENT_SUCCESS',
      code,
      message: code === 'PAYMENT_SUCCESS' ? 'Your payment is successful.' : 'Payment failed.',
      data: {
        merchantId: merchantId(),
        merchantTransactionId: txn.id,
        transactionId: txn.gateway_ref,
        amount: txn.amount,
        state: code === 'PAYMENT_SUCCESS' ? 'COMPLETED' : 'FAILED',
        responseCode: code === 'PAYMENT_SUCCESS' ? 'SUCCESS' : code === 'PAYMENT_DECLINED' ? 'ZM' : 'U30',
        paymentInstrument: { type: 'UPI' },
      },
    }),
    'utf8',
  ).toString('base64');
  return { body: { response }, xVerify: callbackChecksum(response) };
}

/**
 * Delivers the gateway's callback. Only the backend's own callback endpoint is reachable from here: any
 * other address is recorded as undelivered rather than called, so no outside input can aim the sandbox
 * at another host.
 */
function sendCallback(ctx: Ctx, txn: TransactionRow, code: PaymentState): void {
  let path = '';
  try {
    path = new URL(txn.callback_url).pathname;
  } catch {
    // left as no path: undelivered
  }
  if (path !== CALLBACK_PATH) {
    recordCallback(ctx, txn.id, code, false, `not delivered: ${txn.callback_url} is not this backend's callback`);
    return;
  }
  const { body, xVerify } = callbackFor(findTransaction(ctx, txn.id)!, code);
  receiveCallback(ctx, body, { 'x-verify': xVerify });
}

/**
 * Brings a settled payment's outcome to the backend: the UPI gateway by its signed callback, the BillDesk
 * checkout by its own notice (the sandbox's checkout has already checked the order's token).
 */
export function finishPayment(ctx: Ctx, txn: TransactionRow, code: PaymentState): void {
  if (txn.gateway === 'phonepe') return sendCallback(ctx, txn, code);
  if (txn.state !== 'PAYMENT_CREATED') return;
  updateTransaction(ctx, txn.id, { state: code });
  recordCallback(ctx, txn.id, code, true, `settled by the ${txn.gateway} checkout`);
}

function recordCallback(ctx: Ctx, id: string, code: string, delivered: boolean, note: string): void {
  ctx.db
    .prepare(
      'INSERT INTO payment_callbacks (transaction_id, code, delivered, note, received_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(id, code, delivered ? 1 : 0, note, isoAt(ctx.nowMs()));
}

/** `POST /functions/paymentStatusCallback` `{response}` with `X-VERIFY`: the only way to a final state. */
export function receiveCallback(ctx: Ctx, body: unknown, headers: IncomingHttpHeaders): SpecialReply {
  const obj = bodyObject(S, body);
  onlyKeys(S, obj, ['response']);
  const response = text(S, obj, 'response', { nonEmpty: true })!;
  const checksum = headers['x-verify'];
  if (typeof checksum !== 'string' || !sameText(checksum, callbackChecksum(response)))
    throw new ApiError(401, `${S}/unauthenticated`, 'The callback checksum does not match its response.');
  const decoded = decodePayload(response);
  const data = isPlainObject(decoded.data) ? decoded.data : {};
  const code = decoded.code;
  if (typeof code !== 'string' || !(FINAL_CODES as string[]).includes(code))
    throw invalid(S, `The callback's "code" must be one of ${FINAL_CODES.join(', ')}.`);
  if (data.merchantId !== merchantId()) throw invalid(S, 'The callback names another merchant.');
  const id = typeof data.merchantTransactionId === 'string' ? data.merchantTransactionId : '';
  const txn = findTransaction(ctx, id);
  if (!txn) throw new ApiError(404, `${S}/not-found`, `No transaction with the id "${id}".`);
  if (data.amount !== txn.amount)
    throw invalid(S, `The callback's amount ${String(data.amount)} is not the transaction's ${txn.amount}.`);
  if (txn.state !== 'PAYMENT_CREATED') {
    if (txn.state === code) return { status: 200, body: { acknowledged: true, state: txn.state } };
    throw new ApiError(409, `${S}/failed-precondition`, `The transaction "${id}" is already ${txn.state}.`);
  }
  updateTransaction(ctx, id, { state: code as PaymentState });
  recordCallback(ctx, id, code, true, 'accepted');
  return { status: 200, body: { acknowledged: true, state: code } };
}

// ---------------------------------------------------------------------------------------------------------
// The web-checkout gateways' orders.

function textField(obj: JsonObject, key: string, where: string): string {
  const value = obj[key];
  if (typeof value !== 'string') throw invalid(S, `"${where}.${key}" must be text, not ${describe(value)}.`);
  return value;
}

/** How long a BillDesk order's checkout token is valid. */
const ORDER_VALID_MS = 30 * 60_000;

/** `createOrderBilldesk`: an order for the hosted checkout, with its authorisation token in `links[1]`. */
export function createOrderBilldesk(ctx: Ctx, body: unknown, caller: Caller): SpecialReply {
  const obj = bodyObject(S, body);
  onlyKeys(S, obj, ['redirectUrl', 'price', 'device', 'additionalInfo']);
  const redirectUrl = httpUrl(obj, 'redirectUrl');
  const paise = rupeePlan(obj.price, 'price');
  if (!isPlainObject(obj.device)) throw invalid(S, `"device" must be an object, not ${describe(obj.device)}.`);
  onlyKeys(S, obj.device, ['init_channel', 'ip', 'accept_header', 'user_agent'], '"device"');
  for (const key of ['init_channel', 'ip', 'accept_header', 'user_agent']) textField(obj.device, key, 'device');
  const info = obj.additionalInfo;
  if (!isPlainObject(info)) throw invalid(S, `"additionalInfo" must be an object, not ${describe(info)}.`);
  onlyKeys(S, info, ['userId', 'phoneNumber', 'firstName'], '"additionalInfo"');
  const userId = textField(info, 'userId', 'additionalInfo');
  const phoneNumber = tenDigits(info, 'phoneNumber');
  textField(info, 'firstName', 'additionalInfo');
  ownUser(caller, userId, 'additionalInfo.userId');
  ownNumber(caller, phoneNumber, 'additionalInfo.phoneNumber');

  const scenario = scenarioFor(ctx, 'createOrderBilldesk', userId);
  if (isFault(scenario) && scenario.operation === 'createOrderBilldesk') return faultReply(scenario);
  const withoutLinks = scenario.name === 'order-without-links';

  const id = newTransactionId(ctx);
  const bdorderid = `OA${alphanumericId(10).toUpperCase()}`;
  insertTransaction(ctx, {
    id,
    gateway: 'billdesk',
    userId,
    phone: phoneNumber,
    amount: paise,
    targetApp: 'billdesk',
    callbackUrl: redirectUrl,
    request: '',
    scenario: withoutLinks ? DEFAULT : scenario,
  });
  const token = `OToken ${randomBytes(32).toString('hex').toUpperCase()}`;
  const validUntil = isoAt(ctx.nowMs() + ORDER_VALID_MS);
  // The checkout checks the token it is handed against this order; only its hash is kept.
  ctx.db
    .prepare(
      `INSERT INTO billdesk_orders (transaction_id, bdorderid, mercid, token_hash, request, valid_until)
        VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(id, bdorderid, BILLDESK_MERCHANT_ID, sha256Hex(token), JSON.stringify(obj), validUntil);
  const links = [
    { href: `https://pay.billdesk.com/orders/${bdorderid}`, rel: 'self', method: 'GET' },
    {
      href: 'https://pay.billdesk.com/web/v1_2/embeddedsdk',
      rel: 'redirect',
      method: 'POST',
      parameters: { mercid: BILLDESK_MERCHANT_ID, bdorderid },
      valid_date: validUntil,
      headers: { authorization: token },
    },
  ];
  return {
    status: 200,
    body: {
      objectid: 'order',
      transactionId: id,
      orderid: id,
      mercid: BILLDESK_MERCHANT_ID,
      bdorderid,
      amount: (paise / 100).toFixed(2),
      currency: '356',
      ru: redirectUrl,
      status: 'ACTIVE',
      createdon: isoAt(ctx.nowMs()),
      ...(withoutLinks ? {} : { links }),
    },
  };
}

export interface BillDeskOrderRow {
  transaction_id: string;
  bdorderid: string;
  mercid: string;
  token_hash: string;
  request: string;
  valid_until: string;
}

export function findBillDeskOrder(ctx: Ctx, bdorderid: string): BillDeskOrderRow | undefined {
  return ctx.db.prepare('SELECT * FROM billdesk_orders WHERE bdorderid = ?').get(bdorderid) as
    BillDeskOrderRow | undefined;
}

/** True when `token` is the one this order was issued with. */
export function isOrderToken(order: BillDeskOrderRow, token: string): boolean {
  return sameText(sha256Hex(token), order.token_hash);
}

/** `createTransactionEasebuzz`: an order answered with its access key, as the gateway's initiate call does. */
export function createTransactionEasebuzz(ctx: Ctx, body: unknown, caller: Caller): SpecialReply {
  const obj = bodyObject(S, body);
  onlyKeys(S, obj, ['userId', 'amount', 'firstname', 'phone', 'email']);
  const userId = text(S, obj, 'userId', { nonEmpty: true })!;
  const amount = rupeePlan(obj.amount, 'amount');
  text(S, obj, 'firstname', { nonEmpty: true });
  const phone = tenDigits(obj, 'phone');
  const email = text(S, obj, 'email', { nonEmpty: true })!;
  if (!/^[^@\s]+@[^@\s]+$/.test(email)) throw invalid(S, `"email" "${email}" is not an e-mail address.`);
  ownUser(caller, userId);
  ownNumber(caller, phone, 'phone');
  const id = newTransactionId(ctx);
  insertTransaction(ctx, {
    id,
    gateway: 'easebuzz',
    userId,
    phone,
    amount,
    targetApp: 'easebuzz',
    callbackUrl: '',
    request: '',
    scenario: DEFAULT,
  });
  return { status: 200, body: { status: 1, data: randomBytes(32).toString('hex'), transactionId: id } };
}

// ---------------------------------------------------------------------------------------------------------
// The conversion relay.

const HASH = /^[0-9a-f]{64}$/;
const COUNTRY_HASH = sha256Hex('IN');

function bad(where: string, what: string): never {
  throw invalid(S, `"${where}" ${what}.`);
}

function exactKeys(value: unknown, where: string, keys: string[]): JsonObject {
  if (!isPlainObject(value)) bad(where, `must be an object, not ${describe(value)}`);
  const have = Object.keys(value);
  const missing = keys.filter((k) => !(k in value));
  const extra = have.filter((k) => !keys.includes(k));
  if (missing.length) bad(where, `lacks ${missing.join(', ')}`);
  if (extra.length) bad(where, `has unknown field(s) ${extra.join(', ')}`);
  return value;
}

function hashList(value: Json | undefined, where: string, nullable: boolean): void {
  if (!Array.isArray(value) || value.length !== 1) bad(where, 'must be a list of one hash');
  const [hash] = value;
  if (hash === null && nullable) return;
  if (typeof hash !== 'string' || !HASH.test(hash))
    bad(where, `must hold a SHA-256 hash as 64 lower-case hex digits${nullable ? ' or null' : ''}`);
}

/** Checks every field of a "Purchase" conversion event; throws naming the first field that is wrong. */
export function checkConversionEvent(event: unknown, nowMs: number): void {
  const e = exactKeys(event, 'eventData', [
    'event_name',
    'event_time',
    'event_id',
    'action_source',
    'user_data',
    'custom_data',
    'app_data',
  ]);
  if (e.event_name !== 'Purchase') bad('eventData.event_name', 'must be "Purchase"');
  if (typeof e.event_time !== 'number' || !Number.isInteger(e.event_time) || e.event_time < 1_500_000_000)
    bad('eventData.event_time', 'must be Unix time in whole seconds');
  if (e.event_time > nowMs / 1000 + 600) bad('eventData.event_time', 'lies in the future');
  if (typeof e.event_id !== 'string' || e.event_id === '' || e.event_id.includes('-'))
    bad('eventData.event_id', 'must be the transaction id up to its first "-"');
  if (e.action_source !== 'app') bad('eventData.action_source', 'must be "app"');
  const u = exactKeys(e.user_data, 'eventData.user_data', ['db', 'em', 'fn', 'ln', 'madid', 'ph', 'zp', 'country']);
  for (const key of ['db', 'fn', 'ln', 'zp']) hashList(u[key], `eventData.user_data.${key}`, true);
  for (const key of ['em', 'ph', 'country']) hashList(u[key], `eventData.user_data.${key}`, false);
  if ((u.country as Json[])[0] !== COUNTRY_HASH) bad('eventData.user_data.country', 'must hold the hash of "IN"');
  if (u.madid !== null && (typeof u.madid !== 'string' || u.madid === ''))
    bad('eventData.user_data.madid', 'must be the advertising id as text, or null');
  const c = exactKeys(e.custom_data, 'eventData.custom_data', ['currency', 'value']);
  if (c.currency !== 'INR') bad('eventData.custom_data.currency', 'must be "INR"');
  if (typeof c.value !== 'string' || !/^\d+(\.\d+)?$/.test(c.value))
    bad('eventData.custom_data.value', 'must be the amount in rupees as text');
  const a = exactKeys(e.app_data, 'eventData.app_data', [
    'advertiser_tracking_enabled',
    'application_tracking_enabled',
    'extinfo',
  ]);
  for (const key of ['advertiser_tracking_enabled', 'application_tracking_enabled'])
    if (a[key] !== 'True') bad(`eventData.app_data.${key}`, 'must be the text "True"');
  const x = a.extinfo;
  if (!Array.isArray(x) || x.length !== 16 || x.some((v) => typeof v !== 'string'))
    bad('eventData.app_data.extinfo', 'must be a list of sixteen texts');
  if (x[0] !== 'a2' && x[0] !== 'i2') bad('eventData.app_data.extinfo[0]', 'must be "a2" or "i2"');
  if (x[12] !== '') bad('eventData.app_data.extinfo[12]', 'must be ""');
  for (const i of [13, 14])
    if (x[i] !== '' && !/^\d+\.\d{2}$/.test(x[i] as string))
      bad(`eventData.app_data.extinfo[${i}]`, 'must be gigabytes with two decimals, or ""');
}

/**
 * `sendFbConversionApiEvent` `{userId, eventData}`: the product's own relay takes purchases of the signed-in
 * account only, each for a payment of that account that has been made, at the price it paid. It checks the event
 * and records it once per account and event id: the same event again (the app sent it, then lost the page or the
 * connection before it heard the answer) is answered as received and not relayed twice, as the ad platform
 * itself deduplicates by event id.
 */
export function sendFbConversionApiEvent(ctx: Ctx, body: unknown, caller: Caller): SpecialReply {
  const obj = bodyObject(S, body);
  onlyKeys(S, obj, ['userId', 'eventData']);
  const userId = text(S, obj, 'userId', { nonEmpty: true })!;
  ownUser(caller, userId);
  checkConversionEvent(obj.eventData, ctx.nowMs());
  const event = obj.eventData as JsonObject;
  const eventId = event.event_id as string;
  // The event id is the transaction id up to its first "-", which is unique by itself.
  const txn = (
    ctx.db
      .prepare(`SELECT * FROM payment_transactions WHERE (user_id = ? OR phone = ?) AND substr(id, 1, ?) = ?`)
      .all(caller.uid, caller.national, eventId.length + 1, `${eventId}-`) as TransactionRow[]
  )[0];
  if (!txn) throw denied(`"eventData.event_id" "${eventId}" names no payment of the signed-in account.`);
  if (txn.state !== 'PAYMENT_SUCCESS')
    throw new ApiError(
      409,
      `${S}/failed-precondition`,
      `The payment "${txn.id}" is ${txn.state}: only a completed payment is a purchase.`,
    );
  const value = (event.custom_data as JsonObject).value as string;
  if (Math.abs(Number(value) * 100 - txn.amount) > 1e-6)
    throw invalid(
      S,
      `"eventData.custom_data.value" "${value}" is not the price the payment "${txn.id}" paid, ${txn.amount / 100} rupees.`,
    );
  const known = ctx.db
    .prepare(`SELECT 1 FROM conversion_events WHERE user_id = ? AND json_extract(event, '$.event_id') = ?`)
    .get(caller.uid, eventId);
  if (!known)
    ctx.db
      .prepare('INSERT INTO conversion_events (user_id, event, received_at) VALUES (?, ?, ?)')
      .run(caller.uid, JSON.stringify(event), isoAt(ctx.nowMs()));
  return { status: 200, body: { events_received: 1, fbtrace_id: alphanumericId(11) } };
}

// ---------------------------------------------------------------------------------------------------------
// What the inspector and the tests read.

export function paymentsState(ctx: Ctx) {
  const orders = new Map(
    (ctx.db.prepare('SELECT * FROM billdesk_orders').all() as BillDeskOrderRow[]).map((o) => [o.transaction_id, o]),
  );
  const orderOf = (id: string) => {
    const o = orders.get(id);
    return o
      ? {
          order: {
            bdorderid: o.bdorderid,
            mercid: o.mercid,
            validUntil: o.valid_until,
            request: JSON.parse(o.request),
          },
        }
      : {};
  };
  const transactions = (
    ctx.db.prepare('SELECT * FROM payment_transactions ORDER BY created_at, id').all() as TransactionRow[]
  ).map((t) => ({
    transactionId: t.id,
    gateway: t.gateway,
    userId: t.user_id,
    phone: t.phone,
    amount: t.amount,
    targetApp: t.target_app,
    state: t.state,
    gatewayState: t.gateway_state,
    scenario: JSON.parse(t.scenario) as Scenario,
    polls: t.polls,
    createdAt: t.created_at,
    updatedAt: t.updated_at,
    ...orderOf(t.id),
  }));
  const callbacks = (
    ctx.db.prepare('SELECT * FROM payment_callbacks ORDER BY seq').all() as {
      seq: number;
      transaction_id: string;
      code: string;
      delivered: number;
      note: string;
      received_at: string;
    }[]
  ).map((c) => ({
    seq: c.seq,
    transactionId: c.transaction_id,
    code: c.code,
    delivered: c.delivered === 1,
    note: c.note,
    receivedAt: c.received_at,
  }));
  const conversionEvents = (
    ctx.db.prepare('SELECT * FROM conversion_events ORDER BY seq').all() as {
      seq: number;
      user_id: string;
      event: string;
      received_at: string;
    }[]
  ).map((c) => ({ seq: c.seq, userId: c.user_id, eventData: JSON.parse(c.event) as Json, receivedAt: c.received_at }));
  const current = scenarios(ctx);
  const accounts = ctx.db.prepare('SELECT uid, phone_number FROM accounts').all() as {
    uid: string;
    phone_number: string;
  }[];
  return {
    transactions,
    callbacks,
    conversionEvents,
    scenarios: { ...current, sdkUnreachable: current.sdkUnreachable === true },
    /** Each account's number by uid, so scenarios can name users by number. */
    phoneNumbers: Object.fromEntries(accounts.map((a) => [a.uid, a.phone_number])),
  };
}

// ---------------------------------------------------------------------------------------------------------
// Routes and the two kinds of answer the JSON server does not give by itself.

interface PaymentCall {
  params: Record<string, string>;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: unknown;
}

interface PaymentRoute {
  method: string;
  path: string;
  service: string;
  noBody?: boolean;
  handle(ctx: Ctx, call: PaymentCall): SpecialReply;
}

export function paymentRoutes(): PaymentRoute[] {
  const fn = (name: string, handle: (ctx: Ctx, body: unknown, caller: Caller) => SpecialReply): PaymentRoute => ({
    method: 'POST',
    path: `/functions/${name}`,
    service: S,
    // Who calls is settled before what the body says.
    handle: (ctx, c) => {
      const caller = functionCaller(ctx, c.headers);
      return handle(ctx, c.body, caller);
    },
  });
  return [
    fn('createTransaction', createTransaction),
    fn('getTransactionStatus', getTransactionStatus),
    fn('checkTransactionByPhone', checkTransactionByPhone),
    fn('createOrderBilldesk', createOrderBilldesk),
    fn('createTransactionEasebuzz', createTransactionEasebuzz),
    fn('sendFbConversionApiEvent', sendFbConversionApiEvent),
    { method: 'POST', path: CALLBACK_PATH, service: S, handle: (ctx, c) => receiveCallback(ctx, c.body, c.headers) },
    { method: 'POST', path: PAY_PATH, service: PG, handle: (ctx, c) => gatewayPay(ctx, c.body, c.headers) },
    { method: 'POST', path: '/upi/settle', service: 'upi', handle: (ctx, c) => settle(ctx, c.body) },
    {
      method: 'GET',
      path: '/upi/app',
      service: 'upi',
      noBody: true,
      handle: () => ({ status: 200, body: null, html: upiAppPage() }),
    },
    {
      method: 'GET',
      path: '/control/payments',
      service: C,
      handle: (ctx) => ({ status: 200, body: paymentsState(ctx) }),
    },
    {
      method: 'PUT',
      path: '/control/payment-lapse',
      service: C,
      handle: (ctx, c) => ({ status: 200, body: putLapse(ctx, c.body) }),
    },
    {
      method: 'PUT',
      path: '/control/payment-scenario',
      service: C,
      handle: (ctx, c) => ({ status: 200, body: putScenario(ctx, c.body) }),
    },
  ];
}

/**
 * Sends an HTML answer or holds the connection before answering; false when the reply is plain JSON. A held
 * connection ends early when the socket closes (the caller gave up, or the server is shutting down).
 */
export async function sendSpecialReply(res: ServerResponse, reply: SpecialReply): Promise<boolean> {
  if (reply.holdMs) {
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, reply.holdMs);
      res.once('close', () => {
        clearTimeout(timer);
        resolve();
      });
    });
    if (res.destroyed || res.writableEnded) return true;
  }
  if (reply.html === undefined) return false;
  res.writeHead(reply.status, {
    'Access-Control-Allow-Origin': '*',
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(reply.html),
    'Cache-Control': 'no-store',
  });
  res.end(reply.html);
  return true;
}
