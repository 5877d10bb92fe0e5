import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { settings } from '../../config';
import { fakePlatform } from '../../test/render';
import { getUpiAppIcon } from './upiAppIcons';
import { backend, renderMainStack, settle } from './testStack';

const USER = { uid: 'u1', phone: '+919876543210', processState: 1, firstName: 'Asha' };
const APPS = [
  { packageName: 'net.one97.paytm', applicationName: 'Paytm' },
  { packageName: 'com.example.otherupi', applicationName: 'Other UPI' },
  { packageName: 'com.phonepe.app', applicationName: 'PhonePe' },
];

const tracked = () =>
  fakePlatform()
    .calls.filter((c) => c.service === 'mixpanel' && c.op === 'track')
    .map((c) => c.args);
const firebase = () =>
  fakePlatform()
    .calls.filter((c) => c.service === 'firebase')
    .map((c) => c.args);

let txn = 0;
async function open({ apps = APPS, planSelector = false } = {}) {
  fakePlatform().store.seed('users', 'u1', { processState: 1 });
  fakePlatform().remoteConfig.active = { planSelector: String(planSelector) };
  const server = backend({
    createTransaction: (body) => ({
      success: true,
      transactionId: `KLTXN${++txn}-1`,
      base64: `b64-${body.amount}`,
      checksum: 'sum###1',
    }),
  });
  const stack = await renderMainStack('BuyService', { user: USER, upiApps: apps });
  await settle();
  return { server, stack };
}

async function openSheet(button = 'Pay ₹99') {
  await fireEvent.press(screen.getByRole('button', { name: button }));
  await waitFor(() => expect(screen.getByText('Pay Through')).toBeTruthy());
}

describe('BuyService standard content', () => {
  it('shows its texts; Pay opens the sheet with the supported apps in the phone’s order', async () => {
    await open();
    for (const text of [
      'Learn How to Improve Your Credit Score to 750+',
      'What you get!',
      'Personalised video ',
      'with detailed explanation on how to improve',
      'Chat with experts ',
      'and resolve all your queries',
      'Disclaimer',
      'Increasing your credit score can take 3 to 6 months. It does not happen instantly',
      'Your score might increase if you follow the steps as suggested by our credit expert.',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    await openSheet();
    const tiles = screen.getAllByTestId(/^upi-tile-/).map((t) => t.props.testID);
    expect(tiles).toEqual(['upi-tile-net.one97.paytm', 'upi-tile-com.phonepe.app']);
    expect(tracked()).toContainEqual([
      'Kredlio: Pay now clicked',
      { upiApps: ['Paytm', 'PhonePe'], pgName: 'phonepe' },
    ]);
  });

  it.each<[string, string[], string[]]>([
    [
      'the test environment',
      ['com.phonepe.simulator'],
      ['net.one97.paytm', 'com.phonepe.simulator', 'com.phonepe.app'],
    ],
    ['production', [], ['net.one97.paytm', 'com.phonepe.app']],
  ])(
    'the sheet’s tiles in %s: the gateway’s simulator app only where the gateway offers it',
    async (_env, testApps, packages) => {
      fakePlatform().paymentGateway.testApps = testApps;
      const simulator = { packageName: 'com.phonepe.simulator', applicationName: 'PhonePe Simulator' };
      await open({ apps: [APPS[0], simulator, APPS[1], APPS[2]] });
      await openSheet();
      const tiles = screen.getAllByTestId(/^upi-tile-/).map((t) => t.props.testID);
      expect(tiles).toEqual(packages.map((p) => `upi-tile-${p}`));
    },
  );

  it('with no eligible app the sheet says so and the events carry an empty list', async () => {
    await open({ apps: [{ packageName: 'com.dreamplug.androidapp', applicationName: 'CRED' }] });
    await openSheet();
    expect(screen.getByText('No UPI App installed in your device to complete the payment')).toBeTruthy();
    expect(screen.queryAllByTestId(/^upi-tile-/)).toEqual([]);
    expect(tracked()).toContainEqual(['Kredlio: Pay now clicked', { upiApps: [], pgName: 'phonepe' }]);
  });

  it('a tile creates the transaction, records it, hands it to the app and replaces the screen', async () => {
    const { server, stack } = await open();
    await openSheet();
    await fireEvent.press(screen.getByRole('button', { name: 'PhonePe' }));
    await settle();
    expect(server.named('createTransaction')[0].body).toEqual({
      userId: 'u1',
      phoneNumber: '9876543210',
      amount: 9900,
      targetApp: 'com.phonepe.app',
      deviceOS: 'ANDROID',
      callbackUrl: settings.paymentCallbackUrl,
    });
    expect(fakePlatform().store.doc('users', 'u1')).toMatchObject({ serviceTxnId: 'KLTXN1-1', processState: 2 });
    expect(fakePlatform().paymentGateway.payments).toEqual([
      { base64: 'b64-9900', checksum: 'sum###1', packageName: 'com.phonepe.app' },
    ]);
    expect(firebase()).toContainEqual([
      'begin_checkout',
      { currency: 'INR', value: 99, items: [{ item_id: 'VIDEO_CONSULTATION_99', item_name: 'VIDEO_CONSULTATION_99' }] },
    ]);
    expect(tracked()).toContainEqual(['Kredlio: Selected upi app', { app: 'com.phonepe.app', amount: 9900 }]);
    expect(
      fakePlatform()
        .calls.filter((c) => c.service === 'facebook')
        .map((c) => [c.op, ...c.args]),
    ).toEqual([['logStandardEvent', 'paymentInitiated']]);
    expect(stack.routeNames()).toEqual(['PaymentStatus']);
    expect(stack.context().user.serviceTxnId).toBe('KLTXN1-1');
  });

  it('engagement analytics hear the screen, the pay-now and the chosen app by their names, then the status screen', async () => {
    await open();
    await openSheet();
    await fireEvent.press(screen.getByRole('button', { name: 'PhonePe' }));
    await settle();
    const cleverTap = () =>
      fakePlatform()
        .calls.filter((c) => c.service === 'clevertap' && c.op === 'recordEvent')
        .map((c) => c.args);
    expect(cleverTap()).toEqual([
      ['Kredlio Buy service viewed', {}],
      ['Kredlio Pay now clicked', { upiApps: ['Paytm', 'PhonePe'] }],
      ['Kredlio Selected upi app', { app: 'com.phonepe.app' }],
      ['Kredlio Payment processing', {}],
    ]);
  });

  it('an intent that does not complete still leads to the status screen: the server decides, not the UPI app', async () => {
    fakePlatform().paymentGateway.paymentResult = 'PHONEPE_INTENT_INTERRUPTED';
    const { stack } = await open();
    await openSheet();
    await fireEvent.press(screen.getByRole('button', { name: 'Paytm' }));
    await settle();
    expect(stack.routeNames()).toEqual(['PaymentStatus']);
    expect(fakePlatform().store.doc('users', 'u1')).toMatchObject({ processState: 2 });
  });

  it('an intent that cannot start leaves the user on the open sheet, to pick again', async () => {
    fakePlatform().paymentGateway.paymentFailure = new Error('no such app');
    const { stack } = await open();
    await openSheet();
    await fireEvent.press(screen.getByRole('button', { name: 'Paytm' }));
    await settle();
    expect(stack.currentRoute()).toBe('BuyService');
    expect(screen.getByText('Pay Through')).toBeTruthy();
    expect(screen.queryByText('Initiating Transaction')).toBeNull();
  });

  it.each([
    ['a failed request', () => Promise.reject(new TypeError('Network request failed'))],
    ['an error body', () => ({ error: { code: 'functions/internal', message: 'boom' } })],
  ])('%s at the start writes nothing and lets the user pick again', async (_name, createTransaction) => {
    fakePlatform().store.seed('users', 'u1', { processState: 1 });
    const server = backend({ createTransaction });
    const stack = await renderMainStack('BuyService', { user: USER, upiApps: APPS });
    await settle();
    await openSheet();
    await fireEvent.press(screen.getByRole('button', { name: 'Paytm' }));
    await settle();
    expect(fakePlatform().store.calls.filter((c) => c.op === 'update')).toEqual([]);
    expect(fakePlatform().paymentGateway.payments).toEqual([]);
    expect(stack.currentRoute()).toBe('BuyService');
    await fireEvent.press(screen.getByRole('button', { name: 'Paytm' }));
    await settle();
    expect(server.named('createTransaction')).toHaveLength(2);
  });
});

describe('BuyService opened for a user who is further on', () => {
  it.each([
    [2, 'PaymentStatus'],
    [4, 'PaymentStatus'],
    [5, 'PaymentStatus'],
    [6, 'Home'],
    [7, 'Error'],
  ])('stored state %i leads to %s as the only screen, with no payment offered', async (state, screenName) => {
    backend({});
    fakePlatform().store.seed('users', 'u1', { processState: state, serviceTxnId: 'KLTXN1-1' });
    const stack = await renderMainStack('BuyService', { user: { ...USER, processState: state }, upiApps: APPS });
    await settle();
    expect(stack.routeNames()).toEqual([screenName]);
    expect(fakePlatform().paymentGateway.payments).toEqual([]);
  });

  // A failed payment (3) is asked about once more on the status screen, whose Try Again offers the purchase.
  it.each([1])('stored state %i keeps the purchase on screen', async (state) => {
    backend({});
    fakePlatform().store.seed('users', 'u1', { processState: state });
    const stack = await renderMainStack('BuyService', { user: { ...USER, processState: state }, upiApps: APPS });
    await settle();
    expect(stack.currentRoute()).toBe('BuyService');
  });
});

describe('BuyServiceVariantFreemium', () => {
  it('greets, compares the plans, starts on the paid plan and pays 19900 while checkout says 99', async () => {
    const { server } = await open({ planSelector: true });
    expect(screen.getByText('Hi Asha')).toBeTruthy();
    expect(screen.getByText('Select your plan')).toBeTruthy();
    expect(screen.getByText('50% off')).toBeTruthy();
    expect(screen.getByText('One time payment For Life time access')).toBeTruthy();
    expect(screen.getByText('Pay bills and loans right from the App')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Premium, ₹199.0' }).props.accessibilityState?.checked ?? true).toBe(true);
    expect(screen.getByText('₹199.00')).toBeTruthy();
    expect(tracked()).toContainEqual(['Kredlio: Plan selector screen viewed']);
    await openSheet('Pay Now ₹199.00');
    expect(tracked()).toContainEqual(['Kredlio: Free paid screen pay now clicked', { planSelected: 'paid' }]);
    await fireEvent.press(screen.getByRole('button', { name: 'PhonePe' }));
    await settle();
    expect(server.named('createTransaction')[0].body.amount).toBe(19900);
    expect(firebase().find((e) => e[0] === 'begin_checkout')?.[1]).toMatchObject({ value: 99 });
  });

  it('the free plan writes freeJourneyEnabled and replaces the screen, without a process state', async () => {
    const { stack } = await open({ planSelector: true });
    await fireEvent.press(screen.getByTestId('plan-card-free'));
    expect(screen.getByText('Pay Now')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Pay Now ₹0.00' }));
    await settle();
    expect(
      fakePlatform()
        .store.calls.filter((c) => c.op === 'update')
        .map((c) => c.fields)[0],
    ).toEqual({ freeJourneyEnabled: true });
    // The plan writes no process state; the free journey's pull that follows writes its own 5.
    expect(
      fakePlatform()
        .store.calls.filter((c) => c.op === 'update')
        .map((c) => c.fields?.processState)
        .filter((v) => v !== undefined),
    ).toEqual([5]);
    expect(stack.routeNames()).toEqual(['FreeJourneyPullReport']);
    expect(stack.context().user.freeJourneyEnabled).toBe(true);
    expect(firebase()).toContainEqual(['kredlio_freemium_user_enabled', {}]);
    expect(screen.queryByText('Pay Through')).toBeNull();
  });

  it('a failed free-plan write keeps the user on the plans', async () => {
    const { stack } = await open({ planSelector: true });
    fakePlatform().store.failWith = new Error('offline');
    await fireEvent.press(screen.getByTestId('plan-card-free'));
    await fireEvent.press(screen.getByRole('button', { name: 'Pay Now ₹0.00' }));
    await settle();
    expect(stack.currentRoute()).toBe('BuyService');
    expect(firebase().filter((e) => e[0] === 'kredlio_freemium_user_enabled')).toEqual([]);
  });
});

it.each`
  packageName                                 | same
  ${'com.google.android.apps.nbu.paisa.user'} | ${'com.google.android.apps.nbu.paisa.user'}
  ${'com.unknown.app'}                        | ${'com.phonepe.app'}
`('getUpiAppIcon($packageName) is the mark of $same', ({ packageName, same }) => {
  expect(getUpiAppIcon(packageName)).toBe(getUpiAppIcon(same));
  expect(getUpiAppIcon('net.one97.paytm')).not.toBe(getUpiAppIcon('com.phonepe.app'));
  expect(getUpiAppIcon('com.dreamplug.androidapp')).not.toBe(getUpiAppIcon('com.phonepe.app'));
});
