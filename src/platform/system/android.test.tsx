import { act, render } from '@testing-library/react-native';
import { Alert, AppState, BackHandler, Linking, StatusBar, Text, ToastAndroid } from 'react-native';
import DeviceInfo from 'react-native-device-info';
import { initialWindowMetrics } from 'react-native-safe-area-context';

import { HARD_ALERT, runVersionGate, SOFT_ALERT } from '../../app/versionGate';
import { fakePlatform } from '../../test/render';
import { installPlatform } from '../index';
import { SafeAreaRoot } from '../safeArea';
import type { AlertsFacility } from './types';
import {
  androidAlerts,
  androidAppState,
  androidDeviceInfo,
  androidHardwareBack,
  androidSystem,
  androidToasts,
} from './android';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => {}),
}));

describe('Android alerts under the version gate', () => {
  beforeEach(() => {
    installPlatform({ alerts: androidAlerts, system: androidSystem });
    jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });

  it.each([
    ['the hard limit', { minSupportedVersionHard: 200 }, HARD_ALERT.title, false, ['OK']],
    ['the soft limit', { minSupportedVersionSoft: 200 }, SOFT_ALERT.title, true, ['Cancel', 'OK']],
  ])(
    'below %s, the system alert is dismissable only where the gate allows it',
    async (_c, limits, title, cancelable, buttons) => {
      fakePlatform().store.seed('kredlio-app-config', 'versionInfo', limits);
      await runVersionGate();
      expect(Alert.alert).toHaveBeenCalledTimes(1);
      const [shownTitle, , shownButtons, options] = jest.mocked(Alert.alert).mock.calls[0];
      expect(shownTitle).toBe(title);
      expect(options).toEqual({ cancelable });
      expect(shownButtons?.map((b) => b.text)).toEqual(buttons);
    },
  );

  it('"OK" of the hard alert leaves the app and opens the store listing through the system', async () => {
    fakePlatform().store.seed('kredlio-app-config', 'versionInfo', { minSupportedVersionHard: 200 });
    await runVersionGate();
    jest.mocked(Alert.alert).mock.calls[0][2]?.[0].onPress?.();
    expect(BackHandler.exitApp).toHaveBeenCalled();
    expect(Linking.openURL).toHaveBeenCalledWith('https://play.google.com/store/apps/details?id=com.tessaly.score');
  });

  it('an alert without options stays dismissable, as the facility promises', () => {
    const alerts: AlertsFacility = androidAlerts;
    alerts.alert('T', 'M');
    expect(Alert.alert).toHaveBeenCalledWith('T', 'M', undefined, { cancelable: true });
  });
});

describe('Android system bindings', () => {
  it.each([
    ['no duration', undefined, ToastAndroid.SHORT],
    ['short', 'short' as const, ToastAndroid.SHORT],
    ['long', 'long' as const, ToastAndroid.LONG],
  ])('a toast with %s is shown for the platform duration', (_case, duration, expected) => {
    const show = jest.spyOn(ToastAndroid, 'show').mockImplementation(() => {});
    androidToasts.show('Copied', duration);
    expect(show).toHaveBeenCalledWith('Copied', expected);
  });

  it.each([
    ['active', 'active'],
    ['background', 'background'],
    ['inactive', 'background'],
  ] as const)('the app state %s reads as %s', (native, expected) => {
    const remove = jest.fn();
    let listener: (s: string) => void = () => {};
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, l) => {
      listener = l as (s: string) => void;
      return { remove } as never;
    });
    const seen: string[] = [];
    const unsubscribe = androidAppState.subscribe((s) => seen.push(s));
    listener(native);
    unsubscribe();
    expect(seen).toEqual([expected]);
    expect(remove).toHaveBeenCalled();
  });

  it('hands the back handler to the hardware back press and takes it off again', () => {
    const remove = jest.fn();
    const add = jest.spyOn(BackHandler, 'addEventListener').mockReturnValue({ remove });
    const handler = () => true;
    androidHardwareBack.subscribe(handler)();
    expect(add).toHaveBeenCalledWith('hardwareBackPress', handler);
    expect(remove).toHaveBeenCalled();
  });

  it('reads the build number as a number', () => {
    jest.mocked(DeviceInfo.getBuildNumber).mockReturnValue('104');
    expect(androidDeviceInfo.buildNumber()).toBe(104);
  });
});

describe('the status bar under edge-to-edge', () => {
  it('keeps the icons’ shade on the bar and draws the colour in the strip of the top inset', async () => {
    // A phone whose status bar is 32 dp tall.
    initialWindowMetrics!.insets.top = 32;
    const setBarStyle = jest.spyOn(StatusBar, 'setBarStyle').mockImplementation(() => {});
    const setBackgroundColor = jest.spyOn(StatusBar, 'setBackgroundColor').mockImplementation(() => {});
    const view = await render(
      <SafeAreaRoot>
        <Text>app</Text>
      </SafeAreaRoot>,
    );
    await act(() => androidSystem.setStatusBar({ content: 'light', backgroundColor: '#101010' }));
    expect(setBarStyle).toHaveBeenLastCalledWith('light-content');
    // The bar's own colour is the window's under edge-to-edge: setting it does nothing there.
    expect(setBackgroundColor).not.toHaveBeenCalled();
    await act(() => androidSystem.setStatusBar({ content: 'dark', backgroundColor: '#FFFFFF' }));
    expect(setBarStyle).toHaveBeenLastCalledWith('dark-content');
    expect(view.getByTestId('status-bar-backdrop', { includeHiddenElements: true })).toHaveStyle({
      height: 32,
      backgroundColor: '#FFFFFF',
    });
    initialWindowMetrics!.insets.top = 0;
  });
});
