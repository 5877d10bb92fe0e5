import { PlatformError } from '../errors';
import {
  EventType,
  type DisplayedNotification,
  type ForegroundServiceRunner,
  type Notification,
  type NotificationChannel,
  type NotificationEvent,
  type NotificationsFacility,
} from './types';

/** A notification in the shade, with the moment it was last posted. */
export type ShownNotification = DisplayedNotification & { postedAt: number };

export interface NotificationCenter extends NotificationsFacility {
  channels: Map<string, NotificationChannel>;
  /** The notifications up, most recently posted first. */
  shown(): ShownNotification[];
  serviceRunning(): boolean;
  /** The user presses a notification in the shade. */
  press(id: string): void;
  subscribe(listener: () => void): () => void;
}

export interface CenterHost {
  /** Whether the app is in front at this moment: presses go to the foreground observers only then. */
  inForeground(): boolean;
  /** A press whose action names an activity opens the app, or brings it to the front. */
  openApp(): void;
  now(): number;
}

const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

/** The system's side of local notifications, the same for the simulated phone and the tests' fake. */
export function createNotificationCenter(host: CenterHost): NotificationCenter {
  const channels = new Map<string, NotificationChannel>();
  let shown: ShownNotification[] = [];
  let runner: ForegroundServiceRunner | null = null;
  // The running service, by the notification it was started with (each start a new object).
  let service: { id: string } | null = null;
  let nextId = 1;
  const foreground = new Set<(event: NotificationEvent) => void>();
  let background: ((event: NotificationEvent) => Promise<void>) | null = null;
  const listeners = new Set<() => void>();
  const changed = () => listeners.forEach((l) => l());

  const center: NotificationCenter = {
    channels,
    shown: () => shown,
    // The service outlives its notification's press (auto-cancel); a stop or its runner's end ends it.
    serviceRunning: () => service !== null,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },

    async createChannel(channel) {
      if (!channel?.id || !channel.name)
        throw new PlatformError('notifications/invalid-channel', 'A channel needs an id and a name.');
      if (!channels.has(channel.id)) channels.set(channel.id, copy(channel));
      return channel.id;
    },

    async displayNotification(notification: Notification) {
      const channelId = notification?.android?.channelId;
      if (!channelId || !channels.has(channelId))
        throw new PlatformError('notifications/channel-not-found', `No notification channel "${String(channelId)}".`);
      const id = notification.id || `kl-${nextId++}-${Math.random().toString(36).slice(2, 8)}`;
      const plain: DisplayedNotification = { ...copy(notification), id };
      const next: ShownNotification = { ...plain, postedAt: host.now() };
      shown = [next, ...shown.filter((n) => n.id !== id)];
      if (!next.android.asForegroundService || service) {
        changed();
        return id;
      }
      // As Notifee's service does: the first foreground notification starts the service and its runner; an
      // update of it (same id) only updates it, and another one, shown while it runs, is a plain notification.
      // The service lasts until it is stopped or the runner's promise settles, whichever comes first.
      const started = { id };
      service = started;
      changed();
      const endService = () => {
        if (service === started) void center.stopForegroundService();
      };
      if (!runner) {
        // Notifee's warning case: without a runner its task completes at once, and the service with it.
        endService();
        return id;
      }
      const run = runner;
      void Promise.resolve()
        .then(() => run(copy(plain)))
        .then(endService, endService);
      return id;
    },

    registerForegroundService(next) {
      runner = next;
    },

    async cancelNotification(id) {
      // As Android does: the service's own notification is not the app's to cancel while the service runs.
      if (service?.id === id) return;
      const before = shown.length;
      shown = shown.filter((n) => n.id !== id);
      if (shown.length !== before) changed();
    },

    // Ends the service and removes its notification; others stay.
    async stopForegroundService() {
      if (!service) return;
      const { id } = service;
      service = null;
      shown = shown.filter((n) => n.id !== id);
      changed();
    },

    onForegroundEvent(observer) {
      foreground.add(observer);
      return () => {
        foreground.delete(observer);
      };
    },

    onBackgroundEvent(handler) {
      background = handler;
    },

    press(id) {
      const notification = shown.find((n) => n.id === id);
      if (!notification) return;
      const { postedAt: _postedAt, ...plain } = notification;
      const event: NotificationEvent = {
        type: EventType.PRESS,
        detail: { notification: copy(plain), pressAction: copy(notification.android.pressAction) },
      };
      const inFront = host.inForeground();
      if (notification.android.autoCancel) {
        shown = shown.filter((n) => n.id !== id);
        changed();
      }
      if (inFront) {
        for (const observer of [...foreground]) {
          try {
            observer(event);
          } catch {
            // One observer's failure does not keep the event from the others.
          }
        }
      } else if (background) {
        void background(event).catch(() => undefined);
      }
      if (notification.android.pressAction?.launchActivity) host.openApp();
    },
  };
  return center;
}
