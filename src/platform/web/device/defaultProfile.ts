// The simulated phone's facts and the phone it starts as. Shared by the sandbox, which keeps the profile,
// and the phone, which falls back to it when the sandbox cannot be reached: plain data, no imports.

export const COLOR_SCHEMES = ['light', 'dark'] as const;
export const NOTIFICATION_PERMISSIONS = ['undetermined', 'granted', 'denied', 'blocked'] as const;

export interface UpiApp {
  packageName: string;
  applicationName: string;
}

/** A Google account signed in on the phone, offered by Google's account chooser. */
export interface GoogleAccount {
  email: string;
  name: string;
}

/** Facts of the simulated phone, kept by the sandbox and edited in its inspector. */
export interface DeviceProfile {
  apiLevel: number;
  buildNumber: number;
  systemVersion: string;
  model: string;
  brand: string;
  carrier: string;
  colorScheme: (typeof COLOR_SCHEMES)[number];
  notificationPermission: (typeof NOTIFICATION_PERMISSIONS)[number];
  upiApps: UpiApp[];
  /** Link schemes some app on the phone opens (web addresses always open in the browser). */
  linkSchemes: string[];
  installReferrer: string | null;
  advertisingId: string;
  limitAdTracking: boolean;
  /** The system's "remove animations" setting. */
  reduceMotion: boolean;
  locale: string;
  timeZone: string;
  /** The app window in density-independent pixels, and physical pixels per one of them. */
  windowWidth: number;
  windowHeight: number;
  pixelRatio: number;
  /** Bytes; null makes the phone's storage query fail. */
  diskTotalBytes: number | null;
  diskFreeBytes: number | null;
  googleAccounts: GoogleAccount[];
  /** False: Google Play services are missing, and Google sign-in cannot run. */
  googlePlayServices: boolean;
}

/**
 * The phone as it comes out of the box. The sandbox gives its copy an install referrer with a campaign and
 * an advertising id of its own.
 */
export function defaultDeviceProfile(): DeviceProfile {
  return {
    apiLevel: 34,
    buildNumber: 100,
    systemVersion: '14',
    model: 'Pixel 7',
    brand: 'google',
    carrier: 'Jio',
    colorScheme: 'light',
    notificationPermission: 'undetermined',
    upiApps: [
      { packageName: 'com.phonepe.app', applicationName: 'PhonePe' },
      { packageName: 'com.google.android.apps.nbu.paisa.user', applicationName: 'Google Pay' },
      { packageName: 'net.one97.paytm', applicationName: 'Paytm' },
    ],
    // A stock phone: dialler, mail, maps (geo:), messages, the UPI apps above and the Play Store; no WhatsApp.
    linkSchemes: ['tel', 'mailto', 'geo', 'sms', 'upi', 'market'],
    installReferrer: null,
    advertisingId: '00000000-0000-0000-0000-000000000000',
    limitAdTracking: false,
    reduceMotion: false,
    locale: 'en-IN',
    timeZone: 'Asia/Kolkata',
    windowWidth: 412,
    windowHeight: 915,
    pixelRatio: 2.625,
    diskTotalBytes: 128_000_000_000,
    diskFreeBytes: 41_234_567_890,
    googleAccounts: [
      { email: 'priya.sharma@gmail.com', name: 'Priya Sharma' },
      { email: 'priya.work.kl@gmail.com', name: 'Priya S' },
    ],
    googlePlayServices: true,
  };
}
