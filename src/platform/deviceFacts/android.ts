import { getCalendars, getLocales } from 'expo-localization';
import { Dimensions } from 'react-native';
import DeviceInfo from 'react-native-device-info';

import { advertisingId, ADVERTISING_ID } from '../android/ownModules';
import { PlatformError } from '../errors';
import type { DeviceFactsFacility } from './types';

const unavailable = (what: string) => new PlatformError('device/unavailable', `The ${what} could not be read.`);

/** The device-info library answers -1 where the system would not tell. */
async function bytes(read: Promise<number>, what: string): Promise<number> {
  const value = await read;
  if (!Number.isFinite(value) || value < 0) throw unavailable(what);
  return value;
}

export const androidDeviceFacts = {
  packageId: () => DeviceInfo.getBundleId(),
  // This binding runs only in the Android build.
  system: () => ({ os: 'android', version: DeviceInfo.getApiLevelSync() }),
  model: () => DeviceInfo.getModel(),
  preferredLocales: () => getLocales().map((l) => l.languageTag),
  timeZone: () => getCalendars()[0]?.timeZone ?? Intl.DateTimeFormat().resolvedOptions().timeZone,
  window() {
    const { width, height, scale } = Dimensions.get('window');
    return { width, height, pixelRatio: scale };
  },
  carrier: () => DeviceInfo.getCarrier(),
  totalDiskCapacity: () => bytes(DeviceInfo.getTotalDiskCapacity(), 'disk capacity'),
  freeDiskStorage: () => bytes(DeviceInfo.getFreeDiskStorage(), 'free disk storage'),
  // Read from Google Play services' own client (modules/phonepe-pg), which reports the user's opt-out.
  async advertisingInfo() {
    const module = advertisingId();
    if (!module) throw new PlatformError('device/unavailable', `The native module ${ADVERTISING_ID} is missing.`);
    const { id, isLimitAdTrackingEnabled } = await module.getAdvertisingInfo();
    // With ad tracking limited the system hands out no id (or zeros), which is still an answer.
    if (!id && !isLimitAdTrackingEnabled) throw unavailable('advertising id');
    return { id: id ?? '', isLimitAdTrackingEnabled };
  },
} satisfies DeviceFactsFacility;
