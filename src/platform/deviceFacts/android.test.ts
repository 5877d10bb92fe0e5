import DeviceInfo from 'react-native-device-info';

import { mobileAdvertiserId } from '../../analytics/conversion';
import { installPlatform } from '../index';
import { androidDeviceFacts } from './android';

const getAdvertisingInfo = jest.fn();
// Where Expo's runtime puts the app's own AdvertisingId module (modules/phonepe-pg).
beforeEach(() => {
  const expo = ((globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo ??= { modules: {} });
  expo.modules.AdvertisingId = { getAdvertisingInfo };
});
jest.mock('expo-localization', () => ({
  getLocales: () => [{ languageTag: 'en-IN' }, { languageTag: 'hi-IN' }],
  getCalendars: () => [{ timeZone: 'Asia/Kolkata' }],
}));

describe('Android device facts', () => {
  it('reads the system as Android with its API level, and the locales in order', () => {
    jest.mocked(DeviceInfo.getApiLevelSync).mockReturnValue(34);
    expect(androidDeviceFacts.system()).toEqual({ os: 'android', version: 34 });
    expect(androidDeviceFacts.preferredLocales()).toEqual(['en-IN', 'hi-IN']);
    expect(androidDeviceFacts.timeZone()).toBe('Asia/Kolkata');
  });

  it.each([
    ['totalDiskCapacity', 'getTotalDiskCapacity'],
    ['freeDiskStorage', 'getFreeDiskStorage'],
  ] as const)('%s gives the bytes, and fails when the library answers -1', async (fact, call) => {
    jest.mocked(DeviceInfo[call]).mockResolvedValueOnce(64_000_000_000).mockResolvedValueOnce(-1);
    await expect(androidDeviceFacts[fact]()).resolves.toBe(64_000_000_000);
    await expect(androidDeviceFacts[fact]()).rejects.toMatchObject({ code: 'device/unavailable' });
  });

  it.each([
    [
      'an id with tracking allowed',
      { id: 'a1b2', isLimitAdTrackingEnabled: false },
      { id: 'a1b2', isLimitAdTrackingEnabled: false },
    ],
    // Play services hands out zeros to a user who opted out; the flag is what counts.
    [
      'an opt-out with the zeros id',
      { id: '00000000-0000-0000-0000-000000000000', isLimitAdTrackingEnabled: true },
      { id: '00000000-0000-0000-0000-000000000000', isLimitAdTrackingEnabled: true },
    ],
    [
      'an opt-out without an id',
      { id: null, isLimitAdTrackingEnabled: true },
      { id: '', isLimitAdTrackingEnabled: true },
    ],
  ])('passes on %s with the user’s own tracking choice', async (_case, info, expected) => {
    getAdvertisingInfo.mockResolvedValue(info);
    await expect(androidDeviceFacts.advertisingInfo()).resolves.toEqual(expected);
  });

  it('an opt-out reaches the conversion event as no advertising id', async () => {
    installPlatform({ deviceFacts: androidDeviceFacts });
    getAdvertisingInfo.mockResolvedValue({
      id: '38400000-8cf0-11bd-b23e-10b96e40000d',
      isLimitAdTrackingEnabled: true,
    });
    await expect(mobileAdvertiserId()).resolves.toBe('');
    getAdvertisingInfo.mockResolvedValue({
      id: '38400000-8cf0-11bd-b23e-10b96e40000d',
      isLimitAdTrackingEnabled: false,
    });
    await expect(mobileAdvertiserId()).resolves.toBe('38400000-8cf0-11bd-b23e-10b96e40000d');
  });

  it('fails when the advertising service gives no id without a tracking limit, or is missing', async () => {
    getAdvertisingInfo.mockResolvedValue({ id: null, isLimitAdTrackingEnabled: false });
    await expect(androidDeviceFacts.advertisingInfo()).rejects.toMatchObject({ code: 'device/unavailable' });
    delete (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules.AdvertisingId;
    await expect(androidDeviceFacts.advertisingInfo()).rejects.toMatchObject({ code: 'device/unavailable' });
  });
});
