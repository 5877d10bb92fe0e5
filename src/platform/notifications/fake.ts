import { createNotificationCenter, type NotificationCenter } from './center';

export interface FakeNotifications extends NotificationCenter {
  /** Whether the app counts as in front when a notification is pressed. */
  foreground: boolean;
  /** How often a press opened the app. */
  openedApp: number;
}

export function createFakeNotifications(): FakeNotifications {
  const center = createNotificationCenter({
    inForeground: () => fake.foreground,
    openApp: () => {
      fake.openedApp += 1;
    },
    now: () => Date.now(),
  });
  const fake: FakeNotifications = Object.assign(center, { foreground: true, openedApp: 0 });
  return fake;
}
