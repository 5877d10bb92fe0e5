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
import { notificationIconResource } from './icons';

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

/**
 * Notifee calls `startForegroundService()` for every display that asks for the service, and Android refuses a
 * start from the background (`ForegroundServiceStartNotAllowedException`): only the display that starts the
 * service asks for it. An update of its notification is posted with the same id, which Android keeps as the
 * service's notification. `id` is null until Notifee has named a notification shown without one.
 */
let service: { id: string | null } | null = null;

function toNotifee(notification: Notification, startsService: boolean): NotifeeNotification {
  const a = notification.android;
  return defined({
    id: notification.id,
    title: notification.title,
    body: notification.body,
    data: notification.data,
    android: defined({
      channelId: a.channelId,
      importance: a.importance,
      smallIcon: notificationIconResource(a.smallIcon),
      largeIcon: notificationIconResource(a.largeIcon),
      onlyAlertOnce: a.onlyAlertOnce,
      ongoing: a.ongoing,
      // The service type is the one the manifest declares for Notifee's service (app.config.ts).
      asForegroundService: startsService || undefined,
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

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
/** How long a stop waits for the system to take the service's notification down (it does so off our thread). */
export const SERVICE_END_WAIT_MS = 3000;
const SERVICE_END_POLL_MS = 100;

/**
 * Notifee asks its service to stop and answers at once; the system takes the notification down later. A
 * notification posted under the same id before then would go with it, so the stop completes once the
 * notification is gone. Past the wait it completes anyway: a notification posted then may be taken down with
 * the service, which a slow phone could show as a missing "ready" notification, never as a crash.
 */
async function untilGone(id: string): Promise<void> {
  for (let waited = 0; waited < SERVICE_END_WAIT_MS; waited += SERVICE_END_POLL_MS) {
    const shown = await notifee.getDisplayedNotifications().catch(() => []);
    if (!shown.some((n) => n.id === id || n.notification?.id === id)) return;
    await wait(SERVICE_END_POLL_MS);
  }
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

  async displayNotification(notification) {
    const startsService = !!notification.android.asForegroundService && service === null;
    const started = startsService ? { id: notification.id ?? null } : null;
    if (started) service = started;
    try {
      const id = await notifee.displayNotification(toNotifee(notification, startsService));
      if (started) started.id = id;
      return id;
    } catch (error) {
      // No service was started: the next display may start it.
      if (started && service === started) service = null;
      throw error;
    }
  },

  registerForegroundService(runner) {
    notifee.registerForegroundService((notification) => {
      const ends = () => {
        // Notifee ends the service when the task's promise settles.
        if (service && (service.id === null || service.id === notification.id)) service = null;
      };
      return runner(fromNotifee(notification)).then(ends, (error: unknown) => {
        ends();
        throw error;
      });
    });
  },

  async stopForegroundService() {
    const stopped = service;
    service = null;
    await notifee.stopForegroundService();
    if (stopped?.id) await untilGone(stopped.id);
  },

  cancelNotification: (id) => notifee.cancelNotification(id),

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
