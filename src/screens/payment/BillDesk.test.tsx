import { act } from '@testing-library/react-native';
import { useLayoutEffect, type ReactNode } from 'react';
import { Text } from 'react-native';

import { useAppContext } from '../../app/useAppContext';
import { settings } from '../../config';
import { fakeIdToken } from '../../platform/auth/fake';
import type { FakeWebViewInstance } from '../../platform/webView/fake';
import type { LifecycleActor } from '../../purchase/lifecycle';
import { LifecycleContext } from '../../purchase/LifecycleHost';
import { fakePlatform, renderWithApp } from '../../test/render';
import { BillDesk } from './BillDesk';

const PAGE = settings.billDeskPageBaseUrl;

function AsUser({ children }: { children: ReactNode }) {
  const { user, setUser } = useAppContext();
  useLayoutEffect(() => setUser({ uid: 'u1', phone: '+919876543210', firstName: 'Asha', processState: 1 }), [setUser]);
  return user.uid ? children : null;
}

function ShowUser() {
  const { user } = useAppContext();
  return <Text>{`txn:${user.serviceTxnId ?? ''}`}</Text>;
}

async function renderBillDesk(amount?: number) {
  const navigation = { goBack: jest.fn(), replace: jest.fn() };
  // The screen hands a completed order to the purchase lifecycle; this actor records what it is sent.
  const snapshot = {};
  const lifecycle = {
    send: jest.fn(),
    subscribe: () => ({ unsubscribe() {} }),
    getSnapshot: () => snapshot,
  } as unknown as LifecycleActor & { send: jest.Mock };
  const utils = await renderWithApp(
    <LifecycleContext.Provider value={lifecycle}>
      <AsUser>
        <BillDesk {...({ route: { key: 'B', name: 'BillDesk', params: { amount } }, navigation } as any)} />
        <ShowUser />
      </AsUser>
    </LifecycleContext.Provider>,
  );
  // The page is written once the order is back.
  await act(async () => undefined);
  await act(async () => undefined);
  const view = () => fakePlatform().webView.instance as FakeWebViewInstance;
  const events = () => fakePlatform().calls.map((c) => [c.service, c.op, ...c.args]);
  return { ...utils, navigation, lifecycle, view, events };
}

const ORDER = {
  transactionId: 'TXN-5',
  mercid: 'MID',
  bdorderid: 'BD-5',
  links: [{ rel: 'self' }, { rel: 'redirect', headers: { authorization: 'OToken ABC' } }],
};
let fetchMock: jest.Mock;

beforeEach(() => {
  fakePlatform().store.seed('users', 'u1', { processState: 1 });
  fakePlatform().auth.signIn({ uid: 'u1', phoneNumber: '+919876543210' });
  fetchMock = jest.fn(async () => new Response(JSON.stringify(ORDER), { status: 200 }));
  globalThis.fetch = fetchMock as unknown as typeof fetch;
});

const html = (view: () => FakeWebViewInstance) => (view().props.source as { html: string }).html;

describe('BillDesk', () => {
  it('makes the order itself as the account, and writes only its answer into the page', async () => {
    const { view, events } = await renderBillDesk(199);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe(settings.createOrderBilldeskUrl);
    expect(init.headers).toEqual({
      'content-type': 'application/json',
      accept: 'application/json, text/plain, */*',
      authorization: `Bearer ${fakeIdToken('u1')}`,
    });
    expect(JSON.parse(init.body as string)).toMatchObject({
      redirectUrl: settings.billDeskReturnUrl,
      price: 199,
      device: { init_channel: 'internet', ip: settings.billDeskDeviceIp, accept_header: 'text/html' },
      additionalInfo: { userId: 'u1', phoneNumber: '9876543210', firstName: 'Asha' },
    });
    const props = view().props;
    const source = props.source as { html: string; baseUrl: string };
    expect(source.baseUrl).toBe(PAGE);
    expect(source.html).toContain('var amount = 199;');
    expect(source.html).toContain(
      'var order = { transactionId: "TXN-5", mercid: "MID", bdOrderId: "BD-5", authToken: "OToken ABC" };',
    );
    // The page loads BillDesk's script: nothing that opens the account is in it.
    expect(source.html).not.toContain(fakeIdToken('u1'));
    expect(source.html).not.toContain('u1');
    expect(source.html).not.toContain('9876543210');
    expect(props.originWhitelist).toContain('upi://*');
    expect(props.onShouldStartLoadWithRequest).toBeDefined();
    expect(props.injectedJavaScript).toBeUndefined();
    expect(props.onRenderProcessGone).toBeUndefined();
    expect(events()).toContainEqual(['mixpanel', 'track', 'Kredlio: Billdesk webview viewed']);
  });

  it('stores the transaction id, logs the begin-checkout with the route’s amount, then moves on when paid', async () => {
    const { view, lifecycle, events, getByText } = await renderBillDesk(499);
    await act(async () => view().message('{"type":"GOT_BILLDESK_TRANSACTION_ID","transactionId":"TXN-7"}', PAGE));
    expect(fakePlatform().store.doc('users', 'u1')).toMatchObject({ serviceTxnId: 'TXN-7', processState: 2 });
    expect(getByText('txn:TXN-7')).toBeTruthy();
    expect(events()).toContainEqual(['facebook', 'logStandardEvent', 'paymentInitiated']);
    expect(events()).toContainEqual([
      'firebase',
      'logEvent',
      'begin_checkout',
      {
        currency: 'INR',
        value: 499,
        items: [{ item_id: 'VIDEO_CONSULTATION_99', item_name: 'VIDEO_CONSULTATION_99' }],
      },
    ]);
    await act(async () => view().message('{"type":"BILLDESK_PAYMENT_COMPLETED","transactionId":"TXN-7"}', PAGE));
    expect(lifecycle.send).toHaveBeenCalledWith({ type: 'FOLLOW', serviceTxnId: 'TXN-7', amount: 49900 });
    expect(events()).toContainEqual(['mixpanel', 'track', 'Kredlio: Billdesk payment process completed']);
  });

  it('goes back on a cancel and keeps the stored transaction', async () => {
    const { view, navigation, lifecycle, events } = await renderBillDesk(499);
    await act(async () => view().message('{"type":"GOT_BILLDESK_TRANSACTION_ID","transactionId":"TXN-8"}', PAGE));
    await act(async () => view().message('{"type":"USER_CANCELLED_BILLDESK_PAYMENT"}', PAGE));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(lifecycle.send).not.toHaveBeenCalled();
    expect(events()).toContainEqual(['mixpanel', 'track', 'Kredlio: Billdesk payment cancelled']);
    expect(fakePlatform().store.doc('users', 'u1')).toMatchObject({ serviceTxnId: 'TXN-8', processState: 2 });
  });

  it.each<[string, () => void]>([
    ['no token can be had', () => (fakePlatform().auth.tokenError = new Error('offline'))],
    ['the order request fails', () => fetchMock.mockRejectedValueOnce(new TypeError('Network request failed'))],
    [
      'the backend refuses the order',
      () =>
        fetchMock.mockResolvedValueOnce(
          new Response('{"error":{"code":"functions/invalid-argument","message":"price"}}', { status: 400 }),
        ),
    ],
  ])('writes the page with no order when %s, so it stays empty', async (_, arrange) => {
    arrange();
    const { view } = await renderBillDesk(499);
    expect(html(view)).toContain('var order = null;');
  });

  it('makes no order for an amount of 0', async () => {
    const { view } = await renderBillDesk(0);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(html(view)).toContain('var order = null;');
  });

  it('ignores a page of another origin', async () => {
    const { view, navigation, lifecycle, getByText } = await renderBillDesk(499);
    await act(async () =>
      view().message('{"type":"GOT_BILLDESK_TRANSACTION_ID","transactionId":"EVIL"}', 'http://127.0.0.1:9999/'),
    );
    await act(async () =>
      view().message('{"type":"BILLDESK_PAYMENT_COMPLETED","transactionId":"EVIL"}', 'http://127.0.0.1:9999/'),
    );
    expect(fakePlatform().store.doc('users', 'u1')).toEqual({ processState: 1 });
    expect(getByText('txn:')).toBeTruthy();
    expect(navigation.replace).not.toHaveBeenCalled();
    expect(lifecycle.send).not.toHaveBeenCalled();
  });
});
