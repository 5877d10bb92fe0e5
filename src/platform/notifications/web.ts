import { isAppInFront, systemUi } from '../web/device/systemUi';
import { createNotificationCenter } from './center';
import type { NotificationsFacility } from './types';

/** The simulated phone's notifications, shown in its shade (web/device/NotificationShade). */
export const notificationTray = createNotificationCenter({
  inForeground: () => isAppInFront(systemUi.get()),
  openApp() {
    const ui = systemUi.get();
    if (ui.phase !== 'running') systemUi.openApp();
    // Another app in front of ours gives way, as when the system brings our task forward.
    else if (ui.foreignApp) systemUi.pressBack();
  },
  now: () => Date.now(),
});
// A running foreground service keeps the app's process, and its process-wide state, alive after an exit.
systemUi.keepProcessWhile(() => notificationTray.serviceRunning());

export const webNotifications = {
  createChannel: (channel) => notificationTray.createChannel(channel),
  displayNotification: (notification) => notificationTray.displayNotification(notification),
  registerForegroundService: (runner) => notificationTray.registerForegroundService(runner),
  stopForegroundService: () => notificationTray.stopForegroundService(),
  cancelNotification: (id) => notificationTray.cancelNotification(id),
  onForegroundEvent: (observer) => notificationTray.onForegroundEvent(observer),
  onBackgroundEvent: (handler) => notificationTray.onBackgroundEvent(handler),
} satisfies NotificationsFacility;
