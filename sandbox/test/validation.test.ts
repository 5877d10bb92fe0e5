import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { open } from './helpers';

interface Case {
  name: string;
  method: string;
  path: string;
  body?: unknown;
  raw?: string;
  status: number;
  code: string;
  /** A word the message must contain, so it names what is wrong. */
  says: string;
  signedIn?: boolean;
}

const CASES: Case[] = [
  {
    name: 'body that is not JSON',
    method: 'POST',
    path: '/auth/phone/start',
    raw: '{"phoneNumber": ',
    status: 400,
    code: 'auth/argument-error',
    says: 'JSON',
  },
  {
    name: 'body that is a list',
    method: 'POST',
    path: '/analytics/batch',
    body: [1],
    status: 400,
    code: 'analytics/invalid-argument',
    says: 'object',
  },
  {
    name: 'missing body',
    method: 'PUT',
    path: '/control/remote-config',
    status: 400,
    code: 'control/invalid-argument',
    says: 'body',
  },
  {
    name: 'unknown body field',
    method: 'POST',
    path: '/auth/phone/start',
    body: { phoneNumber: '+919800000001', extra: 1 },
    status: 400,
    code: 'auth/argument-error',
    says: 'extra',
  },
  {
    name: 'fields that are not an object',
    method: 'POST',
    path: '/store/devices',
    body: { fields: 'x' },
    status: 400,
    code: 'firestore/invalid-argument',
    says: 'fields',
    signedIn: true,
  },
  {
    name: 'malformed server timestamp',
    method: 'POST',
    path: '/store/devices',
    body: { fields: { at: { $serverTimestamp: false } } },
    status: 400,
    code: 'firestore/invalid-argument',
    says: '$serverTimestamp',
    signedIn: true,
  },
  {
    name: 'unknown collection',
    method: 'GET',
    path: '/store/payments/abc',
    status: 400,
    code: 'firestore/invalid-argument',
    says: 'payments',
  },
  {
    name: 'bad document id',
    method: 'GET',
    path: '/store/kredlio-app-config/bad%20id',
    status: 400,
    code: 'firestore/invalid-argument',
    says: 'bad id',
  },
  {
    name: 'broken percent escape in a path',
    method: 'GET',
    path: '/store/users/%E0%A4',
    status: 400,
    code: 'sandbox/invalid-argument',
    says: 'percent',
  },
  { name: 'unknown route', method: 'GET', path: '/store', status: 404, code: 'sandbox/not-found', says: '/store' },
  {
    name: 'wrong method',
    method: 'DELETE',
    path: '/store/users/abc',
    status: 405,
    code: 'sandbox/method-not-allowed',
    says: 'PATCH',
  },
  {
    name: 'body too large',
    method: 'POST',
    path: '/analytics/batch',
    raw: JSON.stringify({ events: [{ service: 'mixpanel', op: 'track', args: ['x'.repeat(1_100_000)] }] }),
    status: 413,
    code: 'sandbox/payload-too-large',
    says: 'larger',
  },
  {
    name: 'one bad call in an analytics batch',
    method: 'POST',
    path: '/analytics/batch',
    body: {
      events: [
        { service: 'mixpanel', op: 'track', args: ['a'] },
        { service: 'amplitude', op: 'track' },
      ],
    },
    status: 400,
    code: 'analytics/invalid-argument',
    says: 'events[1].service',
  },
  {
    name: 'remote-config value that is not text',
    method: 'PUT',
    path: '/control/remote-config',
    body: { values: { planSelector: true } },
    status: 400,
    code: 'control/invalid-argument',
    says: 'planSelector',
  },
  {
    name: 'device API level out of range',
    method: 'PUT',
    path: '/control/device-profile',
    body: { apiLevel: 'thirty-three' },
    status: 400,
    code: 'control/invalid-argument',
    says: 'apiLevel',
  },
  {
    name: 'reduced motion as text',
    method: 'PUT',
    path: '/control/device-profile',
    body: { reduceMotion: 'yes' },
    status: 400,
    code: 'control/invalid-argument',
    says: 'reduceMotion',
  },
  {
    name: 'UPI app without a package name',
    method: 'PUT',
    path: '/control/device-profile',
    body: { upiApps: [{ applicationName: 'X' }] },
    status: 400,
    code: 'control/invalid-argument',
    says: 'packageName',
  },
  {
    name: 'unknown outage name',
    method: 'PUT',
    path: '/control/outages',
    body: { payments: true },
    status: 400,
    code: 'control/invalid-argument',
    says: 'payments',
  },
  {
    name: 'version limit as text',
    method: 'PUT',
    path: '/control/app-config/versionInfo',
    body: { fields: { minSupportedVersionHard: '200' } },
    status: 400,
    code: 'control/invalid-argument',
    says: 'minSupportedVersionHard',
  },
  {
    name: 'version limit with a fraction',
    method: 'PUT',
    path: '/control/app-config/versionInfo',
    body: { fields: { minSupportedVersionSoft: 95.5 } },
    status: 400,
    code: 'control/invalid-argument',
    says: 'whole number, not 95.5.',
  },
  {
    name: 'unknown seed scenario',
    method: 'POST',
    path: '/control/seed',
    body: { scenario: 'paid' },
    status: 400,
    code: 'control/invalid-argument',
    says: 'paid',
  },
  {
    name: 'notification answer that is no answer',
    method: 'POST',
    path: '/device/notification-permission',
    body: { state: 'undetermined' },
    status: 400,
    code: 'device/invalid-argument',
    says: 'state',
  },
  {
    name: 'opt-in number of nine digits',
    method: 'POST',
    path: '/functions/optInGupShup?phone=987654321',
    signedIn: true,
    status: 400,
    code: 'functions/invalid-argument',
    says: 'phone',
  },
  {
    name: 'pending link that is not a link',
    method: 'PUT',
    path: '/control/dynamic-link',
    body: { link: 'buyservice' },
    status: 400,
    code: 'control/invalid-argument',
    says: 'link',
  },
];

describe('malformed requests', () => {
  for (const c of CASES) {
    test(`${c.name}: ${c.status} ${c.code}, nothing changes`, async (t) => {
      const sb = await open(t);
      const token = c.signedIn ? (await sb.signIn('+919800000001')).token : undefined;
      const before = (await sb.call('GET', '/control/state')).body;
      const answer = await sb.call(c.method, c.path, { body: c.body, raw: c.raw, token });
      assert.equal(answer.status, c.status);
      assert.equal(answer.body.error.code, c.code);
      assert.ok(
        answer.body.error.message.includes(c.says),
        `message "${answer.body.error.message}" should mention ${c.says}`,
      );
      assert.deepEqual((await sb.call('GET', '/control/state')).body, before);
    });
  }

  test('answers carry CORS headers, and preflight requests are allowed', async (t) => {
    const sb = await open(t);
    for (const [method, path] of [
      ['OPTIONS', '/store/users/abc'],
      ['GET', '/nowhere'],
      ['GET', '/remote-config'],
    ]) {
      const res = await fetch(sb.url + path, { method });
      assert.equal(res.headers.get('access-control-allow-origin'), '*', `${method} ${path}`);
      assert.match(res.headers.get('access-control-allow-headers') ?? '', /Authorization/);
      await res.arrayBuffer();
    }
  });
});
