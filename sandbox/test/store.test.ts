import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { open, type Client } from './helpers';

const DENIED = {
  code: 'firestore/permission-denied',
  message: 'The caller does not have permission to execute the specified operation.',
};
const NOT_FOUND = { code: 'firestore/not-found', message: 'Some requested document was not found.' };

async function registerDevice(sb: Client): Promise<string> {
  const profile = await sb.call('GET', '/device/profile');
  const answer = await sb.call('POST', '/functions/getDecryptionData', {
    body: {
      installReferrer: {
        installReferrer: profile.body.installReferrer,
        referrerClickTimestampSeconds: 1,
        installBeginTimestampSeconds: 2,
      },
    },
  });
  assert.equal(answer.status, 200);
  return answer.body.id;
}

async function stateOf(sb: Client) {
  return (await sb.call('GET', '/control/state')).body;
}

describe('users documents', () => {
  test("one account's token can neither read nor update another account's document", async (t) => {
    const sb = await open(t);
    const alice = await sb.signIn('+919800000001');
    const bob = await sb.signIn('+919800000002');
    const before = await stateOf(sb);
    const attempts = [
      { method: 'GET', path: `/store/users/${bob.uid}` },
      { method: 'PATCH', path: `/store/users/${bob.uid}`, body: { fields: { processState: 6 } } },
      { method: 'GET', path: '/store/users' },
    ];
    for (const a of attempts) {
      const answer = await sb.call(a.method, a.path, { body: a.body, token: alice.token });
      assert.equal(answer.status, 403, `${a.method} ${a.path}`);
      assert.deepEqual(answer.body.error, DENIED);
    }
    assert.deepEqual(await stateOf(sb), before);
    const own = await sb.call('PATCH', `/store/users/${alice.uid}`, {
      body: { fields: { processState: 1 } },
      token: alice.token,
    });
    assert.equal(own.status, 200);
  });

  test('without a token users documents are closed; a token the store does not know is 401', async (t) => {
    const sb = await open(t);
    const alice = await sb.signIn('+919800000001');
    assert.equal((await sb.call('GET', `/store/users/${alice.uid}`)).status, 403);
    const stale = await sb.call('GET', `/store/users/${alice.uid}`, { token: 'f'.repeat(64) });
    assert.equal(stale.status, 401);
    assert.equal(stale.body.error.code, 'firestore/unauthenticated');
  });

  test('an update changes only the named fields and keeps the rest', async (t) => {
    const sb = await open(t);
    const alice = await sb.signIn('+919800000001');
    const path = `/store/users/${alice.uid}`;
    await sb.call('PATCH', path, { body: { fields: { firstName: 'Asha', processState: 1 } }, token: alice.token });
    const answer = await sb.call('PATCH', path, {
      body: { fields: { processState: 2, serviceTxnId: 'T1-x' } },
      token: alice.token,
    });
    assert.deepEqual(answer.body.data, {
      createdAt: new Date(sb.clock.ms).toISOString(),
      firstName: 'Asha',
      processState: 2,
      serviceTxnId: 'T1-x',
    });
    const empty = await sb.call('PATCH', path, { body: { fields: {} }, token: alice.token });
    assert.deepEqual(empty.body.data, answer.body.data);
  });

  test('the app cannot create users or app-config documents', async (t) => {
    const sb = await open(t);
    const alice = await sb.signIn('+919800000001');
    for (const collection of ['users', 'kredlio-app-config']) {
      const answer = await sb.call('POST', `/store/${collection}`, { body: { fields: { a: 1 } }, token: alice.token });
      assert.equal(answer.status, 403, collection);
    }
    const patch = await sb.call('PATCH', '/store/kredlio-app-config/versionInfo', {
      body: { fields: { minSupportedVersionHard: 1 } },
      token: alice.token,
    });
    assert.equal(patch.status, 403);
    const config = await sb.call('GET', '/store/kredlio-app-config/versionInfo');
    assert.equal(config.body.data.minSupportedVersionHard, 90);
  });
});

describe('devices documents', () => {
  test('an update of a missing document fails with not-found and creates nothing', async (t) => {
    const sb = await open(t);
    const alice = await sb.signIn('+919800000001');
    const answer = await sb.call('PATCH', '/store/devices/abcdefghijklmnopqrst', {
      body: { fields: { userId: alice.uid, updatedAt: { $serverTimestamp: true } } },
      token: alice.token,
    });
    assert.equal(answer.status, 404);
    assert.deepEqual(answer.body.error, NOT_FOUND);
    assert.deepEqual((await sb.call('GET', '/store/devices/abcdefghijklmnopqrst', { token: alice.token })).body, {
      id: 'abcdefghijklmnopqrst',
      exists: false,
      data: null,
    });
    assert.deepEqual((await stateOf(sb)).devices, []);
  });

  test('a device linked to one account cannot be relinked or changed by another', async (t) => {
    const sb = await open(t);
    const alice = await sb.signIn('+919800000001');
    const bob = await sb.signIn('+919800000002');
    const id = await registerDevice(sb);
    const link = await sb.call('PATCH', `/store/devices/${id}`, {
      body: { fields: { userId: alice.uid, phone: alice.phoneNumber, updatedAt: { $serverTimestamp: true } } },
      token: alice.token,
    });
    assert.equal(link.status, 200);
    const before = await stateOf(sb);
    for (const fields of [{ userId: bob.uid, phone: bob.phoneNumber }, { phone: bob.phoneNumber }, { userId: null }]) {
      const answer = await sb.call('PATCH', `/store/devices/${id}`, { body: { fields }, token: bob.token });
      assert.equal(answer.status, 403, JSON.stringify(fields));
      assert.deepEqual(answer.body.error, DENIED);
    }
    assert.equal((await sb.call('GET', `/store/devices/${id}`, { token: bob.token })).status, 403);
    assert.deepEqual(await stateOf(sb), before);
    assert.equal(
      (
        await sb.call('PATCH', `/store/devices/${id}`, {
          body: { fields: { phone: alice.phoneNumber } },
          token: alice.token,
        })
      ).status,
      200,
    );
  });

  test('nobody can link an unlinked device to someone else, and anonymous callers cannot write at all', async (t) => {
    const sb = await open(t);
    const alice = await sb.signIn('+919800000001');
    const bob = await sb.signIn('+919800000002');
    const id = await registerDevice(sb);
    const cases = [
      { token: bob.token, fields: { userId: alice.uid } },
      { token: null, fields: { phone: '+919800000009' } },
    ];
    for (const c of cases) {
      assert.equal(
        (await sb.call('PATCH', `/store/devices/${id}`, { body: { fields: c.fields }, token: c.token })).status,
        403,
      );
    }
    assert.equal(
      (await sb.call('POST', '/store/devices', { body: { fields: { userId: alice.uid } }, token: bob.token })).status,
      403,
    );
    assert.equal((await sb.call('POST', '/store/devices', { body: { fields: {} } })).status, 403);
  });

  test('add makes 20-character alphanumeric ids and fills server timestamps with the time of the write', async (t) => {
    const sb = await open(t);
    const alice = await sb.signIn('+919800000001');
    const ids = new Set<string>();
    for (let i = 0; i < 5; i++) {
      sb.clock.ms += 1000;
      const answer = await sb.call('POST', '/store/devices', {
        body: {
          fields: {
            userId: alice.uid,
            createdAt: { $serverTimestamp: true },
            nested: { at: { $serverTimestamp: true } },
          },
        },
        token: alice.token,
      });
      assert.equal(answer.status, 201);
      assert.match(answer.body.id, /^[A-Za-z0-9]{20}$/);
      const at = new Date(sb.clock.ms).toISOString();
      assert.deepEqual(answer.body.data, { userId: alice.uid, createdAt: at, nested: { at } });
      ids.add(answer.body.id);
    }
    assert.equal(ids.size, 5);
  });
});

describe('collection reads', () => {
  test('documents come in ascending id order, whatever the order they were written in', async (t) => {
    const sb = await open(t);
    const ids = ['b', 'Z', 'a0', 'A', '_x', '9', 'versionInfo0', 'a'];
    for (const id of ids)
      assert.equal((await sb.call('PUT', `/control/app-config/${id}`, { body: { fields: { id } } })).status, 200);
    const { body } = await sb.call('GET', '/store/kredlio-app-config');
    const got = body.docs.map((d: { id: string }) => d.id);
    const expected = [...ids, 'versionInfo'].sort((x, y) => Buffer.compare(Buffer.from(x), Buffer.from(y)));
    assert.deepEqual(got, expected);
    assert.deepEqual(got.slice(0, 3), ['9', 'A', 'Z']);
  });
});
