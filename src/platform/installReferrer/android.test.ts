import { PlayInstallReferrer } from 'react-native-play-install-referrer';

import { PlatformError } from '../errors';
import { androidInstallReferrer } from './android';

jest.mock('react-native-play-install-referrer', () => ({ PlayInstallReferrer: { getInstallReferrerInfo: jest.fn() } }));

describe('Android install referrer', () => {
  it('reports the store’s details under the facility’s names, with the extra fields kept', async () => {
    jest.mocked(PlayInstallReferrer.getInstallReferrerInfo).mockImplementation((cb) =>
      cb(
        {
          installReferrer: 'utm_source=fb&data=abc',
          installVersion: '1.0.0',
          googlePlayInstant: true,
          installBeginTimestampSeconds: 1700000100,
          installBeginTimestampServerSeconds: 1700000101,
          referrerClickTimestampSeconds: 1700000000,
          referrerClickTimestampServerSeconds: 1700000001,
        },
        null,
      ),
    );
    await expect(androidInstallReferrer.getReferrerDetails()).resolves.toEqual({
      installReferrer: 'utm_source=fb&data=abc',
      installVersion: '1.0.0',
      googlePlayInstantParam: true,
      installBeginTimestampSeconds: 1700000100,
      installBeginTimestampServerSeconds: 1700000101,
      referrerClickTimestampSeconds: 1700000000,
      referrerClickTimestampServerSeconds: 1700000001,
    });
  });

  it.each([
    [{ message: 'Feature not supported', responseCode: 2 }, 'installreferrer/2'],
    [{ message: 'Disconnected' }, 'installreferrer/unavailable'],
  ])('fails when the library reports an error (%j)', async (error, code) => {
    jest.mocked(PlayInstallReferrer.getInstallReferrerInfo).mockImplementation((cb) => cb(null, error));
    const failure = await androidInstallReferrer.getReferrerDetails().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PlatformError);
    expect(failure).toMatchObject({ code, message: error.message });
  });
});
