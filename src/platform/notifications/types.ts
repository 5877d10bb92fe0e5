/** Importance of a channel or notification, as Android numbers it. */
export const AndroidImportance = { DEFAULT: 3, HIGH: 4, LOW: 2, MIN: 1, NONE: 0 } as const;
export type AndroidImportanceValue = (typeof AndroidImportance)[keyof typeof AndroidImportance];

/** What happens when the user presses a notification. */
export interface PressAction {
  id: string;
  /** The activity to open; "default" is the app's main activity. */
  launchActivity?: string;
}

export interface NotificationProgress {
  max?: number;
  current?: number;
  indeterminate?: boolean;
}

export interface AndroidNotificationOptions {
  channelId: string;
  importance?: AndroidImportanceValue;
  smallIcon?: string;
  largeIcon?: string;
  /** Updates of a shown notification make no sound. */
  onlyAlertOnce?: boolean;
  /** The user cannot swipe it away. */
  ongoing?: boolean;
  /**
   * Shown by the foreground service, which keeps the process alive while it is up. Only a display while no
   * service runs starts it; an update of its notification (same id) is posted without starting it again.
   */
  asForegroundService?: boolean;
  showTimestamp?: boolean;
  progress?: NotificationProgress;
  pressAction?: PressAction;
  /** Removed when pressed. */
  autoCancel?: boolean;
}

/** A notification to show; the same id again updates the one already shown. */
export interface Notification {
  id?: string;
  title?: string;
  body?: string;
  /** Texts only, as the system carries them. */
  data?: Record<string, string>;
  android: AndroidNotificationOptions;
}

/** A notification as the facility holds it: it always has its id. */
export type DisplayedNotification = Notification & { id: string };

export interface NotificationChannel {
  id: string;
  name: string;
  importance?: AndroidImportanceValue;
  description?: string;
}

export const EventType = { DISMISSED: 0, PRESS: 1 } as const;
export type EventTypeValue = (typeof EventType)[keyof typeof EventType];

export interface NotificationEvent {
  type: EventTypeValue;
  detail: { notification?: DisplayedNotification; pressAction?: PressAction };
}

/**
 * Runs while the foreground service lives. It is called with the notification when a notification shown as a
 * foreground service starts the service; updates of that notification do not call it again, and another one
 * shown while the service runs is a plain notification. The service, and its notification, end when
 * `stopForegroundService` is called or when the runner's promise settles, whichever comes first. Once
 * `stopForegroundService` has completed, a notification shown under the service's id is a plain one that
 * stays up on its own: no service holds it.
 */
export type ForegroundServiceRunner = (notification: DisplayedNotification) => Promise<void>;

/** Local notifications with channels, progress, a foreground service and press events. */
export interface NotificationsFacility {
  /** Creates the channel, or finds it when it exists; completes with its id. */
  createChannel(channel: NotificationChannel): Promise<string>;
  /** Shows or updates a notification; completes with its id (one is made up when it has none). */
  displayNotification(notification: Notification): Promise<string>;
  /** The one runner of the app's foreground service; a later registration replaces it. */
  registerForegroundService(runner: ForegroundServiceRunner): void;
  /** Stops the foreground service and removes its notification; completes once the notification is gone. */
  stopForegroundService(): Promise<void>;
  /** Removes a notification by id (one that a service holds goes only with its service). */
  cancelNotification(id: string): Promise<void>;
  /** Events that arrive while the app is in the foreground; returns the unsubscribe. */
  onForegroundEvent(observer: (event: NotificationEvent) => void): () => void;
  /** The handler for events that arrive while the app is in the background. */
  onBackgroundEvent(handler: (event: NotificationEvent) => Promise<void>): void;
}
