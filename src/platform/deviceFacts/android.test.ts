import ReactNativeIdfaAaid from '@sparkfabrik/react-native-idfa-aaid';
import DeviceInfo from 'react-native-device-info';

import { androidDeviceFacts } from './android';

jest.mock('@sparkfabrik/react-native-idfa-aaid', () => ({
  __esModule: true,
  default: { getAdvertisingInfo: jest.fn() },
}));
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
      { id: 'a1b2', isAdTrackingLimited: false },
      { id: 'a1b2', isLimitAdTrackingEnabled: false },
    ],
    [
      { id: null, isAdTrackingLimited: true },
      { id: '', isLimitAdTrackingEnabled: true },
    ],
  ])('maps the advertising info %j', async (info, expected) => {
    jest.mocked(ReactNativeIdfaAaid.getAdvertisingInfo).mockResolvedValue(info);
    await expect(androidDeviceFacts.advertisingInfo()).resolves.toEqual(expected);
  });

  it('fails when the advertising service gives no id without a tracking limit', async () => {
    jest.mocked(ReactNativeIdfaAaid.getAdvertisingInfo).mockResolvedValue({ id: null, isAdTrackingLimited: false });
    await expect(androidDeviceFacts.advertisingInfo()).rejects.toMatchObject({ code: 'device/unavailable' });
  });
});
