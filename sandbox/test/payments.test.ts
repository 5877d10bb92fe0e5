/*
 * Runs payments through the sandbox as an app, a UPI app and a gateway would: create a request,
 * open it with its checksum, settle it as the payer, then poll its status. The helpers at the top
 * wrap these steps, and `payWith` chains the first three. Scenarios set beforehand change how the
 * gateway settles or answers. Accounts matter throughout: one that has paid cannot pay again, and
 * a call that names no account acts for the latest one, so tests with two accounts pass tokens.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { openDb } from '../src/db';
import { CALLBACK_PATH, callbackFor, insertTransaction, type NewTransaction } from '../src/payments';
import { createTransaction, open, type Client } from './helpers';

// The gateway reads its salt when it signs or checks, so the tests can know it.
process.env.SANDBOX_PG_SALT_KEY = 'test-salt-key';
// The index is the part behind `###` in a checksum, so it has to agree with the ending that
// `checksumOf` writes.
process.env.SANDBOX_PG_SALT_INDEX = '1';

/**
 * Carries the country prefix, as sign-in expects. `createTransaction` cuts the first three
 * characters, so the payment request has 9876543210.
 */
const PHONE = '+919876543210';
const sha = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');
/**
 * Works out the checksum independently of the server: the hash covers the base64 text, then the
 * path, then the salt, and the salt index is appended in clear.
 */
const checksumOf = (base64: string) => `${sha(base64 + '/pg/v1/pay' + 'test-salt-key')}###1`;

/**
 * Remembers the number behind each uid, because a payment request with a number that is not the
 * account's own is refused.
 */
const phones = new Map<string, string>();
async function user(sb: Client, phoneNumber = PHONE) {
  // Goes through `sb.call`, which stores the token and makes this account the one that later calls
  // without a named account act for.
  const seeded = await sb.call('POST', '/control/seed', { body: { scenario: 'signed-in', phoneNumber } });
  phones.set(seeded.body.uid, phoneNumber);
  return seeded.body as { uid: string; token: string };
}

/**
 * Increased before use, so the first number handed out is +919800000001. It is never set back,
 * which keeps the numbers distinct across the tests here.
 */
let nextNumber = 9800000000;
/** Another account: a user who has paid is not charged again, so each further payment needs one. */
const anotherUser = (sb: Client) => user(sb, `+91${++nextNumber}`);

/**
 * `over` is applied last and replaces fields as they are: a `phoneNumber` given there is not
 * shortened by its prefix.
 */
const create = (sb: Client, uid: string, over: Record<string, unknown> = {}) =>
  createTransaction(sb, uid, phones.get(uid) ?? PHONE, over);

/**
 * Used where `call` does not fit: it can set headers, and it returns the text unparsed together
 * with its content type, so an HTML answer can be examined.
 */
async function raw(sb: Client, path: string, body: unknown, headers: Record<string, string> = {}) {
  // The backend's functions act for the account the body names.
  const uid = (body as { userId?: string }).userId;
  // Without a known uid in the body it takes the last token in the map, which is that of the
  // account added most recently.
  const token = (uid === undefined ? undefined : sb.tokens.get(uid)) ?? [...sb.tokens.values()].at(-1);
  const res = await fetch(sb.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}), ...headers },
    body: JSON.stringify(body),
  });
  return { status: res.status, type: res.headers.get('content-type') ?? '', text: await res.text() };
}

/** Opens the request in the UPI app: the gateway checks it and hands back its own reference. */
async function openInUpiApp(sb: Client, base64: string, checksum: string) {
  // The status is passed on without a check, so tests can look at refusals too. The reference in a
  // successful answer is the gateway's own and is the id that `/upi/settle` takes.
  const r = await raw(sb, '/pg/v1/pay', { request: base64 }, { 'X-VERIFY': checksum });
  return { status: r.status, body: JSON.parse(r.text) };
}

/** The status, asked by the payment's owner (`token`), else by the account signed in last. */
const status = async (sb: Client, transactionId: string, token?: string) =>
  (await sb.call('POST', '/functions/getTransactionStatus', { body: { transactionId }, token })).body.status;

/**
 * Two ids are in play. Settling uses the gateway's reference from the opened request, while the id
 * returned is the one from `createTransaction`, which the status calls need. Even `leave` goes
 * through the settle call and must be accepted.
 */
async function payWith(sb: Client, uid: string, action: 'pay' | 'decline' | 'leave') {
  const created = (await create(sb, uid)).body;
  const opened = await openInUpiApp(sb, created.base64, created.checksum);
  assert.equal(opened.status, 200, JSON.stringify(opened.body));
  const settled = await sb.call('POST', '/upi/settle', {
    body: { transactionId: opened.body.data.transactionId, action },
  });
  assert.equal(settled.status, 200, JSON.stringify(settled.body));
  return created.transactionId as string;
}

/**
 * The body also says whom the scenario is for: `userId` for an account's payments, `next: true`
 * for one use, or `phoneNumber` for an earlier payment.
 */
const scenario = (sb: Client, body: Record<string, unknown>) => sb.call('PUT', '/control/payment-scenario', { body });

describe('createTransaction', () => {
  test('builds a gateway payment request with its salted checksum and stores the transaction', async (t) => {
    const sb = await open(t);
    const { uid } = await user(sb);
    const answer = await create(sb, uid);
    assert.equal(answer.status, 200);
    const { base64, checksum, transactionId } = answer.body;
    // Up to 34 letters, digits, underscores or hyphens; the same limits are tested directly on
    // `insertTransaction` below.
    assert.match(transactionId, /^[A-Za-z0-9_-]{1,34}$/);
    assert.ok(transactionId.includes('-'), 'the event id is the part before "-"');
    assert.equal(checksum, checksumOf(base64));
    // The decoded payload is compared as a whole, so an additional field would fail as well. The
    // amount is in paise: 9900 stands for ₹99.
    assert.deepEqual(JSON.parse(Buffer.from(base64, 'base64').toString('utf8')), {
      merchantId: 'KREDLIOSANDBOX',
      merchantTransactionId: transactionId,
      merchantUserId: uid,
      amount: 9900,
      callbackUrl: `${sb.url}${CALLBACK_PATH}`,
      mobileNumber: '9876543210',
      deviceContext: { deviceOS: 'ANDROID' },
      paymentInstrument: { type: 'UPI_INTENT', targetApp: 'com.phonepe.app' },
    });
    assert.equal(await status(sb, transactionId), 'PAYMENT_CREATED');
    // The same request again is the same order; another UPI app is another order.
    assert.deepEqual((await create(sb, uid)).body, answer.body);
    const second = await create(sb, uid, { targetApp: 'net.one97.paytm' });
    assert.notEqual(second.body.transactionId, transactionId);
  });

  // Each row replaces a single field of an otherwise valid request, so the refusal can be put down
  // to that field. The first amount, 99, lies one paisa under the minimum.
  for (const [name, over] of [
    ['an amount under 100 paise', { amount: 99 }],
    ['an amount in rupees with decimals', { amount: 99.5 }],
    ['a number of another length', { phoneNumber: '98765' }],
    ['the number of another user', { phoneNumber: '9000000000' }],
    ['a callback that is not an http address', { callbackUrl: 'javascript:alert(1)' }],
    ['a target that is not a package id', { targetApp: 'phonepe' }],
    ['an unknown system', { deviceOS: 'WINDOWS' }],
    ['an unknown user', { userId: 'nobody' }],
  ] as const) {
    test(`refuses ${name} and stores nothing`, async (t) => {
      const sb = await open(t);
      const { uid } = await user(sb);
      const answer = await create(sb, uid, over);
      // The status differs with the kind of refusal, so the test accepts three of them and pins
      // down the `functions/` prefix of the code and the empty list of transactions.
      assert.ok([400, 403, 404].includes(answer.status), `${answer.status} ${JSON.stringify(answer.body)}`);
      assert.match(answer.body.error.code, /^functions\//);
      assert.equal((await sb.call('GET', '/control/payments')).body.transactions.length, 0);
    });
  }
});

describe('the payment request in the UPI app', () => {
  // Encodes the changed payload again without making a new checksum, so the original one no longer
  // matches the text it is sent with.
  const tamper = (base64: string, change: (p: Record<string, unknown>) => void) => {
    const payload = JSON.parse(Buffer.from(base64, 'base64').toString('utf8'));
    change(payload);
    return Buffer.from(JSON.stringify(payload), 'utf8').toString('base64');
  };

  // Each function returns the request and the checksum to send. With another salt index the hash
  // stays right and just the number behind `###` changes; that alone must be enough for a refusal.
  for (const [name, forge] of [
    ['a lowered amount', (b: string, c: string) => [tamper(b, (p) => (p.amount = 100)), c]],
    [
      'another target app',
      (b: string, c: string) => [tamper(b, (p) => ((p.paymentInstrument as any).targetApp = 'x.y')), c],
    ],
    ['a checksum made without the salt', (b: string) => [b, `${sha(b + '/pg/v1/pay')}###1`]],
    ['another salt index', (b: string, c: string) => [b, c.replace(/###1$/, '###2')]],
    ['no checksum at all', (b: string) => [b, '']],
  ] as const) {
    test(`refuses ${name} and leaves the transaction unopened`, async (t) => {
      const sb = await open(t);
      const { uid } = await user(sb);
      const { base64, checksum, transactionId } = (await create(sb, uid)).body;
      const [request, sum] = forge(base64, checksum);
      const opened = await openInUpiApp(sb, request, sum);
      assert.equal(opened.status, 401);
      assert.equal(opened.body.error.code, 'pg/authorization-failed');
      // Read before the genuine request is sent, so `CREATED` describes the state that the forged
      // attempt left behind.
      const txn = (await sb.call('GET', '/control/payments')).body.transactions[0];
      assert.equal(txn.gatewayState, 'CREATED');
      // The genuine request still opens afterwards.
      assert.equal((await openInUpiApp(sb, base64, checksum)).status, 200);
      assert.equal(txn.transactionId, transactionId);
    });
  }

  test('shows the payee and amount, and refuses the same request a second time', async (t) => {
    const sb = await open(t);
    const { uid } = await user(sb);
    const { base64, checksum } = (await create(sb, uid, { amount: 19900 })).body;
    const first = await openInUpiApp(sb, base64, checksum);
    assert.equal(first.body.data.payeeName, 'Kredlio');
    assert.equal(first.body.data.amount, 19900);
    // The payload counts in paise but the UPI link in rupees with two decimals, so 19900 has to
    // appear as 199.00.
    assert.match(first.body.data.instrumentResponse.intentUrl, /^upi:\/\/pay\?.*&am=199\.00&/);
    // Even with a valid checksum a request opens once. The 409 keeps this case apart from a forged
    // request, which gets 401.
    const again = await openInUpiApp(sb, base64, checksum);
    assert.equal(again.status, 409);
    assert.equal(again.body.error.code, 'pg/duplicate-transaction');
  });

  test('the page itself is served as HTML', async (t) => {
    const sb = await open(t);
    const res = await fetch(`${sb.url}/upi/app`);
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /text\/html/);
    assert.match(await res.text(), /Back without paying/);
  });
});

describe('transaction ids', () => {
  test('a duplicate id is refused and the first transaction is kept', () => {
    const db = openDb(':memory:');
    // Calls the storing function directly, without a server: it needs a database, a clock, here
    // fixed at 0, and an `emit` that does nothing.
    const ctx = { db, nowMs: () => 0, emit: () => undefined };
    const txn: NewTransaction = {
      id: 'KLabc-1',
      gateway: 'phonepe',
      userId: 'u',
      phone: '9876543210',
      amount: 9900,
      targetApp: 'com.phonepe.app',
      callbackUrl: 'http://x/cb',
      request: 'r1',
      scenario: { name: 'pay-at-once' },
    };
    insertTransaction(ctx, txn);
    // The second insert has another amount and another request, so it is the id alone that makes
    // it a duplicate. The object makes `assert.throws` check the `status` of the thrown error.
    assert.throws(() => insertTransaction(ctx, { ...txn, amount: 100, request: 'r2' }), { status: 409 });
    // The first id has 35 characters, one more than allowed. The others fail on a space, on a
    // semicolon and on having no character at all.
    for (const id of ['a'.repeat(35), 'has space', 'semi;colon', ''])
      assert.throws(() => insertTransaction(ctx, { ...txn, id }), { status: 400 }, id);
    // One row with the first amount and request shows both things: the duplicate did not overwrite
    // it, and none of the malformed ids was stored.
    const rows = db.prepare('SELECT amount, request FROM payment_transactions').all();
    assert.deepEqual(rows, [{ amount: 9900, request: 'r1' }]);
    db.close();
  });
});

describe('the gateway callback', () => {
  async function openedTransaction(sb: Client) {
    const { uid } = await user(sb);
    // The payer has paid, but the gateway holds the result back for 1000 polls. The status
    // therefore stays `PAYMENT_CREATED` during the test unless the callback that the test sends
    // moves it.
    await scenario(sb, { scenario: 'pending', polls: 1000, userId: uid });
    const id = await payWith(sb, uid, 'pay');
    const txn = (await sb.call('GET', '/control/payments')).body.transactions[0];
    return { id, amount: txn.amount as number };
  }
  const ref = 'PGref';

  // The headers are functions because a checksum depends on the response text, which exists only
  // once the test has created its transaction.
  for (const [name, headers] of [
    ['a checksum over another response', (r: string) => ({ 'X-VERIFY': `${sha(r + 'x' + 'test-salt-key')}###1` })],
    ['a checksum without the salt', (r: string) => ({ 'X-VERIFY': `${sha(r)}###1` })],
    ['no checksum', () => ({})],
  ] as const) {
    test(`with ${name} is refused and changes nothing`, async (t) => {
      const sb = await open(t);
      const { id, amount } = await openedTransaction(sb);
      // Id, amount and code are all acceptable here, so the replaced checksum is the one reason
      // left for a refusal.
      const { body } = callbackFor({ id, amount, gateway_ref: ref }, 'PAYMENT_SUCCESS');
      const before = (await sb.call('GET', '/control/payments')).body;
      const answer = await raw(sb, CALLBACK_PATH, body, headers(body.response));
      assert.equal(answer.status, 401);
      assert.equal(JSON.parse(answer.text).error.code, 'functions/unauthenticated');
      // The snapshot includes the list of callbacks, so a refused one must not be recorded there
      // either.
      assert.deepEqual((await sb.call('GET', '/control/payments')).body, before);
      assert.equal(await status(sb, id), 'PAYMENT_CREATED');
    });
  }

  test('with a valid checksum moves the transaction to its final state, once', async (t) => {
    const sb = await open(t);
    const { id, amount } = await openedTransaction(sb);
    const { body, xVerify } = callbackFor({ id, amount, gateway_ref: ref }, 'PAYMENT_SUCCESS');
    const answer = await raw(sb, CALLBACK_PATH, body, { 'X-VERIFY': xVerify });
    assert.equal(answer.status, 200, answer.text);
    assert.equal(await status(sb, id), 'PAYMENT_SUCCESS');
    // This callback is signed correctly as well. It is refused because the transaction has already
    // reached a final state, and the later poll shows that the success stands.
    const contrary = callbackFor({ id, amount, gateway_ref: ref }, 'PAYMENT_DECLINED');
    const late = await raw(sb, CALLBACK_PATH, contrary.body, { 'X-VERIFY': contrary.xVerify });
    assert.equal(late.status, 409);
    assert.equal(await status(sb, id), 'PAYMENT_SUCCESS');
  });

  test('with another amount is refused', async (t) => {
    const sb = await open(t);
    const { id } = await openedTransaction(sb);
    // The checksum is made over the lowered amount and so is valid. The answer is 400 and not 401:
    // the failure is found when 100 is compared with the stored 9900.
    const { body, xVerify } = callbackFor({ id, amount: 100, gateway_ref: ref }, 'PAYMENT_SUCCESS');
    assert.equal((await raw(sb, CALLBACK_PATH, body, { 'X-VERIFY': xVerify })).status, 400);
    assert.equal(await status(sb, id), 'PAYMENT_CREATED');
  });

  test('is not delivered to an address outside this backend', async (t) => {
    const sb = await open(t);
    const { uid } = await user(sb);
    // A foreign address is accepted when the payment is created; it is the delivery that does not
    // take place.
    const created = (await create(sb, uid, { callbackUrl: 'http://203.0.113.9/hook' })).body;
    const opened = await openInUpiApp(sb, created.base64, created.checksum);
    await sb.call('POST', '/upi/settle', { body: { transactionId: opened.body.data.transactionId, action: 'pay' } });
    // The payer has paid at the gateway, but the backend learns the outcome from the callback, so
    // without delivery its status does not move.
    assert.equal(await status(sb, created.transactionId), 'PAYMENT_CREATED');
    // The callback is still listed, marked as not delivered, so the outcome can be seen in the
    // control data.
    const [callback] = (await sb.call('GET', '/control/payments')).body.callbacks;
    assert.equal(callback.delivered, false);
  });
});

describe('the state machine per scenario', () => {
  // `answers` lists the results of consecutive polls. With `polls: 2` the first two say
  // `PAYMENT_CREATED` and the third gives the outcome, which then stays. A payer who declines is
  // not held back by a pending scenario, so the first poll already says so.
  const cases: {
    name: string;
    set?: Record<string, unknown>;
    action: 'pay' | 'decline' | 'leave';
    answers: string[];
  }[] = [
    { name: 'pay at once (the default)', action: 'pay', answers: ['PAYMENT_SUCCESS', 'PAYMENT_SUCCESS'] },
    { name: 'the payer declines', action: 'decline', answers: ['PAYMENT_DECLINED'] },
    { name: 'the bank declines a payment', set: { scenario: 'decline' }, action: 'pay', answers: ['PAYMENT_DECLINED'] },
    { name: 'left unpaid', action: 'leave', answers: ['PAYMENT_CREATED', 'PAYMENT_CREATED', 'PAYMENT_CREATED'] },
    {
      name: 'pending for 2 polls, then success',
      set: { scenario: 'pending', polls: 2, then: 'success' },
      action: 'pay',
      answers: ['PAYMENT_CREATED', 'PAYMENT_CREATED', 'PAYMENT_SUCCESS', 'PAYMENT_SUCCESS'],
    },
    {
      name: 'pending for 7 polls, then failure',
      set: { scenario: 'pending', polls: 7, then: 'failure' },
      action: 'pay',
      answers: [...Array(7).fill('PAYMENT_CREATED'), 'PAYMENT_ERROR'],
    },
    {
      name: 'pending, then the payer had declined anyway',
      set: { scenario: 'pending', polls: 3 },
      action: 'decline',
      answers: ['PAYMENT_DECLINED'],
    },
  ];
  for (const c of cases) {
    for (const scope of ['user', 'next'] as const) {
      // Without a scenario both scopes would run the same test. Three cases have none and run
      // once, the other four run twice, which makes eleven tests.
      if (!c.set && scope === 'next') continue;
      test(`${c.name} (${scope === 'user' ? 'for the user' : 'for the next transaction'})`, async (t) => {
        const sb = await open(t);
        const { uid } = await user(sb);
        if (c.set) {
          const seeded = await scenario(sb, { ...c.set, ...(scope === 'user' ? { userId: uid } : { next: true }) });
          assert.equal(seeded.status, 200, JSON.stringify(seeded.body));
        }
        const id = await payWith(sb, uid, c.action);
        const seen = [];
        // The polls have to run one after the other, since each uses up one step of a pending
        // scenario. Sending them together would lose the order that `answers` describes.
        for (let i = 0; i < c.answers.length; i++) seen.push(await status(sb, id));
        assert.deepEqual(seen, c.answers);
        if (seen.at(-1) === 'PAYMENT_SUCCESS') {
          // A user who has paid for the service is not charged for it again.
          assert.equal((await create(sb, uid)).status, 409);
          return;
        }
        // A one-shot scenario is gone with its transaction; a user's stays for the next one.
        const again = await payWith(sb, uid, 'pay');
        // What a single poll of the second payment shows if the scenario still applies: a decline
        // is final at once, while a pending one has just begun and says `PAYMENT_CREATED`.
        const paidUnder = !c.set
          ? 'PAYMENT_SUCCESS'
          : c.set.scenario === 'decline'
            ? 'PAYMENT_DECLINED'
            : 'PAYMENT_CREATED';
        // For the `next` scope the scenario was used up by the first payment, so the second
        // follows the default and succeeds.
        assert.equal(await status(sb, again), scope === 'user' ? paidUnder : 'PAYMENT_SUCCESS');
      });
    }
  }

  test('polls before the payer acted do not count towards a pending scenario', async (t) => {
    const sb = await open(t);
    const { uid } = await user(sb);
    await scenario(sb, { scenario: 'pending', polls: 1, userId: uid });
    const created = (await create(sb, uid)).body;
    // Three polls are more than the single one the scenario allows. If they counted, the first
    // poll after the payment would already say `PAYMENT_SUCCESS`.
    for (let i = 0; i < 3; i++) assert.equal(await status(sb, created.transactionId), 'PAYMENT_CREATED');
    const opened = await openInUpiApp(sb, created.base64, created.checksum);
    await sb.call('POST', '/upi/settle', { body: { transactionId: opened.body.data.transactionId, action: 'pay' } });
    assert.equal(await status(sb, created.transactionId), 'PAYMENT_CREATED');
    assert.equal(await status(sb, created.transactionId), 'PAYMENT_SUCCESS');
  });

  test('a settled payment cannot be settled again', async (t) => {
    const sb = await open(t);
    const { uid } = await user(sb);
    const created = (await create(sb, uid)).body;
    const opened = await openInUpiApp(sb, created.base64, created.checksum);
    const ref = opened.body.data.transactionId;
    await sb.call('POST', '/upi/settle', { body: { transactionId: ref, action: 'decline' } });
    // The decline came first and is final: the payer cannot turn it into a payment with the same
    // reference.
    const again = await sb.call('POST', '/upi/settle', { body: { transactionId: ref, action: 'pay' } });
    assert.equal(again.status, 409);
    assert.equal(await status(sb, created.transactionId), 'PAYMENT_DECLINED');
  });
});

describe('the gateway window', () => {
  test('a request nobody paid fails once the window has passed; a paid one held at the bank does not', async (t) => {
    const sb = await open(t);
    const { uid } = await user(sb);
    // Two ways of not paying: `left` was opened in the UPI app and then abandoned, `never` was not
    // opened at all. Both have to expire.
    const left = await payWith(sb, uid, 'leave');
    const never = (await create(sb, uid)).body.transactionId as string;
    // Set after the two unpaid requests exist, so that the one-time scenario goes to the payment
    // of the other account.
    await scenario(sb, { scenario: 'pending', polls: 1000, next: true });
    const other = await anotherUser(sb);
    const held = await payWith(sb, other.uid, 'pay');
    // The second account was seeded last and would be the default caller, so each status below is
    // asked with its owner's token.
    const token = sb.tokens.get(uid);
    // The window is 20 minutes, or 1,200,000 ms. At 1,199,999 ms the requests are still open, and
    // the one millisecond added further down ends them, so the limit itself counts as expired.
    sb.clock.ms += 20 * 60_000 - 1;
    for (const id of [left, never]) assert.equal(await status(sb, id, token), 'PAYMENT_CREATED');
    assert.equal(await status(sb, held, other.token), 'PAYMENT_CREATED');
    sb.clock.ms += 1;
    assert.equal(await status(sb, left, token), 'PAYMENT_ERROR');
    assert.equal(await status(sb, never, token), 'PAYMENT_ERROR');
    assert.equal(await status(sb, held, other.token), 'PAYMENT_CREATED');
    const { callbacks } = (await sb.call('GET', '/control/payments')).body;
    // Expiry also reaches the backend as a callback, one for each unpaid request. The held payment
    // must not appear among them.
    assert.deepEqual(
      callbacks
        .filter((c: { code: string }) => c.code === 'PAYMENT_ERROR')
        .map((c: { transactionId: string }) => c.transactionId),
      [left, never],
    );
  });
});

describe('an unpaid payment request lapses after the set time', () => {
  test('opened and never paid: an error once the time is up, and the UPI app can no longer pay it', async (t) => {
    const sb = await open(t);
    const { uid } = await user(sb);
    // One minute is well below the gateway's own window of 20 minutes, so it is this setting that
    // ends the payment.
    assert.equal((await sb.call('PUT', '/control/payment-lapse', { body: { unpaidMs: 60_000 } })).status, 200);
    const created = (await create(sb, uid)).body;
    const opened = await openInUpiApp(sb, created.base64, created.checksum);
    sb.clock.ms += 59_000;
    assert.equal(await status(sb, created.transactionId), 'PAYMENT_CREATED');
    // Makes exactly 60 seconds since the request was created, and that already counts as lapsed;
    // at 59 seconds it was still open.
    sb.clock.ms += 1_000;
    assert.equal(await status(sb, created.transactionId), 'PAYMENT_ERROR');
    const late = await sb.call('POST', '/upi/settle', {
      body: { transactionId: opened.body.data.transactionId, action: 'pay' },
    });
    assert.equal(late.status, 409);
    const [txn] = (await sb.call('GET', '/control/payments')).body.transactions;
    // Two states are kept for a transaction: the one the app gets to see and the gateway's own,
    // which tells an expiry from other errors.
    assert.deepEqual([txn.state, txn.gatewayState], ['PAYMENT_ERROR', 'EXPIRED']);
  });

  test('a paid payment still pending at the bank never lapses; null switches lapsing off', async (t) => {
    const sb = await open(t);
    const { uid } = await user(sb);
    await sb.call('PUT', '/control/payment-lapse', { body: { unpaidMs: 1_000 } });
    await scenario(sb, { scenario: 'pending', polls: 2, next: true });
    const paid = await payWith(sb, uid, 'pay');
    // The further account is now the one seeded last, which is why the status of `left` can be
    // asked below without a token.
    const left = await payWith(sb, (await anotherUser(sb)).uid, 'leave');
    const token = sb.tokens.get(uid);
    // Five seconds against a limit of one: both payments are overdue by the clock, but the first
    // has been paid and goes on through its two pending polls.
    sb.clock.ms += 5_000;
    assert.deepEqual(
      [await status(sb, paid, token), await status(sb, paid, token), await status(sb, paid, token)],
      ['PAYMENT_CREATED', 'PAYMENT_CREATED', 'PAYMENT_SUCCESS'],
    );
    assert.equal((await sb.call('PUT', '/control/payment-lapse', { body: { unpaidMs: null } })).status, 200);
    // `left` was past its limit before lapsing was switched off, but nobody had asked for its
    // status. It is still open, so the setting in force at the time of asking decides.
    assert.equal(await status(sb, left), 'PAYMENT_CREATED');
    // A time of 5 ms is refused, while the 1,000 ms used above is accepted.
    assert.equal((await sb.call('PUT', '/control/payment-lapse', { body: { unpaidMs: 5 } })).status, 400);
  });
});

describe('faults', () => {
  test('an HTTP 500 with a JSON body, twice, then real answers', async (t) => {
    const sb = await open(t);
    const { uid } = await user(sb);
    // No `operation` is named, so the fault hits the status call and `payWith` still runs
    // undisturbed. It replaces two answers; the payment behind it is settled as usual.
    await scenario(sb, { scenario: 'http-500', times: 2, next: true });
    const id = await payWith(sb, uid, 'pay');
    for (let i = 0; i < 2; i++) {
      const answer = await raw(sb, '/functions/getTransactionStatus', { transactionId: id });
      assert.equal(answer.status, 500);
      assert.equal(JSON.parse(answer.text).error.code, 'functions/internal');
    }
    assert.equal(await status(sb, id), 'PAYMENT_SUCCESS');
  });

  test('an odd answer: any JSON body with 200, for the status or the number check, then real answers', async (t) => {
    const sb = await open(t);
    const { uid } = await user(sb);
    // One of each JSON kind an app may not expect. The string reads like a real status but is the
    // entire body here, not the value of a `status` property.
    for (const body of [null, 'PAYMENT_SUCCESS', { status: true }, [1, 2]]) {
      await scenario(sb, { scenario: 'odd-answer', body, times: 1, next: true });
      // A new account for each round, since the one before has paid. Being the newest, it is also
      // the account that `raw` acts for when the body names none.
      const id = await payWith(sb, (await anotherUser(sb)).uid, 'pay');
      const answer = await raw(sb, '/functions/getTransactionStatus', { transactionId: id });
      assert.equal(answer.status, 200);
      assert.deepEqual(JSON.parse(answer.text), body);
      assert.equal(await status(sb, id), 'PAYMENT_SUCCESS');
    }
    await scenario(sb, {
      scenario: 'odd-answer',
      operation: 'checkTransactionByPhone',
      body: { status: 0 },
      userId: uid,
    });
    const check = await raw(sb, '/functions/checkTransactionByPhone', { userId: uid, phone: '9876543210' });
    assert.deepEqual(JSON.parse(check.text), { status: 0 });
    // Leaving out `body` is an error, whereas a `body` of `null`, the first value tried above, is
    // a valid odd answer.
    const missing = await sb.call('PUT', '/control/payment-scenario', { body: { scenario: 'odd-answer', next: true } });
    assert.equal(missing.status, 400);
  });

  test('an HTML error page for the user`s number check', async (t) => {
    const sb = await open(t);
    const { uid } = await user(sb);
    await scenario(sb, { scenario: 'html-error', operation: 'checkTransactionByPhone', userId: uid });
    const answer = await raw(sb, '/functions/checkTransactionByPhone', { userId: uid, phone: '9876543210' });
    assert.equal(answer.status, 502);
    assert.match(answer.type, /text\/html/);
    // Makes sure that an app which parses this answer as JSON really runs into an error.
    assert.throws(() => JSON.parse(answer.text));
  });

  test('a failing transaction start stores nothing', async (t) => {
    const sb = await open(t);
    const { uid } = await user(sb);
    await scenario(sb, { scenario: 'http-500', operation: 'createTransaction', next: true });
    assert.equal((await create(sb, uid)).status, 500);
    assert.equal((await sb.call('GET', '/control/payments')).body.transactions.length, 0);
    // The failed start has used up the one-time scenario, so the same request goes through now.
    assert.equal((await create(sb, uid)).status, 200, 'the next start works again');
  });

  test('no answer holds the request past its bound, and the server still closes at once', async () => {
    // Opened without a test context, so it is not closed automatically: closing is what this test
    // measures, and it does so itself at the end.
    const sb = await open(null);
    const { uid } = await user(sb);
    await scenario(sb, { scenario: 'no-answer', holdMs: 150, next: true });
    const id = await payWith(sb, uid, 'pay');
    const started = Date.now();
    const held = await raw(sb, '/functions/getTransactionStatus', { transactionId: id });
    // Holding runs on real time, not on the clock the test moves by hand. The bound is 10 ms below
    // `holdMs` to allow for timers that are slightly off.
    assert.ok(Date.now() - started >= 140, 'the answer was held');
    assert.equal(held.status, 504);

    const second = (await anotherUser(sb)).uid;
    // A hold of one minute is far longer than the two seconds granted for closing, so a server
    // that waited for the answer would fail the check.
    await scenario(sb, { scenario: 'no-answer', holdMs: 60_000, userId: second });
    const id2 = await payWith(sb, second, 'pay');
    // Not awaited, as it must still be open when the server closes. Both outcomes are turned into
    // a word right away, so the broken connection does not surface as an unhandled rejection.
    const pending = raw(sb, '/functions/getTransactionStatus', { transactionId: id2 }).then(
      () => 'answered',
      () => 'cut',
    );
    // Gives the request time to reach the server; closing sooner might find no held answer to cut.
    await new Promise((r) => setTimeout(r, 100));
    const closing = Date.now();
    await sb.close();
    assert.ok(Date.now() - closing < 2000, 'close does not wait for the held answer');
    assert.equal(await pending, 'cut');
  });
});

describe('checkTransactionByPhone', () => {
  test('finds an earlier payment of the number, and nothing for a number that never paid', async (t) => {
    const sb = await open(t);
    const { uid } = await user(sb);
    const none = await sb.call('POST', '/functions/checkTransactionByPhone', {
      body: { userId: uid, phone: '9876543210' },
    });
    assert.deepEqual(none.body, { status: false });
    // Stores a finished payment for the number without going through creating, opening and
    // settling. The number is given with its prefix, while the check below sends the ten digits
    // alone.
    const seeded = await scenario(sb, { scenario: 'earlier-payment', phoneNumber: PHONE });
    assert.equal(seeded.status, 200, JSON.stringify(seeded.body));
    const found = await sb.call('POST', '/functions/checkTransactionByPhone', {
      body: { userId: uid, phone: '9876543210' },
    });
    // A positive answer also carries the id of the payment found. In the negative one that
    // property is absent.
    assert.deepEqual(found.body, { status: true, serviceTxnId: seeded.body.transaction.transactionId });
    assert.equal(await status(sb, found.body.serviceTxnId), 'PAYMENT_SUCCESS');
  });

  test('a declined or unpaid transaction is not a payment', async (t) => {
    const sb = await open(t);
    const { uid } = await user(sb);
    // Leaves one transaction that ended without payment and one that is still open; neither may
    // count as paid for this number.
    await payWith(sb, uid, 'decline');
    await payWith(sb, uid, 'leave');
    const answer = await sb.call('POST', '/functions/checkTransactionByPhone', {
      body: { userId: uid, phone: '9876543210' },
    });
    assert.deepEqual(answer.body, { status: false });
  });
});

describe('web-checkout orders', () => {
  test('BillDesk answers an order whose second link carries the authorisation token', async (t) => {
    const sb = await open(t);
    const { uid } = await user(sb);
    // The account is named inside `additionalInfo`, where `call` looks for it too. The price is
    // sent as 99 here, unlike the 9900 of `createTransaction`.
    const answer = await sb.call('POST', '/functions/createOrderBilldesk', {
      body: {
        redirectUrl: 'https://kredlio.example/billdesk/return',
        price: 99,
        device: { init_channel: 'internet', ip: '10.0.0.1', accept_header: 'text/html', user_agent: 'UA' },
        additionalInfo: { userId: uid, phoneNumber: '9876543210', firstName: 'Asha' },
      },
    });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    const { transactionId, mercid, bdorderid, links } = answer.body;
    assert.match(transactionId, /^[A-Za-z0-9_-]{1,34}$/);
    assert.ok(mercid && bdorderid);
    // The position matters: the redirect link must be the second entry, and its headers must hold
    // the token.
    assert.equal(links[1].rel, 'redirect');
    assert.match(links[1].headers.authorization, /^OToken \S+$/);
    // The transaction id of this gateway works with the same status call as a UPI payment.
    assert.equal(await status(sb, transactionId), 'PAYMENT_CREATED');
  });

  test('Easebuzz answers with an access key', async (t) => {
    const sb = await open(t);
    const { uid } = await user(sb);
    const answer = await sb.call('POST', '/functions/createTransactionEasebuzz', {
      body: { userId: uid, amount: 99, firstname: 'Asha', phone: '9876543210', email: 'asha@example.in' },
    });
    assert.equal(answer.status, 200);
    // This is a number inside the body, checked apart from the HTTP status above it.
    assert.equal(answer.body.status, 1);
    assert.match(answer.body.data, /^[0-9a-f]{64}$/);
  });
});

describe('the conversion relay', () => {
  const h = (text: string) => sha(text);
  /** A user who paid for the service, and the event id of that payment. */
  async function purchaser(sb: Client) {
    const { uid, token } = await anotherUser(sb);
    const id = await payWith(sb, uid, 'pay');
    // The event id is the part of the transaction id before the hyphen, so `KLabc-1` would give
    // `KLabc`.
    return { uid, token, eventId: id.split('-')[0] };
  }
  // Builds a new object on each call, so a test can damage its copy without affecting others.
  // Missing values take two forms: `ln` and `zp` are lists holding null, while `madid` is a bare
  // null. The time is in whole seconds, `value` is text, and `extinfo` has sixteen entries whose
  // position gives them their meaning.
  const event = (eventId = 'KLabc') => ({
    event_name: 'Purchase',
    event_time: Math.floor(Date.parse('2025-03-01T10:00:00.000Z') / 1000),
    event_id: eventId,
    action_source: 'app',
    user_data: {
      db: [h('04-11-1994')],
      em: [h('asha@example.in')],
      fn: [h('Asha')],
      ln: [null],
      madid: null,
      ph: [h('+919876543210')],
      zp: [null],
      country: [h('IN')],
    },
    custom_data: { currency: 'INR', value: '99' },
    app_data: {
      advertiser_tracking_enabled: 'True',
      application_tracking_enabled: 'True',
      extinfo: [
        'a2',
        'com.tessaly.score',
        '34',
        'android API 34',
        '34',
        'Pixel 7',
        'en-IN',
        'GMT+5:30',
        'Jio',
        '412',
        '915',
        '2.625',
        '',
        '119.21',
        '38.40',
        'Asia/Kolkata',
      ],
    },
  });

  test('records a well-formed event with its uid', async (t) => {
    const sb = await open(t);
    const u1 = await purchaser(sb);
    const answer = await sb.call('POST', '/functions/sendFbConversionApiEvent', {
      body: { userId: u1.uid, eventData: event(u1.eventId) },
      token: u1.token,
    });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    assert.equal(answer.body.events_received, 1);
    const [received] = (await sb.call('GET', '/control/payments')).body.conversionEvents;
    assert.equal(received.userId, u1.uid);
    // Compared with a newly built event, which shows that nothing was added, dropped or converted
    // when it was stored.
    assert.deepEqual(received.eventData, event(u1.eventId));
  });

  test('the same event id again is answered as received and recorded once, per account', async (t) => {
    const sb = await open(t);
    const u1 = await purchaser(sb);
    const u2 = await purchaser(sb);
    const send = (eventData: object, who: { uid: string; token: string }) =>
      sb.call('POST', '/functions/sendFbConversionApiEvent', {
        body: { userId: who.uid, eventData },
        token: who.token,
      });
    for (const eventData of [event(u1.eventId), event(u1.eventId)]) {
      // The repeated event gets the same answer as the first, so a sender that tries again cannot
      // tell the difference; the list below shows that it was stored once.
      const answer = await send(eventData, u1);
      assert.deepEqual([answer.status, answer.body.events_received], [200, 1]);
    }
    await send(event(u2.eventId), u2);
    const received = (await sb.call('GET', '/control/payments')).body.conversionEvents;
    assert.deepEqual(
      received.map((c: { userId: string; eventData: { event_id: string } }) => [c.userId, c.eventData.event_id]),
      [
        [u1.uid, u1.eventId],
        [u2.uid, u2.eventId],
      ],
    );
  });

  // Each row holds a name, the change that spoils a valid event and a pattern for the error
  // message. The pattern makes sure that the refusal concerns the spoiled field and not something
  // else.
  const broken: [string, (e: any) => void, RegExp][] = [
    ['an upper-case hash', (e) => (e.user_data.em = [h('x').toUpperCase()]), /user_data\.em/],
    ['a short hash', (e) => (e.user_data.ph = ['abc']), /user_data\.ph/],
    ['a hash outside its list', (e) => (e.user_data.fn = h('Asha')), /user_data\.fn/],
    ['a null e-mail hash', (e) => (e.user_data.em = [null]), /user_data\.em/],
    ['a country other than IN', (e) => (e.user_data.country = [h('in')]), /country/],
    ['a hashed advertising id in a list', (e) => (e.user_data.madid = [h('ad')]), /madid/],
    ['a missing user field', (e) => delete e.user_data.zp, /lacks zp/],
    ['an extra field', (e) => (e.user_data.userId = 'u1'), /unknown field/],
    ['a numeric value', (e) => (e.custom_data.value = 99), /custom_data\.value/],
    ['a boolean tracking flag', (e) => (e.app_data.advertiser_tracking_enabled = true), /advertiser_tracking_enabled/],
    ['fifteen device texts', (e) => e.app_data.extinfo.pop(), /extinfo/],
    ['disk size without two decimals', (e) => (e.app_data.extinfo[13] = '119.2'), /extinfo\[13\]/],
    ['milliseconds for the time', (e) => (e.event_time = e.event_time * 1000), /event_time/],
    ['a full transaction id', (e) => (e.event_id = `${e.event_id}-xyz`), /event_id/],
    ['another event name', (e) => (e.event_name = 'purchase'), /event_name/],
  ];
  for (const [name, spoil, field] of broken) {
    test(`refuses ${name} and records nothing`, async (t) => {
      const sb = await open(t);
      const u1 = await purchaser(sb);
      // Starts from the event id of a real payment, so that the event would be accepted without
      // the change made next.
      const e = event(u1.eventId);
      spoil(e);
      const answer = await sb.call('POST', '/functions/sendFbConversionApiEvent', {
        body: { userId: u1.uid, eventData: e },
        token: u1.token,
      });
      assert.equal(answer.status, 400);
      assert.match(answer.body.error.message, field);
      assert.equal((await sb.call('GET', '/control/payments')).body.conversionEvents.length, 0);
    });
  }
});

describe('persistence and reset', () => {
  test('transactions, callbacks, events and scenarios survive a restart on a database file', async (t) => {
    // A real file is needed here, since an in-memory database would be gone once the first server
    // closes.
    const dir = mkdtempSync(join(tmpdir(), 'kredlio-payments-'));
    t.after(() => rmSync(dir, { recursive: true, force: true }));
    const first = await open(null, { dbPath: join(dir, 'sandbox.sqlite') });
    const { uid } = await user(first);
    await payWith(first, uid, 'pay');
    // Set after the payment, so it stays unused and there is a scenario left for the restart to
    // bring back.
    await scenario(first, { scenario: 'decline', userId: uid });
    const before = (await first.call('GET', '/control/payments')).body;
    // The first server is closed by hand, before the second one opens the same file.
    await first.close();
    const second = await open(t, { dbPath: join(dir, 'sandbox.sqlite') });
    assert.deepEqual((await second.call('GET', '/control/payments')).body, before);
    // Guards against comparing two empty states: the snapshot must hold a payment that was
    // completed.
    assert.equal(before.transactions[0].state, 'PAYMENT_SUCCESS');
  });

  test('a reset forgets transactions, callbacks, events and scenarios', async (t) => {
    const sb = await open(t);
    const { uid } = await user(sb);
    // A scenario bound to an account outlives its payment, so it is still there when the reset
    // comes and must be removed by it.
    await scenario(sb, { scenario: 'decline', userId: uid });
    await payWith(sb, uid, 'pay');
    await sb.call('POST', '/control/reset');
    const state = (await sb.call('GET', '/control/payments')).body;
    // The whole state is compared, so a part added to it later has to be listed here together with
    // its value after a reset.
    assert.deepEqual(state, {
      transactions: [],
      callbacks: [],
      conversionEvents: [],
      scenarios: { next: null, users: {}, sdkUnreachable: false },
      phoneNumbers: {},
    });
  });
});
