import { webAppAnalytics, webBehaviourAnalytics, webCleverTap, webFacebook, webMixpanel } from './analytics/web';
import { webAuth } from './auth/web';
import { webDeviceFacts } from './deviceFacts/web';
import { installPlatform, type Platform } from './index';
import { webInstallReferrer } from './installReferrer/web';
import { webLinks } from './links/web';
import { webDebugLog } from './log/web';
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
    webView: webWebView,
  } satisfies Platform);
}
