/*
 * Exercises the install referrer from encoding to device registration. The first group round-trips
 * campaigns through the encoder and decoder directly. The second posts referrers to the decryption
 * function over the sandbox's API, then reads the control state to see whether a device was
 * registered. Tests there open their own sandbox, so device lists start fresh and one case cannot
 * affect another.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { DEFAULT_CAMPAIGN } from '../src/device';
import { ATTRIBUTION_FIELDS, decodeReferrer, encodeReferrer, type Campaign } from '../src/referrer';
import { open, type Client } from './helpers';

/**
 * Builds kl_ref records by hand, so the bad cases can hold contents that encodeReferrer would not
 * be asked to produce.
 */
const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64url');

/**
 * Takes unknown rather than string so that a case can send a number, such as 42, as the referrer.
 * The other request fields stay fixed and valid, leaving the referrer as the only variable.
 */
function decrypt(sb: Client, installReferrer: unknown) {
  return sb.call('POST', '/functions/getDecryptionData', {
    body: {
      installReferrer: {
        installReferrer,
        referrerClickTimestampSeconds: 1_740_000_000,
        installBeginTimestampSeconds: 1_740_000_050,
        googlePlayInstantParam: false,
      },
    },
  });
}

describe('referrer encoding', () => {
  test('campaign texts with separators, spaces and non-Latin letters come back unchanged', () => {
    // The field name and index make each value different, so a decoder that swapped two fields
    // would fail. The text mixes query-string separators, a percent sign, a plus and multi-byte
    // letters, which break if escaping is missed or done twice.
    const campaign = Object.fromEntries(
      ATTRIBUTION_FIELDS.map((f, i) => [f, `${f} & = ? % + # ${i} क्रेडिट`]),
    ) as Campaign;
    assert.deepEqual(decodeReferrer(encodeReferrer(campaign)), campaign);
  });

  test('the encoded referrer keeps readable utm parameters in front', () => {
    assert.match(
      encodeReferrer(DEFAULT_CAMPAIGN),
      /^utm_source=facebook&utm_medium=paid_social&.*&kl_ref=[A-Za-z0-9_-]+$/,
    );
  });
});

describe('getDecryptionData', () => {
  test("the device profile's referrer decrypts to all eight fields and registers the device", async (t) => {
    const sb = await open(t);
    const profile = (await sb.call('GET', '/device/profile')).body;
    const answer = await decrypt(sb, profile.installReferrer);
    assert.equal(answer.status, 200);
    assert.match(answer.body.id, /^[A-Za-z0-9]{20}$/);
    assert.deepEqual(answer.body.decryptedInstallReferrer, DEFAULT_CAMPAIGN);
    // Guards the comparison above: if a default field were empty, a decoder that lost it and
    // filled in '' would still match. The field name is the failure message.
    for (const field of ATTRIBUTION_FIELDS) assert.notEqual(DEFAULT_CAMPAIGN[field], '', field);

    const { devices } = (await sb.call('GET', '/control/state')).body;
    assert.equal(devices.length, 1);
    // Exact equality works because the time comes from the sandbox's own clock, not the system's.
    const at = new Date(sb.clock.ms).toISOString();
    assert.equal(devices[0].id, answer.body.id);
    assert.deepEqual(devices[0].data.decryptedInstallReferrer, DEFAULT_CAMPAIGN);
    assert.equal(devices[0].data.installReferrer.installReferrer, profile.installReferrer);
    assert.equal(devices[0].data.createdAt, at);
    // Strict equality means a null userId would fail here as well; the key has to be absent.
    assert.equal(devices[0].data.userId, undefined, 'a fresh device is linked to no account');
  });

  test('a campaign set through the control API is what the next decryption yields', async (t) => {
    const sb = await open(t);
    // The empty utm_content must come back as '' and not fall back to the default, which an
    // earlier test proves is non-empty.
    const campaign = { ...DEFAULT_CAMPAIGN, campaign_name: 'diwali-offer', utm_source: 'google', utm_content: '' };
    const profile = await sb.call('PUT', '/control/device-profile', { body: { referrerCampaign: campaign } });
    assert.equal(profile.status, 200);
    assert.deepEqual((await decrypt(sb, profile.body.installReferrer)).body.decryptedInstallReferrer, campaign);
  });

  test('an organic install referrer yields its utm values and empty campaign fields', async (t) => {
    const sb = await open(t);
    // With no kl_ref, values come from the plain utm parameters. The strict comparison requires
    // all eight keys, so fields without a source must be '' and not left out.
    const answer = await decrypt(sb, 'utm_source=google-play&utm_medium=organic');
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.body.decryptedInstallReferrer, {
      adgroup_name: '',
      campaign_group_name: '',
      campaign_name: '',
      publisher_platform: '',
      utm_source: 'google-play',
      utm_medium: 'organic',
      utm_campaign: '',
      utm_content: '',
    });
  });

  // Each says is a fragment the error message must contain, which ties a case to its own cause and
  // not just to any 400. In the percent case, %E0 opens a three-byte UTF-8 character but only %A4
  // follows, so decoding cannot finish.
  const bad: { name: string; referrer: unknown; says: string }[] = [
    { name: 'empty text', referrer: '', says: 'empty' },
    { name: 'text without campaign data', referrer: 'hello=world', says: 'no campaign' },
    { name: 'record that is not base64url', referrer: 'kl_ref=not*base64', says: 'base64url' },
    { name: 'record that is not JSON', referrer: `kl_ref=${b64('campaign: yes')}`, says: 'JSON' },
    { name: 'record that is a list', referrer: `kl_ref=${b64('["a"]')}`, says: 'object' },
    { name: 'record field that is not text', referrer: `kl_ref=${b64('{"utm_source": 5}')}`, says: 'utm_source' },
    { name: 'broken percent escape', referrer: 'utm_source=%E0%A4&utm_medium=cpc', says: 'percent' },
    { name: 'referrer that is not text', referrer: 42, says: 'installReferrer.installReferrer' },
  ];
  for (const c of bad) {
    test(`a bad referrer (${c.name}) is 400 and registers nothing`, async (t) => {
      const sb = await open(t);
      const answer = await decrypt(sb, c.referrer);
      assert.equal(answer.status, 400);
      assert.equal(answer.body.error.code, 'functions/invalid-argument');
      // The second argument prints the actual message when the fragment is not found.
      assert.ok(answer.body.error.message.includes(c.says), answer.body.error.message);
      assert.deepEqual((await sb.call('GET', '/control/state')).body.devices, []);
    });
  }

  test('a referrer made unavailable on the device is null in the profile', async (t) => {
    const sb = await open(t);
    // An explicit null marks the referrer as unavailable, and both the device profile and the
    // control state must show null.
    await sb.call('PUT', '/control/device-profile', { body: { referrerCampaign: null } });
    assert.equal((await sb.call('GET', '/device/profile')).body.installReferrer, null);
    assert.equal((await sb.call('GET', '/control/state')).body.referrerCampaign, null);
  });
});
