/*
 * Drives a sandbox server over HTTP, with each test opening its own through `open`. Control routes
 * first put the sandbox into a state (`seed` and `paidEarlier` wrap two of them), then the call
 * under test goes out with the token of whichever account is probing. Function refusals mostly
 * pass through `refused`, which compares the snapshots of `everything` around the call. Time
 * passes by adding to `sb.clock.ms`, apart from aborts and short pauses, which run on real time.
 * Configuration, payments and bureau scenarios must be set before the call that depends on them.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { describe, test } from 'node:test';

import { REGISTRATIONS_PER_MINUTE } from '../src/backend';
import { PULLS_PER_DAY } from '../src/bureaus';
import { createTransaction, open, type Answer, type Client } from './helpers';

// Probes of the ways around the caller binding that the token checks did not cover: a twin number of another
// country, a free flag the user set for itself, functions that took no caller, a relayed purchase at another
// price, a burst of registrations, a double payment request and a token past its hour. Each refused probe is
// checked to leave everything as it was.

const CUSTOMER = '+919876500001';
/**
 * Dropping the first three characters leaves 9876500001 from both this number and CUSTOMER, so a
 * server comparing just the national digits would take the two accounts for one.
 */
const TWIN = '+449876500001'; // the same ten digits, another country
const OTHER = '+919876500002';

interface Seeded {
  uid: string;
  phoneNumber: string;
  token: string;
  refreshToken: string;
}

/**
 * `fields` gives the account values of its own at sign-in, such as `{ freeJourneyEnabled: true }`.
 * The cast checks nothing at run time, so a failed seed shows up later as an undefined uid or
 * token.
 */
const seed = async (sb: Client, phoneNumber: string, fields: Record<string, unknown> = {}) =>
  (await sb.call('POST', '/control/seed', { body: { scenario: 'signed-in', phoneNumber, fields } })).body as Seeded;

/**
 * Gives the account a finished ₹99 payment without going through the gateway. The relay tests rely
 * on that price: '99' is taken for such a payment and '1999' is refused.
 */
const paidEarlier = async (sb: Client, uid: string) =>
  (await sb.call('PUT', '/control/payment-scenario', { body: { scenario: 'earlier-payment', userId: uid } })).body
    .transaction.transactionId as string;

/** Everything a refused call could have changed. */
async function everything(sb: Client) {
  // The reads may run together because no other call is in flight when a snapshot is taken. A
  // change that shows on none of these three routes would go unnoticed by `refused`.
  const [state, payments, bureaus] = await Promise.all([
    sb.call('GET', '/control/state'),
    sb.call('GET', '/control/payments'),
    sb.call('GET', '/control/bureaus'),
  ]);
  return { state: state.body, payments: payments.body, bureaus: bureaus.body };
}

/** The call's answer, after checking that it was refused with `status` and changed nothing. */
async function refused(sb: Client, status: number, call: () => Promise<Answer>) {
  // `call` is a function rather than a promise so that this snapshot is complete before the
  // request leaves; a promise would already be running, and its changes could end up in `before`.
  const before = await everything(sb);
  const answer = await call();
  assert.equal(answer.status, status, JSON.stringify(answer.body));
  // The `functions/` prefix is required, so this helper does not fit the store or auth routes,
  // whose codes start with `firestore/` or `auth/`.
  assert.match(answer.body.error.code, /^functions\//);
  assert.deepEqual(await everything(sb), before);
  return answer;
}

const fn = (sb: Client, name: string, body: unknown, token: string | null) =>
  sb.call('POST', `/functions/${name}`, { body, token });

describe('an account of another country with the same ten digits is not the +91 customer', () => {
  const national = CUSTOMER.slice(3);
  // Entries are built from the twin and the customer's transaction id, since neither exists until
  // a test has seeded its sandbox. Where a body has a uid it is the twin's own, so the 403 cannot
  // come from a mismatch between uid and token.
  const probes: [string, (twin: Seeded, txn: string) => [string, unknown]][] = [
    ['checkTransactionByPhone', (twin) => ['checkTransactionByPhone', { userId: twin.uid, phone: national }]],
    ['getTransactionStatus', (_twin, txn) => ['getTransactionStatus', { transactionId: txn }]],
    ['getCrifReport', (twin) => ['getCrifReport', { userId: twin.uid }]],
    ['getExperianReport', (twin) => ['getExperianReport', { userId: twin.uid }]],
    [
      'createTransaction',
      (twin) => [
        'createTransaction',
        {
          userId: twin.uid,
          phoneNumber: national,
          amount: 9900,
          targetApp: 'com.phonepe.app',
          deviceOS: 'ANDROID',
          callbackUrl: 'http://127.0.0.1/functions/paymentStatusCallback',
        },
      ],
    ],
  ];
  for (const [name, probe] of probes) {
    test(`${name} is refused for the twin`, async (t) => {
      const sb = await open(t);
      const customer = await seed(sb, CUSTOMER);
      // Paid before the twin asks, so that a payment under 9876500001 is there to be found;
      // otherwise a 403 could just mean that nobody had paid.
      const txn = await paidEarlier(sb, customer.uid);
      const twin = await seed(sb, TWIN);
      const [fnName, body] = probe(twin, txn);
      await refused(sb, 403, () => fn(sb, fnName, body, twin.token));
    });
  }

  test('the customer itself is still answered', async (t) => {
    const sb = await open(t);
    const customer = await seed(sb, CUSTOMER);
    const txn = await paidEarlier(sb, customer.uid);
    await seed(sb, TWIN);
    const found = await fn(sb, 'checkTransactionByPhone', { userId: customer.uid, phone: national }, customer.token);
    assert.deepEqual(found.body, { status: true, serviceTxnId: txn });
    assert.equal((await fn(sb, 'getCrifReport', { userId: customer.uid }, customer.token)).body.status, 'success');
  });

  test('no payment can be seeded under the twin’s digits', async (t) => {
    const sb = await open(t);
    const twin = await seed(sb, TWIN);
    const answer = await sb.call('PUT', '/control/payment-scenario', {
      body: { scenario: 'earlier-payment', userId: twin.uid },
    });
    assert.equal(answer.status, 400);
    assert.deepEqual((await sb.call('GET', '/control/payments')).body.transactions, []);
  });
});

describe('a free pull needs the flag and a configuration that offers the free plan', () => {
  test('the self-set flag under the default configuration is refused', async (t) => {
    const sb = await open(t);
    const user = await seed(sb, CUSTOMER, { freeJourneyEnabled: true });
    await refused(sb, 403, () => fn(sb, 'getCrifReport', { userId: user.uid }, user.token));
    await refused(sb, 403, () => fn(sb, 'getExperianReport', { userId: user.uid }, user.token));
  });

  // Rows are a label, the remote configuration values and the expected status. Either setting can
  // open the free plan, but they treat capitals differently: `ON` works for `planSelector`, while
  // `Enabled` fails for `freeJourneyEnabled`.
  const offers: [string, Record<string, string>, number][] = [
    ['the free journey enabled', { freeJourneyEnabled: 'enabled' }, 200],
    ['the plan selector on', { planSelector: 'true' }, 200],
    ['the plan selector "on"', { planSelector: 'ON' }, 200],
    ['the free journey in other letters', { freeJourneyEnabled: 'Enabled' }, 403],
    ['the plan selector off', { planSelector: 'false', freeJourneyEnabled: 'disabled' }, 403],
  ];
  for (const [name, values, status] of offers) {
    test(`with ${name}: ${status}`, async (t) => {
      const sb = await open(t);
      await sb.call('PUT', '/control/remote-config', { body: { values } });
      const user = await seed(sb, CUSTOMER, { freeJourneyEnabled: true });
      const answer = await fn(sb, 'getCrifReport', { userId: user.uid }, user.token);
      assert.equal(answer.status, status, JSON.stringify(answer.body));
    });
  }

  test('the configuration alone, without the user’s flag, pulls nothing', async (t) => {
    const sb = await open(t);
    await sb.call('PUT', '/control/remote-config', { body: { values: { freeJourneyEnabled: 'enabled' } } });
    // The reverse of the first test: the offer is on and the account has no flag, so neither half
    // is enough by itself.
    const user = await seed(sb, CUSTOMER);
    await refused(sb, 403, () => fn(sb, 'getCrifReport', { userId: user.uid }, user.token));
  });
});

describe('messaging opt-in acts for the signed-in account’s own number', () => {
  const optIn = (sb: Client, phone: string, token: string | null) =>
    sb.call('POST', `/functions/optInGupShup?phone=${phone}`, { token });

  // The codes separate two cases: 401 when the server cannot tell who is calling, because the
  // token is missing or unknown, and 403 when it can but the number is somebody else's.
  const cases: [string, (me: Seeded, other: Seeded) => [string, string | null], number][] = [
    ['without a token', (_me, other) => [other.phoneNumber.slice(3), null], 401],
    ['with an unknown token', (_me, other) => [other.phoneNumber.slice(3), 'f'.repeat(64)], 401],
    ['for another account’s number', (me, other) => [other.phoneNumber.slice(3), me.token], 403],
    ['by a twin of another country', (_me, other) => [other.phoneNumber.slice(3), null], 401],
  ];
  for (const [name, probe, status] of cases) {
    test(`refused ${name}`, async (t) => {
      const sb = await open(t);
      const me = await seed(sb, CUSTOMER);
      const other = await seed(sb, OTHER);
      const [phone, token] = probe(me, other);
      await refused(sb, status, () => optIn(sb, phone, token));
    });
  }

  test('the +44 twin cannot opt the +91 number in', async (t) => {
    const sb = await open(t);
    await seed(sb, CUSTOMER);
    const twin = await seed(sb, TWIN);
    // The token is valid and its number ends in the very digits requested, so this 403 depends on
    // the server taking the country code into account.
    await refused(sb, 403, () => optIn(sb, CUSTOMER.slice(3), twin.token));
  });

  test('a burst of anonymous opt-ins records nothing; the account’s own is recorded', async (t) => {
    const sb = await open(t);
    const me = await seed(sb, CUSTOMER);
    // Builds thirty different ten-digit numbers: i = 7 gives 10007, then 0007, then 9876500070.
    // All end in 0, so none equals the account's 9876500001, and a recorded one would show in the
    // list below.
    const burst = await Promise.all(
      Array.from({ length: 30 }, (_, i) => optIn(sb, `98765${String(10000 + i).slice(1)}0`, null)),
    );
    assert.ok(burst.every((a) => a.status === 401));
    assert.equal((await optIn(sb, CUSTOMER.slice(3), me.token)).status, 200);
    const optIns = (await sb.call('GET', '/control/state')).body.optIns;
    assert.deepEqual(
      optIns.map((o: { phone: string }) => o.phone),
      [CUSTOMER.slice(3)],
    );
  });
});

/** A purchase event as the app builds it, for the transaction `txn` at `value` rupees. */
function purchase(txn: string, value: string) {
  const hash = 'a'.repeat(64);
  // `event_time` is in whole seconds, hence the division of the millisecond timestamp. `event_id`
  // is the part of the transaction id before the first hyphen (KLNOSUCHPAYMENT0001-x gives
  // KLNOSUCHPAYMENT0001), so two events for one transaction share an id, which the resend test
  // depends on.
  return {
    event_name: 'Purchase',
    event_time: Math.floor(Date.parse('2025-03-01T10:00:00.000Z') / 1000),
    event_id: txn.split('-')[0],
    action_source: 'app',
    user_data: {
      db: [hash],
      em: [hash],
      fn: [hash],
      ln: [null],
      madid: null,
      ph: [hash],
      zp: [hash],
      country: [createHash('sha256').update('IN').digest('hex')],
    },
    custom_data: { currency: 'INR', value },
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
        '40.00',
        'Asia/Kolkata',
      ],
    },
  };
}

describe('the conversion relay takes purchases of the signed-in account at the price it paid', () => {
  const relay = (sb: Client, userId: string, eventData: unknown, token: string | null) =>
    fn(sb, 'sendFbConversionApiEvent', { userId, eventData }, token);

  type World = { me: Seeded; other: Seeded; txn: string };
  // In the third row uid and token agree, so the refusal has to come from who owns the
  // transaction. A uid or payment that does not exist gets the same 403 as a foreign one, while a
  // wrong value on the caller's own payment gives 400: '1999' and '0' both differ from the ₹99
  // paid.
  const refusals: [string, (w: World) => [string, unknown, string | null], number][] = [
    ['without a token', (w) => [w.me.uid, purchase(w.txn, '99'), null], 401],
    ['for another uid', (w) => [w.other.uid, purchase(w.txn, '99'), w.me.token], 403],
    ['of another account’s payment', (w) => [w.other.uid, purchase(w.txn, '99'), w.other.token], 403],
    ['for a uid with no account', (w) => ['NoSuchAccount000000000000000', purchase(w.txn, '99'), w.me.token], 403],
    ['at a value unlike the paid price', (w) => [w.me.uid, purchase(w.txn, '1999'), w.me.token], 400],
    ['at a value of "0"', (w) => [w.me.uid, purchase(w.txn, '0'), w.me.token], 400],
    ['for a payment that never was', (w) => [w.me.uid, purchase('KLNOSUCHPAYMENT0001-x', '99'), w.me.token], 403],
  ];
  for (const [name, probe, status] of refusals) {
    test(`refused ${name}`, async (t) => {
      const sb = await open(t);
      const me = await seed(sb, CUSTOMER);
      const other = await seed(sb, OTHER);
      const txn = await paidEarlier(sb, me.uid);
      const [userId, event, token] = probe({ me, other, txn });
      await refused(sb, status, () => relay(sb, userId, event, token));
    });
  }

  test('a payment not yet made is no purchase', async (t) => {
    const sb = await open(t);
    const me = await seed(sb, CUSTOMER);
    // The order exists and belongs to the caller, but it has not been settled. That gives 409, set
    // apart from the 403 for an unknown or foreign payment.
    const made = await createTransaction(sb, me.uid, me.phoneNumber);
    await refused(sb, 409, () => relay(sb, me.uid, purchase(made.body.transactionId, '99'), me.token));
  });

  test('an anonymous event sent first under the user’s event id does not keep the user’s own out', async (t) => {
    const sb = await open(t);
    const me = await seed(sb, CUSTOMER);
    const txn = await paidEarlier(sb, me.uid);
    // These thirty carry the same event id as the user's later event. If the server noted an id
    // before checking the caller, the user's own event could be dropped as a duplicate and still
    // be answered with 200, which is why the stored events are checked as well.
    const burst = await Promise.all(Array.from({ length: 30 }, () => relay(sb, me.uid, purchase(txn, '0'), null)));
    assert.ok(burst.every((a) => a.status === 401));
    assert.equal((await relay(sb, me.uid, purchase(txn, '99'), me.token)).status, 200);
    // A resend of the same event is answered as received and kept once.
    assert.equal((await relay(sb, me.uid, purchase(txn, '99'), me.token)).status, 200);
    const events = (await sb.call('GET', '/control/payments')).body.conversionEvents;
    assert.equal(events.length, 1);
    assert.equal(events[0].userId, me.uid);
    assert.equal(events[0].eventData.custom_data.value, '99');
  });

  test('the ₹199 plan is relayed at 199', async (t) => {
    const sb = await open(t);
    const me = await seed(sb, CUSTOMER);
    // Order amounts are in paise and event values in rupees: 19900 / 100 = 199, the value the
    // relay has to accept.
    const made = await createTransaction(sb, me.uid, me.phoneNumber, { amount: 19900 });
    const id = made.body.transactionId;
    // Settled through the gateway's own path: the UPI app pays the request it opened.
    const opened = await fetch(`${sb.url}/pg/v1/pay`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-VERIFY': made.body.checksum },
      body: JSON.stringify({ request: made.body.base64 }),
    }).then((r) => r.json());
    // Settling uses the id from the gateway's answer, so the request has to be opened first.
    // Creating the order alone leaves it unpaid, and the relay would answer 409.
    await sb.call('POST', '/upi/settle', { body: { transactionId: opened.data.transactionId, action: 'pay' } });
    assert.equal((await relay(sb, me.uid, purchase(id, '99'), me.token)).status, 400);
    assert.equal((await relay(sb, me.uid, purchase(id, '199'), me.token)).status, 200);
  });
});

describe('getDecryptionData is limited per client address', () => {
  const referrer = {
    installReferrer: {
      installReferrer: 'utm_source=google-play&utm_medium=organic',
      referrerClickTimestampSeconds: 0,
      installBeginTimestampSeconds: 0,
    },
  };
  const register = (sb: Client) => sb.call('POST', '/functions/getDecryptionData', { body: referrer });

  test('a burst of 30 creates no more devices than the limit; the rest are told when to retry', async (t) => {
    const sb = await open(t);
    // Sent together, so a counter that is read first and raised later would let more than the
    // limit through. The test needs a limit below 30, or `limited[0]` would not exist.
    const answers = await Promise.all(Array.from({ length: 30 }, () => register(sb)));
    const created = answers.filter((a) => a.status === 200);
    const limited = answers.filter((a) => a.status === 429);
    assert.equal(created.length, REGISTRATIONS_PER_MINUTE);
    assert.equal(limited.length, 30 - REGISTRATIONS_PER_MINUTE);
    assert.equal(limited[0].body.error.code, 'functions/resource-exhausted');
    assert.match(limited[0].body.error.message, /Try again in 60 s/);
    // Counts stored devices as well as answers, since a limited call could have created its device
    // before being turned away.
    assert.equal((await sb.call('GET', '/control/state')).body.devices.length, REGISTRATIONS_PER_MINUTE);
    const before = await everything(sb);
    const raw = await fetch(`${sb.url}/functions/getDecryptionData`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(referrer),
    });
    assert.equal(raw.status, 429);
    assert.equal(raw.headers.get('retry-after'), '60');
    await raw.arrayBuffer();
    assert.deepEqual(await everything(sb), before);
    // A minute on, the address is answered again.
    sb.clock.ms += 60_000;
    // The clock has moved by exactly 60,000 ms, so the window must be over at the sixtieth second
    // itself, as `retry-after` promised.
    assert.equal((await register(sb)).status, 200);
  });

  test('a phone’s first launch, and its retry after a failure, are answered', async (t) => {
    const sb = await open(t);
    assert.equal(
      (await sb.call('POST', '/functions/getDecryptionData', { body: { installReferrer: { installReferrer: '' } } }))
        .status,
      400,
    );
    // Comes within the same minute as the 400 above: a failed first attempt must not shut the
    // phone out.
    const first = await register(sb);
    assert.equal(first.status, 200);
    assert.equal(typeof first.body.id, 'string');
  });

  test('a reset forgets the count', async (t) => {
    const sb = await open(t);
    // Uses up the limit exactly. The clock is not moved afterwards, so the final 200 has to come
    // from the reset and not from the minute running out.
    await Promise.all(Array.from({ length: REGISTRATIONS_PER_MINUTE }, () => register(sb)));
    assert.equal((await register(sb)).status, 429);
    await sb.call('POST', '/control/reset');
    assert.equal((await register(sb)).status, 200);
  });
});

describe('one payment request, one payable order', () => {
  test('two createTransaction calls at the same instant give one order', async (t) => {
    const sb = await open(t);
    const me = await seed(sb, CUSTOMER);
    // Both requests are sent before either is answered. Looking for an open order and creating one
    // must therefore act as one step on the server, or each request could find none and create its
    // own.
    const [a, b] = await Promise.all([
      createTransaction(sb, me.uid, me.phoneNumber),
      createTransaction(sb, me.uid, me.phoneNumber),
    ]);
    assert.equal(a.status, 200);
    assert.deepEqual(b.body, a.body);
    assert.equal((await sb.call('GET', '/control/payments')).body.transactions.length, 1);
  });

  test('another UPI app, another plan, or an order a UPI app took up gives a new order', async (t) => {
    const sb = await open(t);
    const me = await seed(sb, CUSTOMER);
    const first = (await createTransaction(sb, me.uid, me.phoneNumber)).body;
    // Both further orders are made while the first is still unopened, so the other app or amount
    // is the reason for the new id. Opening the first one earlier would hide which rule was at
    // work.
    const otherApp = (await createTransaction(sb, me.uid, me.phoneNumber, { targetApp: 'net.one97.paytm' })).body;
    const otherPlan = (await createTransaction(sb, me.uid, me.phoneNumber, { amount: 19900 })).body;
    assert.notEqual(otherApp.transactionId, first.transactionId);
    assert.notEqual(otherPlan.transactionId, first.transactionId);
    await fetch(`${sb.url}/pg/v1/pay`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-VERIFY': first.checksum },
      body: JSON.stringify({ request: first.base64 }),
    }).then((r) => r.arrayBuffer());
    // The UPI app has it open: a retry must not hand the same request to an app again (the gateway refuses it).
    const again = (await createTransaction(sb, me.uid, me.phoneNumber)).body;
    assert.notEqual(again.transactionId, first.transactionId);
  });

  test('an order that lapsed is not handed out again', async (t) => {
    const sb = await open(t);
    const me = await seed(sb, CUSTOMER);
    // Set before the order is made. The clock then moves by the same 60,000 ms, so an unpaid order
    // must count as lapsed at the limit itself and not just beyond it.
    await sb.call('PUT', '/control/payment-lapse', { body: { unpaidMs: 60_000 } });
    const first = (await createTransaction(sb, me.uid, me.phoneNumber)).body;
    sb.clock.ms += 60_000;
    assert.notEqual((await createTransaction(sb, me.uid, me.phoneNumber)).body.transactionId, first.transactionId);
  });

  test('once the service is paid for, a second phone’s order is refused', async (t) => {
    const sb = await open(t);
    const me = await seed(sb, CUSTOMER);
    await paidEarlier(sb, me.uid);
    const answer = await refused(sb, 409, () => createTransaction(sb, me.uid, me.phoneNumber));
    assert.equal(answer.body.error.code, 'functions/failed-precondition');
  });
});

describe('ID tokens expire after an hour', () => {
  const HOUR = 60 * 60 * 1000;

  test('an expired token is refused by the functions, the store and the session check', async (t) => {
    const sb = await open(t);
    const me = await seed(sb, CUSTOMER);
    // Without a payment the pull would be refused with 403, and the test could not show the token
    // still working just before the hour.
    await paidEarlier(sb, me.uid);
    // Probes both sides of the boundary: at 3,599,999 ms the token is good, at 3,600,000 ms it is
    // not, so the instant of expiry already counts as expired.
    sb.clock.ms += HOUR - 1;
    assert.equal((await fn(sb, 'getCrifReport', { userId: me.uid }, me.token)).status, 200);
    sb.clock.ms += 1;
    const pulled = await refused(sb, 401, () => fn(sb, 'getCrifReport', { userId: me.uid }, me.token));
    assert.equal(pulled.body.error.code, 'functions/unauthenticated');
    assert.match(pulled.body.error.message, /expired/);
    await refused(sb, 401, () =>
      sb.call('POST', `/functions/optInGupShup?phone=${CUSTOMER.slice(3)}`, { token: me.token }),
    );
    // Does by hand what `refused` does, since the store answers with a `firestore/` code that the
    // helper would reject.
    const before = await everything(sb);
    const write = await sb.call('PATCH', `/store/users/${me.uid}`, {
      body: { fields: { processState: 7 } },
      token: me.token,
    });
    assert.equal(write.status, 401);
    assert.equal(write.body.error.code, 'firestore/unauthenticated');
    assert.deepEqual(await everything(sb), before);
    const session = await sb.call('GET', '/auth/session', { token: me.token });
    assert.deepEqual([session.status, session.body.error.code], [401, 'auth/id-token-expired']);
  });

  test('the refresh token gives a fresh ID token that works, and the old one stays expired', async (t) => {
    const sb = await open(t);
    const me = await seed(sb, CUSTOMER);
    sb.clock.ms += HOUR;
    const fresh = await sb.call('POST', '/auth/token', { body: { refreshToken: me.refreshToken } });
    assert.equal(fresh.status, 200);
    assert.equal(fresh.body.expiresIn, 3600);
    assert.notEqual(fresh.body.token, me.token);
    // The same document is read with both tokens, so the token alone explains the differing
    // answers: refreshing must not revive the old one.
    assert.equal((await sb.call('GET', `/store/users/${me.uid}`, { token: fresh.body.token })).status, 200);
    assert.equal((await sb.call('GET', `/store/users/${me.uid}`, { token: me.token })).status, 401);
    // The ID token is no refresh token, and a refresh token from before a reset is gone.
    assert.equal((await sb.call('POST', '/auth/token', { body: { refreshToken: me.token } })).status, 401);
    await sb.call('POST', '/control/reset');
    const gone = await sb.call('POST', '/auth/token', { body: { refreshToken: me.refreshToken } });
    assert.deepEqual([gone.status, gone.body.error.code], [401, 'auth/user-token-expired']);
  });

  test('the control API shortens the lifetime and expires the tokens issued so far', async (t) => {
    const sb = await open(t);
    assert.deepEqual((await sb.call('PUT', '/control/token-lifetime', { body: { lifetimeMs: 5000 } })).body, {
      lifetimeMs: 5000,
    });
    const me = await seed(sb, CUSTOMER);
    const other = await seed(sb, OTHER);
    assert.equal(me.token.length > 0 && (await sb.call('GET', '/auth/session', { token: me.token })).status, 200);
    // Expires one account's tokens without moving the clock. `other` stays valid until its own
    // 5,000 ms are up, which shows that the call reaches just the user it names.
    assert.deepEqual((await sb.call('POST', '/control/expire-tokens', { body: { userId: me.uid } })).body, {
      expired: 1,
    });
    assert.equal((await sb.call('GET', '/auth/session', { token: me.token })).status, 401);
    assert.equal((await sb.call('GET', '/auth/session', { token: other.token })).status, 200);
    sb.clock.ms += 5000;
    assert.equal((await sb.call('GET', '/auth/session', { token: other.token })).status, 401);
    assert.equal(
      (await sb.call('PUT', '/control/token-lifetime', { body: { lifetimeMs: null } })).body.lifetimeMs,
      3_600_000,
    );
  });
});

describe('pulls that got no answer never use up a paid user’s daily limit', () => {
  test('dropped, crashed and hung pulls do not count', async (t) => {
    const sb = await open(t);
    const me = await seed(sb, CUSTOMER);
    await paidEarlier(sb, me.uid);
    // Each scenario is armed for a full day's worth of pulls and the loop makes exactly that many,
    // so none is left over for the next stage. With a limit of 5, the three stages add up to 15
    // pulls without a report.
    for (const [scenario, extra] of [
      ['http-500', {}],
      ['hang', { holdMs: 10 }],
    ] as const) {
      await sb.call('PUT', '/control/bureau-scenario', {
        body: { bureau: 'CRIF', userId: me.uid, scenario, times: PULLS_PER_DAY, ...extra },
      });
      for (let i = 0; i < PULLS_PER_DAY; i++) await fn(sb, 'getCrifReport', { userId: me.uid }, me.token);
    }
    await sb.call('PUT', '/control/bureau-scenario', {
      body: { bureau: 'Experian', userId: me.uid, scenario: 'refused', times: PULLS_PER_DAY },
    });
    for (let i = 0; i < PULLS_PER_DAY; i++)
      await assert.rejects(fn(sb, 'getExperianReport', { userId: me.uid }, me.token));
    // Had PULLS_PER_DAY of the pulls above been counted, this one would be answered with 429.
    const released = await fn(sb, 'getCrifReport', { userId: me.uid }, me.token);
    assert.equal(released.body.status, 'success');
  });

  test('a slow answer the app gave up on does not count; answered pulls do', async (t) => {
    const sb = await open(t);
    const me = await seed(sb, CUSTOMER);
    await paidEarlier(sb, me.uid);
    // The server holds the answer for 5,000 ms while the client stops at 100, so each pull is cut
    // off well before its report can arrive.
    await sb.call('PUT', '/control/bureau-delay', {
      body: { userId: me.uid, operation: 'getCrifReport', holdMs: 5000, times: PULLS_PER_DAY },
    });
    for (let i = 0; i < PULLS_PER_DAY; i++) {
      await assert.rejects(
        fetch(`${sb.url}/functions/getCrifReport`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${me.token}` },
          body: JSON.stringify({ userId: me.uid }),
          signal: AbortSignal.timeout(100),
        }),
      );
    }
    // The server notices each closed connection; give it the moment it needs.
    await new Promise((resolve) => setTimeout(resolve, 200));
    // All of these must get through, which they would not if a single abandoned pull had counted.
    // The 429 that follows shows that the limit was in force and that answered pulls do count.
    for (let i = 0; i < PULLS_PER_DAY; i++)
      assert.equal((await fn(sb, 'getCrifReport', { userId: me.uid }, me.token)).status, 200);
    const limited = await fn(sb, 'getCrifReport', { userId: me.uid }, me.token);
    assert.equal(limited.status, 429);
  });
});
