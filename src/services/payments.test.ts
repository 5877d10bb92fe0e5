import { settings } from '../config';
import { PlatformError } from '../platform';
import { fakeIdToken } from '../platform/auth/fake';
import { fakePlatform } from '../test/render';
import {
  checkTransactionByPhone,
  createOrderBilldesk,
  createTransaction,
  createTransactionEasebuzz,
  getTransactionStatus,
} from './index';

// Each set carries the signed-in account's ID token beside its own headers, the name in the set's letter case.
const BEARER = `Bearer ${fakeIdToken('u1')}`;
const PLAIN = { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: BEARER };
const LENIENT = {
  'content-type': 'application/json',
  accept: 'application/json, text/plain, */*',
  authorization: BEARER,
};

const device = { init_channel: 'internet', ip: '10.0.0.1', accept_header: 'text/html', user_agent: 'UA' };

let fetchMock: jest.Mock;

function answer(status: number, text: string) {
  return new Response(text, { status, headers: { 'Content-Type': 'application/json' } });
}

beforeEach(() => {
  fetchMock = jest.fn(async () => answer(200, '{"ok":true}'));
  globalThis.fetch = fetchMock as unknown as typeof fetch;
  fakePlatform().auth.signIn({ uid: 'u1', phoneNumber: '+919876543210' });
});

function sent() {
  expect(fetchMock).toHaveBeenCalledTimes(1);
  const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
  return { url, method: init.method, headers: init.headers, body: JSON.parse(init.body as string) };
}

describe('the payment operations', () => {
  it.each([
    {
      name: 'checkTransactionByPhone',
      call: () => checkTransactionByPhone('u1', '+919876543210'),
      url: settings.checkTransactionByPhoneUrl,
      headers: PLAIN,
      body: { userId: 'u1', phone: '9876543210' },
    },
    {
      name: 'createTransaction',
      call: () =>
        createTransaction({
          userId: 'u1',
          phoneNumber: '9876543210',
          amount: 9900,
          targetApp: 'com.phonepe.app',
          deviceOS: 'ANDROID',
          callbackUrl: settings.paymentCallbackUrl,
        }),
      url: settings.createTransactionUrl,
      headers: PLAIN,
      body: {
        userId: 'u1',
        phoneNumber: '9876543210',
        amount: 9900,
        targetApp: 'com.phonepe.app',
        deviceOS: 'ANDROID',
        callbackUrl: settings.paymentCallbackUrl,
      },
    },
    {
      name: 'getTransactionStatus',
      call: () => getTransactionStatus('T123-1'),
      url: settings.getTransactionStatusUrl,
      headers: PLAIN,
      body: { transactionId: 'T123-1' },
    },
    {
      name: 'createOrderBilldesk',
      call: () => createOrderBilldesk('https://r.example', 99, device, { userId: 'u1', phoneNumber: '9876543210' }),
      url: settings.createOrderBilldeskUrl,
      headers: LENIENT,
      body: {
        redirectUrl: 'https://r.example',
        price: 99,
        device,
        additionalInfo: { userId: 'u1', phoneNumber: '9876543210' },
      },
    },
    {
      name: 'createTransactionEasebuzz',
      call: () =>
        createTransactionEasebuzz({
          userId: 'u1',
          amount: 99,
          firstname: 'Asha',
          phone: '9876543210',
          email: 'a@b.in',
        }),
      url: settings.createTransactionEasebuzzUrl,
      headers: LENIENT,
      body: { userId: 'u1', amount: 99, firstname: 'Asha', phone: '9876543210', email: 'a@b.in' },
    },
  ])('$name posts exactly its body with its header set', async ({ call, url, headers, body }) => {
    await expect(call()).resolves.toEqual({ ok: true });
    const request = sent();
    expect(request.url).toBe(url);
    expect(request.method).toBe('POST');
    expect(request.headers).toStrictEqual(headers);
    expect(request.body).toStrictEqual(body);
  });

  it.each([
    { name: 'getTransactionStatus without an id', call: () => getTransactionStatus(undefined), body: {} },
    {
      name: 'checkTransactionByPhone without a number',
      call: () => checkTransactionByPhone('u1', undefined),
      body: { userId: 'u1' },
    },
    {
      name: 'createTransaction with fields missing',
      call: () => createTransaction({ userId: 'u1', amount: 9900, phoneNumber: undefined }),
      body: { userId: 'u1', amount: 9900 },
    },
    {
      name: 'createOrderBilldesk with no records',
      call: () => createOrderBilldesk('https://r.example', 99, undefined, undefined),
      body: { redirectUrl: 'https://r.example', price: 99 },
    },
  ])('$name leaves the absent fields out rather than sending null', async ({ call, body }) => {
    await call();
    const text = (fetchMock.mock.calls[0][1] as RequestInit).body as string;
    expect(JSON.parse(text)).toStrictEqual(body);
    expect(text).not.toContain('null');
  });

  it('keeps a field whose value is an empty text', async () => {
    await getTransactionStatus('');
    expect(sent().body).toStrictEqual({ transactionId: '' });
  });

  it.each([
    ['getTransactionStatus', () => getTransactionStatus('T1')],
    ['createOrderBilldesk', () => createOrderBilldesk('https://r.example', 99, device, {})],
  ])('%s completes with the JSON body of an HTTP 500', async (_name, call) => {
    fetchMock.mockResolvedValueOnce(answer(500, '{"status":"INTERNAL_ERROR","success":false}'));
    await expect(call()).resolves.toEqual({ status: 'INTERNAL_ERROR', success: false });
  });

  it.each([
    ['an HTML error page', () => Promise.resolve(answer(502, '<!doctype html><h1>Bad Gateway</h1>'))],
    ['an empty body', () => Promise.resolve(answer(200, ''))],
    ['a refused connection', () => Promise.reject(new TypeError('Network request failed'))],
  ])('fails the call on %s', async (_name, respond) => {
    fetchMock.mockImplementationOnce(respond);
    await expect(getTransactionStatus('T1')).rejects.toThrow();
  });

  it.each([
    ['no account is signed in', () => fakePlatform().auth.signIn(null), 'auth/no-current-user'],
    [
      'the token cannot be had',
      () => (fakePlatform().auth.tokenError = new PlatformError('auth/network-request-failed', 'offline')),
      'auth/network-request-failed',
    ],
  ])('fails without sending anything when %s', async (_name, arrange, code) => {
    arrange();
    await expect(checkTransactionByPhone('u1', '+919876543210')).rejects.toMatchObject({ code });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('passes a failure status through for the caller to judge', async () => {
    fetchMock.mockResolvedValueOnce(answer(200, '{"status":"payment_success"}'));
    await expect(getTransactionStatus('T1')).resolves.toEqual({ status: 'payment_success' });
  });
});
