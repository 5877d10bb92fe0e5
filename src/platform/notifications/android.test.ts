import notifee, {
  AndroidImportance as NotifeeImportance,
  EventType as NotifeeEventType,
  type Event as NotifeeEvent,
  type Notification as NotifeeNotification,
} from '@notifee/react-native';
import validateAndroidChannel from '@notifee/react-native/dist/validators/validateAndroidChannel';
import validateNotification from '@notifee/react-native/dist/validators/validateNotification';

import type { User } from '../../app/context';
import {
  handleVideoTemplateNotification,
  READY_TITLE,
  registerVideoNotificationRunner,
  resetVideoNotificationProcess,
  stopVideoNotification,
} from '../../screens/home/videoNotification';
import { installPlatform } from '../index';
import { androidNotifications } from './android';
import { AndroidImportance, EventType, type DisplayedNotification, type NotificationEvent } from './types';

const user = { uid: 'u1', phone: '+919876543210', firstName: 'Priya', lastName: 'Sharma' } as User;
const lastShown = () => jest.mocked(notifee.displayNotification).mock.calls.at(-1)?.[0] as NotifeeNotification;

describe('Android notifications (Notifee)', () => {
  beforeEach(() => {
    installPlatform({ notifications: androidNotifications });
    // What Notifee checks before it reaches the system, so a notification it would refuse fails here too.
    jest.mocked(notifee.displayNotification).mockImplementation(async (n) => validateNotification(n).id as string);
    jest.mocked(notifee.createChannel).mockImplementation(async (c) => validateAndroidChannel(c).id);
  });

  it('shows the video countdown as an ongoing, quiet foreground service on the app channel', async () => {
    const now = 1_700_000_000_000;
    jest.spyOn(Date, 'now').mockReturnValue(now);
    await handleVideoTemplateNotification(now, 2700, user);
    expect(notifee.createChannel).toHaveBeenCalledWith({ id: 'KL_APP', name: 'Kredlio App' });
    expect(lastShown()).toEqual({
      title: '<b>Ready in 45m 0s</b>',
      body: 'Priya Sharma - Your video is being generated',
      data: expect.objectContaining({ firstName: 'Priya', lastName: 'Sharma', waitTime: '2700' }),
      android: {
        channelId: 'KL_APP',
        importance: NotifeeImportance.HIGH,
        // The notification's icon names map to bitmaps of their own: the launcher's icons are adaptive (XML).
        smallIcon: 'ic_stat_kredlio',
        largeIcon: 'ic_notification_large',
        onlyAlertOnce: true,
        ongoing: true,
        asForegroundService: true,
        showTimestamp: true,
        progress: { max: 2700, current: 0 },
        pressAction: { id: 'openAppFromPersistentNotification', launchActivity: 'default' },
      },
    });
  });

  it.each([
    ['a running countdown', { max: 120, current: 5 }, { max: 120, current: 5 }],
    ['a countdown already past its time', { max: -30, current: 0 }, { max: 0, current: 0 }],
    ['an indeterminate bar', { indeterminate: true }, { indeterminate: true }],
  ])('%s: the bar is one Notifee accepts', async (_c, progress, shown) => {
    await androidNotifications.displayNotification({ id: 'n1', android: { channelId: 'KL_APP', progress } });
    expect(lastShown()).toEqual({ id: 'n1', android: { channelId: 'KL_APP', progress: shown } });
  });

  it('completes with the id Notifee gives the notification', async () => {
    jest.mocked(notifee.displayNotification).mockResolvedValueOnce('generated-7');
    await expect(androidNotifications.displayNotification({ android: { channelId: 'KL_APP' } })).resolves.toBe(
      'generated-7',
    );
  });

  it('starts the registered runner with the notification Notifee’s service hands it', async () => {
    const runner = jest.fn(async (_n: DisplayedNotification) => {});
    androidNotifications.registerForegroundService(runner);
    const serviceTask = jest.mocked(notifee.registerForegroundService).mock.calls[0][0];
    await serviceTask({
      id: 'n1',
      title: 'T',
      data: { createdAt: '1700000000000', waitTime: '2700' },
      android: { channelId: 'KL_APP', asForegroundService: true, importance: NotifeeImportance.HIGH },
    });
    expect(runner).toHaveBeenCalledWith({
      id: 'n1',
      title: 'T',
      data: { createdAt: '1700000000000', waitTime: '2700' },
      android: { channelId: 'KL_APP', asForegroundService: true, importance: AndroidImportance.HIGH },
    });
  });

  it('stops the foreground service through Notifee', async () => {
    await androidNotifications.stopForegroundService();
    expect(notifee.stopForegroundService).toHaveBeenCalledTimes(1);
  });

  const pressed: NotifeeNotification = { id: 'n1', title: READY_TITLE, android: { channelId: 'KL_APP' } };
  it.each([
    ['a press', NotifeeEventType.PRESS, EventType.PRESS],
    ['a swipe', NotifeeEventType.DISMISSED, EventType.DISMISSED],
    ['a delivery', NotifeeEventType.DELIVERED, null],
    ['a blocked channel', NotifeeEventType.CHANNEL_BLOCKED, null],
  ])('%s in the foreground or background reaches the observers as the facility names it', async (_c, type, seen) => {
    const foreground = jest.fn<void, [NotificationEvent]>();
    const background = jest.fn<Promise<void>, [NotificationEvent]>(async () => {});
    const unsubscribe = jest.fn();
    jest.mocked(notifee.onForegroundEvent).mockReturnValueOnce(unsubscribe);
    expect(androidNotifications.onForegroundEvent(foreground)).toBe(unsubscribe);
    androidNotifications.onBackgroundEvent(background);
    const event: NotifeeEvent = { type, detail: { notification: pressed, pressAction: { id: 'default' } } };
    jest.mocked(notifee.onForegroundEvent).mock.calls[0][0](event);
    await jest.mocked(notifee.onBackgroundEvent).mock.calls[0][0](event);
    const expected =
      seen === null
        ? []
        : [
            [
              {
                type: seen,
                detail: {
                  notification: { id: 'n1', title: READY_TITLE, android: { channelId: 'KL_APP' } },
                  pressAction: { id: 'default' },
                },
              },
            ],
          ];
    expect(foreground.mock.calls).toEqual(expected);
    expect(background.mock.calls).toEqual(expected);
  });

  describe('the video countdown over Notifee’s foreground service', () => {
    const T0 = Date.UTC(2026, 11, 23, 10, 0, 0);
    /** How long the system takes to remove a service's notification once the service has ended. */
    const REMOVAL_MS = 250;

    /**
     * Notifee's service and the system's notification list, as Notifee 9.1.8's bytecode behaves: a display that
     * asks for the service calls `startForegroundService()`, the first one starts the registered task; the
     * service ends on a stop or when the task's promise settles, and the system takes its notification down a
     * moment later, with whatever was posted under its id meanwhile.
     */
    function notifeeModel() {
      const shown = new Map<string, NotifeeNotification>();
      const serviceStarts: string[] = [];
      let service: { id: string } | null = null;
      const endService = () => {
        const ended = service;
        service = null;
        if (ended) setTimeout(() => shown.delete(ended.id), REMOVAL_MS);
      };
      let generated = 0;
      jest.mocked(notifee.displayNotification).mockImplementation(async (n) => {
        const valid = validateNotification(n);
        const id = valid.id || `generated-${++generated}`;
        shown.set(id, { ...n, id });
        if (valid.android?.asForegroundService) {
          serviceStarts.push(id);
          if (!service) {
            service = { id };
            const task = jest.mocked(notifee.registerForegroundService).mock.calls.at(-1)![0];
            void task({ ...n, id }).then(endService, endService);
          }
        }
        return id;
      });
      jest.mocked(notifee.stopForegroundService).mockImplementation(async () => endService());
      jest.mocked(notifee.cancelNotification).mockImplementation(async (id) => {
        if (service?.id !== id) shown.delete(id);
      });
      jest
        .mocked(notifee.getDisplayedNotifications)
        .mockImplementation(async () =>
          [...shown].map(([id, notification]) => ({ id, notification, trigger: undefined as never })),
        );
      return { shown, serviceStarts, serviceRunning: () => service !== null };
    }

    beforeEach(() => {
      jest.useFakeTimers({ now: T0 });
      resetVideoNotificationProcess();
      registerVideoNotificationRunner();
    });
    /** The web app's stop, with the clock running while it waits for the system to take the service down. */
    async function kill() {
      const stopped = stopVideoNotification();
      await jest.advanceTimersByTimeAsync(1000);
      await stopped;
    }
    afterEach(() => jest.useRealTimers());

    it('asks for the service with its first display only, ends it with the countdown, and the ready notification stays', async () => {
      const system = notifeeModel();
      await handleVideoTemplateNotification(T0, 5, user);
      await jest.advanceTimersByTimeAsync(10_000);
      const displays = jest.mocked(notifee.displayNotification).mock.calls.map(([n]) => n);
      expect(displays.map((n) => n.title)).toEqual([
        '<b>Ready in 0m 5s</b>',
        '<b>Ready in 0m 5s</b>',
        '<b>Ready in 0m 4s</b>',
        '<b>Ready in 0m 3s</b>',
        '<b>Ready in 0m 2s</b>',
        '<b>Ready in 0m 1s</b>',
        '<b>Ready in 0m 0s</b>',
        READY_TITLE,
      ]);
      // One start of the service; every later update is a plain post under its id.
      expect(system.serviceStarts).toHaveLength(1);
      expect(displays.slice(1).map((n) => n.android?.asForegroundService)).toEqual(
        displays.slice(1).map(() => undefined),
      );
      const [id] = system.serviceStarts;
      expect(new Set(displays.slice(1).map((n) => n.id))).toEqual(new Set([id]));
      // The service is gone, and so is its task; the ready notification outlives both.
      expect(notifee.stopForegroundService).toHaveBeenCalledTimes(1);
      expect(system.serviceRunning()).toBe(false);
      await jest.advanceTimersByTimeAsync(60 * 60_000);
      expect([...system.shown.keys()]).toEqual([id]);
      expect(system.shown.get(id)).toMatchObject({
        title: READY_TITLE,
        android: { ongoing: true, autoCancel: true, smallIcon: 'ic_stat_kredlio', largeIcon: 'ic_notification_large' },
      });
      expect(system.shown.get(id)?.android?.asForegroundService).toBeUndefined();
      expect(system.serviceStarts).toHaveLength(1);
    });

    it('a kill mid-countdown ends the service; the waiting tick’s update goes too, and nothing is left', async () => {
      const system = notifeeModel();
      await handleVideoTemplateNotification(T0, 2700, user);
      await jest.advanceTimersByTimeAsync(60_500);
      expect(system.serviceRunning()).toBe(true);
      await kill();
      await jest.advanceTimersByTimeAsync(5000);
      expect(system.serviceRunning()).toBe(false);
      expect(system.shown.size).toBe(0);
      expect(system.serviceStarts).toHaveLength(1);
    });

    it('the web app’s stop takes down the ready notification, which no service holds', async () => {
      const system = notifeeModel();
      await handleVideoTemplateNotification(T0, 2, user);
      await jest.advanceTimersByTimeAsync(5000);
      expect([...system.shown.values()].map((n) => n.title)).toEqual([READY_TITLE]);
      await kill();
      expect(system.shown.size).toBe(0);
    });

    it('another notification shown while the service runs does not ask for a second service', async () => {
      const system = notifeeModel();
      await handleVideoTemplateNotification(T0, 2700, user);
      await androidNotifications.displayNotification({
        id: 'other',
        android: { channelId: 'KL_APP', asForegroundService: true },
      });
      expect(system.serviceStarts).toHaveLength(1);
      expect(lastShown()).toEqual({ id: 'other', android: { channelId: 'KL_APP' } });
      await kill();
    });
  });
});
