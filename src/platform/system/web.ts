import type {
  AlertsFacility,
  AppStateFacility,
  DeviceInfoFacility,
  HardwareBackFacility,
  LaunchScreenFacility,
  SystemFacility,
  ToastFacility,
} from './types';
import { deviceProfile } from '../web/device/profile';
import { openWithOtherApp } from '../web/device/OtherApp';
import { systemUi } from '../web/device/systemUi';

export const webAlerts = {
  alert(title, message, buttons, options) {
    systemUi.showAlert({
      title,
      message,
      buttons: buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }],
      cancelable: options?.cancelable ?? true,
    });
  },
} satisfies AlertsFacility;

export const webToasts = {
  show(message, duration = 'short') {
    systemUi.showToast(message, duration === 'long' ? 3500 : 2000);
  },
} satisfies ToastFacility;

export const webLaunchScreen = {
  async preventAutoHide() {},
  async hide() {
    systemUi.hideLaunchScreen();
  },
} satisfies LaunchScreenFacility;

export const webAppState = {
  current: () => systemUi.appState(),
  subscribe: (listener) => systemUi.onAppState(listener),
} satisfies AppStateFacility;

export const webHardwareBack = {
  subscribe: (handler) => systemUi.onBack(handler),
} satisfies HardwareBackFacility;

export const webSystem = {
  exitApp: () => systemUi.exitApp(),
  async openURL(url) {
    openWithOtherApp(url);
  },
  setStatusBar: (style) => systemUi.setStatusBar(style),
  setWindowTitle(title) {
    document.title = title;
  },
} satisfies SystemFacility;

export const webDeviceInfo = {
  buildNumber: () => deviceProfile().buildNumber,
  apiLevel: () => deviceProfile().apiLevel,
  colorScheme: () => deviceProfile().colorScheme,
  reduceMotion: () => deviceProfile().reduceMotion,
  // The simulated phone's scheme changes only between launches (the inspector edits the profile).
  onColorSchemeChange: () => () => {},
} satisfies DeviceInfoFacility;
