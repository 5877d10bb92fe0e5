import { createHash } from 'node:crypto';
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { describe, test } from 'node:test';
import { NESTING_LIMIT } from '../src/server';
import { open, type Client } from './helpers';

/** `depth` objects inside each other around one value: {"a":{"a":…1…}}. */
const nested = (depth: number) => '{"a":'.repeat(depth - 1) + '{"a":1' + '}'.repeat(depth);

/** Sends bytes as they are and returns the status and parsed JSON body of the answer. */
function rawRequest(url: string, bytes: string): Promise<{ status: number; headers: string; body: any }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => socket.write(bytes));
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (text += chunk));
    socket.on('error', reject);
    socket.on('close', () => {
      const split = text.indexOf('\r\n\r\n');
      if (split < 0) return reject(new Error(`no answer: ${JSON.stringify(text)}`));
      const headers = text.slice(0, split);
      const body = text.slice(split + 4);
      resolve({ status: Number(headers.split(' ')[1]), headers, body: body ? JSON.parse(body) : undefined });
    });
  });
}

describe('nesting limit', () => {
  // Each endpoint wraps the payload differently; the limit counts every level of the whole body.
  const CASES: { name: string; method: string; path: string; body: (inner: string) => string; code: string }[] = [
    {
      name: 'store write',
      method: 'POST',
      path: '/store/devices',
      body: (inner) => `{"fields":{"x":${inner}}}`,
      code: 'firestore/invalid-argument',
    },
    {
      name: 'analytics batch',
      method: 'POST',
      path: '/analytics/batch',
      body: (inner) => `{"events":[{"service":"mixpanel","op":"track","args":${inner}}]}`,
      code: 'analytics/invalid-argument',
    },
    {
      name: 'sign-in',
      method: 'POST',
      path: '/auth/phone/start',
      body: (inner) => `{"phoneNumber":${inner}}`,
      code: 'auth/argument-error',
    },
    {
      name: 'control: app config',
      method: 'PUT',
      path: '/control/app-config/versionInfo',
      body: (inner) => `{"fields":{"x":${inner}}}`,
      code: 'control/invalid-argument',
    },
  ];
  // Levels each wrapper puts around the payload.
  const WRAP: Record<string, number> = {
    'store write': 2,
    'analytics batch': 3,
    'sign-in': 1,
    'control: app config': 2,
  };

  for (const c of CASES) {
    test(`${c.name}: ${NESTING_LIMIT} levels pass the limit, ${NESTING_LIMIT + 1} and 5000 are refused with 400`, async (t) => {
      const sb = await open(t);
      const { token } = await sb.signIn('+919800000001');
      const before = (await sb.call('GET', '/control/state')).body;
      for (const depth of [NESTING_LIMIT + 1, 5000]) {
        const res = await sb.call(c.method, c.path, { raw: c.body(nested(depth - WRAP[c.name])), token });
        assert.equal(res.status, 400, `${depth} levels`);
        assert.equal(res.body.error.code, c.code);
        assert.match(res.body.error.message, new RegExp(`deeper than ${NESTING_LIMIT}`));
      }
      assert.deepEqual((await sb.call('GET', '/control/state')).body, before);
      const atLimit = await sb.call(c.method, c.path, { raw: c.body(nested(NESTING_LIMIT - WRAP[c.name])), token });
      // At the limit the request reaches its handler (sign-in then refuses the number for being no text).
      assert.doesNotMatch(JSON.stringify(atLimit.body), /deeper than/);
      assert.equal((await sb.call('GET', '/control/state')).status, 200);
    });
  }

  test('brackets inside text do not count as nesting', async (t) => {
    const sb = await open(t);
    const args = JSON.stringify({ text: '[{'.repeat(500) + '\\"' });
    const res = await sb.call('POST', '/analytics/batch', {
      raw: `{"events":[{"service":"firebase","op":"logEvent","args":${args}}]}`,
    });
    assert.deepEqual(res.body, { accepted: 1 });
  });
});

describe('request targets and malformed HTTP', () => {
  const TARGETS: { target: string; status: number; code: string }[] = [
    { target: '//', status: 404, code: 'sandbox/not-found' },
    { target: '//a:b/', status: 404, code: 'sandbox/not-found' },
    { target: '//control/state', status: 404, code: 'sandbox/not-found' },
    { target: 'http://[::1', status: 400, code: 'sandbox/invalid-argument' },
    { target: 'http://x:99999/', status: 400, code: 'sandbox/invalid-argument' },
    { target: '/store/users/%E0%A4%A', status: 400, code: 'sandbox/invalid-argument' },
  ];
  for (const { target, status, code } of TARGETS) {
    test(`GET ${target} answers ${status} ${code}`, async (t) => {
      const sb = await open(t);
      const res = await rawRequest(sb.url, `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
      assert.equal(res.status, status);
      assert.equal(res.body.error.code, code);
    });
  }

  const MALFORMED: { name: string; bytes: string; status: number; code: string }[] = [
    { name: 'not HTTP at all', bytes: 'hello\r\n\r\n', status: 400, code: 'sandbox/bad-request' },
    {
      name: 'space in a header name',
      bytes: 'GET / HTTP/1.1\r\nBad Header: x\r\n\r\n',
      status: 400,
      code: 'sandbox/bad-request',
    },
    {
      name: 'two content lengths',
      bytes: 'POST /analytics/batch HTTP/1.1\r\nHost: x\r\nContent-Length: 2\r\nContent-Length: 3\r\n\r\n{}',
      status: 400,
      code: 'sandbox/bad-request',
    },
    { name: 'unknown HTTP version', bytes: 'GET / HTTP/7.1\r\n\r\n', status: 400, code: 'sandbox/bad-request' },
    {
      name: 'oversized headers',
      bytes: `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      status: 431,
      code: 'sandbox/headers-too-large',
    },
    {
      name: 'CONNECT',
      bytes: 'CONNECT example.org:443 HTTP/1.1\r\nHost: example.org:443\r\n\r\n',
      status: 405,
      code: 'sandbox/method-not-allowed',
    },
    {
      name: 'an upgrade nobody serves',
      bytes: 'GET /nowhere HTTP/1.1\r\nHost: x\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n\r\n',
      status: 404,
      code: 'sandbox/not-found',
    },
  ];
  for (const { name, bytes, status, code } of MALFORMED) {
    test(`${name}: ${status} ${code} as JSON`, async (t) => {
      const sb = await open(t);
      const res = await rawRequest(sb.url, bytes);
      assert.equal(res.status, status);
      assert.match(res.headers, /content-type: application\/json/i);
      assert.equal(res.body.error.code, code);
      // The sandbox keeps serving.
      assert.equal((await sb.call('GET', '/remote-config')).status, 200);
    });
  }
});

describe('device hand-over', () => {
  async function setup(t: Parameters<typeof open>[0]) {
    const sb = await open(t);
    const owner = await sb.signIn('+919800000001');
    const other = await sb.signIn('+919800000002');
    const made = await sb.call('POST', '/store/devices', {
      body: { fields: { model: 'Pixel 7' } },
      token: owner.token,
    });
    return { sb, owner, other, id: made.body.id as string };
  }
  const read = (sb: Client, id: string, token: string) => sb.call('GET', `/store/devices/${id}`, { token });

  // userId values a write may not set, whoever holds the device.
  const REFUSED: { name: string; userId: (o: { owner: string; other: string }) => unknown }[] = [
    { name: 'null', userId: () => null },
    { name: 'another uid', userId: (u) => u.other },
    { name: 'empty text', userId: () => '' },
    { name: 'a number', userId: () => 7 },
    { name: 'an object', userId: (u) => ({ uid: u.owner }) },
    { name: 'a server timestamp', userId: () => ({ $serverTimestamp: true }) },
  ];
  for (const { name, userId } of REFUSED) {
    test(`userId set to ${name} is refused on create and on update, before and after linking`, async (t) => {
      const { sb, owner, other, id } = await setup(t);
      const value = userId({ owner: owner.uid, other: other.uid });
      const create = await sb.call('POST', '/store/devices', {
        body: { fields: { userId: value } },
        token: owner.token,
      });
      assert.equal(create.status, 403);
      assert.equal(create.body.error.code, 'firestore/permission-denied');
      for (const linked of [false, true]) {
        if (linked)
          await sb.call('PATCH', `/store/devices/${id}`, {
            body: { fields: { userId: owner.uid } },
            token: owner.token,
          });
        const res = await sb.call('PATCH', `/store/devices/${id}`, {
          body: { fields: { userId: value } },
          token: owner.token,
        });
        assert.equal(res.status, 403, linked ? 'linked' : 'unlinked');
        assert.equal(res.body.error.code, 'firestore/permission-denied');
        assert.equal((await read(sb, id, owner.token)).body.data.userId, linked ? owner.uid : undefined);
      }
      // Still the owner's: the other account can neither claim it nor read it.
      const claim = await sb.call('PATCH', `/store/devices/${id}`, {
        body: { fields: { userId: other.uid } },
        token: other.token,
      });
      assert.equal(claim.status, 403);
      assert.equal((await read(sb, id, other.token)).status, 403);
    });
  }

  test('the caller may link an unlinked device to itself, and later writes keep it', async (t) => {
    const { sb, owner, id } = await setup(t);
    for (const fields of [{ userId: owner.uid }, { userId: owner.uid, model: 'Pixel 8' }, { model: 'Pixel 9' }]) {
      const res = await sb.call('PATCH', `/store/devices/${id}`, { body: { fields }, token: owner.token });
      assert.equal(res.status, 200);
      assert.equal(res.body.data.userId, owner.uid);
    }
  });
});

describe('__proto__, constructor and prototype are plain names', () => {
  const NAMES = ['__proto__', 'constructor', 'prototype'];
  for (const name of NAMES) {
    test(`"${name}" is stored and read back at every depth and as a remote-config key`, async (t) => {
      const sb = await open(t);
      const { uid, token } = await sb.signIn('+919800000001');
      const k = JSON.stringify(name);
      const fields = `{${k}:{"top":1},"map":{${k}:{"deep":[{${k}:2}]}}}`;
      const patched = await sb.call('PATCH', `/store/users/${uid}`, { raw: `{"fields":${fields}}`, token });
      assert.equal(patched.status, 200);
      const stored = (await sb.call('GET', `/store/users/${uid}`, { token })).body.data;
      assert.deepEqual(Object.getOwnPropertyDescriptor(stored, name)?.value, { top: 1 });
      const deep = Object.getOwnPropertyDescriptor(stored.map, name)?.value;
      assert.deepEqual(Object.getOwnPropertyDescriptor(deep.deep[0], name)?.value, 2);

      const made = await sb.call('POST', '/store/devices', { raw: `{"fields":${fields}}`, token });
      assert.equal(made.status, 201);
      const device = (await sb.call('GET', `/store/devices/${made.body.id}`, { token })).body.data;
      assert.ok(Object.hasOwn(device, name));

      await sb.call('PUT', '/control/app-config/versionInfo', { raw: `{"fields":{${k}:"kept"}}` });
      const config = (await sb.call('GET', '/store/kredlio-app-config/versionInfo')).body.data;
      assert.equal(Object.getOwnPropertyDescriptor(config, name)?.value, 'kept');

      const put = await sb.call('PUT', '/control/remote-config', { raw: `{"values":{${k}:"on"}}` });
      assert.deepEqual(put.body.updatedKeys, [name]);
      const values = (await sb.call('GET', '/remote-config')).body.values;
      assert.equal(Object.getOwnPropertyDescriptor(values, name)?.value, 'on');
      // Taking the key away again is announced as a change, like any other key.
      assert.deepEqual((await sb.call('PUT', '/control/remote-config', { body: { values: {} } })).body.updatedKeys, [
        name,
      ]);
    });
  }

  test('a key named like an inherited member is not taken as present', async (t) => {
    const sb = await open(t);
    const res = await sb.call('PUT', '/control/remote-config', { body: { values: { toString: 'x' } } });
    assert.deepEqual(res.body.updatedKeys, ['toString']);
  });
});

describe('control API origin rule', () => {
  // [path, method]: the inspector page and the control API.
  const CONTROL: [string, string][] = [
    ['/', 'GET'],
    ['/control/state', 'GET'],
    ['/control/sms', 'GET'],
    ['/control/reset', 'POST'],
    ['/control/state', 'OPTIONS'],
  ];
  const CALLERS: { name: string; headers: (url: string) => Record<string, string>; allowed: boolean }[] = [
    { name: 'no Origin (tests, curl)', headers: () => ({}), allowed: true },
    { name: "the inspector's own origin", headers: (url) => ({ Origin: url }), allowed: true },
    { name: 'another site', headers: () => ({ Origin: 'https://evil.example' }), allowed: false },
    { name: 'the app', headers: () => ({ Origin: 'http://localhost:8081' }), allowed: false },
    { name: 'the null origin', headers: () => ({ Origin: 'null' }), allowed: false },
    { name: 'another port on the same host', headers: () => ({ Origin: 'http://127.0.0.1:1' }), allowed: false },
    { name: 'a rebound host name', headers: () => ({ Host: 'evil.example' }), allowed: false },
  ];
  for (const caller of CALLERS) {
    test(`${caller.name}: ${caller.allowed ? 'served' : '403'}, never with Access-Control-Allow-Origin`, async (t) => {
      const sb = await open(t);
      await sb.call('POST', '/auth/phone/start', { body: { phoneNumber: '+919800000001' } });
      for (const [path, method] of CONTROL) {
        const headers = caller.headers(sb.url);
        // fetch() will not send a made-up Host, so the rebinding case goes over a bare socket.
        const res = headers.Host
          ? await rawRequest(sb.url, `${method} ${path} HTTP/1.1\r\nHost: ${headers.Host}\r\nConnection: close\r\n\r\n`)
          : await fetch(sb.url + path, { method, headers }).then(async (r) => ({
              status: r.status,
              headers: [...r.headers].map(([k, v]) => `${k}: ${v}`).join('\r\n'),
              body: r.headers.get('content-type')?.includes('json') ? await r.json() : await r.text(),
            }));
        const label = `${method} ${path}`;
        assert.doesNotMatch(res.headers, /access-control-allow-origin/i, label);
        if (caller.allowed) assert.ok(res.status < 300, `${label}: ${res.status}`);
        else {
          assert.equal(res.status, 403, label);
          assert.equal(res.body.error.code, 'sandbox/forbidden', label);
        }
      }
      // The reset went through only for the callers that are served.
      assert.equal((await sb.call('GET', '/control/sms')).body.sms.length, caller.allowed ? 0 : 1);
    });
  }

  test("the app's endpoints answer the app's origin with CORS", async (t) => {
    const sb = await open(t);
    for (const [method, path] of [
      ['GET', '/remote-config'],
      ['OPTIONS', '/store/users/abc'],
      ['GET', '/device/profile'],
    ]) {
      const res = await fetch(sb.url + path, { method, headers: { Origin: 'http://localhost:8081' } });
      assert.equal(res.status < 300, true, `${method} ${path}`);
      assert.equal(res.headers.get('access-control-allow-origin'), '*');
      await res.arrayBuffer();
    }
  });

  test('the inspector page carries a strict content security policy', async (t) => {
    const sb = await open(t);
    const res = await fetch(sb.url + '/');
    const policy = res.headers.get('content-security-policy') ?? '';
    const html = await res.text();
    assert.match(policy, /default-src 'none'/);
    assert.match(policy, /frame-ancestors 'none'/);
    assert.match(policy, /script-src( 'sha256-[A-Za-z0-9+/=]+')+(;|$)/);
    // Each script block of the page is allowed by its own hash, or it would not run.
    const blocks = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
    assert.ok(blocks.length > 0);
    for (const body of blocks)
      assert.ok(policy.includes(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`));
    assert.doesNotMatch(policy, /unsafe-inline|unsafe-eval|\*/);
    // Inline handlers and style attributes would be blocked by the policy, so the page has none.
    assert.doesNotMatch(html, /\son[a-z]+="|\sstyle="/);
  });
});
