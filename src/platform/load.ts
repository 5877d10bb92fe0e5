import {
  androidAppAnalytics,
  androidBehaviourAnalytics,
  androidCleverTap,
  androidFacebook,
  androidMixpanel,
} from './analytics/android';
import { androidAnimation } from './animation/android';
import { androidAuth } from './auth/android';
import { androidDeviceFacts } from './deviceFacts/android';
import { installPlatform, type Platform } from './index';
import { androidInstallReferrer } from './installReferrer/android';
import { androidLinks } from './links/android';
import { androidDebugLog } from './log/android';
import { androidPaymentGateway } from './paymentGateway/android';
import { androidNotificationPermission } from './permissions/android';
import { androidRemoteConfig } from './remoteConfig/android';
import { androidStorage } from './storage/android';
import { androidStore } from './store/android';
import {
  androidAlerts,
  androidAppState,
  androidDeviceInfo,
  androidHardwareBack,
  androidLaunchScreen,
  androidSystem,
  androidToasts,
  primeDeviceInfo,
} from './system/android';
import { androidUpdates } from './updates/android';

/**
 * Facilities that have no Android binding yet (web view, notifications, Google sign-in, in-app review, date picker): on a
 * phone they stay unbound, and a screen that reaches one fails with the platform's "used before the bindings
 * were installed" error instead of a silent no-op.
 */
type UnboundOnAndroid = 'webView' | 'notifications' | 'googleSignIn' | 'inAppReview' | 'datePicker';

/** Installs the Android bindings, over the React Native libraries and vendor SDKs (the web build has load.web.ts). */
export function loadPlatform(): void {
  installPlatform({
    storage: androidStorage,
    store: androidStore,
    auth: androidAuth,
    alerts: androidAlerts,
    toasts: androidToasts,
    launchScreen: androidLaunchScreen,
    appState: androidAppState,
    hardwareBack: androidHardwareBack,
    system: androidSystem,
    deviceInfo: androidDeviceInfo,
    deviceFacts: androidDeviceFacts,
    mixpanel: androidMixpanel,
    clevertap: androidCleverTap,
    appAnalytics: androidAppAnalytics,
    behaviourAnalytics: androidBehaviourAnalytics,
    facebook: androidFacebook,
    remoteConfig: androidRemoteConfig,
    installReferrer: androidInstallReferrer,
    notificationPermission: androidNotificationPermission,
    links: androidLinks,
    debugLog: androidDebugLog,
    paymentGateway: androidPaymentGateway,
    updates: androidUpdates,
    animation: androidAnimation,
  } satisfies Omit<Platform, UnboundOnAndroid>);
  primeDeviceInfo();
}
