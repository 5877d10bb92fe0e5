/*
 * Each test seeds the stored user, scripts the backend's answers, mounts the stack on one screen
 * and moves time forward by hand, then judges by the processState values written, the requests the
 * server got and the route or view on screen. A status request goes out every 5000 ms, and the
 * report pull follows about 2000 ms after a successful one, so the advances are sums of these two
 * steps. The store has to be seeded before the stack mounts; a change made after that stands for
 * something that happened behind an open screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { PlatformError } from '../../platform/errors';
import { fakePlatform } from '../../test/render';
import { advance, backend, renderMainStack } from './testStack';

// The ways found to lose a user's progress or take their money twice, each on the real screens over the fake
// platform and a scripted backend.

const T1 = 'KLFIRSTPAYMENT0001-1';
const T2 = 'KLSECONDPAYMENT002-1';
/**
 * The default is a user in the middle of a payment: state 2 with T1 as the transaction to follow.
 * Tests that start elsewhere spread this and override processState or serviceTxnId, and seed the
 * store with the same state.
 */
const USER = { uid: 'u1', phone: '+919876543210', firstName: 'Asha', processState: 2, serviceTxnId: T1 };
const APPS = [{ packageName: 'com.phonepe.app', applicationName: 'PhonePe' }];

/**
 * Lists the processState values of the store's updates, in call order. Updates that leave
 * processState alone give undefined and are dropped, so an assertion on a state can't be confused
 * by writes of other fields.
 */
const writes = () =>
  fakePlatform()
    .store.calls.filter((c) => c.op === 'update')
    .map((c) => c.fields?.processState)
    .filter((s) => s !== undefined);
const tracked = () =>
  fakePlatform()
    .calls.filter((c) => c.service === 'mixpanel' && c.op === 'track')
    .map((c) => c.args[0]);
/**
 * A real Response with its own status lets a test send an error body through the app's own
 * handling, where a plain object from a handler stands for a normal answer.
 */
const json = (body: unknown, status: number) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
/**
 * The body is not JSON, so code that parses an error answer without expecting this would throw
 * here.
 */
const html502 = () => new Response('<!doctype html><h1>Bad Gateway</h1>', { status: 502 });
/**
 * Rejects the way React Native's fetch does when no connection can be made: there is no answer at
 * all, not even a status code.
 */
const offline = () => Promise.reject(new TypeError('Network request failed'));
/**
 * Gives one answer per call and repeats the last one for good. A string becomes a status body, a
 * function is called for its result, and anything else is returned as it is. With
 * ('PAYMENT_CREATED', offline), call 1 returns { status: 'PAYMENT_CREATED' }, and calls 2, 3 and
 * later reject, because the index stops at 1.
 */
const statuses = (...answers: unknown[]) => {
  let i = 0;
  return () => {
    const next = answers[Math.min(i++, answers.length - 1)];
    return typeof next === 'function' ? next() : typeof next === 'string' ? { status: next } : next;
  };
};
/**
 * The number goes into the id, so a second creation would show up as KLNEW2-1 and could not pass
 * for the first.
 */
const created = (n: number) => ({ base64: 'b64', checksum: 'sum###1', transactionId: `KLNEW${n}-1`, success: true });

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Needs the purchase screen with the UPI apps already passed to the stack. The zero advances let
 * promises and due timers run between the presses: the app's button exists only after the first
 * press has been handled.
 */
async function tapPhonePe() {
  await fireEvent.press(screen.getByRole('button', { name: 'Pay ₹99' }));
  await advance(0);
  await advance(0);
  await fireEvent.press(screen.getByRole('button', { name: 'PhonePe' }));
  await advance(0);
}

describe('money', () => {
  it('Back in the UPI app right after Pay: the created payment is followed before anything can pay again', async () => {
    fakePlatform().store.seed('users', 'u1', { processState: 1 });
    // The gateway reports an interrupted payment, which does not say whether money moved. The
    // transaction exists on the server by then, so the app has to follow that id and not offer the
    // apps again.
    fakePlatform().paymentGateway.paymentResult = 'PHONEPE_INTENT_INTERRUPTED';
    let n = 0;
    const server = backend({
      checkTransactionByPhone: () => ({ status: false }),
      createTransaction: () => created(++n),
      getTransactionStatus: statuses('PAYMENT_CREATED'),
    });
    const stack = await renderMainStack('BuyService', { user: { ...USER, processState: 1 }, upiApps: APPS });
    await advance(0);
    await tapPhonePe();
    await advance(0);
    expect(stack.currentRoute()).toBe('PaymentStatus');
    expect(screen.queryByRole('button', { name: 'PhonePe' })).toBeNull();
    await advance(5000);
    // One 5000 ms step gives exactly one request, and it must carry the id just created, not T1
    // from the user record.
    expect(server.named('getTransactionStatus').map((c) => c.body.transactionId)).toEqual(['KLNEW1-1']);
    expect(server.named('createTransaction')).toHaveLength(1);
  });

  // The third value of each row is what the phone lookup answers: 0 for an unpaid number, 1 for a
  // number paid under T2. In the first row the lookup says unpaid, so only the failed read of the
  // store can stop the payment.
  it.each([
    [
      'the stored state cannot be read',
      () => (fakePlatform().store.failWith = new PlatformError('firestore/unavailable', 'offline')),
      0,
    ],
    [
      'another phone of the account has paid',
      () => fakePlatform().store.seed('users', 'u1', { processState: 4, serviceTxnId: T2 }),
      1,
    ],
  ])(
    'a purchase open on the screen checks at the moment of paying: %s → nothing is paid',
    async (_name, arrange, paid) => {
      fakePlatform().store.seed('users', 'u1', { processState: 1 });
      const server = backend({
        checkTransactionByPhone: () => (paid ? { status: true, serviceTxnId: T2 } : { status: false }),
        createTransaction: () => created(1),
        getTransactionStatus: statuses('PAYMENT_SUCCESS'),
        sendFbConversionApiEvent: () => ({ events_received: 1 }),
        getCrifReport: () => ({ status: 'success' }),
      });
      await renderMainStack('BuyService', {
        user: { ...USER, processState: 1, serviceTxnId: undefined },
        upiApps: APPS,
      });
      await advance(0);
      // Runs after the screen has mounted and settled, so the screen still holds state 1 from its
      // opening. Arranged earlier, the case would test the check at opening and not the one at the
      // moment of paying.
      arrange();
      await tapPhonePe();
      await advance(0);
      expect(server.named('createTransaction')).toHaveLength(0);
      expect(fakePlatform().paymentGateway.payments).toHaveLength(0);
    },
  );

  // The lower-case 'payment_error' is here because PAYMENT_ERROR is a verdict in other tests: the
  // comparison must be exact. The phone lookup answers unpaid, so a pass can't be due to the
  // number turning out to be paid.
  it.each(['INTERNAL_SERVER_ERROR', 'PAYMENT_PENDING', 'payment_error'])(
    'a status text that is no verdict (%s) never records a failure nor offers a payment',
    async (status) => {
      fakePlatform().store.seed('users', 'u1', { processState: 2, serviceTxnId: T1 });
      backend({ getTransactionStatus: statuses(status), checkTransactionByPhone: () => ({ status: false }) });
      await renderMainStack('PaymentStatus', { user: USER });
      await advance(5000);
      await advance(0);
      expect(writes()).not.toContain(3);
      expect(screen.queryByText('Your Payment Has Failed')).toBeNull();
    },
  );

  it('a later unpaid request that lapses does not mark a paid number failed: the number is asked first', async () => {
    // The stored id is the later request T2, which answers PAYMENT_ERROR, while the phone lookup
    // leads to T1, which is paid. Trusting T2 alone would write 3; asking for the number first
    // ends in 4. The pull's promise never settles, so nothing after it can blur the result.
    fakePlatform().store.seed('users', 'u1', { processState: 2, serviceTxnId: T2 });
    backend({
      getTransactionStatus: ({ transactionId }: { transactionId: string }) =>
        transactionId === T1 ? { status: 'PAYMENT_SUCCESS' } : { status: 'PAYMENT_ERROR' },
      checkTransactionByPhone: () => ({ status: true, serviceTxnId: T1 }),
      sendFbConversionApiEvent: () => ({ events_received: 1 }),
      getCrifReport: () => new Promise(() => undefined),
    });
    await renderMainStack('PaymentStatus', { user: { ...USER, serviceTxnId: T2 } });
    await advance(5000);
    await advance(0);
    expect(writes()).not.toContain(3);
    expect(screen.queryByText('Your Payment Has Failed')).toBeNull();
    expect(writes()).toContain(4);
  });

  it('a free-journey user relaunched during the pull is pulled again, never shown a payment’s failure', async () => {
    // There is no serviceTxnId, and any status request would be answered with PAYMENT_ERROR. A
    // screen that polled here would therefore show a failed payment to someone who made none.
    fakePlatform().store.seed('users', 'u1', { processState: 5, freeJourneyEnabled: true });
    const server = backend({
      checkTransactionByPhone: () => ({ status: false }),
      getTransactionStatus: statuses('PAYMENT_ERROR'),
      getCrifReport: () => new Promise(() => undefined),
    });
    const stack = await renderMainStack('PaymentStatus', {
      user: { uid: 'u1', phone: USER.phone, processState: 5, freeJourneyEnabled: true },
    });
    await advance(6000);
    expect(screen.queryByText('Your Payment Has Failed')).toBeNull();
    expect(stack.currentRoute()).toBe('FreeJourneyPullReport');
    expect(server.named('getCrifReport')).toHaveLength(1);
  });
});

describe('progress', () => {
  /** A paid user whose poll succeeds at once and whose pull gets these answers in turn. */
  async function paidUser(...pulls: (() => unknown)[]) {
    fakePlatform().store.seed('users', 'u1', { processState: 2, serviceTxnId: T1 });
    const server = backend({
      getTransactionStatus: statuses('PAYMENT_SUCCESS'),
      sendFbConversionApiEvent: () => ({ events_received: 1 }),
      // Answers are taken from the front while more than one is left, and the last one stays for
      // every later pull. One function therefore means the same answer each time, and (offline,
      // hang) fails the first pull and holds the second open.
      getCrifReport: () => (pulls.length > 1 ? pulls.shift()!() : pulls[0]()),
    });
    const stack = await renderMainStack('PaymentStatus', { user: USER });
    return { server, stack };
  }

  it.each<[string, () => unknown]>([
    ['a CRIF 500', () => json({ error: { code: 'functions/internal', message: 'crashed' } }, 500)],
    ['an HTML 502 from a gateway', html502],
    ['a 504 after a hang', () => json({ error: { code: 'functions/deadline-exceeded', message: 'slow' } }, 504)],
    [
      'the pull limit (429)',
      () =>
        json(
          {
            error: {
              code: 'functions/resource-exhausted',
              message: 'Too many report pulls. The next pull can be made at 2027-01-01T10:00:00.000Z.',
            },
          },
          429,
        ),
    ],
  ])('one server hiccup is no verdict: %s keeps state 5 and offers Try Again', async (_name, answer) => {
    await paidUser(answer);
    // 5000 ms brings the successful poll and 2000 ms more the pull, whose answer is the one under
    // test.
    await advance(5000 + 2000);
    await advance(0);
    expect(writes()).not.toContain(7);
    expect(screen.getByTestId('payment-status-bureau-unreachable')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try Again' })).toBeTruthy();
    if (_name.includes('429')) expect(screen.getByText(/You can try again after/)).toBeTruthy();
  });

  it('the server failing on three pulls in a row counts as failed, so an agent follows up', async () => {
    const { stack } = await paidUser(() => json({ error: { code: 'functions/internal', message: 'down' } }, 500));
    await advance(7000);
    await advance(0);
    // The first pull has already failed inside paidUser's run, so two presses make three failures
    // in a row. That is the count at which 7 is written and the Error route opens; a single
    // failure, as in the test above, leaves both alone.
    for (let i = 0; i < 2; i++) {
      await fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
      await advance(0);
      await advance(0);
    }
    expect(writes()).toContain(7);
    expect(stack.currentRoute()).toBe('Error');
  });

  it('an ID token that cannot be fetched at the pull is no verdict', async () => {
    await paidUser(() => ({ status: 'success' }));
    await advance(5000);
    await advance(0);
    // Set between the poll and the pull, so the payment is already confirmed and only the pull
    // meets the failing token.
    fakePlatform().auth.tokenError = new PlatformError('auth/network-request-failed', 'offline');
    await advance(2000);
    await advance(0);
    expect(writes()).not.toContain(7);
    expect(screen.getByTestId('payment-status-bureau-unreachable')).toBeTruthy();
  });

  it('a relaunch during the pull pulls again without replaying the payment’s success', async () => {
    // State 5 means the payment's success was already handled before the relaunch. The poll would
    // answer PAYMENT_SUCCESS again, so running it through once more would show as a written 4 and
    // a second success event.
    fakePlatform().store.seed('users', 'u1', { processState: 5, serviceTxnId: T1 });
    const server = backend({
      getTransactionStatus: statuses('PAYMENT_SUCCESS'),
      sendFbConversionApiEvent: () => ({ events_received: 1 }),
      getCrifReport: () => new Promise(() => undefined),
    });
    await renderMainStack('PaymentStatus', { user: { ...USER, processState: 5 } });
    await advance(7000);
    expect(writes()).not.toContain(4);
    expect(tracked()).not.toContain('Kredlio: Payment success');
    expect(server.named('getCrifReport')).toHaveLength(1);
  });

  it('a double tap on Try Again of the bureau view starts one pull', async () => {
    const { server } = await paidUser(offline, () => new Promise(() => undefined));
    await advance(7000);
    await advance(0);
    const button = screen.getByRole('button', { name: 'Try Again' });
    // Both taps land before the screen draws the first one's effect, as a quick double tap does: inside one
    // act, nothing is drawn until both presses are handled.
    await act(async () => {
      await fireEvent.press(button);
      await fireEvent.press(button);
    });
    await advance(0);
    // The first pull is the offline one that brought up the button, and the second comes from the
    // double tap; a pull for each press would make 3. The second never settles, so the button
    // can't return and add to the count.
    expect(server.named('getCrifReport')).toHaveLength(2);
  });

  it('a link that moves the stack during the poll does not drop it', async () => {
    fakePlatform().store.seed('users', 'u1', { processState: 2, serviceTxnId: T1 });
    const server = backend({ getTransactionStatus: statuses('PAYMENT_CREATED') });
    const stack = await renderMainStack('PaymentStatus', { user: USER });
    await advance(5000);
    // Home makes itself the only screen of the stack when it shows, as a link to it does.
    await act(() => stack.navigation.reset({ index: 0, routes: [{ name: 'Home', params: { url: 'offers' } }] }));
    await advance(15000);
    // One request came before the reset, at 5000 ms, and three after it, at 10000, 15000 and
    // 20000. A poll tied to the removed screen would stop at 1.
    expect(server.named('getTransactionStatus')).toHaveLength(4);
  });

  it('unreadable answers between pending ones do not count: six pending and seven scattered errors reach the pending view', async () => {
    fakePlatform().store.seed('users', 'u1', { processState: 2, serviceTxnId: T1 });
    const script: unknown[] = [];
    // Together with the next push this makes 14 answers, seven pending and seven errors, for the
    // 14 steps below. Only answers 12 and 13 are errors in a row; the last is pending, so the view
    // is reached on a readable answer.
    for (let i = 0; i < 6; i++) script.push('PAYMENT_CREATED', offline);
    script.push(offline, 'PAYMENT_CREATED');
    backend({ getTransactionStatus: statuses(...script) });
    await renderMainStack('PaymentStatus', { user: USER });
    await advance(14 * 5000);
    expect(screen.queryByText('Your Payment Is Not Confirmed Yet')).toBeNull();
    expect(screen.getByText('Your Payment Is Pending')).toBeTruthy();
  });

  it('a pending payment says how long it can stay so, and a lapse offers the purchase by itself', async () => {
    fakePlatform().store.seed('users', 'u1', { processState: 2, serviceTxnId: T1 });
    // Seven pending answers fill the first 35 seconds and bring up the pending view. The eighth,
    // at 40 seconds, is the lapse; it counts as a failure because the phone lookup also says
    // unpaid.
    const answers = [...Array(7).fill('PAYMENT_CREATED'), 'PAYMENT_ERROR'];
    backend({ getTransactionStatus: statuses(...answers), checkTransactionByPhone: () => ({ status: false }) });
    const stack = await renderMainStack('PaymentStatus', { user: USER });
    await advance(7 * 5000);
    expect(screen.getByText('Your Payment Is Pending')).toBeTruthy();
    expect(screen.queryByText('If you have not paid yet, click on the button below to try again.')).toBeNull();
    expect(screen.getByText(/can stay pending for up to 20 minutes/)).toBeTruthy();
    await advance(5000);
    await advance(0);
    expect(screen.getByText('Your Payment Has Failed')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    await advance(0);
    await advance(0);
    expect(stack.currentRoute()).toBe('BuyService');
  });
});

describe('the free journey’s end', () => {
  it('Back after the free journey’s Error does not show the details form again: Error is the only screen', async () => {
    // settleAll below waits on real zero-delay timeouts, which would never fire under the fake
    // clock that beforeEach installs.
    jest.useRealTimers();
    fakePlatform().store.seed('users', 'u1', { processState: 0 });
    fakePlatform().remoteConfig.active = { freeJourneyEnabled: 'enabled' };
    backend({ checkTransactionByPhone: () => ({ status: false }), getCrifReport: () => ({ status: false }) });
    const stack = await renderMainStack('CustomerDetails', { user: { uid: 'u1', phone: USER.phone, processState: 0 } });
    const settleAll = async () => {
      // The form, its checks and the navigation finish over several turns of the event loop, so
      // one wait is not enough; act lets React apply the updates of each turn.
      for (let i = 0; i < 10; i++) await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
    };
    await settleAll();
    const field = (placeholder: string) => screen.getByPlaceholderText(placeholder);
    await fireEvent.changeText(field('First Name'), 'Asha');
    await fireEvent.changeText(field('Last Name'), 'Rao');
    await fireEvent.press(screen.getByTestId('details-dob'));
    await settleAll();
    await act(async () => fakePlatform().datePicker.choose(new Date(1996, 2, 5)));
    await fireEvent.changeText(field('Email'), 'asha@example.com');
    await fireEvent.changeText(field('Address Pincode'), '560001');
    await fireEvent.changeText(field('PAN'), 'ABCDE1234F');
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await settleAll();
    await settleAll();
    expect(stack.currentRoute()).toBe('Error');
    // The whole stack is compared, since the current route alone would also pass with the details
    // form still underneath, where Back would reach it.
    expect(stack.routeNames()).toEqual(['Error']);
  });
});
