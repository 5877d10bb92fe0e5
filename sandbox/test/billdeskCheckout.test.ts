import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';
import vm from 'node:vm';

import { NESTING_LIMIT } from '../src/body';
import { createTransaction, open, type Client } from './helpers';

// The BillDesk checkout's own origin: the SDK it serves, and the order it opens and settles only for the
// merchant id, order id and token that the backend's order issued.

const PHONE = '+919876543210';

/** One test per row, named by the title with "%s" as the row's first value. */
function each<T extends unknown[]>(rows: T[], title: string, run: (t: TestContext, ...row: T) => Promise<void>) {
  for (const row of rows) test(title.replace('%s', String(row[0])), (t) => run(t, ...row));
}

async function checkout(t: TestContext) {
  const sb = await open(t, { checkoutPort: 0 });
  const { uid } = (await sb.call('POST', '/control/seed', { body: { scenario: 'signed-in', phoneNumber: PHONE } }))
    .body as { uid: string };
  return { sb, uid };
}

const orderBody = (uid: string, firstName = 'Asha') => ({
  redirectUrl: 'http://127.0.0.1:1/billdesk/return',
  price: 199,
  device: { init_channel: 'internet', ip: '127.0.0.1', accept_header: 'text/html', user_agent: 'UA' },
  additionalInfo: { userId: uid, phoneNumber: PHONE.slice(3), firstName },
});

async function order(sb: Client, uid: string, firstName?: string) {
  const answer = await sb.call('POST', '/functions/createOrderBilldesk', { body: orderBody(uid, firstName) });
  return answer as { status: number; body: any };
}

interface Order {
  mercid: string;
  bdorderid: string;
  transactionId: string;
  links: { headers: { authorization: string } }[];
}

async function checkoutCall(sb: Client, path: string, body: unknown, authorization?: string) {
  const res = await fetch(sb.checkoutUrl + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(authorization ? { Authorization: authorization } : {}) },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as any };
}

const token = (o: Order) => o.links[1].headers.authorization;
const settle = (sb: Client, o: Order, outcome: string, auth = token(o), over: Record<string, unknown> = {}) =>
  checkoutCall(sb, '/v1/checkout/settle', { mercid: o.mercid, bdorderid: o.bdorderid, outcome, ...over }, auth);
const status = async (sb: Client, transactionId: string) =>
  (await sb.call('POST', '/functions/getTransactionStatus', { body: { transactionId } })).body.status as string;
const scenario = (sb: Client, body: Record<string, unknown>) => sb.call('PUT', '/control/payment-scenario', { body });

describe('the checkout SDK', () => {
  each(
    [
      ['/sdk.esm.js', 'text/javascript; charset=utf-8'],
      ['/sdk.js', 'text/javascript; charset=utf-8'],
      ['/sdk.css', 'text/css; charset=utf-8'],
    ],
    '%s is served as %s to pages of any origin',
    async (t, path, type) => {
      const { sb } = await checkout(t);
      // An in-memory page has an opaque origin, which the browser sends as "null".
      const res = await fetch(sb.checkoutUrl + path, { headers: { Origin: 'null' } });
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), type);
      assert.equal(res.headers.get('access-control-allow-origin'), '*');
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
      const body = await res.text();
      if (path.endsWith('.js')) {
        // The script runs as it is and gives the page its entry point, talking to its own origin.
        const window: Record<string, unknown> = {};
        vm.runInNewContext(body, { window });
        assert.equal(typeof window.loadBillDeskSdk, 'function');
        assert.ok(body.includes(JSON.stringify(sb.checkoutUrl)));
      } else assert.match(body, /\.bdsdk-pay/);
    },
  );

  test('answers a preflight for its calls, and nothing at other paths or with other methods', async (t) => {
    const { sb } = await checkout(t);
    const preflight = await fetch(sb.checkoutUrl + '/v1/checkout/settle', {
      method: 'OPTIONS',
      headers: { Origin: 'null', 'Access-Control-Request-Headers': 'authorization, content-type' },
    });
    assert.equal(preflight.status, 204);
    assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /Authorization/);
    assert.equal((await fetch(sb.checkoutUrl + '/elsewhere')).status, 404);
    assert.equal((await fetch(sb.checkoutUrl + '/sdk.js', { method: 'POST' })).status, 405);
    assert.equal((await fetch(sb.checkoutUrl + '/v1/checkout/open')).status, 405);
  });

  test('refuses a body nested past the limit before any call runs, as the backend does', async (t) => {
    const { sb } = await checkout(t);
    const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
    for (const depth of [NESTING_LIMIT + 1, 5000]) {
      const res = await fetch(sb.checkoutUrl + '/v1/checkout/open', { method: 'POST', body: nested(depth) });
      assert.equal(res.status, 400);
      assert.match(((await res.json()) as { error: { message: string } }).error.message, /nested deeper than 64/);
    }
  });
});

describe('opening and settling an order', () => {
  test('opens the order with what the order answered, and keeps the order request as sent', async (t) => {
    const { sb, uid } = await checkout(t);
    const name = 'O\'Brien "Jr" \\ </script>\u2028आशा';
    const o = (await order(sb, uid, name)).body as Order;
    const opened = await checkoutCall(sb, '/v1/checkout/open', { mercid: o.mercid, bdorderid: o.bdorderid }, token(o));
    assert.equal(opened.status, 200, JSON.stringify(opened.body));
    assert.deepEqual(
      { ...opened.body, validUntil: undefined },
      {
        mercid: o.mercid,
        bdorderid: o.bdorderid,
        orderid: o.transactionId,
        amount: '199.00',
        currency: 'INR',
        merchantName: 'Kredlio',
        validUntil: undefined,
      },
    );
    const [txn] = (await sb.call('GET', '/control/payments')).body.transactions;
    assert.equal(txn.order.bdorderid, o.bdorderid);
    assert.deepEqual(txn.order.request, orderBody(uid, name));
    // The token is checked against a hash: it is not in what the sandbox shows.
    for (const path of ['/control/state', '/control/payments'])
      assert.ok(!JSON.stringify((await sb.call('GET', path)).body).includes(token(o).split(' ')[1]));
  });

  each<[string, (o: Order) => [string, Record<string, unknown>], number, string]>(
    [
      ['another merchant id', (o) => [token(o), { mercid: 'SOMEONEELSE' }], 401, 'billdesk/unauthorized'],
      ['a token of another order', () => ['OToken 00', {}], 401, 'billdesk/unauthorized'],
      ['no token', () => ['', {}], 401, 'billdesk/unauthorized'],
      ['an unknown order', (o) => [token(o), { bdorderid: 'OANOSUCHORDER' }], 404, 'billdesk/order-not-found'],
      ['an unknown outcome', (o) => [token(o), { outcome: 'refund' }], 400, 'billdesk/invalid-argument'],
      ['an unknown field', (o) => [token(o), { amount: 1 }], 400, 'billdesk/invalid-argument'],
    ],
    'refuses to settle with %s and settles nothing',
    async (t, _, wrong, code, error) => {
      const { sb, uid } = await checkout(t);
      const o = (await order(sb, uid)).body as Order;
      const [auth, over] = wrong(o);
      const answer = await settle(sb, o, 'pay', auth, over);
      assert.equal(answer.status, code, JSON.stringify(answer.body));
      assert.equal(answer.body.error.code, error);
      assert.equal(await status(sb, o.transactionId), 'PAYMENT_CREATED');
      // The right call still goes through afterwards.
      assert.equal((await settle(sb, o, 'pay')).status, 200);
    },
  );

  test('an order settles once, and its token expires with the order', async (t) => {
    const { sb, uid } = await checkout(t);
    const o = (await order(sb, uid)).body as Order;
    assert.equal((await settle(sb, o, 'fail')).status, 200);
    const again = await settle(sb, o, 'pay');
    assert.equal(again.status, 409);
    assert.equal(again.body.error.code, 'billdesk/order-closed');
    assert.equal(await status(sb, o.transactionId), 'PAYMENT_ERROR');

    const late = (await order(sb, uid)).body as Order;
    sb.clock.ms += 30 * 60_000;
    assert.equal((await settle(sb, late, 'pay')).status, 410);
    assert.equal(await status(sb, late.transactionId), 'PAYMENT_CREATED');
  });

  each<[string, Record<string, unknown> | null, string, string, string[]]>(
    [
      ['a payment', null, 'pay', '0300', ['PAYMENT_SUCCESS']],
      ['a failed payment', null, 'fail', '0399', ['PAYMENT_ERROR']],
      ['a payment the bank declines', { scenario: 'decline' }, 'pay', '0399', ['PAYMENT_DECLINED']],
      [
        'a payment pending for two checks',
        { scenario: 'pending', polls: 2 },
        'pay',
        '0002',
        ['PAYMENT_CREATED', 'PAYMENT_CREATED', 'PAYMENT_SUCCESS'],
      ],
    ],
    '%s reaches the backend as the status checks then see it',
    async (t, _, set, outcome, auth, seen) => {
      const { sb, uid } = await checkout(t);
      if (set) await scenario(sb, { ...set, next: true });
      const o = (await order(sb, uid)).body as Order;
      const answer = await settle(sb, o, outcome);
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
      assert.equal(answer.body.auth_status, auth);
      assert.equal(answer.body.orderid, o.transactionId);
      const statuses = [];
      for (let i = 0; i < seen.length; i += 1) statuses.push(await status(sb, o.transactionId));
      assert.deepEqual(statuses, seen);
    },
  );
});

describe('checkout scenarios', () => {
  each(
    [
      ['http-500', 500],
      ['html-error', 502],
    ],
    '%s on createOrderBilldesk refuses the order and creates no transaction',
    async (t, name, code) => {
      const { sb, uid } = await checkout(t);
      await scenario(sb, { scenario: name, operation: 'createOrderBilldesk', next: true });
      const refused = await fetch(`${sb.url}/functions/createOrderBilldesk`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${sb.tokens.get(uid)}` },
        body: JSON.stringify(orderBody(uid)),
      });
      assert.equal(refused.status, code);
      assert.deepEqual((await sb.call('GET', '/control/payments')).body.transactions, []);
      // One shot: the next order goes through.
      assert.equal((await order(sb, uid)).status, 200);
    },
  );

  test('a one-shot fault of the UPI payment is not spent by a BillDesk order, nor the other way round', async (t) => {
    const { sb, uid } = await checkout(t);
    await scenario(sb, { scenario: 'http-500', operation: 'createTransaction', next: true });
    assert.equal((await order(sb, uid)).status, 200);
    assert.equal((await sb.call('GET', '/control/payments')).body.scenarios.next.operation, 'createTransaction');
    await scenario(sb, { scenario: 'order-without-links', next: true });
    const upi = await createTransaction(sb, uid, PHONE);
    assert.equal(upi.status, 200);
    assert.equal((await sb.call('GET', '/control/payments')).body.scenarios.next.name, 'order-without-links');
  });

  test('order-without-links answers an order, and its transaction, without links', async (t) => {
    const { sb, uid } = await checkout(t);
    await scenario(sb, { scenario: 'order-without-links', userId: uid });
    const answer = await order(sb, uid);
    assert.equal(answer.status, 200);
    assert.equal(answer.body.links, undefined);
    assert.equal(await status(sb, answer.body.transactionId), 'PAYMENT_CREATED');
  });

  test('sdk-unreachable drops every connection to the checkout until sdk-reachable or a reset', async (t) => {
    const { sb } = await checkout(t);
    assert.equal((await scenario(sb, { scenario: 'sdk-unreachable', next: true })).status, 400);
    assert.equal((await scenario(sb, { scenario: 'sdk-unreachable' })).status, 200);
    await assert.rejects(fetch(sb.checkoutUrl + '/sdk.esm.js'), TypeError);
    await assert.rejects(fetch(sb.checkoutUrl + '/v1/checkout/open', { method: 'POST', body: '{}' }), TypeError);
    assert.equal((await sb.call('GET', '/control/payments')).body.scenarios.sdkUnreachable, true);
    await scenario(sb, { scenario: 'sdk-reachable' });
    assert.equal((await fetch(sb.checkoutUrl + '/sdk.esm.js')).status, 200);
    await scenario(sb, { scenario: 'sdk-unreachable' });
    await sb.call('POST', '/control/reset');
    assert.equal((await fetch(sb.checkoutUrl + '/sdk.css')).status, 200);
  });
});
