import { sendEventToFacebookConversionAPI } from '../../analytics/conversion';
import type { User } from '../../app/context';
import { settings } from '../../config';
import { fakePlatform } from '../../test/render';
import { emailReadPermissionHandler, launchPlayStoreInAppReview } from './emailAccess';
import { messageReceiver, type BridgeContext } from './messageReceiver';
import { handleVideoTemplateNotification, stopVideoNotification } from './videoNotification';
import { setWebMessageSender, type WebMessage } from './webMessages';

jest.mock('./videoNotification', () => ({
  videoFlags: { stopped: false, readyPressed: false },
  handleVideoTemplateNotification: jest.fn(() => Promise.resolve()),
  stopVideoNotification: jest.fn(() => Promise.resolve()),
}));
jest.mock('./emailAccess', () => ({
  emailReadPermissionHandler: jest.fn(() => Promise.resolve()),
  launchPlayStoreInAppReview: jest.fn(() => Promise.resolve()),
}));
jest.mock('../../analytics/conversion', () => ({
  ...jest.requireActual('../../analytics/conversion'),
  sendEventToFacebookConversionAPI: jest.fn(() => Promise.resolve({ events_received: 1 })),
}));

const SCORE = settings.scoreWebAppUrl;
const FOREIGN = 'http://127.0.0.1:9999';
const USER: User = {
  uid: 'u1',
  phone: '+919876543210',
  firstName: 'Asha',
  lastName: 'Rao',
  email: 'asha@example.com',
  dob: '1990-04-12',
  pincode: '560001',
};

let posted: (WebMessage | string)[];
let context: BridgeContext;
const mixpanelTracks = () =>
  fakePlatform()
    .calls.filter((c) => c.service === 'mixpanel' && c.op === 'track')
    .map((c) => c.args);
const vendorCalls = () =>
  fakePlatform()
    .calls.filter((c) => c.service !== 'mixpanel')
    .map((c) => [c.service, c.op, ...c.args]);

const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

function receive(message: unknown, url = `${SCORE}/`) {
  const data = typeof message === 'string' ? message : JSON.stringify(message);
  messageReceiver({ nativeEvent: { url, data } }, context);
  return flush();
}

beforeEach(() => {
  posted = [];
  setWebMessageSender((m) => posted.push(m));
  context = {
    user: () => USER,
    mixpanel: fakePlatform().mixpanel.createClient('token', true),
  };
  fakePlatform().calls.length = 0;
});

afterEach(() => setWebMessageSender(null));

describe('analytics forwarding', () => {
  it.each<[string, Record<string, unknown>, unknown[][]]>([
    [
      'one text',
      { listener: 'clevertap', eventName: 'e', props: { a: 1 } },
      [['clevertap', 'recordEvent', 'e', { a: 1 }]],
    ],
    [
      'a list, served in the fixed order',
      { listener: ['firebase', 'clevertap', 'facebook'], eventName: 'e' },
      [
        ['facebook', 'logEvent', 'e', {}],
        ['clevertap', 'recordEvent', 'e', {}],
        ['firebase', 'logEvent', 'e', {}],
      ],
    ],
    ['one text joining two names', { listener: 'clevertap,firebase', eventName: 'e' }, []],
    ['a name in the wrong case', { listener: 'CleverTap', eventName: 'e' }, []],
    ['no event name', { listener: ['facebook', 'clevertap', 'firebase'] }, []],
    [
      'CtProfile without an event name',
      { listener: 'CtProfile', properties: { plan: 'gold' } },
      [['clevertap', 'profileSet', { plan: 'gold' }]],
    ],
    ['no listener', { eventName: 'e' }, []],
  ])('%s', async (_label, fields, expected) => {
    await receive({ type: 'ANALYTICS', ...fields });
    expect(vendorCalls()).toEqual(expected);
    expect(mixpanelTracks()).toEqual([]);
    expect(posted).toEqual([]);
  });

  it('answers the lower-case type too, and ignores other letter cases', async () => {
    await receive({ type: 'analytics', listener: 'clevertap', eventName: 'lower' });
    await receive({ type: 'Analytics', listener: 'clevertap', eventName: 'mixed' });
    await receive({ type: 'ANALYTICs', listener: 'clevertap', eventName: 'mixed2' });
    expect(vendorCalls()).toEqual([['clevertap', 'recordEvent', 'lower', {}]]);
  });

  it('gives each target its own copy of the properties', async () => {
    fakePlatform().facebook.logEvent = (_name, params) => {
      (params as Record<string, unknown>).touched = true;
    };
    await receive({ type: 'ANALYTICS', listener: ['facebook', 'clevertap'], eventName: 'e', props: { a: 1 } });
    expect(vendorCalls()).toEqual([['clevertap', 'recordEvent', 'e', { a: 1 }]]);
  });

  it('reports a purchase under the id before the first hyphen, waits for the relay, then serves the rest', async () => {
    let settle!: (v: unknown) => void;
    jest.mocked(sendEventToFacebookConversionAPI).mockImplementationOnce(() => new Promise((r) => (settle = r)));
    await receive({
      type: 'ANALYTICS',
      listener: ['fbPurchase', 'clevertap'],
      eventName: 'bought',
      transactionId: 'KLABC-123-x',
      amount: 99,
    });
    expect(vendorCalls()).toEqual([['facebook', 'logPurchase', 99, 'INR', { event_id: 'KLABC' }]]);
    expect(sendEventToFacebookConversionAPI).toHaveBeenCalledWith({
      email: 'asha@example.com',
      phone: '+919876543210',
      dob: '1990-04-12',
      firstName: 'Asha',
      lastName: 'Rao',
      price: 99,
      txnId: 'KLABC',
      mobileAdvertiserId: expect.any(String),
      zipCode: '560001',
      userId: 'u1',
    });
    await settle({ events_received: 1 });
    await flush();
    expect(mixpanelTracks()).toEqual([['Kredlio: Conversion API call success']]);
    expect(vendorCalls().slice(1)).toEqual([['clevertap', 'recordEvent', 'bought', {}]]);
  });

  it('logs a failed relay call with the error as text, and sends again for the same transaction', async () => {
    jest.mocked(sendEventToFacebookConversionAPI).mockRejectedValueOnce(new Error('relay down'));
    const message = { type: 'ANALYTICS', listener: 'fbPurchase', transactionId: 'KLNOHYPHEN', amount: 99 };
    await receive(message);
    await receive(message);
    expect(mixpanelTracks()).toEqual([
      ['Kredlio: Conversion API call failed', { errorInConversionAPI: 'Error: relay down' }],
      ['Kredlio: Conversion API call success'],
    ]);
    expect(jest.mocked(sendEventToFacebookConversionAPI).mock.calls.map((c) => c[0].txnId)).toEqual([
      'KLNOHYPHEN',
      'KLNOHYPHEN',
    ]);
  });
});

describe('device abilities', () => {
  it('a PhonePe intent that completes is answered; other results, failures and gateways are not', async () => {
    const gateway = fakePlatform().paymentGateway;
    const intent = {
      type: 'OPEN_PAYMENT_INTENT',
      pg: 'PHONEPE',
      base64: 'b64',
      checksum: 'c###1',
      packageName: 'net.one97.paytm',
    };
    await receive(intent);
    expect(gateway.payments).toEqual([{ base64: 'b64', checksum: 'c###1', packageName: 'net.one97.paytm' }]);
    expect(posted).toEqual([{ type: 'PAYMENT_INTENT_CLOSED' }]);

    gateway.paymentResult = 'PHONEPE_INTENT_INTERRUPTED';
    await receive(intent);
    gateway.paymentFailure = new Error('no app');
    await receive(intent);
    await receive({ ...intent, pg: 'EASEBUZZ' });
    expect(gateway.payments).toHaveLength(3);
    expect(posted).toEqual([{ type: 'PAYMENT_INTENT_CLOSED' }]);
  });

  it('a mandate is answered at the first return to active, once per mandate', async () => {
    const { appState, system } = fakePlatform();
    await receive({ type: 'OPEN_UPI_MANDATE', redirectUrl: 'upi://mandate?a=1' });
    await receive({ type: 'OPEN_UPI_MANDATE', redirectUrl: 'upi://mandate?a=2' });
    expect(system.opened).toEqual(['upi://mandate?a=1', 'upi://mandate?a=2']);
    appState.set('background');
    expect(posted).toEqual([]);
    appState.set('active');
    expect(posted).toEqual([{ type: 'UPI_MANDATE_CLOSED' }, { type: 'UPI_MANDATE_CLOSED' }]);
    appState.set('background');
    appState.set('active');
    expect(posted).toHaveLength(2);
  });

  it('a mandate address that cannot be opened goes to the debug log only', async () => {
    const { system, appState, debugLog } = fakePlatform();
    system.openURL = () => Promise.reject(new Error('no app'));
    await receive({ type: 'OPEN_UPI_MANDATE', redirectUrl: 'upi://mandate' });
    await receive({ type: 'OPEN_UPI_MANDATE' });
    appState.set('active');
    expect(posted).toEqual([]);
    expect(debugLog.lines.map((l) => l.level)).toEqual(['error', 'error']);
  });

  it('answers GET_UPI_APP with the list exactly as the module gives it', async () => {
    fakePlatform().paymentGateway.apps = [{ packageName: 'a.b', applicationName: 'AB', icon: 'x' }];
    await receive({ type: 'GET_UPI_APP' });
    expect(posted).toEqual([
      { type: 'UPI_APP_LIST', data: [{ packageName: 'a.b', applicationName: 'AB', icon: 'x' }] },
    ]);
  });

  it('answers a finished review as JSON text and logs it; a failed review is ignored', async () => {
    await receive({ type: 'playstoreReview' });
    expect(posted).toEqual(['{"type":"PlaystoreReviewProcessCompleted"}']);
    expect(mixpanelTracks()).toEqual([['Kredlio: In app review completed']]);
    jest.mocked(launchPlayStoreInAppReview).mockRejectedValueOnce(new Error('no review'));
    await receive({ type: 'playstoreReview' });
    expect(posted).toHaveLength(1);
  });

  it.each<[string, Record<string, unknown>, unknown[] | null]>([
    ['seconds given', { template: 'Video', createdAt: 5, waitTime: 60 }, [5, 60, USER]],
    ['seconds as text', { template: 'Video', createdAt: 5, waitTime: '60' }, [5, '60', USER]],
    ['no wait time', { template: 'Video', createdAt: 5 }, [5, 2700, USER]],
    ['zero', { template: 'Video', createdAt: 5, waitTime: 0 }, [5, 2700, USER]],
    ['empty', { template: 'Video', createdAt: 5, waitTime: '' }, [5, 2700, USER]],
    ['another template', { template: 'Audio', createdAt: 5, waitTime: 60 }, null],
  ])('PersistentNotification, %s', async (_label, fields, expected) => {
    await receive({ type: 'PersistentNotification', ...fields });
    if (expected) expect(handleVideoTemplateNotification).toHaveBeenCalledWith(...expected);
    else expect(handleVideoTemplateNotification).not.toHaveBeenCalled();
  });

  it('stops the video notification and runs e-mail access only for EMAIL_READ; their failures are dropped', async () => {
    jest.mocked(stopVideoNotification).mockRejectedValueOnce(new Error('x'));
    jest.mocked(emailReadPermissionHandler).mockRejectedValueOnce(new Error('x'));
    await receive({ type: 'KillVideoPersistentNotification' });
    await receive({ type: 'PERMISSION', permission: 'CONTACTS' });
    await receive({ type: 'PERMISSION', permission: 'EMAIL_READ' });
    expect(stopVideoNotification).toHaveBeenCalledTimes(1);
    expect(emailReadPermissionHandler).toHaveBeenCalledTimes(1);
    expect(posted).toEqual([]);
  });

  it.each<[string, Record<string, unknown>, string[], 'short' | 'long' | null]>([
    ['SHORT', { message: 'hi', length: 'SHORT' }, ['hi'], 'short'],
    ['LONG', { message: 'hi', length: 'LONG' }, ['hi'], 'long'],
    ['no length', { message: 'hi' }, ['hi'], 'long'],
    ['lower-case short', { message: 'hi', length: 'short' }, ['hi'], 'long'],
    ['no text', { length: 'SHORT' }, [], null],
  ])('MAKE_TOAST, %s', async (_label, fields, shown, duration) => {
    const show = jest.spyOn(fakePlatform().toasts, 'show');
    await receive({ type: 'MAKE_TOAST', ...fields });
    expect(fakePlatform().toasts.shown).toEqual(shown);
    if (duration) expect(show).toHaveBeenCalledWith('hi', duration);
  });
});

describe('what the receiver drops', () => {
  it.each<[string, string, string]>([
    ['another origin', `${FOREIGN}/`, JSON.stringify({ type: 'MAKE_TOAST', message: 'x' })],
    [
      'another port of the same host',
      SCORE.replace(/:(\d+)$/, (_m, p) => `:${Number(p) + 5}`),
      JSON.stringify({ type: 'MAKE_TOAST', message: 'x' }),
    ],
    ['a look-alike host', SCORE.replace('://', '://evil.') + '/', JSON.stringify({ type: 'MAKE_TOAST', message: 'x' })],
    [
      'a score address as a path of another site',
      `${FOREIGN}/${SCORE}`,
      JSON.stringify({ type: 'MAKE_TOAST', message: 'x' }),
    ],
    ['an address that is no URL', 'not a url', JSON.stringify({ type: 'MAKE_TOAST', message: 'x' })],
    ['text that is not JSON', `${SCORE}/`, '{"type": "MAKE_TOAST",'],
    ['a JSON list', `${SCORE}/`, '[{"type":"MAKE_TOAST","message":"x"}]'],
    ['a JSON text', `${SCORE}/`, '"MAKE_TOAST"'],
    ['an unknown type', `${SCORE}/`, '{"type":"make_toast","message":"x"}'],
    ['an inherited name as type', `${SCORE}/`, '{"type":"constructor"}'],
    ['a type that is not text', `${SCORE}/`, '{"type":["MAKE_TOAST"],"message":"x"}'],
  ])('%s', async (_label, url, data) => {
    messageReceiver({ nativeEvent: { url, data } }, context);
    await flush();
    expect(fakePlatform().toasts.shown).toEqual([]);
    expect(fakePlatform().calls).toEqual([]);
    expect(posted).toEqual([]);
  });
});
