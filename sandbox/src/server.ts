import { STATUS_CODES, createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { appendBatch, listCalls } from './analytics';
import { startBillDeskCheckout, type CheckoutServer } from './billdeskCheckout';
import {
  bearerToken,
  checkIdToken,
  confirmPhoneSignIn,
  expireIdTokens,
  refreshIdToken,
  sessionAccount,
  setIdTokenLifetime,
  smsOutbox,
  startPhoneSignIn,
} from './auth';
import { getDecryptionData, optInGupShup } from './backend';
import { bureauRoutes, markPullUnanswered, sendBureauReply, type BureauReply } from './bureaus';
import type { Ctx, EventName } from './context';
import * as control from './control';
import { openDb, type Db } from './db';
import { PROMPT_ANSWERS, getProfile, mergeProfile, setProfile } from './device';
import { ApiError, errorBody, invalid } from './errors';
import { googleSignInRoutes } from './googleSignIn';
import { INSPECTOR_HEADERS, inspectorPage } from './inspector';
import { getOutages, setOutages, type OutageName } from './outages';
import { paymentRoutes } from './payments';
import { getTemplate, replaceTemplate } from './remoteConfig';
import {
  callerAdd,
  callerGet,
  callerList,
  callerUpdate,
  collectionName,
  documentId,
  fieldsOf,
  type Caller,
} from './store';
import { bodyObject, integer, oneOf, onlyKeys } from './validate';
import { functionCaller } from './callers';
import { namedAccount } from './accounts';
import { NESTING_LIMIT, nestedDeeperThan, readBody } from './body';

export interface SandboxOptions {
  port?: number;
  host?: string;
  /** A SQLite file, or ':memory:' (the default) for a sandbox that forgets everything on close. */
  dbPath?: string;
  /** The clock, in epoch milliseconds; tests move it to reach code expiry and send windows. */
  now?: () => number;
  /** Port of the BillDesk checkout's own origin (0: any free port); without it no checkout is served. */
  checkoutPort?: number;
}

export { NESTING_LIMIT, nestedDeeperThan } from './body';

export interface Sandbox {
  url: string;
  port: number;
  /** The BillDesk checkout's origin, when it was asked for. */
  checkoutUrl: string | null;
  close(): Promise<void>;
}

const BODY_LIMIT = 1024 * 1024;
// The app's endpoints answer any origin, as the cloud services do; they carry bearer tokens, not cookies.
const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept',
  'Access-Control-Max-Age': '600',
  'Access-Control-Expose-Headers': 'Retry-After',
};

interface Call {
  /** The connection's peer address: a header naming another is anyone's to forge. */
  clientAddress: string;
  params: Record<string, string>;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  body: unknown;
}

type Reply = BureauReply;

interface Route {
  method: string;
  path: string;
  /** Error-code prefix for problems with the request itself. */
  service: string;
  outage?: OutageName;
  /** Routes that take no body ignore whatever is sent. */
  noBody?: boolean;
  handle(ctx: Ctx, call: Call): Reply;
}

const ok = (body: unknown): Reply => ({ status: 200, body });

const OUTAGE_SERVICE: Record<OutageName, string> = {
  'remote-config': 'remote-config',
  store: 'firestore',
  auth: 'auth',
  optInGupShup: 'functions',
  getDecryptionData: 'functions',
  analytics: 'analytics',
  'dynamic-links': 'dynamic-links',
};

function caller(ctx: Ctx, headers: IncomingMessage['headers']): Caller {
  if (headers.authorization === undefined) return null;
  const token = bearerToken(headers.authorization);
  const check = token ? checkIdToken(ctx, token) : null;
  if (!check || 'expired' in check)
    throw new ApiError(
      401,
      'firestore/unauthenticated',
      check
        ? 'The ID token has expired: get a fresh one and try again.'
        : 'The request does not have valid authentication credentials for the operation.',
    );
  return check.account.uid;
}

const ROUTES: Route[] = [
  {
    method: 'POST',
    path: '/auth/phone/start',
    service: 'auth',
    outage: 'auth',
    handle: (ctx, c) => ok(startPhoneSignIn(ctx, c.body)),
  },
  {
    method: 'POST',
    path: '/auth/phone/confirm',
    service: 'auth',
    outage: 'auth',
    handle: (ctx, c) => {
      const result = confirmPhoneSignIn(ctx, c.body);
      return result.ok ? ok(result.value) : { status: result.status, body: result.body };
    },
  },
  {
    method: 'POST',
    path: '/auth/token',
    service: 'auth',
    outage: 'auth',
    handle: (ctx, c) => ok(refreshIdToken(ctx, c.body)),
  },
  {
    method: 'GET',
    path: '/auth/session',
    service: 'auth',
    outage: 'auth',
    handle: (ctx, c) => ok(sessionAccount(ctx, c.headers.authorization)),
  },

  {
    method: 'GET',
    path: '/store/:collection',
    service: 'firestore',
    outage: 'store',
    handle: (ctx, c) => ok(callerList(ctx, caller(ctx, c.headers), collectionName(c.params.collection))),
  },
  {
    method: 'POST',
    path: '/store/:collection',
    service: 'firestore',
    outage: 'store',
    handle: (ctx, c) => {
      const collection = collectionName(c.params.collection);
      return { status: 201, body: callerAdd(ctx, caller(ctx, c.headers), collection, fieldsOf(c.body)) };
    },
  },
  {
    method: 'GET',
    path: '/store/:collection/:id',
    service: 'firestore',
    outage: 'store',
    handle: (ctx, c) =>
      ok(callerGet(ctx, caller(ctx, c.headers), collectionName(c.params.collection), documentId(c.params.id))),
  },
  {
    method: 'PATCH',
    path: '/store/:collection/:id',
    service: 'firestore',
    outage: 'store',
    handle: (ctx, c) => {
      const collection = collectionName(c.params.collection);
      const id = documentId(c.params.id);
      return ok(callerUpdate(ctx, caller(ctx, c.headers), collection, id, fieldsOf(c.body)));
    },
  },

  {
    method: 'GET',
    path: '/remote-config',
    service: 'remote-config',
    outage: 'remote-config',
    handle: (ctx) => ok(getTemplate(ctx)),
  },
  { method: 'GET', path: '/device/profile', service: 'device', handle: (ctx) => ok(getProfile(ctx)) },
  {
    method: 'POST',
    path: '/device/notification-permission',
    service: 'device',
    handle: (ctx, c) => {
      const obj = bodyObject('device', c.body);
      onlyKeys('device', obj, ['state']);
      const profile = mergeProfile(getProfile(ctx), {
        notificationPermission: oneOf('device', obj.state, 'state', PROMPT_ANSWERS),
      });
      setProfile(ctx, profile);
      return ok(profile);
    },
  },
  {
    method: 'GET',
    path: '/dynamic-links/initial',
    service: 'dynamic-links',
    outage: 'dynamic-links',
    handle: (ctx) => ok(control.takeInitialLink(ctx)),
  },

  {
    method: 'POST',
    path: '/functions/optInGupShup',
    service: 'functions',
    outage: 'optInGupShup',
    noBody: true,
    // Who calls is settled before what the query says.
    handle: (ctx, c) => {
      const caller = functionCaller(ctx, c.headers);
      return ok(optInGupShup(ctx, caller, c.query.get('phone')));
    },
  },
  {
    method: 'POST',
    path: '/functions/getDecryptionData',
    service: 'functions',
    outage: 'getDecryptionData',
    handle: (ctx, c) => ok(getDecryptionData(ctx, c.body, c.clientAddress)),
  },
  {
    method: 'POST',
    path: '/analytics/batch',
    service: 'analytics',
    outage: 'analytics',
    handle: (ctx, c) => ok(appendBatch(ctx, c.body)),
  },

  { method: 'POST', path: '/control/reset', service: 'control', noBody: true, handle: (ctx) => ok(control.reset(ctx)) },
  {
    method: 'POST',
    path: '/control/seed',
    service: 'control',
    handle: (ctx, c) => ok(control.seedScenario(ctx, c.body)),
  },
  { method: 'GET', path: '/control/state', service: 'control', handle: (ctx) => ok(control.state(ctx)) },
  { method: 'GET', path: '/control/sms', service: 'control', handle: (ctx) => ok({ sms: smsOutbox(ctx) }) },
  { method: 'GET', path: '/control/analytics', service: 'control', handle: (ctx) => ok({ calls: listCalls(ctx) }) },
  {
    method: 'PUT',
    path: '/control/app-config/:id',
    service: 'control',
    handle: (ctx, c) => ok(control.putAppConfig(ctx, documentId(c.params.id), c.body)),
  },
  {
    method: 'DELETE',
    path: '/control/app-config/:id',
    service: 'control',
    noBody: true,
    handle: (ctx, c) => ok(control.removeAppConfig(ctx, documentId(c.params.id))),
  },
  {
    method: 'PUT',
    path: '/control/remote-config',
    service: 'control',
    handle: (ctx, c) => {
      const obj = bodyObject('control', c.body);
      onlyKeys('control', obj, ['values']);
      return ok(replaceTemplate(ctx, obj.values));
    },
  },
  {
    method: 'PUT',
    path: '/control/device-profile',
    service: 'control',
    handle: (ctx, c) => ok(control.putDeviceProfile(ctx, c.body)),
  },
  {
    method: 'PUT',
    path: '/control/dynamic-link',
    service: 'control',
    handle: (ctx, c) => ok(control.putDynamicLink(ctx, c.body)),
  },
  {
    method: 'POST',
    path: '/control/open-link',
    service: 'control',
    handle: (ctx, c) => ok(control.openLink(ctx, c.body)),
  },
  { method: 'GET', path: '/control/outages', service: 'control', handle: (ctx) => ok(getOutages(ctx)) },
  {
    method: 'PUT',
    path: '/control/token-lifetime',
    service: 'control',
    handle: (ctx, c) => {
      const obj = bodyObject('control', c.body);
      onlyKeys('control', obj, ['lifetimeMs']);
      const ms = obj.lifetimeMs === null ? null : integer('control', obj.lifetimeMs, 'lifetimeMs', 1000, 3_600_000);
      return ok(setIdTokenLifetime(ctx, ms));
    },
  },
  {
    method: 'POST',
    path: '/control/expire-tokens',
    service: 'control',
    handle: (ctx, c) => {
      const obj = c.body === undefined ? {} : bodyObject('control', c.body);
      onlyKeys('control', obj, ['userId', 'phoneNumber']);
      const named = obj.userId !== undefined || obj.phoneNumber !== undefined;
      return ok(expireIdTokens(ctx, named ? namedAccount(ctx, obj) : null));
    },
  },
  { method: 'PUT', path: '/control/outages', service: 'control', handle: (ctx, c) => ok(setOutages(ctx, c.body)) },
  ...paymentRoutes(),
  ...bureauRoutes(),
  ...googleSignInRoutes(),
];

/** Paths served outside the JSON route table, listed so a wrong method there gets 405. */
const SPECIAL_PATHS: Record<string, string> = { '/': 'GET', '/events': 'GET' };

function matchPath(pattern: string, path: string): Record<string, string> | null {
  const want = pattern.split('/');
  const have = path.split('/');
  if (want.length !== have.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    if (want[i].startsWith(':')) {
      if (have[i] === '') return null;
      try {
        params[want[i].slice(1)] = decodeURIComponent(have[i]);
      } catch {
        throw new ApiError(
          400,
          'sandbox/invalid-argument',
          `The path segment "${have[i]}" has a malformed percent escape.`,
        );
      }
    } else if (want[i] !== have[i]) {
      return null;
    }
  }
  return params;
}

function sendJson(res: ServerResponse, status: number, body: unknown, extra: Record<string, string> = {}): void {
  const payload = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(payload),
    'Cache-Control': 'no-store',
    ...extra,
  });
  res.end(payload);
}

const sendError = (res: ServerResponse, error: ApiError, extra?: Record<string, string>) =>
  sendJson(res, error.status, errorBody(error.code, error.message), extra);

class EventHub {
  private readonly clients = new Set<ServerResponse>();

  attach(req: IncomingMessage, res: ServerResponse): void {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
    });
    res.write('retry: 2000\n: connected\n\n');
    this.clients.add(res);
    // Comments keep proxies and the browser from timing out an idle stream.
    const keepAlive = setInterval(() => res.write(': keep-alive\n\n'), 15_000);
    keepAlive.unref();
    req.on('close', () => {
      clearInterval(keepAlive);
      this.clients.delete(res);
    });
  }

  broadcast(event: EventName, data: unknown): void {
    const frame = `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;
    for (const client of this.clients) client.write(frame);
  }

  closeAll(): void {
    for (const client of this.clients) client.end();
    this.clients.clear();
  }
}

/**
 * The request target as a URL. Origin-form targets ("/path?query") are read as a path even when they
 * start with "//"; anything else must be a whole absolute URL.
 */
function targetUrl(target: string): URL {
  try {
    return target.startsWith('/') ? new URL(`http://sandbox${target}`) : new URL(target);
  } catch {
    throw new ApiError(400, 'sandbox/invalid-argument', `The request target ${JSON.stringify(target)} is not a URL.`);
  }
}

/** The inspector and the control API: served only to the inspector's own page and to callers without a page. */
const isControlPath = (path: string) => path === '/' || path === '/control' || path.startsWith('/control/');

interface Listening {
  /** `host:port` names the sandbox answers to; null when it listens on every interface. */
  hosts: Set<string> | null;
}

function checkControlCaller(listening: Listening, req: IncomingMessage): void {
  const host = req.headers.host ?? '';
  // A foreign name for a loopback address is how a page rebinds its own origin onto the sandbox.
  if (listening.hosts && !listening.hosts.has(host.toLowerCase()))
    throw new ApiError(403, 'sandbox/forbidden', `The control API does not answer to the host name "${host}".`);
  const origin = req.headers.origin;
  if (origin !== undefined && origin !== `http://${host}`)
    throw new ApiError(
      403,
      'sandbox/forbidden',
      `The control API answers only the inspector's own page, not ${origin}.`,
    );
}

async function handle(
  db: Db,
  now: () => number,
  hub: EventHub,
  listening: Listening,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const method = req.method ?? 'GET';
  const url = targetUrl(req.url ?? '/');
  const path = url.pathname.length > 1 ? url.pathname.replace(/\/+$/, '') : url.pathname;

  if (isControlPath(path)) checkControlCaller(listening, req);
  else for (const [name, value] of Object.entries(CORS)) res.setHeader(name, value);

  if (method === 'OPTIONS') {
    req.resume();
    res.writeHead(204);
    res.end();
    return;
  }

  let route: Route | undefined;
  let params: Record<string, string> | null = null;
  const allowed = new Set<string>();
  if (SPECIAL_PATHS[path]) allowed.add(SPECIAL_PATHS[path]);
  for (const candidate of ROUTES) {
    const match = matchPath(candidate.path, path);
    if (!match) continue;
    allowed.add(candidate.method);
    if (candidate.method === method && !route) {
      route = candidate;
      params = match;
    }
  }

  if (!route) {
    if (SPECIAL_PATHS[path] === method) {
      if (path === '/events') return hub.attach(req, res);
      const page = inspectorPage();
      res.writeHead(200, {
        ...INSPECTOR_HEADERS,
        'Content-Type': 'text/html; charset=utf-8',
        'Content-Length': Buffer.byteLength(page),
        'Cache-Control': 'no-store',
      });
      res.end(page);
      return;
    }
    req.resume();
    if (allowed.size === 0)
      return sendError(res, new ApiError(404, 'sandbox/not-found', `No endpoint at ${url.pathname}.`));
    const allow = [...allowed].join(', ');
    return sendError(
      res,
      new ApiError(405, 'sandbox/method-not-allowed', `${method} is not allowed on ${path}; use ${allow}.`),
      { Allow: allow },
    );
  }

  const { text, tooLarge } = await readBody(req, BODY_LIMIT);
  const pending: { event: EventName; data: unknown }[] = [];
  const ctx: Ctx = { db, nowMs: now, emit: (event, data) => pending.push({ event, data }) };

  if (route.outage && getOutages(ctx)[route.outage]) {
    const service = OUTAGE_SERVICE[route.outage];
    return sendError(
      res,
      new ApiError(
        503,
        `${service}/unavailable`,
        `The service is currently unavailable (simulated outage of "${route.outage}").`,
      ),
    );
  }
  if (tooLarge)
    return sendError(
      res,
      new ApiError(413, 'sandbox/payload-too-large', `The request body is larger than ${BODY_LIMIT} bytes.`),
    );

  let body: unknown;
  if (!route.noBody && text.trim() !== '') {
    if (nestedDeeperThan(text, NESTING_LIMIT))
      return sendError(
        res,
        invalid(route.service, `The request body is nested deeper than ${NESTING_LIMIT} levels of objects and lists.`),
      );
    try {
      body = JSON.parse(text);
    } catch (error) {
      return sendError(res, invalid(route.service, `The request body is not valid JSON: ${(error as Error).message}.`));
    }
  }

  const call: Call = {
    clientAddress: req.socket.remoteAddress ?? '',
    params: params ?? {},
    query: url.searchParams,
    headers: req.headers,
    body,
  };
  const chosen = route;
  // One transaction per request: a failing request leaves nothing behind.
  const reply = db.transaction(() => chosen.handle(ctx, call))();
  for (const { event, data } of pending) hub.broadcast(event, data);
  if (!(await sendBureauReply(res, reply))) sendJson(res, reply.status, reply.body);
  // A held answer the caller left before: its pull does not count as used.
  if (reply.pullId && !res.writableEnded && db.open) db.transaction(() => markPullUnanswered(ctx, reply.pullId!))();
}

/** Answers on a bare socket (outside the request cycle) and closes it. */
function rawJson(socket: Socket, status: number, body: unknown, extraHeaders = ''): void {
  const payload = JSON.stringify(body);
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(payload)}\r\n` +
      extraHeaders +
      'Connection: close\r\n\r\n' +
      payload,
  );
}

export async function startSandbox(opts: SandboxOptions = {}): Promise<Sandbox> {
  const db = openDb(opts.dbPath ?? ':memory:');
  const now = opts.now ?? Date.now;
  db.transaction(() => control.seedIfNew({ db, nowMs: now, emit: () => undefined }))();
  const hub = new EventHub();

  const listening: Listening = { hosts: null };
  const server = createServer((req, res) => {
    handle(db, now, hub, listening, req, res).catch((error: unknown) => {
      if (res.headersSent) return res.destroy();
      if (error instanceof ApiError) return sendError(res, error, error.headers);
      console.error('sandbox: unexpected failure', error);
      sendError(
        res,
        new ApiError(500, 'sandbox/internal', `The sandbox failed: ${(error as Error)?.message ?? String(error)}.`),
      );
    });
  });

  // Requests Node cannot parse never reach the handler; they still get the JSON error every caller expects.
  server.on('clientError', (error: NodeJS.ErrnoException, socket: Socket) => {
    if (error.code === 'ECONNRESET' || !socket.writable) return void socket.destroy();
    const [status, code, message] =
      error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'sandbox/headers-too-large', 'The request headers are too large.']
        : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? [408, 'sandbox/request-timeout', 'The request did not arrive in time.']
          : [400, 'sandbox/bad-request', `The request is not well-formed HTTP (${error.code ?? 'parse error'}).`];
    rawJson(socket, status, errorBody(code, message));
  });
  server.on('connect', (_req: IncomingMessage, socket: Socket) => {
    rawJson(
      socket,
      405,
      errorBody('sandbox/method-not-allowed', 'CONNECT is not allowed: the sandbox is not a proxy.'),
      'Allow: GET, POST, PUT, PATCH, DELETE, OPTIONS\r\n',
    );
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, opts.host ?? '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  if (address.address !== '0.0.0.0' && address.address !== '::') {
    const names = new Set(['127.0.0.1', 'localhost', '[::1]', host, opts.host ?? '127.0.0.1']);
    listening.hosts = new Set([...names].map((name) => `${name.toLowerCase()}:${address.port}`));
  }
  let checkout: CheckoutServer | null = null;
  if (opts.checkoutPort !== undefined) {
    try {
      checkout = await startBillDeskCheckout({ port: opts.checkoutPort, host: opts.host ?? '127.0.0.1', db, now });
    } catch (error) {
      await new Promise<void>((resolve) => server.close(() => resolve()));
      db.close();
      throw error;
    }
  }
  let closed: Promise<void> | undefined;

  return {
    url: `http://${host}:${address.port}`,
    port: address.port,
    checkoutUrl: checkout?.url ?? null,
    close() {
      closed ??= new Promise<void>((resolve, reject) => {
        hub.closeAll();
        void checkout?.close();
        server.close((error) => {
          db.close();
          if (error) reject(error);
          else resolve();
        });
        server.closeAllConnections();
      });
      return closed;
    },
  };
}
