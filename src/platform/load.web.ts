import { webAppAnalytics, webBehaviourAnalytics, webCleverTap, webFacebook, webMixpanel } from './analytics/web';
import { webAnimation } from './animation/web';
import { webAuth } from './auth/web';
import { webDatePicker } from './datePicker/web';
import { webDeviceFacts } from './deviceFacts/web';
import { webGoogleSignIn } from './googleSignIn/web';
import { webInAppReview } from './inAppReview/web';
import { installPlatform, type Platform } from './index';
import { webInstallReferrer } from './installReferrer/web';
import { webLinks } from './links/web';
import { webDebugLog } from './log/web';
import { webNotifications } from './notifications/web';
import { webPaymentGateway } from './paymentGateway/web';
import { webNotificationPermission } from './permissions/web';
import { webRemoteConfig } from './remoteConfig/web';
import { webUpdates } from './updates/web';
import { webStorage } from './storage/web';
import { webStore } from './store/web';
import { webWebView } from './webView/web';
import {
  webAlerts,
  webAppState,
  webDeviceInfo,
  webHardwareBack,
  webLaunchScreen,
  webSystem,
  webToasts,
} from './system/web';

// The bundler's loader for split chunks (each `import()` of the web build). Expo's own entry installs it; the
// web build starts from ours, so without this every `import()` fails with an unknown module. Required rather
// than imported: it is Expo's source, which this project's type-check does not cover.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');

export function loadPlatform(): void {
  installPlatform({
    storage: webStorage,
    store: webStore,
    auth: webAuth,
    alerts: webAlerts,
    toasts: webToasts,
    launchScreen: webLaunchScreen,
    appState: webAppState,
    hardwareBack: webHardwareBack,
    system: webSystem,
    deviceInfo: webDeviceInfo,
    deviceFacts: webDeviceFacts,
    mixpanel: webMixpanel,
    clevertap: webCleverTap,
    appAnalytics: webAppAnalytics,
    behaviourAnalytics: webBehaviourAnalytics,
    facebook: webFacebook,
    remoteConfig: webRemoteConfig,
    installReferrer: webInstallReferrer,
    notificationPermission: webNotificationPermission,
    links: webLinks,
    debugLog: webDebugLog,
    paymentGateway: webPaymentGateway,
    updates: webUpdates,
    animation: webAnimation,
    notifications: webNotifications,
    googleSignIn: webGoogleSignIn,
    inAppReview: webInAppReview,
    webView: webWebView,
    datePicker: webDatePicker,
  } satisfies Platform);
}
