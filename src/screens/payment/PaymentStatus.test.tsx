import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakePlatform, pressWhileHeld } from '../../test/render';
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

async function open(
  script: (string | Error | Record<string, unknown>)[],
  extra: Record<string, (b: any) => unknown> = {},
) {
  const server = backend({
    getTransactionStatus: statusScript(script),
    sendFbConversionApiEvent: () => ({ events_received: 1, fbtrace_id: 'x' }),
    getCrifReport: () => ({ status: 'success' }),
    ...extra,
  });
  const stack = await renderMainStack('PaymentStatus', { user: USER });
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
    const { server, stack } = await open(['PAYMENT_CREATED', 'PAYMENT_CREATED', 'PAYMENT_SUCCESS']);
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
    await open(['PAYMENT_SUCCESS'], { getCrifReport: () => new Promise((r) => (release = r)) });
    await advance(5000 + 2000);
    expect(screen.getByText('Getting your credit report from bureau')).toBeTruthy();
    release({ status: 'success' });
    await advance(0);
  });

  it('a bureau that cannot be reached: the retry view, state 5 kept; Try Again pulls again and lands on Home', async () => {
    // The second pull is held until the test has seen the screen it shows meanwhile.
    let answerPull = () => {};
    const pulls = [
      () => {
        throw new TypeError('Network request failed');
      },
      () => new Promise((ok) => (answerPull = () => ok({ status: 'success' }))),
    ];
    const { server, stack } = await open(['PAYMENT_SUCCESS'], { getCrifReport: () => pulls.shift()!() });
    await advance(5000 + 2000);
    await advance(0);
    expect(screen.getByTestId('payment-status-bureau-unreachable')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'We Couldn’t Reach the Bureau' })).toBeTruthy();
    expect(
      screen.getByText('Your payment is safe and nothing is lost. Please do not pay again; try again in a moment.'),
    ).toBeTruthy();
    expect(screen.queryByText('Getting your credit report from bureau')).toBeNull();
    expect(stack.currentRoute()).toBe('PaymentStatus');
    expect(userDoc()?.processState).toBe(5);
    expect(mixpanelNames()).not.toContain('Kredlio: Report pull failed');
    // The poll has ended with the success: no status request and no pull until the user asks.
    await advance(20000);
    expect(server.named('getTransactionStatus')).toHaveLength(1);
    expect(server.named('getCrifReport')).toHaveLength(1);

    const again = await pressWhileHeld(screen.getByRole('button', { name: 'Try Again' }));
    expect(screen.getByText('Getting your credit report from bureau')).toBeTruthy();
    await act(async () => answerPull());
    await advance(0);
    await again.done;
    expect(server.named('getCrifReport')).toHaveLength(2);
    expect(stack.currentRoute()).toBe('Home');
    expect(writes().map((w) => w?.processState)).toEqual([4, 5, 5, 6]);
  });

  it('seven pending answers → the pending view after the seventh, nothing written; it goes on asking', async () => {
    const { server } = await open(['PAYMENT_CREATED']);
    await advance(30000);
    expect(server.named('getTransactionStatus')).toHaveLength(6);
    expect(screen.getByText('Processing Your Payment')).toBeTruthy();
    await advance(5000);
    expect(server.named('getTransactionStatus')).toHaveLength(7);
    expect(screen.getByText('Your Payment Is Pending')).toBeTruthy();
    expect(
      screen.getByText('If you have made the payment, please wait for the transaction to get processed from the bank.'),
    ).toBeTruthy();
    // The button asks about the same payment again, so no line above it offers a new one; the wait's end is told.
    expect(screen.queryByText('If you have not paid yet, click on the button below to try again.')).toBeNull();
    expect(
      screen.getByText(
        'A payment can stay pending for up to 20 minutes. If it has not gone through by then, you can pay again.',
      ),
    ).toBeTruthy();
    expect(mixpanelNames()).toContain('Kredlio: Payment pending');
    // Followed in the background at the poll's interval, so a lapse or a success shows as soon as it comes.
    await advance(20000);
    expect(server.named('getTransactionStatus')).toHaveLength(11);
    expect(writes()).toEqual([]);
    expect(mixpanelNames().filter((n) => n === 'Kredlio: Payment pending')).toHaveLength(1);
  });

  describe('Try Again on the pending view asks about the same payment before any new one', () => {
    const pendingThen = async (after: (string | Error | Record<string, unknown>)[]) => {
      const opened = await open([...Array(7).fill('PAYMENT_CREATED'), ...after]);
      await advance(35000);
      expect(screen.getByText('Your Payment Is Pending')).toBeTruthy();
      await fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
      await advance(0);
      // Asked at once, about the first transaction.
      expect(opened.server.named('getTransactionStatus')).toHaveLength(8);
      expect(opened.server.named('getTransactionStatus')[7].body).toEqual({ transactionId: TXN });
      expect(opened.server.named('createTransaction')).toEqual([]);
      return opened;
    };

    it('succeeded meanwhile → the success path: state 4 and the report pull, no BuyService', async () => {
      const { stack } = await pendingThen(['PAYMENT_SUCCESS']);
      expect(screen.getByText('Your Payment Is Successful')).toBeTruthy();
      expect(userDoc()?.processState).toBe(4);
      await advance(2000);
      expect(stack.currentRoute()).toBe('Home');
      expect(writes().map((w) => w?.processState)).toEqual([4, 5, 6]);
    });

    it('failed meanwhile → state 3 and the failed view, whose Try Again offers the new payment', async () => {
      const { stack } = await pendingThen(['PAYMENT_DECLINED']);
      expect(screen.getByText('Your Payment Has Failed')).toBeTruthy();
      expect(userDoc()?.processState).toBe(3);
      await fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
      await advance(0);
      expect(stack.currentRoute()).toBe('BuyService');
      expect(writes().map((w) => w?.processState)).toEqual([3, 1]);
    });

    it('still pending → says so and keeps asking, with Check Again and no way to pay; success later', async () => {
      const { server, stack } = await pendingThen([...Array(9).fill('PAYMENT_CREATED'), 'PAYMENT_SUCCESS']);
      expect(screen.getByText('Your Payment Is Still Pending')).toBeTruthy();
      expect(
        screen.getByText('The bank has not confirmed your payment yet. We keep checking, so please do not pay again.'),
      ).toBeTruthy();
      expect(
        screen.getByText(
          'A payment can stay pending for up to 20 minutes. If it has not gone through by then, you can pay again.',
        ),
      ).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Try Again' })).toBeNull();
      // Past the seven of the first poll, without a pending view again.
      await advance(7 * 5000);
      expect(server.named('getTransactionStatus')).toHaveLength(15);
      expect(screen.getByText('Your Payment Is Still Pending')).toBeTruthy();
      await fireEvent.press(screen.getByRole('button', { name: 'Check Again' }));
      await advance(0);
      expect(server.named('getTransactionStatus')).toHaveLength(16);
      await advance(5000);
      expect(server.named('getTransactionStatus')).toHaveLength(17);
      expect(screen.getByText('Your Payment Is Successful')).toBeTruthy();
      expect(writes().map((w) => w?.processState)).toEqual([4]);
      expect(stack.routeNames()).toEqual(['PaymentStatus']);
    });
  });

  it('failed requests and answers without a status are not counted towards the seven', async () => {
    const { server } = await open([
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
    const { server } = await open([], {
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

  const HTML_502 = () =>
    new Response('<html><body><h1>Bad Gateway</h1></body></html>', {
      status: 502,
      headers: { 'Content-Type': 'text/html' },
    });
  const json = (body: unknown, status = 200) =>
    new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
  it.each<[string, () => unknown]>([
    ['a failed request', () => Promise.reject(new TypeError('Network request failed'))],
    ['an unknown id (404)', () => json({ error: { code: 'functions/not-found', message: 'No transaction' } }, 404)],
    ['a 500 with a JSON error', () => json({ error: { code: 'functions/internal', message: 'crashed' } }, 500)],
    ['an HTML 502', HTML_502],
    ['status true', () => ({ status: true })],
    ['status 1', () => ({ status: 1 })],
    ['status a list', () => ({ status: ['PAYMENT_SUCCESS'] })],
    ['status an object', () => ({ status: { state: 'PAYMENT_SUCCESS' } })],
    ['status empty', () => ({ status: '' })],
    ['JSON null', () => json(null)],
    ['a JSON text', () => json('PAYMENT_SUCCESS')],
  ])('%s, seven times → "not confirmed yet" with Check Again; no write, no new payment', async (_n, answer) => {
    let n = 0;
    const server = backend({
      getTransactionStatus: () => (++n <= 7 ? answer() : { status: 'PAYMENT_SUCCESS' }),
      sendFbConversionApiEvent: () => ({ events_received: 1 }),
      getCrifReport: () => ({ status: 'success' }),
    });
    await renderMainStack('PaymentStatus', { user: USER });
    await advance(6 * 5000);
    expect(screen.getByText('Processing Your Payment')).toBeTruthy();
    await advance(5000);
    expect(server.named('getTransactionStatus')).toHaveLength(7);
    expect(screen.getByText('Your Payment Is Not Confirmed Yet')).toBeTruthy();
    expect(screen.getByText('We could not get the status of your payment from the bank just now.')).toBeTruthy();
    expect(
      screen.getByText('If you have paid, your money is safe. Please do not pay again; check again in a moment.'),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Try Again' })).toBeNull();
    expect(writes()).toEqual([]);
    expect(mixpanelNames()).toEqual(['Kredlio: Payment processing']);
    // It goes on asking in the background at the poll's interval: the next readable answer settles it.
    await advance(5000);
    expect(server.named('getTransactionStatus')).toHaveLength(8);
    expect(screen.getByText('Your Payment Is Successful')).toBeTruthy();
    expect(userDoc()?.processState).toBe(4);
  });

  it('Check Again restarts the whole bound: seven more unreadable answers before the view comes back', async () => {
    const { server } = await open([new TypeError('Network request failed')]);
    await advance(7 * 5000);
    await fireEvent.press(screen.getByRole('button', { name: 'Check Again' }));
    await advance(0);
    expect(screen.getByText('Processing Your Payment')).toBeTruthy();
    await advance(5 * 5000);
    expect(server.named('getTransactionStatus')).toHaveLength(13);
    expect(screen.getByText('Processing Your Payment')).toBeTruthy();
    await advance(5000);
    expect(screen.getByText('Your Payment Is Not Confirmed Yet')).toBeTruthy();
    expect(writes()).toEqual([]);
  });

  it.each(['PAYMENT_DECLINED', 'PAYMENT_ERROR', 'TIMED_OUT'])(
    '"%s" → the failed view at once, state 3; Try Again writes 1 and opens BuyService',
    async (status) => {
      const { server, stack } = await open([status]);
      await advance(5000);
      expect(server.named('getTransactionStatus')).toHaveLength(1);
      expect(screen.getByText('Your Payment Has Failed')).toBeTruthy();
      expect(screen.getByText('Please click on the button below to try again')).toBeTruthy();
      expect(userDoc()?.processState).toBe(3);
      expect(mixpanelNames()).toContain('Kredlio: Payment failed');
      await fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
      await advance(0);
      expect(writes().map((w) => w?.processState)).toEqual([3, 1]);
      expect(stack.currentRoute()).toBe('BuyService');
    },
  );

  it('a failed Try Again write leaves the user on the failed view', async () => {
    const { stack } = await open(['PAYMENT_DECLINED']);
    await advance(5000);
    fakePlatform().store.failWith = new Error('offline');
    await fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    await advance(0);
    expect(stack.currentRoute()).toBe('PaymentStatus');
    expect(screen.getByText('Your Payment Has Failed')).toBeTruthy();
  });

  it('reports the purchase only while the installation has not reported one', async () => {
    await fakePlatform().storage.setItem('isAlreadyMetaEventLogged', 'true');
    const { server } = await open(['PAYMENT_SUCCESS']);
    await advance(5000);
    expect(screen.getByText('Your Payment Is Successful')).toBeTruthy();
    expect(server.named('sendFbConversionApiEvent')).toHaveLength(0);
    expect(events('facebook')).toEqual([]);
    expect(events('firebase').filter((e) => e[1] === 'purchase')).toEqual([]);
    expect(mixpanelNames()).toEqual(['Kredlio: Payment processing', 'Kredlio: Payment success']);
  });

  it('a failed conversion keeps the key empty and the pull still follows', async () => {
    const { server } = await open(['PAYMENT_SUCCESS'], {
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

describe('PaymentStatus in the stack', () => {
  it('a payment being followed puts it alone in the stack, whatever screen was on show, and it stays mounted', async () => {
    backend({ getTransactionStatus: statusScript(['PAYMENT_CREATED']) });
    const stack = await renderMainStack('CustomerDetails', { user: { ...USER, processState: 2 } });
    await advance(0);
    expect(stack.routeNames()).toEqual(['PaymentStatus']);
    const key = stack.navigation.getCurrentRoute()?.key;
    await advance(5000);
    expect(screen.getByText('Processing Your Payment')).toBeTruthy();
    expect(stack.navigation.getCurrentRoute()?.key).toBe(key);
    expect(mixpanelNames().filter((n) => n === 'Kredlio: Payment processing')).toHaveLength(1);
  });
});

describe('PaymentStatus analytics', () => {
  const hash = (text: string) => bytesToHex(sha256(utf8ToBytes(text)));

  it('the conversion is built from the record: price 99, the pincode as ZIP, each field hashed', async () => {
    const { server } = await open(['PAYMENT_SUCCESS']);
    await advance(5000);
    const [{ body }] = server.named('sendFbConversionApiEvent');
    expect(body.userId).toBe('u1');
    expect(body.eventData).toMatchObject({
      event_name: 'Purchase',
      event_id: 'KL0123456789ABCDEF',
      action_source: 'app',
      custom_data: { currency: 'INR', value: '99' },
      user_data: {
        em: [hash('asha@example.com')],
        ph: [hash('+919876543210')],
        fn: [hash('Asha')],
        ln: [hash('Rao')],
        db: [hash('Tue Mar 05 1996')],
        zp: [hash('560001')],
        country: [hash('IN')],
      },
    });
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['the ₹199 plan', { success: true, status: 'PAYMENT_SUCCESS', transactionId: TXN, amount: 19900 }, '199'],
    ['the ₹99 plan', { success: true, status: 'PAYMENT_SUCCESS', transactionId: TXN, amount: 9900 }, '99'],
    ['an answer without its amount', { success: true, status: 'PAYMENT_SUCCESS', transactionId: TXN }, '99'],
  ])('the conversion carries the price the payment paid: %s', async (_plan, answer, value) => {
    const { server } = await open([answer]);
    await advance(5000);
    const [{ body }] = server.named('sendFbConversionApiEvent');
    expect(body.eventData.custom_data).toEqual({ currency: 'INR', value });
    // The app's own purchase events keep the standard price.
    const purchase = events('firebase').find((e) => e[0] === 'logEvent' && e[1] === 'purchase');
    expect(purchase?.[2]).toMatchObject({ value: 99 });
  });

  const cleverTap = () =>
    events('clevertap')
      .filter((e) => e[0] === 'recordEvent')
      .map((e) => e.slice(1));
  it.each<[string, string[], number, string]>([
    ['success', ['PAYMENT_SUCCESS'], 5000, 'Payment success'],
    ['failure', ['PAYMENT_DECLINED'], 5000, 'Payment failed'],
    ['pending', ['PAYMENT_CREATED'], 35000, 'Payment pending'],
  ])(
    '%s: each service hears the processing view and the outcome under their own names',
    async (_n, script, ms, name) => {
      await open(script);
      await advance(ms);
      expect(cleverTap()).toEqual([
        ['Kredlio Payment processing', {}],
        [`Kredlio ${name}`, {}],
      ]);
      expect(mixpanelNames().filter((n) => !String(n).includes('Conversion API'))).toEqual([
        'Kredlio: Payment processing',
        `Kredlio: ${name}`,
      ]);
    },
  );
});

describe('PaymentStatus without a transaction id in the record', () => {
  const withoutId = async (earlier: Record<string, unknown> | null) => {
    fakePlatform().store.seed('users', 'u1', { processState: 4 });
    const server = backend({
      checkTransactionByPhone: () => earlier,
      getTransactionStatus: statusScript(['PAYMENT_SUCCESS']),
      sendFbConversionApiEvent: () => ({ events_received: 1 }),
      getCrifReport: () => ({ status: 'success' }),
    });
    const { serviceTxnId: _, ...user } = USER;
    const stack = await renderMainStack('PaymentStatus', { user: { ...user, processState: 4 } });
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

  it.each([[{ status: false }], [{ status: 0 }], [{ status: '' }], [{}], [{ serviceTxnId: 'KLX-1' }]])(
    '%j means no payment: never polls an empty id, never records a failure, shows the failed view',
    async (answer) => {
      const { server } = await withoutId(answer);
      expect(server.named('getTransactionStatus')).toEqual([]);
      expect(screen.getByText('Your Payment Has Failed')).toBeTruthy();
      expect(writes()).toEqual([]);
    },
  );

  it.each([[{ error: { code: 'functions/internal' } }], [{ status: true }], [null]])(
    '%j cannot be read: asked again, then "not confirmed yet" after the seventh, nothing recorded',
    async (answer) => {
      const { server } = await withoutId(answer);
      await advance(5000);
      expect(server.named('checkTransactionByPhone')).toHaveLength(2);
      expect(screen.getByText('Processing Your Payment')).toBeTruthy();
      await advance(5 * 5000);
      expect(server.named('checkTransactionByPhone')).toHaveLength(7);
      expect(screen.getByText('Your Payment Is Not Confirmed Yet')).toBeTruthy();
      expect(server.named('getTransactionStatus')).toEqual([]);
      expect(writes()).toEqual([]);
    },
  );
});

it.each([
  ['KL0123-99', 'KL0123'],
  ['KLABC', 'KLABC'],
  ['A-B-C', 'A'],
])('event id of %s is %s', (id, eventId) => {
  expect(eventIdOf(id)).toBe(eventId);
});
