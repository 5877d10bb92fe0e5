import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { MESSAGES } from '../src/auth';
import { lastCode, open } from './helpers';

const PHONE = '+919812345678';
const MINUTE = 60_000;

describe('phone sign-in', () => {
  test('first confirm creates the account and a users document holding only createdAt; later sign-ins reuse it', async (t) => {
    const sb = await open(t);
    const first = await sb.signIn(PHONE);
    assert.equal(first.isNewUser, true);
    assert.equal(first.phoneNumber, PHONE);
    assert.match(first.token, /^[0-9a-f]{64}$/);

    const doc = await sb.call('GET', `/store/users/${first.uid}`, { token: first.token });
    assert.deepEqual(doc.body, {
      id: first.uid,
      exists: true,
      data: { createdAt: new Date(sb.clock.ms).toISOString() },
    });

    const again = await sb.signIn(PHONE);
    assert.equal(again.isNewUser, false);
    assert.equal(again.uid, first.uid);
    assert.notEqual(again.token, first.token);
    for (const token of [first.token, again.token]) {
      assert.deepEqual((await sb.call('GET', '/auth/session', { token })).body, { uid: first.uid, phoneNumber: PHONE });
    }
    const state = await sb.call('GET', '/control/state');
    assert.equal(state.body.users.length, 1);
  });

  test('five wrong codes block that code: the right code then fails too and no account is made', async (t) => {
    const sb = await open(t);
    const { body } = await sb.call('POST', '/auth/phone/start', { body: { phoneNumber: PHONE } });
    const code = await lastCode(sb, PHONE);
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) {
      const answer = await sb.call('POST', '/auth/phone/confirm', {
        body: { verificationId: body.verificationId, code: wrong },
      });
      assert.equal(answer.status, 400);
      assert.deepEqual(answer.body.error, { code: 'auth/invalid-verification-code', message: MESSAGES.invalidCode });
    }
    const right = await sb.call('POST', '/auth/phone/confirm', { body: { verificationId: body.verificationId, code } });
    assert.equal(right.status, 429);
    assert.deepEqual(right.body.error, { code: 'auth/too-many-requests', message: MESSAGES.tooManyRequests });
    assert.deepEqual((await sb.call('GET', '/control/state')).body.users, []);
  });

  test('four wrong codes still leave the right one usable', async (t) => {
    const sb = await open(t);
    const { body } = await sb.call('POST', '/auth/phone/start', { body: { phoneNumber: PHONE } });
    const code = await lastCode(sb, PHONE);
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 4; i++)
      await sb.call('POST', '/auth/phone/confirm', { body: { verificationId: body.verificationId, code: wrong } });
    assert.equal(
      (await sb.call('POST', '/auth/phone/confirm', { body: { verificationId: body.verificationId, code } })).status,
      200,
    );
  });

  const expiryCases = [
    { name: 'a code confirmed at exactly five minutes works', advance: 5 * MINUTE, status: 200 },
    {
      name: 'a code older than five minutes has expired',
      advance: 5 * MINUTE + 1,
      status: 400,
      code: 'auth/session-expired',
    },
  ];
  for (const c of expiryCases) {
    test(c.name, async (t) => {
      const sb = await open(t);
      const { body } = await sb.call('POST', '/auth/phone/start', { body: { phoneNumber: PHONE } });
      const code = await lastCode(sb, PHONE);
      sb.clock.ms += c.advance;
      const answer = await sb.call('POST', '/auth/phone/confirm', {
        body: { verificationId: body.verificationId, code },
      });
      assert.equal(answer.status, c.status);
      if (c.code) assert.deepEqual(answer.body.error, { code: c.code, message: MESSAGES.sessionExpired });
    });
  }

  test('a code works once', async (t) => {
    const sb = await open(t);
    const { body } = await sb.call('POST', '/auth/phone/start', { body: { phoneNumber: PHONE } });
    const code = await lastCode(sb, PHONE);
    assert.equal(
      (await sb.call('POST', '/auth/phone/confirm', { body: { verificationId: body.verificationId, code } })).status,
      200,
    );
    const reuse = await sb.call('POST', '/auth/phone/confirm', { body: { verificationId: body.verificationId, code } });
    assert.equal(reuse.status, 400);
    assert.equal(reuse.body.error.code, 'auth/session-expired');
  });

  test('a number gets at most five codes an hour; other numbers are not held up', async (t) => {
    const sb = await open(t);
    for (let i = 0; i < 5; i++) {
      assert.equal((await sb.call('POST', '/auth/phone/start', { body: { phoneNumber: PHONE } })).status, 200);
      sb.clock.ms += MINUTE;
    }
    const sixth = await sb.call('POST', '/auth/phone/start', { body: { phoneNumber: PHONE } });
    assert.equal(sixth.status, 429);
    assert.equal(sixth.body.error.code, 'auth/too-many-requests');
    assert.equal((await sb.call('GET', '/control/sms')).body.sms.length, 5, 'a refused send records no code');
    assert.equal((await sb.call('POST', '/auth/phone/start', { body: { phoneNumber: '+919800000001' } })).status, 200);
    sb.clock.ms += 56 * MINUTE; // the first send is now more than an hour old
    assert.equal((await sb.call('POST', '/auth/phone/start', { body: { phoneNumber: PHONE } })).status, 200);
  });

  test('codes are six digits and differ between sends', async (t) => {
    const sb = await open(t);
    for (let i = 0; i < 5; i++)
      await sb.call('POST', '/auth/phone/start', { body: { phoneNumber: `+9198000000${10 + i}` } });
    const codes = (await sb.call('GET', '/control/sms')).body.sms.map((m: { code: string }) => m.code);
    for (const code of codes) assert.match(code, /^\d{6}$/);
    assert.ok(new Set(codes).size > 1);
  });

  const refusals = [
    {
      name: 'number without +',
      path: '/auth/phone/start',
      body: { phoneNumber: '919812345678' },
      status: 400,
      code: 'auth/invalid-phone-number',
    },
    {
      name: 'number too short',
      path: '/auth/phone/start',
      body: { phoneNumber: '+9112345' },
      status: 400,
      code: 'auth/invalid-phone-number',
    },
    {
      name: 'number too long',
      path: '/auth/phone/start',
      body: { phoneNumber: '+1234567890123456' },
      status: 400,
      code: 'auth/invalid-phone-number',
    },
    {
      name: 'number as a number',
      path: '/auth/phone/start',
      body: { phoneNumber: 919812345678 },
      status: 400,
      code: 'auth/invalid-phone-number',
    },
    {
      name: 'unknown verification id',
      path: '/auth/phone/confirm',
      body: { verificationId: 'nope', code: '123456' },
      status: 400,
      code: 'auth/invalid-verification-id',
    },
    {
      name: 'code as a number',
      path: '/auth/phone/confirm',
      body: { verificationId: 'nope', code: 123456 },
      status: 400,
      code: 'auth/argument-error',
    },
  ];
  for (const c of refusals) {
    test(`refuses: ${c.name}`, async (t) => {
      const sb = await open(t);
      const answer = await sb.call('POST', c.path, { body: c.body });
      assert.equal(answer.status, c.status);
      assert.equal(answer.body.error.code, c.code);
      assert.ok(answer.body.error.message.length > 0);
      assert.deepEqual((await sb.call('GET', '/control/sms')).body.sms, []);
    });
  }

  for (const token of [null, 'deadbeef']) {
    test(`session without a valid token (${token ?? 'none'}) is 401`, async (t) => {
      const sb = await open(t);
      const answer = await sb.call('GET', '/auth/session', { token });
      assert.equal(answer.status, 401);
      assert.deepEqual(answer.body.error, { code: 'auth/user-token-expired', message: MESSAGES.userTokenExpired });
    });
  }
});
