import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { openDb, setSetting } from '../src/db';
import { getProfile } from '../src/device';
import { open } from './helpers';

describe('device facts in the profile', () => {
  test('the default phone has a window, a pixel ratio and disk sizes', async (t) => {
    const sb = await open(t);
    const p = (await sb.call('GET', '/device/profile')).body;
    assert.deepEqual(
      [p.windowWidth, p.windowHeight, p.pixelRatio, p.diskTotalBytes, p.diskFreeBytes],
      [412, 915, 2.625, 128_000_000_000, 41_234_567_890],
    );
  });

  const changes: [string, Record<string, unknown>, number][] = [
    ['a fractional window width', { windowWidth: 411.43 }, 200],
    ['failing disk queries', { diskTotalBytes: null, diskFreeBytes: null }, 200],
    ['a window of no width', { windowWidth: 0 }, 400],
    ['a pixel ratio as text', { pixelRatio: '2.6' }, 400],
    ['a fractional byte count', { diskFreeBytes: 1.5 }, 400],
    ['a negative disk size', { diskTotalBytes: -1 }, 400],
  ];
  for (const [name, patch, status] of changes) {
    test(`${status === 200 ? 'takes' : 'refuses'} ${name}`, async (t) => {
      const sb = await open(t);
      const before = (await sb.call('GET', '/device/profile')).body;
      const answer = await sb.call('PUT', '/control/device-profile', { body: patch });
      assert.equal(answer.status, status, JSON.stringify(answer.body));
      const after = (await sb.call('GET', '/device/profile')).body;
      assert.deepEqual(after, status === 200 ? { ...before, ...patch } : before);
    });
  }

  test('a profile stored before these fields existed reads with their defaults', () => {
    const db = openDb(':memory:');
    const ctx = { db, nowMs: () => 0, emit: () => undefined };
    setSetting(db, 'deviceProfile', { apiLevel: 30, carrier: 'Airtel' });
    const p = getProfile(ctx);
    assert.equal(p.apiLevel, 30);
    assert.equal(p.carrier, 'Airtel');
    assert.equal(p.windowWidth, 412);
    assert.equal(p.diskFreeBytes, 41_234_567_890);
    db.close();
  });
});
