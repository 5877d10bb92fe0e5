import type {
  AppAnalyticsFacility,
  BehaviourAnalyticsFacility,
  CleverTapFacility,
  FacebookEventsFacility,
  MixpanelFacility,
} from './analytics/types';
import type { AnimationFacility } from './animation/types';
import type { AuthFacility } from './auth/types';
import type { DatePickerFacility } from './datePicker/types';
import type { DeviceFactsFacility } from './deviceFacts/types';
import type { GoogleSignInFacility } from './googleSignIn/types';
import type { InAppReviewFacility } from './inAppReview/types';
import type { InstallReferrerFacility } from './installReferrer/types';
import type { LinksFacility } from './links/types';
import type { DebugLogFacility } from './log/types';
import type { NotificationsFacility } from './notifications/types';
import type { PaymentGatewayFacility } from './paymentGateway/types';
import type { NotificationPermissionFacility } from './permissions/types';
import type { RemoteConfigFacility } from './remoteConfig/types';
import type { UpdatesFacility } from './updates/types';
import type { WebViewFacility } from './webView/types';
import type { StorageFacility } from './storage/types';
import type { DocumentStoreFacility } from './store/types';
import type {
  AlertsFacility,
  AppStateFacility,
  DeviceInfoFacility,
  HardwareBackFacility,
  LaunchScreenFacility,
  SystemFacility,
  ToastFacility,
} from './system/types';

export * from './analytics/types';
export * from './animation/types';
export { LottieView, type LottieViewProps } from './animation/LottieView';
export * from './auth/types';
export * from './datePicker/types';
export * from './deviceFacts/types';
export * from './storage/types';
export * from './store/types';
export * from './system/types';
export * from './paymentGateway/types';
export * from './installReferrer/types';
export * from './links/types';
export * from './log/types';
export * from './permissions/types';
export * from './remoteConfig/types';
export * from './updates/types';
export * from './notifications/types';
export * from './googleSignIn/types';
export * from './inAppReview/types';
export * from './webView/types';
export { PlatformError } from './errors';

/** Everything the app needs from outside its own code, one facility per member. */
export interface Platform {
  storage: StorageFacility;
  store: DocumentStoreFacility;
  auth: AuthFacility;
  alerts: AlertsFacility;
  toasts: ToastFacility;
  launchScreen: LaunchScreenFacility;
  appState: AppStateFacility;
  hardwareBack: HardwareBackFacility;
  system: SystemFacility;
  deviceInfo: DeviceInfoFacility;
  deviceFacts: DeviceFactsFacility;
  mixpanel: MixpanelFacility;
  clevertap: CleverTapFacility;
  appAnalytics: AppAnalyticsFacility;
  behaviourAnalytics: BehaviourAnalyticsFacility;
  facebook: FacebookEventsFacility;
  remoteConfig: RemoteConfigFacility;
  installReferrer: InstallReferrerFacility;
  notificationPermission: NotificationPermissionFacility;
  links: LinksFacility;
  debugLog: DebugLogFacility;
  paymentGateway: PaymentGatewayFacility;
  updates: UpdatesFacility;
  animation: AnimationFacility;
  notifications: NotificationsFacility;
  googleSignIn: GoogleSignInFacility;
  inAppReview: InAppReviewFacility;
  webView: WebViewFacility;
  datePicker: DatePickerFacility;
}

const missing = new Proxy(
  {},
  {
    get(_t, prop) {
      throw new Error(`platform facility used before the bindings were installed (${String(prop)})`);
    },
  },
);

/**
 * The installed bindings. Members are replaced by `installPlatform`, so callers must read
 * `platform.storage` at call time rather than keeping the facility in a variable at import time.
 */
export const platform: Platform = {
  storage: missing as StorageFacility,
  store: missing as DocumentStoreFacility,
  auth: missing as AuthFacility,
  alerts: missing as AlertsFacility,
  toasts: missing as ToastFacility,
  launchScreen: missing as LaunchScreenFacility,
  appState: missing as AppStateFacility,
  hardwareBack: missing as HardwareBackFacility,
  system: missing as SystemFacility,
  deviceInfo: missing as DeviceInfoFacility,
  deviceFacts: missing as DeviceFactsFacility,
  mixpanel: missing as MixpanelFacility,
  clevertap: missing as CleverTapFacility,
  appAnalytics: missing as AppAnalyticsFacility,
  behaviourAnalytics: missing as BehaviourAnalyticsFacility,
  facebook: missing as FacebookEventsFacility,
  remoteConfig: missing as RemoteConfigFacility,
  installReferrer: missing as InstallReferrerFacility,
  notificationPermission: missing as NotificationPermissionFacility,
  links: missing as LinksFacility,
  debugLog: missing as DebugLogFacility,
  paymentGateway: missing as PaymentGatewayFacility,
  updates: missing as UpdatesFacility,
  animation: missing as AnimationFacility,
  notifications: missing as NotificationsFacility,
  googleSignIn: missing as GoogleSignInFacility,
  inAppReview: missing as InAppReviewFacility,
  webView: missing as WebViewFacility,
  datePicker: missing as DatePickerFacility,
};

export function installPlatform(bindings: Partial<Platform>): void {
  Object.assign(platform, bindings);
}
