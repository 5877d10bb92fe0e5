import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { DEFAULT_CAMPAIGN } from '../src/device';
import { OUTAGE_NAMES } from '../src/outages';
import { open } from './helpers';

describe('first start', () => {
  test('seeds the version limits, an empty remote-config template and the default device', async (t) => {
    const sb = await open(t);
    const config = await sb.call('GET', '/store/kredlio-app-config');
    assert.deepEqual(config.body, {
      docs: [{ id: 'versionInfo', data: { minSupportedVersionHard: 90, minSupportedVersionSoft: 95 } }],
    });
    assert.deepEqual((await sb.call('GET', '/remote-config')).body.values, {});

    const {
      deviceProfile: p,
      referrerCampaign,
      users,
      devices,
      sms,
      analytics,
      pendingLink,
    } = (await sb.call('GET', '/control/state')).body;
    const expected: Record<string, unknown> = {
      apiLevel: 34,
      buildNumber: 100,
      systemVersion: '14',
      model: 'Pixel 7',
      brand: 'google',
      carrier: 'Jio',
      colorScheme: 'light',
      notificationPermission: 'undetermined',
      limitAdTracking: false,
      reduceMotion: false,
      locale: 'en-IN',
      timeZone: 'Asia/Kolkata',
    };
    for (const [field, value] of Object.entries(expected)) assert.equal(p[field], value, field);
    assert.deepEqual(
      p.upiApps.map((a: { packageName: string }) => a.packageName),
      ['com.phonepe.app', 'com.google.android.apps.nbu.paisa.user', 'net.one97.paytm'],
    );
    assert.match(p.advertisingId, /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    assert.deepEqual(referrerCampaign, DEFAULT_CAMPAIGN);
    assert.deepEqual(
      { users, devices, sms, analytics, pendingLink },
      { users: [], devices: [], sms: [], analytics: [], pendingLink: null },
    );
    // The default build runs without any update prompt.
    assert.ok(p.buildNumber >= 95);
  });
});

describe('control API', () => {
  test('the signed-in scenario gives a working session on a document with the given state and fields', async (t) => {
    const sb = await open(t);
    const seeded = await sb.call('POST', '/control/seed', {
      body: {
        scenario: 'signed-in',
        phoneNumber: '+919811112222',
        processState: 4,
        fields: { firstName: 'Ravi', serviceTxnId: 'TXN1-a' },
      },
    });
    assert.equal(seeded.status, 200);
    const { uid, token } = seeded.body;
    assert.deepEqual((await sb.call('GET', '/auth/session', { token })).body, { uid, phoneNumber: '+919811112222' });
    const doc = await sb.call('GET', `/store/users/${uid}`, { token });
    assert.deepEqual(doc.body.data, {
      createdAt: new Date(sb.clock.ms).toISOString(),
      firstName: 'Ravi',
      serviceTxnId: 'TXN1-a',
      processState: 4,
    });
    // Signing in by phone afterwards lands on the same account.
    assert.equal((await sb.signIn('+919811112222')).uid, uid);
  });

  test('app-config documents: added, limits set, a limit removed with null, deleted; the app reads each step', async (t) => {
    const sb = await open(t);
    const read = async () => (await sb.call('GET', '/store/kredlio-app-config')).body.docs;
    const steps: { method: string; id: string; fields?: Record<string, unknown>; docs: unknown[] }[] = [
      { method: 'PUT', id: 'aaa', fields: {}, docs: [{ id: 'aaa', data: {} }] },
      {
        method: 'PUT',
        id: 'aaa',
        fields: { minSupportedVersionHard: 120 },
        docs: [{ id: 'aaa', data: { minSupportedVersionHard: 120 } }],
      },
      {
        method: 'PUT',
        id: 'aaa',
        fields: { minSupportedVersionHard: null, minSupportedVersionSoft: 130 },
        docs: [{ id: 'aaa', data: { minSupportedVersionSoft: 130 } }],
      },
      // Removing a field that is not there is no error.
      {
        method: 'PUT',
        id: 'aaa',
        fields: { minSupportedVersionHard: null },
        docs: [{ id: 'aaa', data: { minSupportedVersionSoft: 130 } }],
      },
      { method: 'DELETE', id: 'aaa', docs: [] },
    ];
    const seeded = { id: 'versionInfo', data: { minSupportedVersionHard: 90, minSupportedVersionSoft: 95 } };
    for (const step of steps) {
      const res = await sb.call(step.method, `/control/app-config/${step.id}`, {
        body: step.fields && { fields: step.fields },
      });
      assert.equal(res.status, 200, JSON.stringify(step));
      assert.deepEqual(await read(), [...step.docs, seeded]);
    }
    assert.equal((await sb.call('DELETE', '/control/app-config/aaa')).status, 404);
  });

  test('reset wipes accounts, sessions and data and seeds the defaults again', async (t) => {
    const sb = await open(t);
    const alice = await sb.signIn('+919800000001');
    await sb.call('PUT', '/control/app-config/versionInfo', { body: { fields: { minSupportedVersionHard: 200 } } });
    await sb.call('DELETE', '/control/app-config/versionInfo');
    await sb.call('PUT', '/control/remote-config', { body: { values: { planSelector: 'true' } } });
    await sb.call('PUT', '/control/device-profile', { body: { apiLevel: 32, upiApps: [] } });
    await sb.call('PUT', '/control/outages', { body: { store: true } });
    await sb.call('POST', '/analytics/batch', {
      body: { events: [{ service: 'firebase', op: 'logEvent', args: ['x'] }] },
    });

    assert.equal((await sb.call('POST', '/control/reset')).status, 200);
    assert.equal((await sb.call('GET', '/auth/session', { token: alice.token })).status, 401);
    const state = (await sb.call('GET', '/control/state')).body;
    assert.deepEqual(state.users, []);
    assert.deepEqual(state.sms, []);
    assert.deepEqual(state.analytics, []);
    assert.deepEqual(state.appConfig, [
      { id: 'versionInfo', data: { minSupportedVersionHard: 90, minSupportedVersionSoft: 95 } },
    ]);
    assert.deepEqual(state.remoteConfig, { version: 1, values: {} });
    assert.equal(state.deviceProfile.apiLevel, 34);
    assert.equal(state.deviceProfile.upiApps.length, 3);
    assert.ok(Object.values(state.outages).every((on) => on === false));
  });

  test('the notification prompt answer lands in the device profile', async (t) => {
    const sb = await open(t);
    for (const state of ['denied', 'granted', 'blocked']) {
      const answer = await sb.call('POST', '/device/notification-permission', { body: { state } });
      assert.equal(answer.body.notificationPermission, state);
      assert.equal((await sb.call('GET', '/device/profile')).body.notificationPermission, state);
    }
  });

  test('analytics calls are kept in the order sent, across batches, with the time received', async (t) => {
    const sb = await open(t);
    const batches = [
      [
        { service: 'mixpanel', op: 'track', args: ['Kredlio: Welcome viewed'] },
        { service: 'clevertap', op: 'recordEvent', args: ['Kredlio Welcome viewed', {}] },
      ],
      [
        { service: 'firebase', op: 'logEvent', args: ['kredlio_welcome_viewed', {}] },
        { service: 'behaviour', op: 'setCustomUserId', args: ['9800000001'] },
        { service: 'facebook', op: 'logEvent', args: { name: 'fb_mobile_complete_registration' } },
      ],
    ];
    for (const events of batches) {
      sb.clock.ms += 1000;
      assert.deepEqual((await sb.call('POST', '/analytics/batch', { body: { events } })).body, {
        accepted: events.length,
      });
    }
    const { calls } = (await sb.call('GET', '/control/analytics')).body;
    assert.deepEqual(
      calls.map((c: { service: string; op: string; args: unknown }) => ({
        service: c.service,
        op: c.op,
        args: c.args,
      })),
      batches.flat(),
    );
    assert.deepEqual(
      calls.map((c: { receivedAt: string }) => c.receivedAt),
      [1, 1, 2, 2, 2].map((s) => new Date(sb.clock.ms - 2000 + s * 1000).toISOString()),
    );
  });

  test('the messaging opt-in answers success for a ten-digit number and is recorded', async (t) => {
    const sb = await open(t);
    await sb.call('POST', '/control/seed', { body: { scenario: 'signed-in', phoneNumber: '+919812345678' } });
    const answer = await sb.call('POST', '/functions/optInGupShup?phone=9812345678');
    assert.deepEqual(answer.body, { status: 'success', phone: '9812345678' });
    assert.deepEqual(
      (await sb.call('GET', '/control/state')).body.optIns.map((o: { phone: string }) => o.phone),
      ['9812345678'],
    );
  });

  test('the inspector page is served with the sections the browser tests use', async (t) => {
    const sb = await open(t);
    const res = await fetch(`${sb.url}/`);
    assert.match(res.headers.get('content-type') ?? '', /text\/html/);
    const html = await res.text();
    for (const id of [
      'sms-outbox',
      'users',
      'devices',
      'app-config',
      'remote-config',
      'device-profile',
      'dynamic-link',
      'open-link',
      'analytics',
      'outages',
      'bureaus',
      'reset',
    ]) {
      assert.ok(html.includes(`id="${id}"`), id);
    }
  });
});

describe('outages', () => {
  const probes: Record<
    (typeof OUTAGE_NAMES)[number],
    { method: string; path: string; body?: unknown; service: string }
  > = {
    'remote-config': { method: 'GET', path: '/remote-config', service: 'remote-config' },
    store: { method: 'GET', path: '/store/kredlio-app-config', service: 'firestore' },
    auth: { method: 'POST', path: '/auth/phone/start', body: { phoneNumber: '+919800000001' }, service: 'auth' },
    optInGupShup: { method: 'POST', path: '/functions/optInGupShup?phone=9800000001', service: 'functions' },
    getDecryptionData: {
      method: 'POST',
      path: '/functions/getDecryptionData',
      body: { installReferrer: { installReferrer: 'utm_source=x' } },
      service: 'functions',
    },
    analytics: {
      method: 'POST',
      path: '/analytics/batch',
      body: { events: [{ service: 'mixpanel', op: 'track', args: [] }] },
      service: 'analytics',
    },
    'dynamic-links': { method: 'GET', path: '/dynamic-links/initial', service: 'dynamic-links' },
  };
  for (const name of OUTAGE_NAMES) {
    test(`${name}: 503 while on, changes nothing, and works again once off`, async (t) => {
      const sb = await open(t);
      const probe = probes[name];
      // The opt-in acts for the account signed in last, which is this number's.
      await sb.call('POST', '/control/seed', { body: { scenario: 'signed-in', phoneNumber: '+919800000001' } });
      await sb.call('PUT', '/control/dynamic-link', { body: { link: 'kl://buyservice' } });
      assert.equal((await sb.call('PUT', '/control/outages', { body: { [name]: true } })).body[name], true);
      const before = (await sb.call('GET', '/control/state')).body;
      const down = await sb.call(probe.method, probe.path, { body: probe.body });
      assert.equal(down.status, 503);
      assert.equal(down.body.error.code, `${probe.service}/unavailable`);
      assert.deepEqual((await sb.call('GET', '/control/state')).body, before);
      // The other endpoints keep working.
      const others = OUTAGE_NAMES.filter((n) => n !== name).map((n) => probes[n]);
      for (const other of others.filter((o) => o.method === 'GET'))
        assert.equal((await sb.call(other.method, other.path)).status, 200, other.path);
      await sb.call('PUT', '/control/outages', { body: { [name]: false } });
      assert.equal((await sb.call(probe.method, probe.path, { body: probe.body })).status, 200);
    });
  }
});
