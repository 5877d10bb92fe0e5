import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakePlatform, renderWithApp } from '../test/render';
import { RootNavigator, screenTitle } from './RootNavigator';

const ACCOUNT = { uid: 'uid-1', phoneNumber: '+919876543210' };
const REFERRER = {
  adgroup_name: 'ag',
  campaign_group_name: 'cg',
  campaign_name: 'cn',
  publisher_platform: 'fb',
  utm_source: 'facebook',
  utm_medium: 'cpc',
  utm_campaign: 'launch',
  utm_content: 'video',
};

let fetchMock: jest.Mock;
beforeEach(() => {
  // The single welcome page: the slides' ticker is not what these tests are about.
  fakePlatform().remoteConfig.defaults = { kredlioOnboardingVariant: 'variant-1' };
  fetchMock = jest.fn(async () => ({ ok: true, json: async () => ({}) }));
  global.fetch = fetchMock as unknown as typeof fetch;
});

const mixpanelCalls = () =>
  fakePlatform()
    .calls.filter((c) => c.service !== 'firebase')
    .map((c) => `${c.service}.${c.op}`);

async function start() {
  const ready = jest.fn();
  await renderWithApp(<RootNavigator setIsReadyToRender={ready} />);
  await waitFor(() => expect(ready).toHaveBeenCalledWith(true));
  return ready;
}

describe('RootNavigator', () => {
  it('signed out: opens the sign-in stack and identifies nobody', async () => {
    await start();
    expect(screen.getByTestId('welcome')).toBeTruthy();
    expect(mixpanelCalls().filter((op) => !op.endsWith('.track') && !op.endsWith('.recordEvent'))).toEqual([
      'mixpanel.create',
      'mixpanel.init',
      'behaviour.start',
      'clevertap.createNotificationChannel',
    ]);
    expect(fetchMock.mock.calls.some(([url]) => String(url).includes('optInGupShup'))).toBe(false);
  });

  it('first sign-in with a stored referrer: attribution once, then the identification steps in order', async () => {
    const fake = fakePlatform();
    fake.auth.account = ACCOUNT;
    fake.store.seed('users', 'uid-1', { processState: 6 });
    fake.storage.data.set('installReferrerReceived', JSON.stringify(REFERRER));
    await start();

    expect(screen.getByTestId('home-web-view')).toBeTruthy();
    // Home's own first-show events are not identification.
    const homeEvents = ['Kredlio: Web view launched', 'kredlio_web_view_launched', 'Kredlio Web view launched'];
    const identification = fake.calls.filter(
      (c) =>
        !['create', 'init', 'start', 'createNotificationChannel'].includes(c.op) &&
        !homeEvents.includes(String(c.args[0])),
    );
    const ops = identification.filter((c) => c.op !== 'track').map((c) => `${c.service}.${c.op}`);
    expect(ops).toEqual([
      ...Array(8).fill('mixpanel.people.append'),
      'mixpanel.people.set',
      'mixpanel.registerSuperProperties',
      'mixpanel.identify',
      'mixpanel.registerSuperProperties',
      'clevertap.onUserLogin',
      'clevertap.profileSet',
      'mixpanel.people.set',
      'behaviour.setCustomUserId',
    ]);
    const args = identification.filter((c) => c.op !== 'track').map((c) => c.args);
    expect(args[0]).toEqual(['kredlio_adgroup_name_track', 'ag']);
    expect(args[8]).toEqual([expect.objectContaining({ kredlio_app_referrer_utm_source: 'facebook' })]);
    expect(args[10]).toEqual(['+919876543210']);
    expect(args[11]).toEqual([{ userId: 'uid-1', phoneNumber: '+919876543210' }]);
    expect(args[12]).toEqual([{ Identity: '9876543210', Phone: '+919876543210' }]);
    expect(args[13]).toEqual([{ 'MSG-email': true, 'MSG-push': true, 'MSG-sms': true, 'MSG-whatsapp': true }]);
    expect(args[14]).toEqual(['$CleverTap_user_id', '9876543210']);
    expect(args[15]).toEqual(['9876543210']);
    expect(fake.storage.data.get('isTrackAppendUtmSet')).toBe('true');
    expect(fetchMock).toHaveBeenCalledWith(
      expect.stringContaining('optInGupShup?phone=9876543210'),
      expect.objectContaining({
        method: 'POST',
        headers: { 'Content-type': 'application/json; charset=UTF-8', Authorization: 'Bearer fake-id-token.uid-1' },
      }),
    );
  });

  it('skips the attribution block once the flag is set, and sends "" for a missing referrer', async () => {
    const fake = fakePlatform();
    fake.auth.account = ACCOUNT;
    fake.store.seed('users', 'uid-1', {});
    fake.storage.data.set('isTrackAppendUtmSet', 'true');
    await start();
    expect(fake.calls.some((c) => c.op === 'people.append')).toBe(false);
    expect(screen.getByTestId('customer-details')).toBeTruthy();
  });

  it('still opens the app when the opt-in request cannot be made', async () => {
    const fake = fakePlatform();
    fake.auth.account = ACCOUNT;
    fake.store.seed('users', 'uid-1', { processState: 1 });
    fetchMock.mockRejectedValue(new TypeError('Network request failed'));
    await start();
    expect(screen.getByTestId('buy-service')).toBeTruthy();
    expect(fake.calls.some((c) => c.op === 'setCustomUserId')).toBe(true);
  });

  it('offers a retry when the users document cannot be read, and never leaves the launch screen up', async () => {
    const fake = fakePlatform();
    fake.auth.account = ACCOUNT;
    fake.store.seed('users', 'uid-1', { processState: 6 });
    fake.store.failWith = new Error('unavailable');
    await start();
    expect(screen.getByText('We couldn’t load your account')).toBeTruthy();
    fake.store.failWith = null;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    await waitFor(() => expect(screen.getByTestId('home-web-view')).toBeTruthy());
  });

  it('follows an opening link of its own stack and tags the session with its query', async () => {
    const fake = fakePlatform();
    fake.auth.account = ACCOUNT;
    fake.store.seed('users', 'uid-1', { processState: 1 });
    fake.links.initialURL = 'kl://buyservice?utm_source=fb';
    await start();
    expect(screen.getByTestId('buy-service')).toBeTruthy();
    const registrations = fake.calls.filter((c) => c.op === 'registerSuperProperties').map((c) => c.args[0]);
    expect(registrations[registrations.length - 1]).toEqual({
      adgroup_name: '',
      campaign_group_name: '',
      campaign_name: '',
      publisher_platform: '',
      utm_source: 'fb',
      utm_medium: '',
      utm_campaign: '',
      utm_content: '',
    });
  });

  it.each<[string, Record<string, unknown>, string, string | null]>([
    ['a payment being followed', { processState: 2, serviceTxnId: 'T1' }, 'payment-status-processing', 'buy-service'],
    [
      'a payment that has succeeded',
      { processState: 4, serviceTxnId: 'T1' },
      'payment-status-processing',
      'buy-service',
    ],
    // Opened by the link, the purchase stands alone, as a stack opened on it: Back leaves the app.
    ['the details form', { processState: 0 }, 'buy-service', 'customer-details'],
  ])('an opening kl://buyservice takes the purchase rule over %s', async (_case, stored, shown, hidden) => {
    const fake = fakePlatform();
    fake.auth.account = ACCOUNT;
    fake.store.seed('users', 'uid-1', stored);
    fake.links.initialURL = 'kl://buyservice';
    const ready = jest.fn();
    await renderWithApp(<RootNavigator setIsReadyToRender={ready} />);
    // The payment screens load on first use.
    await waitFor(() => expect(screen.getByTestId(shown)).toBeTruthy(), { timeout: 10_000 });
    // Nor is the screen it replaced left in the stack below it.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    if (hidden) expect(screen.queryByTestId(hidden, { includeHiddenElements: true })).toBeNull();
  });

  it('does not follow a link into the other stack', async () => {
    fakePlatform().links.initialURL = 'kl://buyservice';
    await start();
    expect(screen.getByTestId('welcome')).toBeTruthy();
  });

  it.each([
    ['signed out at launch, the read fails at sign-in', false, 'customer-details'],
    ['signed in at launch, the read fails at launch', true, 'buy-service'],
  ])(
    'an opening kl://buyservice opens only the stack it was opened for: %s, then "Try again"',
    async (_case, signedInAtLaunch, expected) => {
      const fake = fakePlatform();
      fake.links.initialURL = 'kl://buyservice';
      fake.store.seed('users', 'uid-1', {});
      if (signedInAtLaunch) {
        fake.auth.account = ACCOUNT;
        fake.store.failWith = new Error('unavailable');
      }
      const getInitialURL = jest.spyOn(fake.links, 'getInitialURL');
      await start();
      if (!signedInAtLaunch) {
        const welcome = screen.getByTestId('welcome');
        fake.store.failWith = new Error('unavailable');
        await act(async () => fake.auth.signIn(ACCOUNT));
        await waitFor(() => expect(screen.getByText('We couldn’t load your account')).toBeTruthy());
        // The stack the user was on is kept behind the retry screen, not rebuilt.
        expect(screen.queryByTestId('welcome')).toBeNull();
        expect(screen.getByTestId('welcome', { includeHiddenElements: true })).toBe(welcome);
      } else {
        expect(screen.getByText('We couldn’t load your account')).toBeTruthy();
      }
      fake.store.failWith = null;
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
      await waitFor(() => expect(screen.getByTestId(expected)).toBeTruthy());
      expect(screen.queryByText('We couldn’t load your account')).toBeNull();
      expect(getInitialURL).toHaveBeenCalledTimes(1);
    },
  );

  it('reads the opening link and tags the session once per process, however often the navigator is built', async () => {
    const fake = fakePlatform();
    fake.auth.account = ACCOUNT;
    fake.store.seed('users', 'uid-1', { processState: 1 });
    fake.links.initialURL = 'kl://buyservice?utm_source=fb';
    fake.storage.data.set('isTrackAppendUtmSet', 'true');
    const getInitialURL = jest.spyOn(fake.links, 'getInitialURL');
    const first = await renderWithApp(<RootNavigator setIsReadyToRender={() => {}} />);
    await waitFor(() => expect(screen.getByTestId('buy-service')).toBeTruthy());
    await first.unmount();
    const ready = jest.fn();
    await renderWithApp(<RootNavigator setIsReadyToRender={ready} />);
    await waitFor(() => expect(ready).toHaveBeenCalledWith(true));
    expect(getInitialURL).toHaveBeenCalledTimes(1);
    const tagged = fake.calls.filter(
      (c) => c.op === 'registerSuperProperties' && 'utm_source' in (c.args[0] as object),
    );
    expect(tagged).toHaveLength(1);
  });

  it('Back does not move the stack hidden behind the retry screen', async () => {
    const fake = fakePlatform();
    fake.store.seed('users', 'uid-1', {});
    await start();
    fake.store.failWith = new Error('unavailable');
    await act(async () => fake.auth.signIn(ACCOUNT));
    await waitFor(() => expect(screen.getByText('We couldn’t load your account')).toBeTruthy());
    expect(fake.hardwareBack.press()).toBe(false);
  });

  it.each([
    [{ title: 'Payment' }, 'Payment'],
    [{ title: '' }, 'Kredlio'],
    [{}, 'Kredlio'],
    [undefined, 'Kredlio'],
  ])('titles the window after the screen options %j: "%s"', (options, title) => {
    expect(screenTitle(options)).toBe(title);
  });

  it('titles the window with the app’s name while the retry screen covers the stack and once the stacks are gone', async () => {
    const fake = fakePlatform();
    fake.store.seed('users', 'uid-1', { processState: 1 });
    const ready = jest.fn();
    const { unmount } = await renderWithApp(<RootNavigator setIsReadyToRender={ready} />);
    await waitFor(() => expect(ready).toHaveBeenCalledWith(true));
    fake.system.title = 'Payment';
    fake.store.failWith = new Error('unavailable');
    await act(async () => fake.auth.signIn(ACCOUNT));
    await waitFor(() => expect(screen.getByText('We couldn’t load your account')).toBeTruthy());
    expect(fake.system.title).toBe('Kredlio');
    fake.store.failWith = null;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    await waitFor(() => expect(fake.system.title).toBe('Payment'));
    await unmount();
    expect(fake.system.title).toBe('Kredlio');
  });

  const MSG = { 'MSG-email': true, 'MSG-push': true, 'MSG-sms': true, 'MSG-whatsapp': true };
  it.each<[string, string | null, unknown[][], string[]]>([
    [
      'no phone number',
      null,
      [
        ['mixpanel.registerSuperProperties', { userId: 'uid-1' }],
        ['clevertap.profileSet', MSG],
      ],
      [],
    ],
    [
      'an empty phone number',
      '',
      [
        ['mixpanel.registerSuperProperties', { userId: 'uid-1' }],
        ['clevertap.profileSet', MSG],
      ],
      [],
    ],
    [
      'a phone number',
      '+919876543210',
      [
        ['mixpanel.identify', '+919876543210'],
        ['mixpanel.registerSuperProperties', { userId: 'uid-1', phoneNumber: '+919876543210' }],
        ['clevertap.onUserLogin', { Identity: '9876543210', Phone: '+919876543210' }],
        ['clevertap.profileSet', MSG],
        ['mixpanel.people.set', '$CleverTap_user_id', '9876543210'],
        ['behaviour.setCustomUserId', '9876543210'],
      ],
      ['9876543210'],
    ],
  ])('an account with %s gets its stack; the steps keyed on the number run only with one', async (...row) => {
    const [, number, expectedSteps, optIns] = row;
    const fake = fakePlatform();
    fake.auth.account = { uid: 'uid-1', phoneNumber: number };
    fake.store.seed('users', 'uid-1', { processState: 1 });
    fake.storage.data.set('isTrackAppendUtmSet', 'true');
    await start();
    expect(screen.getByTestId('buy-service')).toBeTruthy();
    const steps = fake.calls.filter(
      // Screen events (tracked, or recorded by the opened screen) are not identification steps.
      (c) => !['create', 'init', 'start', 'createNotificationChannel', 'track', 'recordEvent'].includes(c.op),
    );
    expect(steps.map((c) => [`${c.service}.${c.op}`, ...c.args])).toEqual(expectedSteps);
    const sent = fetchMock.mock.calls.map(([url]) => String(url)).filter((url) => url.includes('optInGupShup'));
    expect(sent.map((url) => new URL(url).searchParams.get('phone'))).toEqual(optIns);
  });

  it('swaps in the main stack when the user signs in', async () => {
    const fake = fakePlatform();
    fake.store.seed('users', 'uid-1', {});
    await start();
    await act(async () => fake.auth.signIn(ACCOUNT));
    await waitFor(() => expect(screen.getByTestId('customer-details')).toBeTruthy());
  });

  it('stores the UPI apps and logs their names', async () => {
    await start();
    const track = fakePlatform().calls.find((c) => c.op === 'track');
    expect(track?.args).toEqual([
      'Kredlio: Payment apps fetched',
      { upiApps: ['PhonePe', 'Paytm'], pgName: 'phonepe' },
    ]);
  });
});
