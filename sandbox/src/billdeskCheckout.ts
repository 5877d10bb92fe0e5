// The BillDesk checkout's own service, on an origin of its own: it serves the SDK (module script, fallback
// script, stylesheet) and the two calls the SDK makes. A call opens or settles only the order whose merchant
// id, order id and authorisation token all match what `createOrderBilldesk` issued; settling tells the
// payment backend the outcome, once. Under the "sdk-unreachable" scenario every connection is dropped.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { billDeskSdkScript, BILLDESK_SDK_STYLESHEET } from './billdeskSdk';
import { NESTING_LIMIT, nestedDeeperThan, readBody } from './body';
import { isoAt, type Ctx } from './context';
import type { Db } from './db';
import { ApiError, errorBody, invalid } from './errors';
import { alphanumericId } from './ids';
import {
  findBillDeskOrder,
  findTransaction,
  finishPayment,
  isOrderToken,
  scenarios,
  updateTransaction,
  type Scenario,
} from './payments';
import { bodyObject, oneOf, onlyKeys, text } from './validate';

const B = 'billdesk';
const MERCHANT_NAME = 'Kredlio';
const BODY_LIMIT = 64 * 1024;

export const SDK_PATHS = { module: '/sdk.esm.js', script: '/sdk.js', stylesheet: '/sdk.css' } as const;

// Pages that load the SDK run on any origin (an in-memory page has an opaque one), and module scripts are
// fetched with CORS; the calls carry the order's token, not cookies.
const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type',
  'Access-Control-Max-Age': '600',
};

/** The order the call names, once its merchant id and token have been checked against it. */
function checkedOrder(ctx: Ctx, body: unknown, authorization: string | undefined, extra: string[] = []) {
  const obj = bodyObject(B, body);
  onlyKeys(B, obj, ['mercid', 'bdorderid', ...extra]);
  const mercid = text(B, obj, 'mercid', { nonEmpty: true })!;
  const bdorderid = text(B, obj, 'bdorderid', { nonEmpty: true })!;
  const order = findBillDeskOrder(ctx, bdorderid);
  if (!order) throw new ApiError(404, `${B}/order-not-found`, `There is no order "${bdorderid}".`);
  if (order.mercid !== mercid)
    throw new ApiError(401, `${B}/unauthorized`, `The order "${bdorderid}" belongs to another merchant.`);
  if (!authorization || !isOrderToken(order, authorization))
    throw new ApiError(401, `${B}/unauthorized`, `The authorisation token is not the one issued for "${bdorderid}".`);
  if (Date.parse(order.valid_until) <= ctx.nowMs())
    throw new ApiError(410, `${B}/order-expired`, `The order "${bdorderid}" expired at ${order.valid_until}.`);
  const txn = findTransaction(ctx, order.transaction_id)!;
  if (txn.gateway_state !== 'CREATED')
    throw new ApiError(
      409,
      `${B}/order-closed`,
      `The order "${bdorderid}" has already been ${txn.gateway_state === 'PAID' ? 'paid' : 'refused'}.`,
    );
  return { obj, order, txn };
}

const rupees = (paise: number) => (paise / 100).toFixed(2);

/** `POST /v1/checkout/open` `{mercid, bdorderid}` with the order's token: what the checkout shows. */
export function openCheckout(ctx: Ctx, body: unknown, authorization: string | undefined) {
  const { order, txn } = checkedOrder(ctx, body, authorization);
  return {
    mercid: order.mercid,
    bdorderid: order.bdorderid,
    orderid: txn.id,
    amount: rupees(txn.amount),
    currency: 'INR',
    merchantName: MERCHANT_NAME,
    validUntil: order.valid_until,
  };
}

/**
 * `POST /v1/checkout/settle` `{mercid, bdorderid, outcome: "pay" | "fail"}` with the order's token: the
 * payer's choice. A payment goes the way the transaction's scenario says (at once, declined, or pending for
 * some status checks); a failure is refused by the bank. Answers the transaction result the SDK hands on.
 */
export function settleCheckout(ctx: Ctx, body: unknown, authorization: string | undefined) {
  const { obj, order, txn } = checkedOrder(ctx, body, authorization, ['outcome']);
  const outcome = oneOf(B, obj.outcome, 'outcome', ['pay', 'fail'] as const);
  const ref = `BD${alphanumericId(16).toUpperCase()}`;
  const scenario = JSON.parse(txn.scenario) as Scenario;
  updateTransaction(ctx, txn.id, { gateway_state: outcome === 'pay' ? 'PAID' : 'DECLINED', gateway_ref: ref });
  if (outcome === 'fail') finishPayment(ctx, txn, 'PAYMENT_ERROR');
  else if (scenario.name === 'decline') finishPayment(ctx, txn, 'PAYMENT_DECLINED');
  else if (scenario.name !== 'pending') finishPayment(ctx, txn, 'PAYMENT_SUCCESS');
  const state = findTransaction(ctx, txn.id)!.state;
  const authStatus = state === 'PAYMENT_SUCCESS' ? '0300' : state === 'PAYMENT_CREATED' ? '0002' : '0399';
  return {
    objectid: 'transaction',
    transactionid: ref,
    orderid: txn.id,
    bdorderid: order.bdorderid,
    mercid: order.mercid,
    amount: rupees(txn.amount),
    currency: '356',
    auth_status: authStatus,
    transaction_error_type: authStatus === '0300' ? 'success' : authStatus === '0002' ? 'pending' : 'payment_declined',
    transaction_date: isoAt(ctx.nowMs()),
  };
}

function send(res: ServerResponse, status: number, type: string, body: string, extra: Record<string, string> = {}) {
  res.writeHead(status, {
    ...CORS,
    'Content-Type': `${type}; charset=utf-8`,
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    ...extra,
  });
  res.end(body);
}

const sendError = (res: ServerResponse, error: ApiError, extra?: Record<string, string>) =>
  send(res, error.status, 'application/json', JSON.stringify(errorBody(error.code, error.message)), extra);

const CALLS: Record<string, (ctx: Ctx, body: unknown, authorization: string | undefined) => unknown> = {
  '/v1/checkout/open': openCheckout,
  '/v1/checkout/settle': settleCheckout,
};

async function handle(db: Db, now: () => number, url: string, req: IncomingMessage, res: ServerResponse) {
  const ctx: Ctx = { db, nowMs: now, emit: () => undefined };
  // The whole origin is out of reach, as when the SDK's host is down: no answer at all.
  if (scenarios(ctx).sdkUnreachable) return void req.socket.destroy();

  let path: string;
  try {
    path = new URL(req.url ?? '/', 'http://checkout').pathname;
  } catch {
    req.resume();
    return sendError(res, invalid(B, 'The request target is not an address.'));
  }
  const method = req.method ?? 'GET';
  if (method === 'OPTIONS') {
    req.resume();
    res.writeHead(204, CORS);
    return void res.end();
  }
  const files: Record<string, [string, () => string]> = {
    [SDK_PATHS.module]: ['text/javascript', () => billDeskSdkScript(url)],
    [SDK_PATHS.script]: ['text/javascript', () => billDeskSdkScript(url)],
    [SDK_PATHS.stylesheet]: ['text/css', () => BILLDESK_SDK_STYLESHEET],
  };
  const file = Object.hasOwn(files, path) ? files[path] : undefined;
  const call = Object.hasOwn(CALLS, path) ? CALLS[path] : undefined;
  if (file || call) {
    const allow = file ? 'GET, HEAD' : 'POST';
    if (!allow.split(', ').includes(method)) {
      req.resume();
      return sendError(res, new ApiError(405, `${B}/method-not-allowed`, `Use ${allow} on ${path}.`), {
        Allow: allow,
      });
    }
  }
  if (file) {
    req.resume();
    return send(res, 200, file[0], file[1]());
  }
  if (!call) {
    req.resume();
    return sendError(res, new ApiError(404, `${B}/not-found`, `Nothing at ${path}.`));
  }

  const { text: raw, tooLarge } = await readBody(req, BODY_LIMIT);
  if (tooLarge)
    return sendError(res, new ApiError(413, `${B}/payload-too-large`, `The body is larger than ${BODY_LIMIT} bytes.`));
  if (nestedDeeperThan(raw, NESTING_LIMIT))
    return sendError(
      res,
      invalid(B, `The request body is nested deeper than ${NESTING_LIMIT} levels of objects and lists.`),
    );
  let body: unknown;
  try {
    body = raw.trim() === '' ? undefined : JSON.parse(raw);
  } catch (error) {
    return sendError(res, invalid(B, `The request body is not valid JSON: ${(error as Error).message}.`));
  }
  const authorization = req.headers.authorization;
  // One transaction per call: a refused call leaves nothing behind.
  const answer = db.transaction(() => call(ctx, body, authorization))();
  send(res, 200, 'application/json', JSON.stringify(answer));
}

export interface CheckoutServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

/** Starts the checkout service on its own port, over the sandbox's database. */
export async function startBillDeskCheckout(opts: {
  port: number;
  host: string;
  db: Db;
  now: () => number;
}): Promise<CheckoutServer> {
  let url = '';
  const server: Server = createServer((req, res) => {
    handle(opts.db, opts.now, url, req, res).catch((error: unknown) => {
      if (res.headersSent) return res.destroy();
      if (error instanceof ApiError) return sendError(res, error);
      console.error('billdesk checkout: unexpected failure', error);
      sendError(res, new ApiError(500, `${B}/internal`, `The checkout failed: ${(error as Error)?.message}.`));
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port, opts.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  url = `http://${host}:${address.port}`;
  return {
    url,
    port: address.port,
    close: () =>
      new Promise<void>((resolve) => {
        if (!server.listening) return resolve();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
