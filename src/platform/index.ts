import type {
  AppAnalyticsFacility,
  BehaviourAnalyticsFacility,
  CleverTapFacility,
  FacebookEventsFacility,
  MixpanelFacility,
} from './analytics/types';
import type { AuthFacility } from './auth/types';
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
export * from './auth/types';
export * from './storage/types';
export * from './store/types';
export * from './system/types';
export * from './paymentGateway/types';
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
  mixpanel: MixpanelFacility;
  clevertap: CleverTapFacility;
  appAnalytics: AppAnalyticsFacility;
  behaviourAnalytics: BehaviourAnalyticsFacility;
  facebook: FacebookEventsFacility;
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
  mixpanel: missing as MixpanelFacility,
  clevertap: missing as CleverTapFacility,
  appAnalytics: missing as AppAnalyticsFacility,
  behaviourAnalytics: missing as BehaviourAnalyticsFacility,
  facebook: missing as FacebookEventsFacility,
};

export function installPlatform(bindings: Partial<Platform>): void {
  Object.assign(platform, bindings);
}
