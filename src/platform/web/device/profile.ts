import { settings } from '../../../config';

export interface UpiAppRecord {
  packageName: string;
  applicationName: string;
  [extra: string]: unknown;
}

/** Facts of the simulated phone, kept by the sandbox and edited in its inspector. */
export interface DeviceProfile {
  apiLevel: number;
  buildNumber: number;
  systemVersion: string;
  model: string;
  brand: string;
  carrier: string;
  colorScheme: 'light' | 'dark';
  notificationPermission: 'undetermined' | 'granted' | 'denied' | 'blocked';
  upiApps: UpiAppRecord[];
  installReferrer: string | null;
  advertisingId: string;
  limitAdTracking: boolean;
  /** The system's "remove animations" setting. */
  reduceMotion: boolean;
  locale: string;
  timeZone: string;
}

// Used when the sandbox cannot be reached, so the phone still boots and the app meets its offline paths.
const FALLBACK: DeviceProfile = {
  apiLevel: 34,
  buildNumber: 100,
  systemVersion: '14',
  model: 'Pixel 7',
  brand: 'google',
  carrier: 'Jio',
  colorScheme: 'light',
  notificationPermission: 'undetermined',
  upiApps: [],
  installReferrer: null,
  advertisingId: '00000000-0000-0000-0000-000000000000',
  limitAdTracking: false,
  reduceMotion: false,
  locale: 'en-IN',
  timeZone: 'Asia/Kolkata',
};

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
