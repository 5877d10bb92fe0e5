import { settings } from '../config';
import { fakeIdToken } from '../platform/auth/fake';
import { fakePlatform } from '../test/render';
import { getCrifReport, getExperianReport, verifyExperianMaskedMobile } from './index';
import { isCrifQuestion, type CrifAnswer } from './reports';
import { verifyCrifAnswer } from './verifyCrifAnswer';

const HEADERS = {
  Accept: 'application/json',
  'Content-Type': 'application/json',
  Authorization: `Bearer ${fakeIdToken('u1')}`,
};

let fetchMock: jest.Mock;

function answer(status: number, text: string, type = 'application/json') {
  return new Response(text, { status, headers: { 'Content-Type': type } });
}

beforeEach(() => {
  fetchMock = jest.fn(async () => answer(200, '{"status":"success"}'));
  globalThis.fetch = fetchMock as unknown as typeof fetch;
  fakePlatform().auth.signIn({ uid: 'u1', phoneNumber: '+919876543210' });
});

function sent() {
  expect(fetchMock).toHaveBeenCalledTimes(1);
  const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
  return { url, method: init.method, headers: init.headers, text: init.body as string };
}

const question = { reportId: 'R1', redirectURL: 'https://b.example/c', accessCode: 'AC9', orderId: 'O7' };

const operations = [
  {
    name: 'getCrifReport',
    call: () => getCrifReport('u1'),
    url: () => settings.getCrifReportUrl,
    keys: ['userId'],
    body: { userId: 'u1' },
  },
  {
    name: 'verifyCrifAnswer',
    // Given out of order on purpose: the body keeps the fixed order whatever the caller's record.
    call: () => verifyCrifAnswer({ userId: 'u1', userAns: 'HDFC Bank', ...question }),
    url: () => settings.verifyCrifAnswerUrl,
    keys: ['reportId', 'redirectURL', 'accessCode', 'orderId', 'userAns', 'userId'],
    body: { ...question, userAns: 'HDFC Bank', userId: 'u1' },
  },
  {
    name: 'getExperianReport',
    call: () => getExperianReport('u1'),
    url: () => settings.getExperianReportUrl,
    keys: ['userId'],
    body: { userId: 'u1' },
  },
  {
    name: 'verifyExperianMaskedMobile',
    call: () =>
      verifyExperianMaskedMobile({ userId: 'u1', mobileNo: '9876543210', stgTwoHitId: 22, stgOneHitId: 'S1' }),
    url: () => settings.verifyExperianMaskedMobileUrl,
    keys: ['stgOneHitId', 'stgTwoHitId', 'mobileNo', 'userId'],
    body: { stgOneHitId: 'S1', stgTwoHitId: 22, mobileNo: '9876543210', userId: 'u1' },
  },
];

describe('the report operations', () => {
  it.each(operations)('$name posts its fields in their order to its own address', async ({ call, url, keys, body }) => {
    await expect(call()).resolves.toEqual({ status: 'success' });
    const request = sent();
    expect(request.url).toBe(url());
    expect(request.method).toBe('POST');
    expect(request.headers).toStrictEqual(HEADERS);
    expect(Object.keys(JSON.parse(request.text))).toEqual(keys);
    expect(JSON.parse(request.text)).toStrictEqual(body);
  });

  it('has each address default to the sandbox function of its name', () => {
    expect(operations.map((o) => o.url())).toEqual(operations.map((o) => `${settings.sandboxUrl}/functions/${o.name}`));
  });

  it.each(operations)('$name completes with the JSON body of an HTTP 500', async ({ call }) => {
    fetchMock.mockResolvedValueOnce(answer(500, '{"error":"bureau unreachable"}'));
    await expect(call()).resolves.toEqual({ error: 'bureau unreachable' });
  });

  it.each([
    ['an HTML error page', () => Promise.resolve(answer(502, '<!doctype html><h1>Bad Gateway</h1>', 'text/html'))],
    ['an HTML page with status 200', () => Promise.resolve(answer(200, '<html></html>', 'text/html'))],
    ['an empty body', () => Promise.resolve(answer(200, ''))],
    ['a refused connection', () => Promise.reject(new TypeError('Network request failed'))],
  ])('fails every operation on %s', async (_name, respond) => {
    for (const { call } of operations) {
      fetchMock.mockImplementationOnce(respond);
      await expect(call()).rejects.toThrow();
    }
  });

  it.each(operations)(
    '$name waits as long as a bureau may take, not the shorter limit of other calls',
    async ({ call }) => {
      const timeout = jest.spyOn(AbortSignal, 'timeout');
      await call();
      expect(timeout.mock.calls).toEqual([[settings.reportTimeoutMs]]);
      expect((fetchMock.mock.calls[0][1] as RequestInit).signal).toBe(timeout.mock.results[0].value);
      expect(settings.reportTimeoutMs).toBe(120_000);
      timeout.mockRestore();
    },
  );

  it('leaves an absent user id out of the body', async () => {
    await getCrifReport(undefined);
    expect(sent().text).toBe('{}');
  });
});

describe('a CRIF answer that asks a question', () => {
  const data = { ...question, question: 'Which bank holds your loan?', optionsList: ['A', 'B'] };
  it.each<[string, CrifAnswer, boolean]>([
    ['true, S11 and a question', { status: true, statusCode: 'S11', data }, true],
    ['S11 without data', { status: true, statusCode: 'S11' }, false],
    ['S11 with null data', { status: true, statusCode: 'S11', data: null }, false],
    ['S11 with an empty question', { status: true, statusCode: 'S11', data: { ...data, question: '' } }, false],
    ['S11 with no question field', { status: true, statusCode: 'S11', data: { ...question } }, false],
    ['S11 with no options', { status: true, statusCode: 'S11', data: { ...data, optionsList: undefined } }, false],
    ['S11 with an empty list', { status: true, statusCode: 'S11', data: { ...data, optionsList: [] } }, false],
    ['S11 with one text', { status: true, statusCode: 'S11', data: { ...data, optionsList: 'A, B' } }, false],
    ['S11 with an object', { status: true, statusCode: 'S11', data: { ...data, optionsList: { 0: 'A' } } }, false],
    [
      'S11 with a number among texts',
      { status: true, statusCode: 'S11', data: { ...data, optionsList: ['A', 1] } },
      false,
    ],
    ['the text "true"', { status: 'true', statusCode: 'S11', data }, false],
    ['another code', { status: true, statusCode: 'S10', data }, false],
  ])('%s → %s', (_name, response, expected) => {
    expect(isCrifQuestion(response)).toBe(expected);
  });
});
