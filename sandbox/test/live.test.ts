/*
 * Listens to the sandbox's event stream while remote configuration and links are changed through
 * the control endpoints. Each listener is connected before the change it should hear about, and
 * `next()` then hands out the events in order. A pending dynamic link takes the other route: it is
 * kept until it is fetched, and the fetch uses it up.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { open, subscribe } from './helpers';

describe('remote configuration', () => {
  test('each published template announces exactly the keys whose value changed', async (t) => {
    const sb = await open(t);
    const events = await subscribe(sb);
    t.after(() => events.close());
    // Each PUT replaces the whole template, so the third step, which leaves out `pgToBeUsed`,
    // reports it as changed. The expected keys are in alphabetical order, not in the order of
    // `values`.
    const steps = [
      { values: { planSelector: 'true', pgToBeUsed: 'phonepe' }, updatedKeys: ['pgToBeUsed', 'planSelector'] },
      {
        values: { planSelector: 'false', pgToBeUsed: 'phonepe', freeJourneyEnabled: 'enabled' },
        updatedKeys: ['freeJourneyEnabled', 'planSelector'],
      },
      { values: { planSelector: 'false', freeJourneyEnabled: 'enabled' }, updatedKeys: ['pgToBeUsed'] },
      // Republishing the same values changes nothing, so nothing is announced; the next change comes first.
      { values: { planSelector: 'false', freeJourneyEnabled: 'enabled' }, updatedKeys: null },
      { values: { planSelector: 'false', freeJourneyEnabled: '' }, updatedKeys: ['freeJourneyEnabled'] },
    ];
    let version = (await sb.call('GET', '/remote-config')).body.version;
    for (const step of steps) {
      const put = await sb.call('PUT', '/control/remote-config', { body: { values: step.values } });
      assert.equal(put.status, 200);
      // The version goes up with each publish, even the one that changes no value and is not
      // announced.
      version += 1;
      const fetched = await sb.call('GET', '/remote-config');
      assert.deepEqual(fetched.body, { version, values: step.values });
      // The silent step cannot be checked by waiting, since `next()` would hang. A wrong
      // announcement would instead be read first in the following step and fail there.
      if (step.updatedKeys)
        assert.deepEqual(await events.next(), { event: 'remote-config', data: { updatedKeys: step.updatedKeys } });
    }
  });

  test('every listener hears the announcement', async (t) => {
    const sb = await open(t);
    const listeners = [await subscribe(sb), await subscribe(sb)];
    t.after(() => listeners.forEach((l) => l.close()));
    await sb.call('PUT', '/control/remote-config', { body: { values: { kredlioOnboardingVariant: 'variant-2' } } });
    for (const l of listeners) assert.deepEqual((await l.next()).data, { updatedKeys: ['kredlioOnboardingVariant'] });
  });
});

describe('links', () => {
  test('a link opened on the running app arrives as a link event', async (t) => {
    const sb = await open(t);
    const events = await subscribe(sb);
    t.after(() => events.close());
    // The percent-encoded part must arrive as it was sent, without being decoded on the way.
    const url = 'kl://home/https%3A%2F%2Fscore.example%2Foffers';
    assert.equal((await sb.call('POST', '/control/open-link', { body: { url } })).status, 200);
    assert.deepEqual(await events.next(), { event: 'link', data: { url } });
  });

  test('a pending dynamic link is handed out once', async (t) => {
    const sb = await open(t);
    const link = 'https://kredlio.page.link/buyservice?utm_source=sms';
    assert.deepEqual((await sb.call('GET', '/dynamic-links/initial')).body, { link: null });
    await sb.call('PUT', '/control/dynamic-link', { body: { link } });
    assert.deepEqual((await sb.call('GET', '/dynamic-links/initial')).body, { link });
    assert.deepEqual((await sb.call('GET', '/dynamic-links/initial')).body, { link: null });
  });
});
