import { fireEvent, screen } from '@testing-library/react-native';

import { fakePlatform } from '../../test/render';
import { eventIdOf } from './PaymentStatus';
import { advance, backend, renderMainStack } from './testStack';

const TXN = 'KL0123456789ABCDEF-1700000000000';
const USER = {
  uid: 'u1',
  phone: '+919876543210',
  email: 'asha@example.com',
  firstName: 'Asha',
  lastName: 'Rao',
  dob: 'Tue Mar 05 1996',
  pincode: '560001',
  processState: 2,
  serviceTxnId: TXN,
};

const userDoc = () => fakePlatform().store.doc('users', 'u1');
const writes = () =>
  fakePlatform()
    .store.calls.filter((c) => c.op === 'update')
    .map((c) => c.fields);
const events = (service: string) =>
  fakePlatform()
    .calls.filter((c) => c.service === service)
    .map((c) => [c.op, ...c.args]);
const mixpanelNames = () =>
  events('mixpanel')
    .filter((e) => e[0] === 'track')
    .map((e) => e[1]);

/** Answers the status requests from a script: a status text, an error to throw, or a whole answer. */
function statusScript(script: (string | Error | Record<string, unknown>)[]) {
  let i = 0;
  return (body: { transactionId?: string }) => {
    const step = script[Math.min(i++, script.length - 1)];
    if (step instanceof Error) throw step;
    if (typeof step === 'string') return { success: true, status: step, transactionId: body.transactionId };
    return step;
  };
}

function open(script: (string | Error | Record<string, unknown>)[], extra: Record<string, (b: any) => unknown> = {}) {
  const server = backend({
    getTransactionStatus: statusScript(script),
    sendFbConversionApiEvent: () => ({ events_received: 1, fbtrace_id: 'x' }),
    getCrifReport: () => ({ status: 'success' }),
    ...extra,
  });
  const stack = renderMainStack('PaymentStatus', { user: USER });
  return { server, stack };
}

beforeEach(() => {
  jest.useFakeTimers();
  fakePlatform().store.seed('users', 'u1', { processState: 2, serviceTxnId: TXN });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('PaymentStatus poll', () => {
  it('polls every 5000 ms: created, created, success → success view, state 4, the pull 2000 ms later', async () => {
    const { server, stack } = open(['PAYMENT_CREATED', 'PAYMENT_CREATED', 'PAYMENT_SUCCESS']);
    await advance(0);
    expect(screen.getByText('Processing Your Payment')).toBeTruthy();
    expect(screen.getByText('Please wait while we are checking your transaction status with the bank')).toBeTruthy();
    await advance(4999);
    expect(server.named('getTransactionStatus')).toHaveLength(0);
    await advance(1);
    expect(server.named('getTransactionStatus')).toEqual([
      { name: 'getTransactionStatus', body: { transactionId: TXN } },
    ]);
    await advance(10000);
    expect(server.named('getTransactionStatus')).toHaveLength(3);
    expect(screen.getByText('Your Payment Is Successful')).toBeTruthy();
    expect(userDoc()?.processState).toBe(4);

    // The conversion, once, with the event id and the hashes of the user's texts.
    const [conversion] = server.named('sendFbConversionApiEvent');
    expect(conversion.body.userId).toBe('u1');
    expect(conversion.body.eventData.event_id).toBe('KL0123456789ABCDEF');
    expect(fakePlatform().storage.data.get('isAlreadyMetaEventLogged')).toBe('true');
    expect(events('facebook')).toContainEqual(['logPurchase', 99, 'INR', { event_id: 'KL0123456789ABCDEF' }]);
    expect(events('firebase')).toContainEqual([
      'logEvent',
      'purchase',
      {
        value: 99,
        currency: 'INR',
        transaction_id: TXN,
        items: [{ item_id: 'VIDEO_CONSULTATION_99', item_name: 'VIDEO_CONSULTATION_99' }],
      },
    ]);
    expect(mixpanelNames()).toEqual(
      expect.arrayContaining(['Kredlio: Conversion API call success', 'Kredlio: Payment success']),
    );

    await advance(1999);
    expect(server.named('getCrifReport')).toHaveLength(0);
    await advance(1);
    expect(server.named('getCrifReport')).toHaveLength(1);
    await advance(0);
    expect(stack.currentRoute()).toBe('Home');
    expect(writes().map((w) => w?.processState)).toEqual([4, 5, 6]);
    // No poll after the end.
    await advance(20000);
    expect(server.named('getTransactionStatus')).toHaveLength(3);
  });

  it('shows the report view while the pull runs', async () => {
    let release!: (v: unknown) => void;
    open(['PAYMENT_SUCCESS'], { getCrifReport: () => new Promise((r) => (release = r)) });
    await advance(5000 + 2000);
    expect(screen.getByText('Getting your credit report from bureau')).toBeTruthy();
    release({ status: 'success' });
    await advance(0);
  });

  it('seven pending answers → the pending view after the seventh, nothing written; Try Again opens BuyService', async () => {
    const { server, stack } = open(['PAYMENT_CREATED']);
    await advance(30000);
    expect(server.named('getTransactionStatus')).toHaveLength(6);
    expect(screen.getByText('Processing Your Payment')).toBeTruthy();
    await advance(5000);
    expect(server.named('getTransactionStatus')).toHaveLength(7);
    expect(screen.getByText('Your Payment Is Pending')).toBeTruthy();
    expect(
      screen.getByText('If you have made the payment, please wait for the transaction to get processed from the bank.'),
    ).toBeTruthy();
    expect(screen.getByText('If you have not paid yet, click on the button below to try again.')).toBeTruthy();
    expect(mixpanelNames()).toContain('Kredlio: Payment pending');
    await advance(20000);
    expect(server.named('getTransactionStatus')).toHaveLength(7);
    expect(writes()).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    await advance(0);
    expect(stack.currentRoute()).toBe('BuyService');
    expect(writes()).toEqual([]);
  });

  it('failed requests and answers without a status are not counted towards the seven', async () => {
    const { server } = open([
      'PAYMENT_CREATED',
      new TypeError('Network request failed'),
      { error: { code: 'functions/internal', message: 'boom' } },
      ...Array(5).fill('PAYMENT_CREATED'),
      'PAYMENT_CREATED',
    ]);
    await advance(8 * 5000);
    expect(server.named('getTransactionStatus')).toHaveLength(8);
    expect(screen.getByText('Processing Your Payment')).toBeTruthy();
    await advance(5000);
    expect(server.named('getTransactionStatus')).toHaveLength(9);
    expect(screen.getByText('Your Payment Is Pending')).toBeTruthy();
    expect(writes()).toEqual([]);
  });

  it('skips the ticks that come while a request is unanswered', async () => {
    let release!: (v: unknown) => void;
    let n = 0;
    const { server } = open([], {
      getTransactionStatus: () =>
        ++n === 1 ? new Promise((r) => (release = r)) : { status: 'PAYMENT_SUCCESS', transactionId: TXN },
    });
    await advance(5000);
    await advance(10000);
    expect(server.named('getTransactionStatus')).toHaveLength(1);
    release({ status: 'PAYMENT_CREATED' });
    await advance(0);
    await advance(5000);
    expect(server.named('getTransactionStatus')).toHaveLength(2);
    expect(screen.getByText('Your Payment Is Successful')).toBeTruthy();
  });

  it.each(['PAYMENT_DECLINED', 'PAYMENT_ERROR', 'SOMETHING_ELSE'])(
    '"%s" → the failed view at once, state 3; Try Again writes 1 and opens BuyService',
    async (status) => {
      const { server, stack } = open([status]);
      await advance(5000);
      expect(server.named('getTransactionStatus')).toHaveLength(1);
      expect(screen.getByText('Your Payment Has Failed')).toBeTruthy();
      expect(screen.getByText('Please click on the button below to try again')).toBeTruthy();
      expect(userDoc()?.processState).toBe(3);
      expect(mixpanelNames()).toContain('Kredlio: Payment failed');
      fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
      await advance(0);
      expect(writes().map((w) => w?.processState)).toEqual([3, 1]);
      expect(stack.currentRoute()).toBe('BuyService');
    },
  );

  it('a failed Try Again write leaves the user on the failed view', async () => {
    const { stack } = open(['PAYMENT_DECLINED']);
    await advance(5000);
    fakePlatform().store.failWith = new Error('offline');
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    await advance(0);
    expect(stack.currentRoute()).toBe('PaymentStatus');
    expect(screen.getByText('Your Payment Has Failed')).toBeTruthy();
  });

  it('reports the purchase only while the installation has not reported one', async () => {
    await fakePlatform().storage.setItem('isAlreadyMetaEventLogged', 'true');
    const { server } = open(['PAYMENT_SUCCESS']);
    await advance(5000);
    expect(screen.getByText('Your Payment Is Successful')).toBeTruthy();
    expect(server.named('sendFbConversionApiEvent')).toHaveLength(0);
    expect(events('facebook')).toEqual([]);
    expect(events('firebase').filter((e) => e[1] === 'purchase')).toEqual([]);
    expect(mixpanelNames()).toEqual(['Kredlio: Payment processing', 'Kredlio: Payment success']);
  });

  it('a failed conversion keeps the key empty and the pull still follows', async () => {
    const { server } = open(['PAYMENT_SUCCESS'], {
      sendFbConversionApiEvent: () => {
        throw new TypeError('Network request failed');
      },
    });
    await advance(5000 + 2000);
    expect(fakePlatform().storage.data.has('isAlreadyMetaEventLogged')).toBe(false);
    expect(mixpanelNames()).toContain('Kredlio: Conversion API call failed');
    expect(server.named('getCrifReport')).toHaveLength(1);
  });
});

describe('PaymentStatus without a transaction id in the record', () => {
  const withoutId = async (earlier: Record<string, unknown>) => {
    fakePlatform().store.seed('users', 'u1', { processState: 4 });
    const server = backend({
      checkTransactionByPhone: () => earlier,
      getTransactionStatus: statusScript(['PAYMENT_SUCCESS']),
      sendFbConversionApiEvent: () => ({ events_received: 1 }),
      getCrifReport: () => ({ status: 'success' }),
    });
    const { serviceTxnId: _, ...user } = USER;
    const stack = renderMainStack('PaymentStatus', { user: { ...user, processState: 4 } });
    await advance(5000);
    return { server, stack };
  };

  it('follows the completed payment the backend knows for the number', async () => {
    const { server } = await withoutId({ status: true, serviceTxnId: TXN });
    expect(server.named('checkTransactionByPhone')[0].body).toEqual({ userId: 'u1', phone: '9876543210' });
    expect(server.named('getTransactionStatus')).toEqual([
      { name: 'getTransactionStatus', body: { transactionId: TXN } },
    ]);
    expect(screen.getByText('Your Payment Is Successful')).toBeTruthy();
  });

  it('never polls an empty id and never records a failure: no payment shows the failed view only', async () => {
    const { server } = await withoutId({ status: false });
    expect(server.named('getTransactionStatus')).toEqual([]);
    expect(screen.getByText('Your Payment Has Failed')).toBeTruthy();
    expect(writes()).toEqual([]);
  });

  it('keeps polling while the number cannot be checked', async () => {
    const { server } = await withoutId({ error: { code: 'functions/internal' } });
    await advance(5000);
    expect(server.named('checkTransactionByPhone')).toHaveLength(2);
    expect(screen.getByText('Processing Your Payment')).toBeTruthy();
    expect(writes()).toEqual([]);
  });
});

it.each([
  ['KL0123-99', 'KL0123'],
  ['KLABC', 'KLABC'],
  ['A-B-C', 'A'],
])('event id of %s is %s', (id, eventId) => {
  expect(eventIdOf(id)).toBe(eventId);
});
