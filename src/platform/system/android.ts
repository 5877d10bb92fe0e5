import * as SplashScreen from 'expo-splash-screen';
import {
  AccessibilityInfo,
  Alert,
  Appearance,
  AppState,
  BackHandler,
  Linking,
  StatusBar,
  ToastAndroid,
  type AppStateStatus as NativeAppState,
  type ColorSchemeName,
} from 'react-native';
import DeviceInfo from 'react-native-device-info';

import { statusBarBackdrop } from '../statusBarBackdrop';
import type {
  AlertsFacility,
  AppStateFacility,
  AppStateStatus,
  ColorScheme,
  DeviceInfoFacility,
  HardwareBackFacility,
  LaunchScreenFacility,
  SystemFacility,
  ToastFacility,
} from './types';

export const androidAlerts = {
  alert(title, message, buttons, options) {
    Alert.alert(title, message, buttons, { cancelable: options?.cancelable ?? true });
  },
} satisfies AlertsFacility;

export const androidToasts = {
  show(message, duration = 'short') {
    ToastAndroid.show(message, duration === 'long' ? ToastAndroid.LONG : ToastAndroid.SHORT);
  },
} satisfies ToastFacility;

export const androidLaunchScreen = {
  async preventAutoHide() {
    await SplashScreen.preventAutoHideAsync();
  },
  async hide() {
    await SplashScreen.hideAsync();
  },
} satisfies LaunchScreenFacility;

// Android knows only these two; anything else the module may report counts as not in front.
const toAppState = (state: NativeAppState): AppStateStatus => (state === 'active' ? 'active' : 'background');

export const androidAppState = {
  current: () => toAppState(AppState.currentState),
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', (state) => listener(toAppState(state)));
    return () => subscription.remove();
  },
} satisfies AppStateFacility;

export const androidHardwareBack = {
  subscribe(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
} satisfies HardwareBackFacility;

export const androidSystem = {
  exitApp: () => BackHandler.exitApp(),
  async openURL(url) {
    await Linking.openURL(url);
  },
  // Edge-to-edge leaves the bar transparent over the app's window: the icons' shade is the bar's, the colour
  // beneath them the app's own (statusBarBackdrop).
  setStatusBar({ content, backgroundColor }) {
    StatusBar.setBarStyle(content === 'light' ? 'light-content' : 'dark-content');
    statusBarBackdrop.set(backgroundColor);
  },
  // Android titles the app's task with its label; there is no window title to set.
  setWindowTitle() {},
} satisfies SystemFacility;

const toScheme = (scheme: ColorSchemeName | null | undefined): ColorScheme => (scheme === 'dark' ? 'dark' : 'light');

// The system answers the reduced-motion question only asynchronously; the answer is kept from the first read
// on, so that the synchronous question gets the latest one.
let reduceMotion = false;
let watchingMotion = false;
function watchReduceMotion() {
  if (watchingMotion) return;
  watchingMotion = true;
  void AccessibilityInfo.isReduceMotionEnabled().then((on) => (reduceMotion = on));
  AccessibilityInfo.addEventListener('reduceMotionChanged', (on) => (reduceMotion = on));
}

export const androidDeviceInfo = {
  buildNumber: () => Number(DeviceInfo.getBuildNumber()),
  apiLevel: () => DeviceInfo.getApiLevelSync(),
  colorScheme: () => toScheme(Appearance.getColorScheme()),
  reduceMotion() {
    watchReduceMotion();
    return reduceMotion;
  },
  onColorSchemeChange(listener) {
    const subscription = Appearance.addChangeListener(({ colorScheme }) => listener(toScheme(colorScheme)));
    return () => subscription.remove();
  },
} satisfies DeviceInfoFacility;

/** Starts reading the slow answers at load, so they are known before the first screen asks. */
export function primeDeviceInfo(): void {
  watchReduceMotion();
}
