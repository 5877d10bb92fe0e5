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
  stopVideoNotification,
  videoFlags,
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
        smallIcon: 'ic_launcher_round',
        largeIcon: 'ic_launcher',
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

  describe('the video countdown as Notifee’s foreground-service task', () => {
    const T0 = Date.UTC(2026, 11, 23, 10, 0, 0);
    beforeEach(() => {
      jest.useFakeTimers({ now: T0 });
      videoFlags.stopped = false;
    });
    afterEach(() => jest.useRealTimers());

    // Notifee ends the service, and removes its notification, when the task's promise settles.
    async function startTask(waitTime: string) {
      registerVideoNotificationRunner();
      const task = jest.mocked(notifee.registerForegroundService).mock.calls.at(-1)![0];
      const outcome = { settled: false };
      const done = task({
        id: 'n1',
        data: {
          firstName: 'Priya',
          lastName: 'Sharma',
          createdAt: String(T0),
          phoneNumber: String(user.phone),
          waitTime,
        },
        android: { channelId: 'KL_APP', asForegroundService: true },
      }).then(() => {
        outcome.settled = true;
      });
      return { done, outcome };
    }

    it('stays pending through the countdown and the ready notification, and settles on the kill', async () => {
      const { done, outcome } = await startTask('3');
      await jest.advanceTimersByTimeAsync(10_000);
      expect(outcome.settled).toBe(false);
      expect(jest.mocked(notifee.displayNotification).mock.calls.map(([n]) => n.title)).toEqual([
        '<b>Ready in 0m 3s</b>',
        '<b>Ready in 0m 2s</b>',
        '<b>Ready in 0m 1s</b>',
        '<b>Ready in 0m 0s</b>',
        READY_TITLE,
      ]);
      expect(notifee.stopForegroundService).not.toHaveBeenCalled();

      await stopVideoNotification();
      await done;
      expect(outcome.settled).toBe(true);
      expect(notifee.stopForegroundService).toHaveBeenCalledTimes(1);
    });

    it('a kill mid-countdown ends the task; the waiting tick updates once more, then the chain stops', async () => {
      const { done, outcome } = await startTask('2700');
      await jest.advanceTimersByTimeAsync(60_500);
      expect(outcome.settled).toBe(false);
      const shown = () => jest.mocked(notifee.displayNotification).mock.calls.map(([n]) => n.title);
      expect(shown().at(-1)).toBe('<b>Ready in 44m 1s</b>');
      const before = shown().length;
      await stopVideoNotification();
      await done;
      expect(outcome.settled).toBe(true);
      await jest.advanceTimersByTimeAsync(5000);
      expect(shown().length).toBe(before + 1);
      expect(notifee.stopForegroundService).toHaveBeenCalledTimes(2);
    });
  });
});
