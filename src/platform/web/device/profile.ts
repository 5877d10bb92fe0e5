import { settings } from '../../../config';
import { defaultDeviceProfile, type DeviceProfile } from './defaultProfile';

export type { DeviceProfile } from './defaultProfile';

// Used when the sandbox cannot be reached, so the phone still boots and the app meets its offline paths
// (no UPI apps to pay with, no referrer).
const FALLBACK: DeviceProfile = { ...defaultDeviceProfile(), upiApps: [] };

let profile: DeviceProfile = FALLBACK;

export async function loadDeviceProfile(): Promise<DeviceProfile> {
  try {
    const response = await fetch(`${settings.deviceUrl}/device/profile`);
    if (response.ok) profile = { ...FALLBACK, ...((await response.json()) as Partial<DeviceProfile>) };
  } catch {
    profile = FALLBACK;
  }
  return profile;
}

export const deviceProfile = (): DeviceProfile => profile;

export function updateDeviceProfile(patch: Partial<DeviceProfile>): void {
  profile = { ...profile, ...patch };
}
