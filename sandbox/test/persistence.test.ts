/*
 * Checks that a sandbox's state lives in its database file. One instance signs a user in, writes
 * through several control and store endpoints and closes; another instance then opens the same
 * path and must report the same state. The order matters: every write comes before the snapshot,
 * and the first instance closes before the second opens.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { open } from './helpers';

test('everything survives a restart on a database file, and the seed is not applied twice', async (t) => {
  const dir = mkdtempSync(join(tmpdir(), 'kredlio-sandbox-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  const dbPath = join(dir, 'sandbox.sqlite');

  // Passes null where the second call passes the test context, since this instance has to be
  // closed by hand mid-test.
  const first = await open(null, { dbPath });
  const alice = await first.signIn('+919800000001');
  await first.call('PATCH', `/store/users/${alice.uid}`, {
    body: { fields: { processState: 2, serviceTxnId: 'T9-z' } },
    token: alice.token,
  });
  await first.call('PUT', '/control/app-config/versionInfo', { body: { fields: { minSupportedVersionHard: 101 } } });
  await first.call('PUT', '/control/remote-config', { body: { values: { creditReportBureauToBeUsed: 'Experian' } } });
  await first.call('PUT', '/control/device-profile', { body: { buildNumber: 96, colorScheme: 'dark' } });
  await first.call('PUT', '/control/dynamic-link', { body: { link: 'kl://customerdetails' } });
  await first.call('PUT', '/control/outages', { body: { analytics: true } });
  await first.call('POST', '/auth/phone/start', { body: { phoneNumber: '+919800000002' } });
  const before = (await first.call('GET', '/control/state')).body;
  await first.close();

  const second = await open(t, { dbPath });
  assert.deepEqual((await second.call('GET', '/control/state')).body, before);
  // The token issued before the restart is reused without a new sign-in, so sessions must persist
  // too.
  assert.deepEqual((await second.call('GET', '/auth/session', { token: alice.token })).body, {
    uid: alice.uid,
    phoneNumber: '+919800000001',
  });
  const doc = await second.call('GET', `/store/users/${alice.uid}`, { token: alice.token });
  assert.equal(doc.body.data.serviceTxnId, 'T9-z');
  // Reads the old snapshot, which the deepEqual above already tied to the reopened state.
  assert.equal(before.appConfig[0].data.minSupportedVersionHard, 101);
  assert.equal((await second.call('GET', '/dynamic-links/initial')).body.link, 'kl://customerdetails');
});
