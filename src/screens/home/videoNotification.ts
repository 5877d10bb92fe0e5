import { analyticsCall, processMixpanel, trackMixpanel } from '../../analytics/log';
import type { User } from '../../app/context';
import { IS_VIDEO_NOTIFICATION_CLOSED, getLocalData, storeLocalData } from '../../app/localStorage';
import { settings } from '../../config';
import {
  AndroidImportance,
  EventType,
  platform,
  type AndroidNotificationOptions,
  type DisplayedNotification,
} from '../../platform';

/** Process-wide flags of the video notification, read by `Home`; false at process start, never cleared. */
export const videoFlags = { stopped: false, readyPressed: false };

export const VIDEO_CHANNEL = { id: 'KL_APP', name: 'Kredlio App' };
export const PRESS_ACTION_ID = 'openAppFromPersistentNotification';
export const READY_TITLE = '<b>Your video is ready!</b>';
export const READY_BODY = 'Your video recording for credit score improvement is ready. Click to watch now.';
/** 45 minutes, when the web app names no generation time. */
export const DEFAULT_WAIT_TIME = 2700;
const TICK_MS = 1000;

/** Press listeners of the runners whose notifications are still up; the stop ends them all. */
const listening = new Set<() => void>();

const countdownTitle = (minutes: number, seconds: number) => `<b>Ready in ${minutes}m ${seconds}s</b>`;
const countdownBody = (name: string) => `${name} - Your video is being generated`;

const commonSettings = (channelId: string): AndroidNotificationOptions => ({
  channelId,
  importance: AndroidImportance.HIGH,
  smallIcon: 'ic_launcher_round',
  largeIcon: 'ic_launcher',
  onlyAlertOnce: true,
  ongoing: true,
  asForegroundService: true,
  showTimestamp: true,
  pressAction: { id: PRESS_ACTION_ID, launchActivity: 'default' },
});

/** The moment the wait started: epoch milliseconds (a number or its digits) or a date-time text. */
export function parseCreatedAt(createdAt: unknown): number {
  if (typeof createdAt === 'number') return createdAt;
  if (typeof createdAt === 'string' && /^\s*-?\d+\s*$/.test(createdAt)) return Number(createdAt);
  if (typeof createdAt === 'string') return Date.parse(createdAt);
  return NaN;
}

/** The generation time in seconds: the number sent (or its text), else the default for none, zero or junk. */
export function generationTime(waitTime: unknown): number {
  const seconds = typeof waitTime === 'string' && waitTime.trim() === '' ? NaN : Number(waitTime);
  return Number.isFinite(seconds) && seconds !== 0 ? seconds : DEFAULT_WAIT_TIME;
}

/** The generation time less the whole seconds elapsed since `createdAt` (truncated, not rounded). */
export function remainingSeconds(createdAtMs: number, waitTime: number, nowMs = Date.now()): number {
  return waitTime - Math.trunc((nowMs - createdAtMs) / 1000);
}

/** Minutes and seconds of a remaining time, unpadded; both negative once the time has passed. */
export function minutesAndSeconds(remaining: number): { minutes: number; seconds: number } {
  // `+ 0` turns the -0 of a small negative remainder into 0.
  return { minutes: Math.trunc(remaining / 60) + 0, seconds: (remaining % 60) + 0 };
}

/** Starts the video-progress notification for the bridge message "PersistentNotification" (template "Video"). */
export async function handleVideoTemplateNotification(
  createdAt: unknown,
  waitTime: unknown,
  user: User | null,
): Promise<void> {
  try {
    await platform.notifications.createChannel(VIDEO_CHANNEL);
    const firstName = textOf(user?.firstName);
    const lastName = textOf(user?.lastName);
    const phoneNumber = textOf(user?.phone);
    const createdAtMs = parseCreatedAt(createdAt);
    // A moment that reads as no date gives no countdown at all.
    if (!Number.isFinite(createdAtMs)) return;
    const noWaitTime = waitTime === undefined || waitTime === null || waitTime === '' || waitTime === 0;
    const remaining = remainingSeconds(createdAtMs, generationTime(waitTime));
    const { minutes, seconds } = minutesAndSeconds(remaining);
    await platform.notifications.displayNotification({
      title: countdownTitle(minutes, seconds),
      body: countdownBody(`${firstName} ${lastName}`),
      data: {
        firstName,
        lastName,
        createdAt: String(createdAt),
        phoneNumber,
        waitTime: noWaitTime ? String(DEFAULT_WAIT_TIME) : String(waitTime),
      },
      android: { ...commonSettings(VIDEO_CHANNEL.id), progress: { max: remaining, current: 0 } },
    });
    trackMixpanel(processMixpanel(), 'VIDEO_PERSISTENT_NOTIFICATION_TRIGGERED');
  } catch {
    // The web app is told nothing either way.
  }
}

const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The foreground service's runner: follows one countdown notification with a tick a second until the video is
 * ready, then leaves the ready notification up until the web app stops the service.
 */
export async function videoNotificationRunner(notification?: DisplayedNotification): Promise<void> {
  if (!notification) return;
  const notifications = platform.notifications;
  notifications.onBackgroundEvent(async () => {});

  const { id } = notification;
  const channelId = notification.android?.channelId ?? VIDEO_CHANNEL.id;
  const data = notification.data ?? {};
  const createdAtMs = parseCreatedAt(data.createdAt);
  const waitTime = generationTime(data.waitTime);
  const name = `${data.firstName} ${data.lastName}`;

  const mixpanel = platform.mixpanel.createClient(settings.mixpanelToken, true);
  void analyticsCall(async () => {
    await mixpanel.init();
    await mixpanel.identify(textOf(data.phoneNumber));
  });

  const unsubscribe = notifications.onForegroundEvent(({ type, detail }) => {
    if (type !== EventType.PRESS) return;
    if (detail.pressAction?.id === PRESS_ACTION_ID) trackMixpanel(mixpanel, 'VIDEO_PERSISTENT_NOTIFICATION_CLICKED');
    if (detail.notification?.title === READY_TITLE) {
      videoFlags.readyPressed = true;
      trackMixpanel(mixpanel, 'VIDEO_PERSISTENT_NOTIFICATION_CLOSED');
    }
  });

  const stopListening = () => {
    unsubscribe();
    listening.delete(stopListening);
  };
  listening.add(stopListening);

  async function updateProgressBar(current: number, max: number): Promise<void> {
    if (videoFlags.stopped) {
      // The service and its notification are gone: nothing is left to press.
      stopListening();
      await notifications.stopForegroundService();
      return;
    }
    const remaining = remainingSeconds(createdAtMs, waitTime);
    const { minutes, seconds } = minutesAndSeconds(remaining);
    if (current <= max && remaining >= 0) {
      await wait(TICK_MS);
      await notifications.displayNotification({
        id,
        title: countdownTitle(minutes, seconds),
        body: countdownBody(name),
        data,
        android: {
          ...commonSettings(channelId),
          progress: { max, current: remaining === 0 ? max : current },
        },
      });
      return updateProgressBar(current + 1, max);
    }
    await notifications.displayNotification({
      id,
      title: READY_TITLE,
      body: READY_BODY,
      data,
      android: { ...commonSettings(channelId), autoCancel: true },
    });
  }

  void updateProgressBar(0, remainingSeconds(createdAtMs, waitTime)).catch(() => undefined);
}

/** Registers the runner with the notification facility when the app starts (a second call replaces it). */
export function registerVideoNotificationRunner(): void {
  platform.notifications.registerForegroundService(videoNotificationRunner);
}

// Stops run one after another, so two kills close together still log the first close only once.
let stopping: Promise<void> = Promise.resolve();

/** Stops the video-progress notification for the bridge message "KillVideoPersistentNotification". */
export function stopVideoNotification(): Promise<void> {
  stopping = stopping.then(async () => {
    try {
      videoFlags.stopped = true;
      await platform.notifications.stopForegroundService();
      // With the service gone, nothing of theirs is left to press.
      [...listening].forEach((stop) => stop());
      if ((await getLocalData(IS_VIDEO_NOTIFICATION_CLOSED)) === undefined) {
        trackMixpanel(processMixpanel(), 'VIDEO_PERSISTENT_NOTIFICATION_CLOSED');
        await storeLocalData(IS_VIDEO_NOTIFICATION_CLOSED, 'true');
      }
    } catch {
      // Nothing goes back to the web app.
    }
  });
  return stopping;
}
