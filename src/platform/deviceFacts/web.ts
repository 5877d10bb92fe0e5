import { PlatformError } from '../errors';
import { deviceProfile } from '../web/device/profile';
import type { DeviceFactsFacility } from './types';

const unavailable = (what: string) => new PlatformError('device/unavailable', `The ${what} could not be read.`);

/** The simulated phone's facts come from its device profile, which the sandbox keeps. */
export const webDeviceFacts = {
  // The web build stands in for the Android package that app.config.ts names.
  packageId: () => 'com.tessaly.score',
  system: () => ({ os: 'android', version: deviceProfile().apiLevel }),
  model: () => deviceProfile().model,
  preferredLocales: () => [deviceProfile().locale],
  timeZone: () => deviceProfile().timeZone,
  window: () => {
    const p = deviceProfile();
    return { width: p.windowWidth, height: p.windowHeight, pixelRatio: p.pixelRatio };
  },
  carrier: async () => deviceProfile().carrier,
  async totalDiskCapacity() {
    const bytes = deviceProfile().diskTotalBytes;
    if (bytes === null) throw unavailable('disk capacity');
    return bytes;
  },
  async freeDiskStorage() {
    const bytes = deviceProfile().diskFreeBytes;
    if (bytes === null) throw unavailable('free disk storage');
    return bytes;
  },
  async advertisingInfo() {
    const p = deviceProfile();
    return { id: p.advertisingId, isLimitAdTrackingEnabled: p.limitAdTracking };
  },
} satisfies DeviceFactsFacility;
