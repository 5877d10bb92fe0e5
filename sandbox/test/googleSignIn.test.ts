import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { GMAIL_READONLY_SCOPE } from '../src/googleSignIn';
import { open, type Client } from './helpers';

const CLIENT_ID = '000000000000-kredliosandboxwebclient000000000.apps.googleusercontent.com';
const EMAIL = 'priya.sharma@gmail.com';

const signIn = (sb: Client, over: Record<string, unknown> = {}) =>
  sb.call('POST', '/google/sign-in', {
    body: { email: EMAIL, webClientId: CLIENT_ID, scopes: [GMAIL_READONLY_SCOPE], offlineAccess: true, ...over },
  });

describe('Google sign-in stand-in', () => {
  test('signs a phone account in and issues random tokens that name that account, client and scope', async (t) => {
    const sb = await open(t);
    const first = await signIn(sb);
    assert.equal(first.status, 200);
    assert.deepEqual(first.body.user, {
      id: first.body.user.id,
      email: EMAIL,
      name: 'Priya Sharma',
      givenName: 'Priya',
      familyName: 'Sharma',
      photo: null,
    });
    assert.match(first.body.user.id, /^[1-9]\d{20}$/);
    assert.deepEqual(first.body.scopes, [GMAIL_READONLY_SCOPE]);
    assert.match(first.body.serverAuthCode, /^4\/kl-code\./);

    const tokens = await sb.call('POST', '/google/tokens', { body: { idToken: first.body.idToken } });
    assert.equal(tokens.status, 200);
    assert.equal(tokens.body.idToken, first.body.idToken);
    const info = await sb.call('GET', `/google/tokeninfo?access_token=${encodeURIComponent(tokens.body.accessToken)}`);
    assert.deepEqual(info.body, {
      email: EMAIL,
      sub: first.body.user.id,
      aud: CLIENT_ID,
      scope: GMAIL_READONLY_SCOPE,
      expires_in: 3600,
    });

    // The same account keeps its id; each sign-in and each fetch gets tokens of its own.
    const second = await signIn(sb, { offlineAccess: false });
    assert.equal(second.body.user.id, first.body.user.id);
    assert.notEqual(second.body.idToken, first.body.idToken);
    assert.equal(second.body.serverAuthCode, null);
    const again = await sb.call('POST', '/google/tokens', { body: { idToken: first.body.idToken } });
    assert.notEqual(again.body.accessToken, tokens.body.accessToken);

    sb.clock.ms += 3601_000;
    const expired = await sb.call('GET', `/google/tokeninfo?access_token=${tokens.body.accessToken}`);
    assert.equal(expired.status, 400);
    assert.equal(expired.body.error.code, 'google/invalid-token');
  });

  test('only the phone’s own accounts sign in, and a reset forgets every token', async (t) => {
    const sb = await open(t);
    const stranger = await signIn(sb, { email: 'someone.else@gmail.com' });
    assert.equal(stranger.status, 404);
    assert.equal(stranger.body.error.code, 'google/account-not-found');

    await sb.call('PUT', '/control/device-profile', {
      body: { googleAccounts: [{ email: 'new@kl.test', name: 'New' }] },
    });
    assert.equal((await signIn(sb)).status, 404);
    const added = await signIn(sb, { email: 'new@kl.test' });
    assert.equal(added.status, 200);
    assert.deepEqual([added.body.user.givenName, added.body.user.familyName], ['New', null]);

    await sb.call('POST', '/control/reset');
    const gone = await sb.call('POST', '/google/tokens', { body: { idToken: added.body.idToken } });
    assert.equal(gone.status, 401);
    assert.equal(gone.body.error.code, 'google/sign-in-required');
  });

  for (const [what, over] of [
    ['a client id of another form', { webClientId: 'sandbox-web-client-id' }],
    ['an unknown scope', { scopes: ['https://www.googleapis.com/auth/gmail.modify'] }],
    ['scopes that are not texts', { scopes: [1] }],
    ['a flag that is not true or false', { offlineAccess: 'yes' }],
    ['an unknown field', { password: 'x' }],
  ] as const) {
    test(`${what} is refused with a 400 and issues nothing`, async (t) => {
      const sb = await open(t);
      const answer = await signIn(sb, over);
      assert.equal(answer.status, 400);
      assert.equal(answer.body.error.code, 'google/invalid-argument');
    });
  }

  test('the device profile keeps its accounts and the Play services flag, and refuses bad ones', async (t) => {
    const sb = await open(t);
    const profile = (await sb.call('GET', '/device/profile')).body;
    assert.equal(profile.googlePlayServices, true);
    assert.equal(profile.googleAccounts[0].email, EMAIL);
    const off = await sb.call('PUT', '/control/device-profile', { body: { googlePlayServices: false } });
    assert.equal(off.body.googlePlayServices, false);
    for (const googleAccounts of [
      [{ email: 'not-an-address', name: 'X' }],
      [
        { email: 'a@b.co', name: 'A' },
        { email: 'a@b.co', name: 'B' },
      ],
      [{ email: 'a@b.co' }],
      'a@b.co',
    ]) {
      const bad = await sb.call('PUT', '/control/device-profile', { body: { googleAccounts } });
      assert.equal(bad.status, 400, JSON.stringify(googleAccounts));
    }
  });
});
