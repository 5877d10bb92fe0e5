import notifee, {
  EventType as NotifeeEventType,
  type AndroidChannel,
  type Event as NotifeeEvent,
  type Notification as NotifeeNotification,
  type NotificationAndroid,
} from '@notifee/react-native';

import {
  EventType,
  type AndroidImportanceValue,
  type AndroidNotificationOptions,
  type DisplayedNotification,
  type EventTypeValue,
  type Notification,
  type NotificationEvent,
  type NotificationProgress,
  type NotificationsFacility,
} from './types';

/** Leaves out the keys whose value is undefined: Notifee's validation takes a key that is there as set. */
function defined<T extends object>(value: T): T {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as T;
}

/**
 * Notifee refuses a negative bar (its validation throws, so nothing would show and no service would start). A
 * countdown whose time has already passed shows its notification with an empty bar instead.
 */
function progressOf(progress: NotificationProgress | undefined): NotificationAndroid['progress'] {
  if (!progress) return undefined;
  const max = progress.max === undefined ? undefined : Math.max(0, progress.max);
  const current =
    progress.current === undefined ? undefined : Math.min(Math.max(0, progress.current), max ?? progress.current);
  return defined({ max, current, indeterminate: progress.indeterminate });
}

function toNotifee(notification: Notification): NotifeeNotification {
  const a = notification.android;
  return defined({
    id: notification.id,
    title: notification.title,
    body: notification.body,
    data: notification.data,
    android: defined({
      channelId: a.channelId,
      importance: a.importance,
      smallIcon: a.smallIcon,
      largeIcon: a.largeIcon,
      onlyAlertOnce: a.onlyAlertOnce,
      ongoing: a.ongoing,
      // The service type is the one the manifest declares for Notifee's service (app.config.ts).
      asForegroundService: a.asForegroundService,
      showTimestamp: a.showTimestamp,
      progress: progressOf(a.progress),
      pressAction: a.pressAction && defined({ id: a.pressAction.id, launchActivity: a.pressAction.launchActivity }),
      autoCancel: a.autoCancel,
    }) as NotificationAndroid,
  });
}

const texts = (data: NotifeeNotification['data']): Record<string, string> | undefined =>
  data && Object.fromEntries(Object.entries(data).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]));

/** A notification as Notifee hands it back (to the service, with an event) in the facility's terms. */
function fromNotifee(notification: NotifeeNotification): DisplayedNotification {
  const a = notification.android ?? {};
  const android: AndroidNotificationOptions = defined({
    channelId: a.channelId ?? '',
    importance: a.importance as AndroidImportanceValue | undefined,
    smallIcon: a.smallIcon,
    largeIcon: typeof a.largeIcon === 'string' ? a.largeIcon : undefined,
    onlyAlertOnce: a.onlyAlertOnce,
    ongoing: a.ongoing,
    asForegroundService: a.asForegroundService,
    showTimestamp: a.showTimestamp,
    progress: a.progress && defined({ ...a.progress }),
    pressAction: a.pressAction && defined({ id: a.pressAction.id, launchActivity: a.pressAction.launchActivity }),
    autoCancel: a.autoCancel,
  });
  return defined({
    id: notification.id ?? '',
    title: notification.title,
    body: notification.body,
    data: texts(notification.data),
    android,
  });
}

const EVENT_TYPES = new Map<NotifeeEventType, EventTypeValue>([
  [NotifeeEventType.DISMISSED, EventType.DISMISSED],
  [NotifeeEventType.PRESS, EventType.PRESS],
]);

/** The events the facility knows (a press, a swipe); Notifee's others (delivered, blocked…) are not passed on. */
function eventOf({ type, detail }: NotifeeEvent): NotificationEvent | null {
  const mapped = EVENT_TYPES.get(type);
  if (mapped === undefined) return null;
  return {
    type: mapped,
    detail: defined({
      notification: detail.notification && fromNotifee(detail.notification),
      pressAction: detail.pressAction && defined({ ...detail.pressAction }),
    }),
  };
}

export const androidNotifications = {
  createChannel: (channel) =>
    notifee.createChannel(
      defined<AndroidChannel>({
        id: channel.id,
        name: channel.name,
        importance: channel.importance,
        description: channel.description,
      }),
    ),

  displayNotification: (notification) => notifee.displayNotification(toNotifee(notification)),

  registerForegroundService(runner) {
    notifee.registerForegroundService((notification) => runner(fromNotifee(notification)));
  },

  stopForegroundService: () => notifee.stopForegroundService(),

  onForegroundEvent(observer) {
    return notifee.onForegroundEvent((event) => {
      const mapped = eventOf(event);
      if (mapped) observer(mapped);
    });
  },

  onBackgroundEvent(handler) {
    notifee.onBackgroundEvent(async (event) => {
      const mapped = eventOf(event);
      if (mapped) await handler(mapped);
    });
  },
} satisfies NotificationsFacility;
