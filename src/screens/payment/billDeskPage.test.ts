import vm from 'node:vm';

import {
  billDeskMessageReceiver,
  billDeskOrderRequest,
  billDeskPage,
  checkoutOrder,
  type BillDeskCheckoutOrder,
  type BillDeskPageValues,
  type BillDeskReceiverContext,
} from './billDeskPage';

const pageSettings = {
  sdkModuleUrl: 'https://sdk.example/sdk.esm.js',
  sdkScriptUrl: 'https://sdk.example/sdk.js',
  sdkStylesheetUrl: 'https://sdk.example/sdk.css',
};

const answer = {
  transactionId: 'TXN-9',
  mercid: 'MID',
  bdorderid: 'BD-1',
  links: [{ rel: 'self' }, { rel: 'redirect', headers: { authorization: 'TOKEN-2' } }],
};
const order: BillDeskCheckoutOrder = { transactionId: 'TXN-9', mercid: 'MID', bdorderid: 'BD-1', authToken: 'TOKEN-2' };

/** Runs the page's one inline script as a browser would, against a fake network and SDK. */
async function runPage(values: BillDeskPageValues, readyState = 'complete') {
  const html = billDeskPage(values, pageSettings);
  const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
  const posted: unknown[] = [];
  const requests: unknown[] = [];
  const sdkCalls: Record<string, unknown>[] = [];
  const loadListeners: (() => void)[] = [];
  const window: Record<string, unknown> = {
    ReactNativeWebView: { postMessage: (text: string) => posted.push(JSON.parse(text)) },
    loadBillDeskSdk: (config: Record<string, unknown>) => sdkCalls.push(config),
    addEventListener: (type: string, listener: () => void) => type === 'load' && loadListeners.push(listener),
  };
  const sandbox: Record<string, unknown> = {
    window,
    document: { readyState },
    navigator: { userAgent: 'TestAgent/1.0' },
    fetch: async (...args: unknown[]) => requests.push(args),
  };
  vm.createContext(sandbox);
  for (const script of scripts) vm.runInContext(script, sandbox);
  await new Promise((resolve) => setTimeout(resolve, 0));
  const load = async () => {
    loadListeners.forEach((l) => l());
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { html, scripts, posted, requests, sdkCalls, window, sandbox, load };
}

const values: BillDeskPageValues = { amount: 499, order };

describe('the checkout page', () => {
  it('is an English UTF-8 document that loads the SDK from the settings', async () => {
    const { html, scripts } = await runPage(values);
    expect(html).toMatch(/^<!DOCTYPE html>\n<html lang="en" dir="ltr">/);
    expect(html).toContain('<meta charset="UTF-8">');
    expect(html).toContain('content="width=device-width, initial-scale=1.0, minimum-scale=1.0, maximum-scale=5.0"');
    expect(html).toContain('<script type="module" src="https://sdk.example/sdk.esm.js"></script>');
    expect(html).toContain('<script nomodule src="https://sdk.example/sdk.js"></script>');
    expect(html).toContain('<link rel="stylesheet" href="https://sdk.example/sdk.css">');
    expect(scripts).toHaveLength(1);
  });

  it('tells the app the id, then opens the checkout with the order’s token, and sends nothing itself', async () => {
    const { requests, posted, sdkCalls, sandbox } = await runPage(values);
    expect(requests).toEqual([]);
    expect(posted).toEqual([{ type: 'GOT_BILLDESK_TRANSACTION_ID', transactionId: 'TXN-9' }]);
    expect(sdkCalls).toHaveLength(1);
    const config = sdkCalls[0] as { flowConfig: Record<string, unknown>; flowType: string; responseHandler: unknown };
    expect(config.flowType).toBe('payments');
    expect(config.flowConfig).toEqual({
      merchantId: 'MID',
      bdOrderId: 'BD-1',
      authToken: 'TOKEN-2',
      childWindow: true,
      returnUrl: '',
      crossButtonHandling: 'Y',
      retryCount: 0,
      responseHandler: config.responseHandler,
    });
    expect(typeof config.responseHandler).toBe('function');
    // Its values live in the routine alone: no global for another script of the page to read.
    expect(Object.keys(sandbox).sort()).toEqual(['document', 'fetch', 'navigator', 'window']);
  });

  it('tells the app and opens the checkout only once the page and the SDK’s scripts have loaded', async () => {
    const { posted, sdkCalls, load } = await runPage(values, 'interactive');
    expect([posted, sdkCalls]).toEqual([[], []]);
    await load();
    expect(posted).toEqual([{ type: 'GOT_BILLDESK_TRANSACTION_ID', transactionId: 'TXN-9' }]);
    expect(sdkCalls).toHaveLength(1);
  });

  it.each([
    [111, { type: 'USER_CANCELLED_BILLDESK_PAYMENT' }],
    [222, { type: 'BILLDESK_PAYMENT_COMPLETED', transactionId: 'TXN-9' }],
    [333, { type: 'BILLDESK_PAYMENT_COMPLETED', transactionId: 'TXN-9' }],
    ['111', { type: 'BILLDESK_PAYMENT_COMPLETED', transactionId: 'TXN-9' }],
  ])('reports a checkout result with status %p', async (status, message) => {
    const { posted, sdkCalls } = await runPage(values);
    (sdkCalls[0].responseHandler as (r: unknown) => void)({ status, txnResponse: {} });
    expect(posted.slice(1)).toEqual([message]);
  });

  it.each<[string, BillDeskPageValues, string[]]>([
    ['an amount of 0', { amount: 0, order }, []],
    ['no amount', { amount: undefined, order }, []],
    ['an amount that is not a number', { amount: Number.NaN, order }, []],
    ['no order (a failed or refused order request)', { amount: 499, order: null }, []],
    [
      'an order without links',
      { amount: 499, order: { ...order, authToken: undefined } },
      ['GOT_BILLDESK_TRANSACTION_ID'],
    ],
  ])('with %s, opens no checkout', async (_, pageValues, types) => {
    const { posted, sdkCalls } = await runPage(pageValues);
    expect(posted.map((m) => (m as { type: string }).type)).toEqual(types);
    expect(sdkCalls).toEqual([]);
  });

  it.each([
    ['quotes and a backslash', `O'Brien "Jr" \\ end`],
    ['an end of script tag', 'x</script><script>window.ran=1</script>'],
    ['line and paragraph separators', 'a\u2028b\u2029c'],
    ['a template and comment', '${window.ran=1}*/ // <!--'],
  ])('writes an order id with %s intact and runs nothing of it', async (_, transactionId) => {
    const { scripts, window, posted } = await runPage({ amount: 499, order: { ...order, transactionId } });
    expect(scripts).toHaveLength(1);
    expect(window.ran).toBeUndefined();
    expect(posted[0]).toEqual({ type: 'GOT_BILLDESK_TRANSACTION_ID', transactionId });
  });
});

describe('the order', () => {
  it('is requested with the route’s amount, the user and the web view’s user agent', () => {
    expect(
      billDeskOrderRequest(
        { amount: 199, userId: 'u1', phoneNumber: '9876543210', firstName: 'Asha' },
        { redirectUrl: 'https://backend.example/return', deviceIp: '10.0.0.1' },
        'TestAgent/1.0',
      ),
    ).toEqual({
      redirectUrl: 'https://backend.example/return',
      price: 199,
      device: { init_channel: 'internet', ip: '10.0.0.1', accept_header: 'text/html', user_agent: 'TestAgent/1.0' },
      additionalInfo: { userId: 'u1', phoneNumber: '9876543210', firstName: 'Asha' },
    });
  });

  it.each<[string, unknown, BillDeskCheckoutOrder | null]>([
    ['an order', answer, order],
    ['an order without links', { ...answer, links: undefined }, { ...order, authToken: undefined }],
    ['an order whose links are no list', { ...answer, links: { 1: 'x' } }, { ...order, authToken: undefined }],
    ['an error body', { error: { code: 'functions/permission-denied', message: 'no' } }, null],
    ['an id that is no text', { ...answer, transactionId: 7 }, null],
    ['null', null, null],
    ['a bare text', 'TXN-9', null],
  ])('answered with %s gives the checkout %p', (_, body, expected) => {
    expect(checkoutOrder(body)).toEqual(expected);
  });
});

describe('the checkout message receiver', () => {
  const pageUrl = 'http://127.0.0.1:8787/billdesk-sdk/checkout.html';
  function context() {
    return {
      pageUrl,
      sdkOrigin: 'https://sdk.example',
      amount: 499,
      cancelled: jest.fn(),
      completed: jest.fn(),
      gotTransactionId: jest.fn(async () => undefined),
    } satisfies BillDeskReceiverContext;
  }
  const send = (c: BillDeskReceiverContext, data: string, url = pageUrl) =>
    billDeskMessageReceiver({ nativeEvent: { url, data } }, c);

  it.each([
    ['{"type":"USER_CANCELLED_BILLDESK_PAYMENT"}', 'cancelled', []],
    ['{"type":"BILLDESK_PAYMENT_COMPLETED","transactionId":"T1"}', 'completed', ['T1']],
    ['{"type":"GOT_BILLDESK_TRANSACTION_ID","transactionId":"T1"}', 'gotTransactionId', ['T1']],
    ['{"type":"GOT_BILLDESK_TRANSACTION_ID","transactionId":5}', 'gotTransactionId', [undefined]],
  ] as const)('handles %s from the checkout page', async (data, handler, args) => {
    const c = context();
    await send(c, data);
    for (const name of ['cancelled', 'completed', 'gotTransactionId'] as const)
      expect(c[name]).toHaveBeenCalledTimes(name === handler ? 1 : 0);
    expect(c[handler]).toHaveBeenCalledWith(...args);
  });

  it.each([
    ['the in-memory page', pageUrl, true],
    ['a page of the SDK', 'https://sdk.example/checkout/step2', true],
    ['another page of the page’s origin', 'http://127.0.0.1:8787/other', false],
    ['a foreign origin', 'http://127.0.0.1:8789/', false],
    ['a look-alike host', 'https://sdk.example.evil.test/', false],
    ['a page with no known address', '', false],
  ])('from %s: trusted %p', async (_, url, trusted) => {
    const c = context();
    await send(c, '{"type":"GOT_BILLDESK_TRANSACTION_ID","transactionId":"EVIL"}', url);
    await send(c, '{"type":"BILLDESK_PAYMENT_COMPLETED","transactionId":"EVIL"}', url);
    expect(c.gotTransactionId).toHaveBeenCalledTimes(trusted ? 1 : 0);
    expect(c.completed).toHaveBeenCalledTimes(trusted ? 1 : 0);
  });

  it.each(['not json', '"text"', 'null', '{"type":"SOMETHING_ELSE"}', '{}'])('ignores %s', async (data) => {
    const c = context();
    await send(c, data);
    expect([c.cancelled, c.completed, c.gotTransactionId].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
  });

  it('swallows a failed write', async () => {
    const c = { ...context(), gotTransactionId: jest.fn(async () => Promise.reject(new Error('offline'))) };
    await expect(send(c, '{"type":"GOT_BILLDESK_TRANSACTION_ID","transactionId":"T1"}')).resolves.toBeUndefined();
  });
});
