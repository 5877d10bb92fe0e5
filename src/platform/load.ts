import {
  androidAppAnalytics,
  androidBehaviourAnalytics,
  androidCleverTap,
  androidFacebook,
  androidMixpanel,
} from './analytics/android';
import { androidAnimation } from './animation/android';
import { androidAuth } from './auth/android';
import { androidDatePicker } from './datePicker/android';
import { androidDeviceFacts } from './deviceFacts/android';
import { androidGoogleSignIn } from './googleSignIn/android';
import { androidInAppReview } from './inAppReview/android';
import { installPlatform, type Platform } from './index';
import { androidInstallReferrer } from './installReferrer/android';
import { androidLinks } from './links/android';
import { androidDebugLog } from './log/android';
import { androidNotifications } from './notifications/android';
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
import { androidWebView } from './webView/android';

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
    notifications: androidNotifications,
    googleSignIn: androidGoogleSignIn,
    inAppReview: androidInAppReview,
    webView: androidWebView,
    datePicker: androidDatePicker,
  } satisfies Platform);
  primeDeviceInfo();
}
