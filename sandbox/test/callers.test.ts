import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { PULLS_PER_DAY } from '../src/bureaus';
import { createTransaction, open, type Answer, type Client } from './helpers';

// The payment and report functions act only for the account whose ID token the request carries. Each probe
// below was once answered; now it is refused, and the refusal changes nothing.

const V = '+919800000001'; // paid; has an open CRIF question and an open Experian check
const B = '+919800000002'; // paid for the service earlier
const A = '+919800000003'; // signed in, never paid

interface World {
  sb: Client;
  v: { uid: string; token: string; question: Record<string, unknown>; check: Record<string, unknown> };
  b: { uid: string; token: string; transactionId: string };
  a: { uid: string; token: string };
}

async function seed(sb: Client, phoneNumber: string) {
  return (await sb.call('POST', '/control/seed', { body: { scenario: 'signed-in', phoneNumber } })).body as {
    uid: string;
    token: string;
  };
}

async function world(sb: Client): Promise<World> {
  const v = await seed(sb, V);
  await sb.call('PUT', '/control/payment-scenario', { body: { scenario: 'earlier-payment', userId: v.uid } });
  await sb.call('PUT', '/control/bureau-scenario', { body: { bureau: 'CRIF', userId: v.uid, scenario: 'questions' } });
  await sb.call('PUT', '/control/bureau-scenario', { body: { bureau: 'Experian', userId: v.uid, scenario: 'masked' } });
  const question = (await sb.call('POST', '/functions/getCrifReport', { body: { userId: v.uid }, token: v.token })).body
    .data;
  const check = (await sb.call('POST', '/functions/getExperianReport', { body: { userId: v.uid }, token: v.token }))
    .body;
  const b = await seed(sb, B);
  const paid = await sb.call('PUT', '/control/payment-scenario', {
    body: { scenario: 'earlier-payment', userId: b.uid },
  });
  const a = await seed(sb, A);
  return {
    sb,
    v: { ...v, question, check },
    b: { ...b, transactionId: paid.body.transaction.transactionId },
    a,
  };
}

const fn = (w: World, name: string, body: unknown, token: string | null) =>
  w.sb.call('POST', `/functions/${name}`, { body, token });

const order = (userId: string, phoneNumber: string, price: number) => ({
  redirectUrl: 'http://127.0.0.1:1/billdesk/return',
  price,
  device: { init_channel: 'internet', ip: '127.0.0.1', accept_header: 'text/html', user_agent: 'UA' },
  additionalInfo: { userId, phoneNumber, firstName: 'Asha' },
});

const upi = (w: World, userId: string, phoneNumber: string, token: string) =>
  w.sb.call('POST', '/functions/createTransaction', {
    token,
    body: {
      userId,
      phoneNumber,
      amount: 9900,
      targetApp: 'com.phonepe.app',
      deviceOS: 'ANDROID',
      callbackUrl: `${w.sb.url}/functions/paymentStatusCallback`,
    },
  });

const crifAnswer = (w: World, userAns = 'x') => {
  const { reportId, redirectURL, accessCode, orderId } = w.v.question;
  return { reportId, redirectURL, accessCode, orderId, userAns, userId: w.v.uid };
};

const maskedAnswer = (w: World, mobileNo: string) => ({
  stgOneHitId: w.v.check.stageOneId,
  stgTwoHitId: w.v.check.stageTwoId,
  mobileNo,
  userId: w.v.uid,
});

const probes: [string, (w: World) => Promise<Answer>, number, string][] = [
  [
    'a borrowed payment: B’s number without a token',
    (w) => fn(w, 'checkTransactionByPhone', { phone: B.slice(3) }, null),
    401,
    'functions/unauthenticated',
  ],
  [
    'a borrowed payment: B’s number with A’s token',
    (w) => fn(w, 'checkTransactionByPhone', { userId: w.a.uid, phone: B.slice(3) }, w.a.token),
    403,
    'functions/permission-denied',
  ],
  [
    'a borrowed payment: B’s number and uid with A’s token',
    (w) => fn(w, 'checkTransactionByPhone', { userId: w.b.uid, phone: B.slice(3) }, w.a.token),
    403,
    'functions/permission-denied',
  ],
  [
    'a borrowed payment: A polls B’s transaction',
    (w) => fn(w, 'getTransactionStatus', { transactionId: w.b.transactionId }, w.a.token),
    403,
    'functions/permission-denied',
  ],
  [
    'a made-up token',
    (w) => fn(w, 'checkTransactionByPhone', { phone: A.slice(3) }, 'not-a-token'),
    401,
    'functions/unauthenticated',
  ],
  ['a ₹1 UPI payment', (w) => createTransaction(w.sb, w.a.uid, A, { amount: 100 }), 400, 'functions/invalid-argument'],
  [
    'a ₹0 BillDesk order (0.004 rupees)',
    (w) => fn(w, 'createOrderBilldesk', order(w.a.uid, A.slice(3), 0.004), w.a.token),
    400,
    'functions/invalid-argument',
  ],
  [
    'a ₹99.50 BillDesk order',
    (w) => fn(w, 'createOrderBilldesk', order(w.a.uid, A.slice(3), 99.5), w.a.token),
    400,
    'functions/invalid-argument',
  ],
  [
    'a BillDesk order for B’s number',
    (w) => fn(w, 'createOrderBilldesk', order(w.a.uid, B.slice(3), 99), w.a.token),
    403,
    'functions/permission-denied',
  ],
  [
    'an Easebuzz order for B’s number',
    (w) =>
      fn(
        w,
        'createTransactionEasebuzz',
        { userId: w.a.uid, amount: 99, firstname: 'A', phone: B.slice(3), email: 'a@example.in' },
        w.a.token,
      ),
    403,
    'functions/permission-denied',
  ],
  [
    'a UPI payment for B’s uid and number with A’s token',
    (w) => upi(w, w.b.uid, B.slice(3), w.a.token),
    403,
    'functions/permission-denied',
  ],
  [
    'a UPI payment in A’s name for B’s number',
    (w) => upi(w, w.a.uid, B.slice(3), w.a.token),
    403,
    'functions/permission-denied',
  ],
  [
    'another user’s pull (V’s CRIF report by A), which would supersede V’s question',
    (w) => fn(w, 'getCrifReport', { userId: w.v.uid }, w.a.token),
    403,
    'functions/permission-denied',
  ],
  [
    'another user’s pull without a token',
    (w) => fn(w, 'getExperianReport', { userId: w.v.uid }, null),
    401,
    'functions/unauthenticated',
  ],
  [
    'an answer to V’s question from A',
    (w) => fn(w, 'verifyCrifAnswer', crifAnswer(w), w.a.token),
    403,
    'functions/permission-denied',
  ],
  [
    'a wrong masked number for V from A',
    (w) => fn(w, 'verifyExperianMaskedMobile', maskedAnswer(w, '9000000000'), w.a.token),
    403,
    'functions/permission-denied',
  ],
  [
    'a wrong masked number for V without a token',
    (w) => fn(w, 'verifyExperianMaskedMobile', maskedAnswer(w, '9000000000'), null),
    401,
    'functions/unauthenticated',
  ],
  [
    'a pull without payment (A’s own CRIF report)',
    (w) => fn(w, 'getCrifReport', { userId: w.a.uid }, w.a.token),
    403,
    'functions/permission-denied',
  ],
  [
    'a pull without payment (A’s own Experian report)',
    (w) => fn(w, 'getExperianReport', { userId: w.a.uid }, w.a.token),
    403,
    'functions/permission-denied',
  ],
  [
    `re-pulls past the limit (${PULLS_PER_DAY} a day, V has pulled twice)`,
    async (w) => {
      for (let i = 2; i < PULLS_PER_DAY; i++) {
        const pulled = await fn(w, 'getCrifReport', { userId: w.v.uid }, w.v.token);
        assert.equal(pulled.status, 200, `pull ${i + 1}`);
      }
      return fn(w, 'getExperianReport', { userId: w.v.uid }, w.v.token);
    },
    429,
    'functions/resource-exhausted',
  ],
];

const snapshot = async (sb: Client) => ({
  payments: (await sb.call('GET', '/control/payments')).body,
  pulls: (await sb.call('GET', '/control/bureaus')).body,
});

describe('the functions act only for the caller', () => {
  for (const [probe, request, status, code] of probes) {
    test(`${probe}: ${status} ${code}`, async (t) => {
      const w = await world(await open(t));
      const before = await snapshot(w.sb);
      const answer = await request(w);
      assert.equal(answer.status, status, JSON.stringify(answer.body));
      assert.equal(answer.body.error.code, code);
      assert.equal(typeof answer.body.error.message, 'string');
      // The limit probe pulls on purpose before it is refused; every other refusal leaves everything as it was.
      if (status !== 429) assert.deepEqual(await snapshot(w.sb), before);
    });
  }

  test('after every probe, the owners’ own calls still go through', async (t) => {
    const w = await world(await open(t));
    for (const [, request] of probes.slice(0, -1)) await request(w);
    const found = await fn(w, 'checkTransactionByPhone', { userId: w.b.uid, phone: B.slice(3) }, w.b.token);
    assert.deepEqual(found.body, { status: true, serviceTxnId: w.b.transactionId });
    const none = await fn(w, 'checkTransactionByPhone', { userId: w.a.uid, phone: A.slice(3) }, w.a.token);
    assert.deepEqual(none.body, { status: false });
    // V's question is still open and V's one masked-number try is still there.
    const answered = await fn(w, 'verifyCrifAnswer', crifAnswer(w), w.v.token);
    assert.equal(answered.status, 200);
    assert.equal(answered.body.statusCode, 'S11');
    const matched = await fn(w, 'verifyExperianMaskedMobile', maskedAnswer(w, V.slice(3)), w.v.token);
    assert.equal(matched.body.status, 'success');
  });

  test('the free journey opens the pull to an account that has not paid', async (t) => {
    const w = await world(await open(t));
    await w.sb.call('PUT', '/control/remote-config', { body: { values: { freeJourneyEnabled: 'enabled' } } });
    const write = await w.sb.call('PATCH', `/store/users/${w.a.uid}`, {
      body: { fields: { freeJourneyEnabled: true } },
      token: w.a.token,
    });
    assert.equal(write.status, 200);
    const pulled = await fn(w, 'getCrifReport', { userId: w.a.uid }, w.a.token);
    assert.equal(pulled.body.status, 'success');
  });

  test('the limit counts a rolling day: the next pull goes through 24 hours after the oldest', async (t) => {
    const w = await world(await open(t));
    for (let i = 2; i < PULLS_PER_DAY; i++) await fn(w, 'getCrifReport', { userId: w.v.uid }, w.v.token);
    const refused = await fn(w, 'getCrifReport', { userId: w.v.uid }, w.v.token);
    assert.match(refused.body.error.message, /at most 5 in 24 hours\. The next pull can be made at /);
    w.sb.clock.ms += 24 * 60 * 60 * 1000 + 1;
    // A day on, the account's ID token has long expired: the app would have fetched a fresh one.
    const v = (await w.sb.call('POST', '/control/seed', { body: { scenario: 'signed-in', phoneNumber: V } })).body;
    assert.equal((await fn(w, 'getCrifReport', { userId: w.v.uid }, v.token)).status, 200);
  });
});
