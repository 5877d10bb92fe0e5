import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { settings } from '../../config';
import { fakePlatform } from '../../test/render';
import { renderAuthStack, settleNavigation } from './testStack';
import { saveDeviceDetails } from './Welcome';

const REFERRER = {
  installReferrer: 'utm_source=google-play&utm_medium=organic',
  referrerClickTimestampSeconds: 1700000000,
  installBeginTimestampSeconds: 1700000100,
  googlePlayInstantParam: false,
};
const CAMPAIGN = { utm_source: 'google', utm_campaign: 'score-diwali', adgroup_name: 'ag-1' };

let fetchMock: jest.SpyInstance;

function answer(body: unknown, status = 200) {
  fetchMock.mockResolvedValue(new Response(JSON.stringify(body), { status }));
}

const flush = settleNavigation;

function register(KLDIDvalue = '') {
  const log: string[] = [];
  const storage = fakePlatform().storage;
  const setItem = storage.setItem.bind(storage);
  storage.setItem = async (key, value) => {
    await setItem(key, value);
    log.push(`store ${key}`);
  };
  const setKLDIDvalue = jest.fn(() => log.push('context KLDIDvalue'));
  const setInstallReferrerData = jest.fn(() => log.push('context installReferrerData'));
  const run = saveDeviceDetails({ KLDIDvalue, setKLDIDvalue, setInstallReferrerData });
  return { run, log, setKLDIDvalue, setInstallReferrerData };
}

beforeEach(() => {
  fetchMock = jest.spyOn(globalThis, 'fetch');
  answer({ id: 'device-42', decryptedInstallReferrer: CAMPAIGN });
});
afterEach(() => fetchMock.mockRestore());

describe('Welcome presentation', () => {
  it.each`
    layer        | value          | shown
    ${'default'} | ${'variant-1'} | ${'first-slide'}
    ${'remote'}  | ${'variant-1'} | ${'first-slide'}
    ${'remote'}  | ${'variant-2'} | ${'welcome-slides'}
    ${'remote'}  | ${''}          | ${'welcome-slides'}
    ${'remote'}  | ${'VARIANT-1'} | ${'welcome-slides'}
  `('shows $shown for the $layer value "$value"', async ({ layer, value, shown }) => {
    const config = fakePlatform().remoteConfig;
    config.defaults = { kredlioOnboardingVariant: 'variant-1' };
    if (layer === 'remote') config.active = { kredlioOnboardingVariant: value };
    await renderAuthStack('Welcome');
    expect(await screen.findByTestId(shown)).toBeTruthy();
    await flush();
  });

  it('logs the three viewed events in order on first show, the product event without properties', async () => {
    fakePlatform().remoteConfig.defaults = { kredlioOnboardingVariant: 'variant-1' };
    await renderAuthStack('Welcome');
    await flush();
    const events = fakePlatform().calls.filter((c) => ['track', 'recordEvent', 'logEvent'].includes(c.op));
    expect(events.map(({ service, args }) => [service, ...args])).toEqual([
      ['mixpanel', 'Kredlio: Welcome viewed'],
      ['clevertap', 'Kredlio Welcome viewed', {}],
      ['firebase', 'kredlio_welcome_viewed', {}],
    ]);
  });

  it('opens VerifyMobile from "Get Started" after the two analytics events', async () => {
    fakePlatform().remoteConfig.defaults = { kredlioOnboardingVariant: 'variant-1' };
    const { currentRoute } = await renderAuthStack('Welcome');
    await flush();
    const before = fakePlatform().calls.length;
    await fireEvent.press(screen.getByRole('button', { name: 'Get Started' }));
    expect(
      fakePlatform()
        .calls.slice(before)
        .map((c) => [c.service, ...c.args]),
    ).toEqual(
      expect.arrayContaining([
        ['mixpanel', 'Kredlio: Welcome cta clicked'],
        ['clevertap', 'Kredlio Welcome cta clicked', {}],
      ]),
    );
    expect(currentRoute()?.name).toBe('VerifyMobile');
    await settleNavigation();
  });
});

describe('saveDeviceDetails', () => {
  it('asks the referrer facility, posts the details whole and keeps both answers, the device id last', async () => {
    const { run, log, setKLDIDvalue, setInstallReferrerData } = register();
    fakePlatform().installReferrer.details = REFERRER;
    await run;

    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(settings.getDecryptionDataUrl);
    expect(init.method).toBe('POST');
    expect(JSON.parse(init.body)).toEqual({ installReferrer: REFERRER });

    expect(setInstallReferrerData).toHaveBeenCalledWith(CAMPAIGN);
    expect(setKLDIDvalue).toHaveBeenCalledWith('device-42');
    expect(fakePlatform().storage.data.get('installReferrerReceived')).toBe(JSON.stringify(CAMPAIGN));
    expect(fakePlatform().storage.data.get('klDeviceId')).toBe('device-42');
    expect(log).toEqual([
      'context installReferrerData',
      'store installReferrerReceived',
      'context KLDIDvalue',
      'store klDeviceId',
    ]);
  });

  it.each`
    case                                | stored        | context
    ${'a device id stored locally'}     | ${'device-7'} | ${''}
    ${'a device id in the app context'} | ${undefined}  | ${'device-7'}
  `('does nothing more with $case', async ({ stored, context }) => {
    if (stored) fakePlatform().storage.data.set('klDeviceId', stored);
    const { run, setKLDIDvalue } = register(context);
    await run;
    expect(fakePlatform().installReferrer.calls).toBe(0);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(setKLDIDvalue).not.toHaveBeenCalled();
  });

  it.each`
    failure                                     | arrange
    ${'the referrer facility reports an error'} | ${() => (fakePlatform().installReferrer.details = null)}
    ${'the network is down'}                    | ${() => fetchMock.mockRejectedValue(new TypeError('Network request failed'))}
    ${'the answer is not JSON'}                 | ${() => fetchMock.mockResolvedValue(new Response('<html>502</html>', { status: 502 }))}
  `('stores nothing when $failure', async ({ arrange }) => {
    arrange();
    const { run, setKLDIDvalue, setInstallReferrerData } = register();
    await run.catch(() => undefined);
    expect(fakePlatform().storage.data.size).toBe(0);
    expect(setKLDIDvalue).not.toHaveBeenCalled();
    expect(setInstallReferrerData).not.toHaveBeenCalled();
  });

  it('keeps the device unregistered when storing the campaign data fails', async () => {
    fakePlatform().storage.failing.add('installReferrerReceived');
    const { run, setKLDIDvalue } = register();
    await run.catch(() => undefined);
    expect(setKLDIDvalue).not.toHaveBeenCalled();
    expect(fakePlatform().storage.data.has('klDeviceId')).toBe(false);
  });

  it.each`
    missing                       | body                                              | written
    ${'id'}                       | ${{ decryptedInstallReferrer: CAMPAIGN }}         | ${['installReferrerReceived']}
    ${'an empty id'}              | ${{ id: '', decryptedInstallReferrer: CAMPAIGN }} | ${['installReferrerReceived']}
    ${'decryptedInstallReferrer'} | ${{ id: 'device-42' }}                            | ${['klDeviceId']}
    ${'both fields'}              | ${{ error: 'bad referrer' }}                      | ${[]}
  `('leaves the matching key unwritten for an answer without $missing', async ({ body, written }) => {
    answer(body);
    await register().run;
    expect([...fakePlatform().storage.data.keys()].sort()).toEqual(written);
  });

  it('uses an error status answer as far as it carries the two fields', async () => {
    answer({ id: 'device-9', decryptedInstallReferrer: CAMPAIGN, error: 'partial' }, 500);
    await register().run;
    expect(fakePlatform().storage.data.get('klDeviceId')).toBe('device-9');
  });
});

describe('Welcome device registration', () => {
  beforeEach(() => {
    fakePlatform().remoteConfig.defaults = { kredlioOnboardingVariant: 'variant-1' };
  });

  it('tries again at the next showing after a failed attempt, and not after a successful one', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('Network request failed'));
    const first = await renderAuthStack('Welcome');
    await flush();
    expect(fakePlatform().storage.data.has('klDeviceId')).toBe(false);
    await settleNavigation();
    await first.unmount();

    const second = await renderAuthStack('Welcome');
    await waitFor(() => expect(fakePlatform().storage.data.get('klDeviceId')).toBe('device-42'));
    await settleNavigation();
    await second.unmount();

    await renderAuthStack('Welcome');
    await settleNavigation();
    expect(fakePlatform().installReferrer.calls).toBe(2);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('finishes the registration under way after the user has left for VerifyMobile', async () => {
    let respond: (r: Response) => void = () => {};
    fetchMock.mockReturnValue(new Promise<Response>((resolve) => (respond = resolve)));
    const { currentRoute } = await renderAuthStack('Welcome');
    await fireEvent.press(await screen.findByRole('button', { name: 'Get Started' }));
    expect(currentRoute()?.name).toBe('VerifyMobile');
    await flush();
    respond(new Response(JSON.stringify({ id: 'device-42', decryptedInstallReferrer: CAMPAIGN })));
    await waitFor(() => expect(fakePlatform().storage.data.get('klDeviceId')).toBe('device-42'));
    expect(fakePlatform().storage.data.get('installReferrerReceived')).toBe(JSON.stringify(CAMPAIGN));
    await settleNavigation();
  });
});
