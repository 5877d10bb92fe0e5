import AsyncStorage from '@react-native-async-storage/async-storage';
import { Linking } from 'react-native';
import { PlayInstallReferrer } from 'react-native-play-install-referrer';

import { DEFERRED_LINK_TAKEN_KEY, deferredLinkOf } from './android';

jest.mock('react-native-play-install-referrer', () => ({ PlayInstallReferrer: { getInstallReferrerInfo: jest.fn() } }));

function referrer(installReferrer: string | null) {
  jest.mocked(PlayInstallReferrer.getInstallReferrerInfo).mockImplementation((callback) =>
    callback(
      {
        installReferrer,
        installVersion: '1.0.0',
        googlePlayInstant: false,
        installBeginTimestampSeconds: 1,
        installBeginTimestampServerSeconds: 1,
        referrerClickTimestampSeconds: 1,
        referrerClickTimestampServerSeconds: 1,
      },
      null,
    ),
  );
}

/** A fresh copy of the binding: its opening link is read once per process. */
const freshLinks = () => {
  let links!: typeof import('./android').androidLinks;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module registry needs require
    links = require('./android').androidLinks;
  });
  return links;
};

describe('the deferred link of the install referrer', () => {
  it.each([
    ['utm_source=fb&deep_link=kl%3A%2F%2Fbuyservice%3Futm_source%3Dfb', 'kl://buyservice?utm_source=fb'],
    ['deep_link=https%3A%2F%2Fkredlio.page.link%2Fverifymobile', 'https://kredlio.page.link/verifymobile'],
    ['utm_source=google-play&utm_medium=organic', null],
    ['deep_link=https%3A%2F%2Fevil.example%2Fhome', null],
    ['deep_link=https%3A%2F%2Fkredlio.page.link.evil.example%2Fx', null],
    ['deep_link=%E0%A4%A', null],
  ])('in %j is %j', (text, link) => {
    expect(deferredLinkOf(text)).toBe(link);
  });
});

describe('Android links', () => {
  beforeEach(() => AsyncStorage.clear());

  it('gives the deferred link on the first launch only, and the same within that launch', async () => {
    referrer('deep_link=kl%3A%2F%2Fcustomerdetails');
    const first = freshLinks();
    await expect(first.getInitialDynamicLink()).resolves.toEqual({ url: 'kl://customerdetails' });
    await expect(first.getInitialDynamicLink()).resolves.toEqual({ url: 'kl://customerdetails' });
    await expect(AsyncStorage.getItem(DEFERRED_LINK_TAKEN_KEY)).resolves.toBe('true');
    await expect(freshLinks().getInitialDynamicLink()).resolves.toBeNull();
    expect(PlayInstallReferrer.getInstallReferrerInfo).toHaveBeenCalledTimes(1);
  });

  it('asks the referrer again on the next call when it could not be read', async () => {
    jest
      .mocked(PlayInstallReferrer.getInstallReferrerInfo)
      .mockImplementationOnce((callback) => callback(null, { message: 'Service unavailable', responseCode: 1 }));
    const links = freshLinks();
    await expect(links.getInitialDynamicLink()).rejects.toMatchObject({ code: 'installreferrer/1' });
    referrer('deep_link=kl%3A%2F%2Fbuyservice');
    await expect(links.getInitialDynamicLink()).resolves.toEqual({ url: 'kl://buyservice' });
  });

  it('takes the opening address and later links from the system', async () => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('https://kredlio.page.link/home/x');
    const remove = jest.fn();
    let emit: (e: { url: string }) => void = () => {};
    jest.spyOn(Linking, 'addEventListener').mockImplementation((_t, l) => {
      emit = l as typeof emit;
      return { remove } as never;
    });
    const links = freshLinks();
    await expect(links.getInitialURL()).resolves.toBe('https://kredlio.page.link/home/x');
    const seen: string[] = [];
    const stop = links.subscribe((url) => seen.push(url));
    emit({ url: 'kl://buyservice' });
    stop();
    expect(seen).toEqual(['kl://buyservice']);
    expect(remove).toHaveBeenCalled();
  });
});
