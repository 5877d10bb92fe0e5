import type {
  AlertButton,
  AlertOptions,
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

export interface FakeAlert {
  title: string;
  message?: string;
  buttons?: AlertButton[];
  options?: AlertOptions;
}

export interface FakeSystem {
  alerts: AlertsFacility & { shown: FakeAlert[]; press(title: string, buttonText: string): void };
  toasts: ToastFacility & { shown: string[] };
  launchScreen: LaunchScreenFacility & { visible: boolean; hideCalls: number };
  appState: AppStateFacility & { set(state: AppStateStatus): void };
  hardwareBack: HardwareBackFacility & { press(): boolean };
  system: SystemFacility & { exited: number; opened: string[]; log: string[]; statusBar: unknown; title: string };
  deviceInfo: DeviceInfoFacility & {
    profile: { buildNumber: number; apiLevel: number; colorScheme: ColorScheme; reduceMotion: boolean };
  };
}

export function createFakeSystem(): FakeSystem {
  const appListeners = new Set<(s: AppStateStatus) => void>();
  const backHandlers: (() => boolean)[] = [];
  const schemeListeners = new Set<(s: ColorScheme) => void>();
  let appState: AppStateStatus = 'active';
  const log: string[] = [];

  const fake: FakeSystem = {
    alerts: {
      shown: [],
      alert(title, message, buttons, options) {
        fake.alerts.shown.push({ title, message, buttons, options });
      },
      press(title, buttonText) {
        const alert = [...fake.alerts.shown].reverse().find((a) => a.title === title);
        const button = alert?.buttons?.find((b) => b.text === buttonText);
        if (!button) throw new Error(`no button "${buttonText}" on alert "${title}"`);
        button.onPress?.();
      },
    },
    toasts: {
      shown: [],
      show(message) {
        fake.toasts.shown.push(message);
      },
    },
    launchScreen: {
      visible: true,
      hideCalls: 0,
      async preventAutoHide() {},
      async hide() {
        fake.launchScreen.visible = false;
        fake.launchScreen.hideCalls += 1;
      },
    },
    appState: {
      current: () => appState,
      subscribe(listener) {
        appListeners.add(listener);
        return () => appListeners.delete(listener);
      },
      set(state) {
        appState = state;
        appListeners.forEach((l) => l(state));
      },
    },
    hardwareBack: {
      subscribe(handler) {
        backHandlers.push(handler);
        return () => {
          const i = backHandlers.lastIndexOf(handler);
          if (i >= 0) backHandlers.splice(i, 1);
        };
      },
      press() {
        for (let i = backHandlers.length - 1; i >= 0; i--) if (backHandlers[i]()) return true;
        fake.system.exitApp();
        return false;
      },
    },
    system: {
      exited: 0,
      opened: [],
      log,
      statusBar: null,
      title: '',
      exitApp() {
        fake.system.exited += 1;
        log.push('exit');
      },
      async openURL(url) {
        fake.system.opened.push(url);
        log.push(`open ${url}`);
      },
      setStatusBar(style) {
        fake.system.statusBar = style;
      },
      setWindowTitle(title) {
        fake.system.title = title;
      },
    },
    deviceInfo: {
      profile: { buildNumber: 100, apiLevel: 34, colorScheme: 'light', reduceMotion: false },
      buildNumber: () => fake.deviceInfo.profile.buildNumber,
      apiLevel: () => fake.deviceInfo.profile.apiLevel,
      colorScheme: () => fake.deviceInfo.profile.colorScheme,
      reduceMotion: () => fake.deviceInfo.profile.reduceMotion,
      onColorSchemeChange(listener) {
        schemeListeners.add(listener);
        return () => schemeListeners.delete(listener);
      },
    },
  };
  return fake;
}
