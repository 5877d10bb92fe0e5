import { createHash } from 'node:crypto';

import { settings } from '../config';
import { sendEventToFacebookConversionAPI } from '../services';
import { fakePlatform } from '../test/render';
import { buildConversionEvent, deviceExtinfo, mobileAdvertiserId, sha256Hex, type ConversionInput } from './conversion';

// An independent digest to hold the library's against.
const sha = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

const input: ConversionInput = {
  userId: 'uid-1',
  email: 'Asha.Rao@Example.in',
  phone: '+919876543210',
  price: 99,
  txnId: 'T8f3k2',
  dob: '04-11-1994',
  firstName: 'Asha',
  lastName: 'Rao',
  zipCode: '560001',
  mobileAdvertiserId: '38400000-8cf0-11bd-b23e-10b96e40000d',
};

const AT = Date.parse('2026-12-23T10:15:30.900Z');

let fetchMock: jest.Mock;
beforeEach(() => {
  fetchMock = jest.fn(async () => new Response('{"events_received":1}', { status: 200 }));
  globalThis.fetch = fetchMock as unknown as typeof fetch;
});

describe('the conversion event', () => {
  it('hashes the texts exactly as they stand and fills the fixed fields', async () => {
    const event = await buildConversionEvent(input, () => AT);
    expect(event).toEqual({
      event_name: 'Purchase',
      event_time: Math.floor(AT / 1000),
      event_id: 'T8f3k2',
      action_source: 'app',
      user_data: {
        db: [sha('04-11-1994')],
        em: [sha('Asha.Rao@Example.in')],
        fn: [sha('Asha')],
        ln: [sha('Rao')],
        madid: '38400000-8cf0-11bd-b23e-10b96e40000d',
        ph: [sha('+919876543210')],
        zp: [sha('560001')],
        country: [sha('IN')],
      },
      custom_data: { currency: 'INR', value: '99' },
      app_data: {
        advertiser_tracking_enabled: 'True',
        application_tracking_enabled: 'True',
        extinfo: expect.any(Array),
      },
    });
    expect(event.user_data.em[0]).toMatch(/^[0-9a-f]{64}$/);
  });

  it('hashes non-Latin text by its UTF-8 bytes', () => {
    expect(sha256Hex('आशा')).toBe(sha('आशा'));
  });

  it.each([
    ['missing', undefined],
    ['empty', ''],
  ])('holds null in the list when last name, first name, birth date or PIN code is %s', async (_how, value) => {
    const event = await buildConversionEvent({
      ...input,
      lastName: value,
      zipCode: value,
      firstName: value,
      dob: value,
    });
    expect(event.user_data).toMatchObject({ ln: [null], zp: [null], fn: [null], db: [null] });
    expect(event.user_data.em).toEqual([sha(input.email!)]);
  });

  it.each([
    [99, '99'],
    [199.5, '199.5'],
    [0.1, '0.1'],
  ])('sends the price %p as the text %p', async (price, text) => {
    expect((await buildConversionEvent({ ...input, price })).custom_data.value).toBe(text);
  });

  it('sends no advertising id when it is empty', async () => {
    const event = await buildConversionEvent({ ...input, mobileAdvertiserId: '' });
    expect(event.user_data.madid).toBeNull();
  });

  it('gives the sixteen device texts in order', async () => {
    const extinfo = await deviceExtinfo(new Date(AT));
    expect(extinfo).toEqual([
      'a2',
      'com.tessaly.score',
      '34',
      'android API 34',
      '34',
      'Pixel 7',
      'en-IN',
      'GMT+5:30',
      'Jio',
      '412',
      '915',
      '2.625',
      '',
      '119.21',
      '38.40',
      'Asia/Kolkata',
    ]);
    expect(fakePlatform().deviceFacts.queries).toEqual(['carrier', 'totalDiskCapacity', 'freeDiskStorage']);
  });

  it('falls back to "" for a failing carrier or disk query and for a disk answer that is not a number', async () => {
    const facts = fakePlatform().deviceFacts.facts;
    facts.carrier = null;
    facts.totalDisk = null;
    facts.freeDisk = Number.NaN;
    const extinfo = await deviceExtinfo(new Date(AT));
    expect([extinfo[8], extinfo[13], extinfo[14]]).toEqual(['', '', '']);
  });

  it('describes any other system with "i2" and its version text', async () => {
    fakePlatform().deviceFacts.facts.system = { os: 'ios', version: '17.4' };
    const extinfo = await deviceExtinfo(new Date(AT));
    expect(extinfo.slice(0, 5)).toEqual(['i2', 'com.tessaly.score', '17.4', 'ios 17.4', '17.4']);
  });

  it('names the short time zone as the en-US locale does at that moment', async () => {
    fakePlatform().deviceFacts.facts.timeZone = 'Europe/London';
    const summer = await deviceExtinfo(new Date('2026-07-01T12:00:00Z'));
    expect([summer[7], summer[15]]).toEqual(['GMT+1', 'Europe/London']);
  });
});

describe('sendEventToFacebookConversionAPI', () => {
  // The relay takes purchases of the signed-in account only.
  beforeEach(() => fakePlatform().auth.signIn({ uid: 'uid-1', phoneNumber: '+919876543210' }));

  it('posts the uid beside the event to the relay as the signed-in account, and completes with its answer', async () => {
    await expect(sendEventToFacebookConversionAPI(input)).resolves.toEqual({ events_received: 1 });
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe(settings.sendFbConversionApiEventUrl);
    expect(init.method).toBe('POST');
    expect(init.headers).toStrictEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: 'Bearer fake-id-token.uid-1',
    });
    expect(init.signal).toBeInstanceOf(AbortSignal);
    const body = JSON.parse(init.body as string);
    expect(Object.keys(body)).toEqual(['userId', 'eventData']);
    expect(body.userId).toBe('uid-1');
    expect(body.eventData.event_id).toBe('T8f3k2');
    expect(body.eventData.user_data.userId).toBeUndefined();
  });

  it('completes on an error status with a JSON body', async () => {
    fetchMock.mockResolvedValueOnce(new Response('{"error":"bad"}', { status: 500 }));
    await expect(sendEventToFacebookConversionAPI(input)).resolves.toEqual({ error: 'bad' });
  });

  it.each([
    ['an answer that is not JSON', () => Promise.resolve(new Response('<html>oops</html>', { status: 502 }))],
    ['no answer at all', () => Promise.reject(new TypeError('Network request failed'))],
  ])('fails on %s', async (_name, respond) => {
    fetchMock.mockImplementationOnce(respond);
    await expect(sendEventToFacebookConversionAPI(input)).rejects.toThrow();
  });

  it('fails without sending anything when the price is missing', async () => {
    await expect(sendEventToFacebookConversionAPI({ ...input, price: undefined })).rejects.toThrow(/price/);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('mobileAdvertiserId', () => {
  it.each([
    ['the id when tracking is allowed', { id: 'ad-1', isLimitAdTrackingEnabled: false }, 'ad-1'],
    ['"" when tracking is limited', { id: 'ad-1', isLimitAdTrackingEnabled: true }, ''],
    ['"" when the service fails', null, ''],
  ])('gives %s', async (_name, advertising, expected) => {
    fakePlatform().deviceFacts.facts.advertising = advertising;
    await expect(mobileAdvertiserId()).resolves.toBe(expected);
  });
});
