import { webAppAnalytics, webBehaviourAnalytics, webCleverTap, webFacebook, webMixpanel } from './analytics/web';
import { webAuth } from './auth/web';
import { installPlatform, type Platform } from './index';
import { webStorage } from './storage/web';
import { webStore } from './store/web';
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
    mixpanel: webMixpanel,
    clevertap: webCleverTap,
    appAnalytics: webAppAnalytics,
    behaviourAnalytics: webBehaviourAnalytics,
    facebook: webFacebook,
  } satisfies Platform);
}
