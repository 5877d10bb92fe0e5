import { settings } from '../../../config';
import { defaultDeviceProfile, type DeviceProfile } from './defaultProfile';

export type { DeviceProfile } from './defaultProfile';

// Used when the sandbox cannot be reached, so the phone still boots and the app meets its offline paths
// (no UPI apps to pay with, no referrer).
const FALLBACK: DeviceProfile = { ...defaultDeviceProfile(), upiApps: [] };

let profile: DeviceProfile = FALLBACK;
let loading: Promise<DeviceProfile> | undefined;

/** Asks the sandbox for the phone's facts once per boot; every caller shares that one answer. */
export function loadDeviceProfile(): Promise<DeviceProfile> {
  loading ??= (async () => {
    try {
      const response = await fetch(`${settings.deviceUrl}/device/profile`);
      if (response.ok) profile = { ...FALLBACK, ...((await response.json()) as Partial<DeviceProfile>) };
    } catch {
      profile = FALLBACK;
    }
    return profile;
  })();
  return loading;
}

export const deviceProfile = (): DeviceProfile => profile;

export function updateDeviceProfile(patch: Partial<DeviceProfile>): void {
  profile = { ...profile, ...patch };
}
