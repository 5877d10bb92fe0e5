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
  type Notification,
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

const countdownTitle = (minutes: number, seconds: number) => `<b>Ready in ${minutes}m ${seconds}s</b>`;
const countdownBody = (name: string) => `${name} - Your video is being generated`;

/**
 * Every notification of the video countdown. The countdown is shown by the foreground service (only its first
 * display starts it: the facility posts updates of the same id without starting it again); the service ends
 * with the countdown, and the ready notification stays up on its own, ongoing, until it is pressed or the web
 * app ends it.
 */
const commonSettings = (channelId: string): AndroidNotificationOptions => ({
  channelId,
  importance: AndroidImportance.HIGH,
  smallIcon: 'ic_launcher_round',
  largeIcon: 'ic_launcher',
  onlyAlertOnce: true,
  ongoing: true,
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
    const countdown: Notification = {
      title: countdownTitle(minutes, seconds),
      body: countdownBody(`${firstName} ${lastName}`),
      data: {
        firstName,
        lastName,
        createdAt: String(createdAt),
        phoneNumber,
        waitTime: noWaitTime ? String(DEFAULT_WAIT_TIME) : String(waitTime),
      },
      android: {
        ...commonSettings(VIDEO_CHANNEL.id),
        asForegroundService: true,
        progress: { max: remaining, current: 0 },
      },
    };
    // While a video notification is up, its service takes no second runner: a notification of another id would
    // stay up frozen. The new countdown takes the place of the one up, and its runner follows it from there; a
    // ready notification still up gives its place to the new countdown, whose service starts under its id.
    starts++;
    const up = [...running].at(-1);
    if (up) {
      const id = await show({ ...countdown, id: up.id });
      up.follow({ ...countdown, id });
    } else {
      await show(shownId ? { ...countdown, id: shownId } : countdown);
    }
    trackMixpanel(processMixpanel(), 'VIDEO_PERSISTENT_NOTIFICATION_TRIGGERED');
  } catch {
    // The web app is told nothing either way.
  }
}

const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** How many countdowns the web app has started in this process. */
let starts = 0;
/** The id of the video notification last shown, which the web app's stop takes down. */
let shownId: string | null = null;
// The last display under way: the stop waits for it, so that a notification posted just then does not stay up.
let posting: Promise<unknown> = Promise.resolve();
function show(notification: Notification): Promise<string> {
  const shown = platform.notifications.displayNotification(notification).then((id) => (shownId = id));
  posting = shown.catch(() => undefined);
  return shown;
}

/** Press listeners of the video notification: a ready notification outlives its service, and its runner. */
const listeners = new Set<() => void>();
const stopListening = () => {
  listeners.forEach((unsubscribe) => unsubscribe());
  listeners.clear();
};

/** A runner whose service is up. */
interface Run {
  id: string;
  /** Follows this notification (same id) from now on: a new countdown in place of the one up. */
  follow(notification: DisplayedNotification): void;
  /** Settles the runner's promise; the service is gone. */
  end(): void;
}
/** The runners whose service is up: each ends when the service is stopped. */
const running = new Set<Run>();

/**
 * The foreground service's runner: follows one countdown notification with a tick a second until the video is
 * ready, then stops the service and leaves the ready notification up on its own, until it is pressed or the web
 * app stops it; a new start meanwhile takes the notification's place, and the runner follows that one instead.
 * Its promise lasts as long as the countdown: the notification facility ends the service, and removes its
 * notification, as soon as the runner's promise settles.
 */
export function videoNotificationRunner(notification?: DisplayedNotification): Promise<void> {
  if (!notification) return Promise.resolve();
  const notifications = platform.notifications;

  const { id } = notification;
  const mixpanel = platform.mixpanel.createClient(settings.mixpanelToken, true);
  void analyticsCall(async () => {
    await mixpanel.init();
    await mixpanel.identify(textOf(notification.data?.phoneNumber));
  });

  // One video notification at a time: the listener of one that came before is done.
  stopListening();
  const unsubscribe = notifications.onForegroundEvent(({ type, detail }) => {
    if (type !== EventType.PRESS) return;
    if (detail.pressAction?.id === PRESS_ACTION_ID) trackMixpanel(mixpanel, 'VIDEO_PERSISTENT_NOTIFICATION_CLICKED');
    if (detail.notification?.title === READY_TITLE) {
      videoFlags.readyPressed = true;
      trackMixpanel(mixpanel, 'VIDEO_PERSISTENT_NOTIFICATION_CLOSED');
      // Pressed, the ready notification is gone (auto-cancel): nothing is left to listen for.
      stopListening();
    }
  });
  listeners.add(unsubscribe);

  return new Promise<void>((resolve) => {
    // Each countdown the runner follows has its own chain of ticks; a newer one ends the older chain.
    let chain = 0;
    const run: Run = {
      id,
      follow,
      end() {
        running.delete(run);
        resolve();
      },
    };
    running.add(run);
    follow(notification);

    function follow(shown: DisplayedNotification) {
      const own = ++chain;
      const channelId = shown.android?.channelId ?? VIDEO_CHANNEL.id;
      const data = shown.data ?? {};
      const createdAtMs = parseCreatedAt(data.createdAt);
      const waitTime = generationTime(data.waitTime);
      const name = `${data.firstName} ${data.lastName}`;
      const current = () => own === chain;

      async function updateProgressBar(tick: number, max: number): Promise<void> {
        if (!current()) return;
        if (videoFlags.stopped) {
          await notifications.stopForegroundService();
          // The update a kill caught waiting was posted after the service had gone: it goes too.
          await notifications.cancelNotification(id);
          run.end();
          stopListening();
          return;
        }
        const remaining = remainingSeconds(createdAtMs, waitTime);
        const { minutes, seconds } = minutesAndSeconds(remaining);
        if (tick <= max && remaining >= 0) {
          await wait(TICK_MS);
          // A newer countdown took this one's place while it waited.
          if (!current()) return;
          // An update of the service's notification: posted under its id, without asking for the service.
          await show({
            id,
            title: countdownTitle(minutes, seconds),
            body: countdownBody(name),
            data,
            android: {
              ...commonSettings(channelId),
              progress: { max, current: remaining === 0 ? max : tick },
            },
          });
          return updateProgressBar(tick + 1, max);
        }
        // The countdown is over, and so is the service: nothing may keep it up without an end. The ready
        // notification, under the same id, stays up on its own once the service's notification is gone. A start
        // meanwhile takes the place with a service of its own, and no ready notification follows.
        const startsBefore = starts;
        running.delete(run);
        await notifications.stopForegroundService();
        if (starts !== startsBefore || videoFlags.stopped) return run.end();
        await show({
          id,
          title: READY_TITLE,
          body: READY_BODY,
          data,
          android: { ...commonSettings(channelId), autoCancel: true },
        });
        run.end();
      }

      // A countdown that can no longer be updated is not left up, frozen: its service ends.
      updateProgressBar(0, remainingSeconds(createdAtMs, waitTime)).catch(() => {
        void notifications.stopForegroundService().catch(() => undefined);
        run.end();
      });
    }
  });
}

/** The state of a new app process: both flags false, no runner, no notification known (each test starts one). */
export function resetVideoNotificationProcess(): void {
  videoFlags.stopped = false;
  videoFlags.readyPressed = false;
  [...running].forEach((run) => run.end());
  stopListening();
  shownId = null;
  starts = 0;
  posting = Promise.resolve();
}

/**
 * Registers the runner and the background event handler with the notification facility. The process entry
 * calls it before the root component is registered: a foreground service or an event can start the process
 * without any screen (a second call replaces both).
 */
export function registerVideoNotificationRunner(): void {
  platform.notifications.registerForegroundService(videoNotificationRunner);
  // Presses while the app is in the background change nothing (the ready flag is for a press in front).
  platform.notifications.onBackgroundEvent(async () => {});
}

// Stops run one after another, so two kills close together still log the first close only once.
let stopping: Promise<void> = Promise.resolve();

/** Stops the video-progress notification for the bridge message "KillVideoPersistentNotification". */
export function stopVideoNotification(): Promise<void> {
  stopping = stopping.then(async () => {
    try {
      videoFlags.stopped = true;
      await platform.notifications.stopForegroundService();
      [...running].forEach((run) => run.end());
      stopListening();
      // The ready notification is held by no service: it goes by its id, once a display under way has landed.
      await posting;
      if (shownId) await platform.notifications.cancelNotification(shownId);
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
