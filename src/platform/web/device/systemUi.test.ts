import type { AppStateStatus } from '../../system/types';

type SystemUiModule = typeof import('./systemUi');

/** A fresh phone for each test: the system UI keeps its state for the life of the page. */
function freshPhone(): SystemUiModule {
  let mod!: SystemUiModule;
  // Each test loads its own copy of the phone, whose state lives as long as the page.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    mod = require('./systemUi');
  });
  mod.systemUi.hideLaunchScreen();
  return mod;
}

describe('the app window and its dialogs', () => {
  it('an alert goes to the background with the app and comes back with it', () => {
    const { systemUi, isAppInFront } = freshPhone();
    const states: AppStateStatus[] = [];
    systemUi.onAppState((s) => states.push(s));
    systemUi.showAlert({ title: 'App Update Available', buttons: [{ text: 'OK' }], cancelable: true });

    systemUi.pressHome();
    expect(isAppInFront(systemUi.get())).toBe(false);
    // Back on the launcher is the launcher's: the app's alert stays as it was.
    systemUi.pressBack();
    expect(systemUi.get().alerts.map((a) => a.title)).toEqual(['App Update Available']);

    systemUi.openApp();
    expect(isAppInFront(systemUi.get())).toBe(true);
    expect(systemUi.get().alerts.map((a) => a.title)).toEqual(['App Update Available']);
    expect(states).toEqual(['background', 'active']);
  });

  it('another app in front sends ours to the background; Back from it brings ours back once', () => {
    const { systemUi } = freshPhone();
    const states: AppStateStatus[] = [];
    systemUi.onAppState((s) => states.push(s));
    systemUi.openForeignApp('upi://mandate');
    expect(systemUi.appState()).toBe('background');
    // Home from the other app, then the launcher's icon: one return, not two.
    systemUi.pressHome();
    systemUi.openApp();
    systemUi.openForeignApp('tel:+91123');
    systemUi.pressBack();
    expect(states).toEqual(['background', 'active', 'background', 'active']);
    expect(systemUi.appState()).toBe('active');
  });

  it('another app in front takes Back before the app under it and its alert', () => {
    const { systemUi, isAppInFront } = freshPhone();
    const onDismiss = jest.fn();
    systemUi.showAlert({ title: 'Pay', buttons: [{ text: 'OK' }], cancelable: true, onDismiss });
    systemUi.openForeignApp('upi://pay');
    expect(isAppInFront(systemUi.get())).toBe(false);
    systemUi.pressBack();
    expect(systemUi.get().foreignApp).toBeNull();
    expect(onDismiss).not.toHaveBeenCalled();
    systemUi.pressBack();
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(systemUi.get().alerts).toEqual([]);
  });

  it.each([
    // label, cancelable, dismissals, alerts left
    ['cancelable', true, 1, 0],
    ['not cancelable', false, 0, 1],
  ])('Back on a %s alert', (_label, cancelable, dismissed, left) => {
    const { systemUi } = freshPhone();
    const onDismiss = jest.fn();
    const onPress = jest.fn();
    systemUi.showAlert({ title: 'T', buttons: [{ text: 'OK', onPress }], cancelable, onDismiss });
    systemUi.pressBack();
    expect(onDismiss).toHaveBeenCalledTimes(dismissed);
    expect(onPress).not.toHaveBeenCalled();
    expect(systemUi.get().alerts).toHaveLength(left);
  });

  it('a button runs once, however often it is pressed', () => {
    const { systemUi } = freshPhone();
    const onPress = jest.fn();
    const button = { text: 'OK', onPress };
    systemUi.showAlert({ title: 'T', buttons: [button], cancelable: false });
    const { id } = systemUi.get().alerts[0];
    systemUi.pressAlertButton(id, button);
    systemUi.pressAlertButton(id, button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('leaving the app ends its alerts with the process', () => {
    const { systemUi } = freshPhone();
    systemUi.showAlert({ title: 'T', buttons: [{ text: 'OK' }], cancelable: true });
    systemUi.pressHome();
    systemUi.exitApp();
    expect(systemUi.get().alerts).toEqual([]);
  });

  it('after an exit, a process kept alive opens a new window in it; a press on Back there exits again', () => {
    const { systemUi } = freshPhone();
    let serviceRunning = true;
    systemUi.keepProcessWhile(() => serviceRunning);
    const states: AppStateStatus[] = [];
    systemUi.onAppState((s) => states.push(s));
    systemUi.exitApp();
    expect(systemUi.get().phase).toBe('exited');
    systemUi.openApp();
    expect(systemUi.get()).toMatchObject({ phase: 'running', launchScreenVisible: true });
    expect(states).toEqual(['background', 'active']);
    // Without the service the next exit ends the process: the icon starts the page afresh.
    serviceRunning = false;
    systemUi.hideLaunchScreen();
    systemUi.pressBack();
    expect(systemUi.get().phase).toBe('exited');
  });
});
