import { mixpanelEvents } from '../../analytics/events';
import { fakePlatform } from '../../test/render';
import {
  READY_BODY,
  READY_TITLE,
  generationTime,
  handleVideoTemplateNotification,
  minutesAndSeconds,
  parseCreatedAt,
  registerVideoNotificationRunner,
  resetVideoNotificationProcess,
  stopVideoNotification,
  videoFlags,
} from './videoNotification';

const USER = { uid: 'uid-1', phone: '+919876543210', firstName: 'Priya', lastName: 'Sharma' };
const CLOSED_KEY = 'isVideoPersistentNotificationShownAndClosedAlready';
const T0 = Date.UTC(2026, 11, 23, 10, 0, 0);

beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
  // The flags live as long as the process; each test starts a new one.
  resetVideoNotificationProcess();
  registerVideoNotificationRunner();
});
afterEach(() => jest.useRealTimers());

const tray = () => fakePlatform().notifications;
const only = () => {
  const shown = tray().shown();
  expect(shown).toHaveLength(1);
  return shown[0];
};
const tracked = () =>
  fakePlatform()
    .calls.filter((c) => c.service === 'mixpanel' && c.op === 'track')
    .map((c) => c.args[0]);
const tick = (ms = 1000) => jest.advanceTimersByTimeAsync(ms);

async function start(createdAt: unknown = T0, waitTime: unknown = 2700) {
  await handleVideoTemplateNotification(createdAt, waitTime, USER);
  // The facility starts the runner with the notification once it is up.
  await jest.advanceTimersByTimeAsync(0);
}

describe('the countdown', () => {
  it('is shown at once as the foreground service’s notification, with every common setting and the data', async () => {
    await start();
    const n = only();
    expect(n).toMatchObject({
      title: '<b>Ready in 45m 0s</b>',
      body: 'Priya Sharma - Your video is being generated',
      data: {
        firstName: 'Priya',
        lastName: 'Sharma',
        createdAt: String(T0),
        phoneNumber: USER.phone,
        waitTime: '2700',
      },
      android: {
        channelId: 'KL_APP',
        importance: 4,
        smallIcon: 'ic_launcher_round',
        largeIcon: 'ic_launcher',
        onlyAlertOnce: true,
        ongoing: true,
        asForegroundService: true,
        showTimestamp: true,
        pressAction: { id: 'openAppFromPersistentNotification', launchActivity: 'default' },
        progress: { max: 2700, current: 0 },
      },
    });
    expect(tray().channels.get('KL_APP')).toEqual({ id: 'KL_APP', name: 'Kredlio App' });
    expect(tracked()).toEqual([mixpanelEvents.VIDEO_PERSISTENT_NOTIFICATION_TRIGGERED]);
    // The runner's own client, identified by the user's number.
    expect(
      fakePlatform()
        .calls.filter((c) => c.op === 'identify')
        .map((c) => c.args),
    ).toEqual([[USER.phone]]);
  });

  it('keeps its service and one runner for a whole minute: the title advances, no second chain starts', async () => {
    await start();
    await tick(60_000);
    expect(only()).toMatchObject({ title: '<b>Ready in 44m 1s</b>', android: { progress: { current: 59 } } });
    expect(tray().serviceRunning()).toBe(true);
    // Each start of the runner identifies its own client: one start, one identification.
    expect(fakePlatform().calls.filter((c) => c.op === 'identify')).toHaveLength(1);
  });

  it.each([
    // seconds after the start, title, bar: each update shows the time worked out a second before it
    [1, '<b>Ready in 45m 0s</b>', 0],
    [2, '<b>Ready in 44m 59s</b>', 1],
    [3, '<b>Ready in 44m 58s</b>', 2],
    [61, '<b>Ready in 44m 0s</b>', 60],
    [62, '<b>Ready in 43m 59s</b>', 61],
    [2700, '<b>Ready in 0m 1s</b>', 2699],
  ])('after %i s the title reads %s with the bar at %i of 2700', async (seconds, title, current) => {
    await start();
    await tick(seconds * 1000);
    expect(only()).toMatchObject({ title, android: { progress: { max: 2700, current } } });
  });

  it('the bar counts ticks, not seconds: a jump of the clock moves the title but not the bar', async () => {
    await start();
    await tick(1000);
    jest.setSystemTime(Date.now() + 5 * 60_000);
    // The update under way shows what it worked out before the jump; the one after it, the jumped time.
    await tick(1000);
    expect(only().title).toBe('<b>Ready in 44m 59s</b>');
    await tick(1000);
    expect(only()).toMatchObject({ title: '<b>Ready in 39m 58s</b>', android: { progress: { current: 2 } } });
  });

  it('a short wait fills the bar at 0 s left, then shows the ready notification under the same id', async () => {
    await start(T0, 3);
    const id = only().id;
    const seen: [string | undefined, unknown][] = [];
    for (let s = 1; s <= 4; s++) {
      await tick(1000);
      seen.push([only().title, only().android.progress]);
    }
    expect(seen).toEqual([
      ['<b>Ready in 0m 3s</b>', { max: 3, current: 0 }],
      ['<b>Ready in 0m 2s</b>', { max: 3, current: 1 }],
      ['<b>Ready in 0m 1s</b>', { max: 3, current: 2 }],
      // Ready at 0 s left, the ready notification follows at once on the next tick.
      [READY_TITLE, undefined],
    ]);
    const ready = only();
    expect(ready).toMatchObject({
      id,
      body: READY_BODY,
      android: { channelId: 'KL_APP', ongoing: true, autoCancel: true },
    });
    // No service holds it: the service ended with the countdown, and the ready notification stays on its own.
    expect(ready.android.asForegroundService).toBeUndefined();
    expect(tray().serviceRunning()).toBe(false);
    const updates = jest.spyOn(tray(), 'displayNotification');
    await tick(60 * 60_000);
    expect(updates).not.toHaveBeenCalled();
    expect(only()).toMatchObject({ id, title: READY_TITLE });
  });

  it('asks for the foreground service with its first display only; every update posts the same id without it', async () => {
    const shown = jest.spyOn(tray(), 'displayNotification');
    await start(T0, 5);
    await tick(10_000);
    const calls = shown.mock.calls.map(([n]) => n);
    expect(calls.map((n) => n.title)).toEqual([
      '<b>Ready in 0m 5s</b>',
      '<b>Ready in 0m 5s</b>',
      '<b>Ready in 0m 4s</b>',
      '<b>Ready in 0m 3s</b>',
      '<b>Ready in 0m 2s</b>',
      '<b>Ready in 0m 1s</b>',
      '<b>Ready in 0m 0s</b>',
      READY_TITLE,
    ]);
    expect(calls.map((n) => n.android.asForegroundService ?? false)).toEqual([
      true,
      ...calls.slice(1).map(() => false),
    ]);
    expect(new Set(calls.slice(1).map((n) => n.id))).toEqual(new Set([only().id]));
  });

  it('the last countdown update before the ready one shows 0m 0s with the bar full', async () => {
    await start(T0, 3);
    const updates = jest.spyOn(tray(), 'displayNotification');
    await tick(4000);
    const last = updates.mock.calls.map(([n]) => n).filter((n) => n.title !== READY_TITLE);
    expect(last[last.length - 1]).toMatchObject({
      title: '<b>Ready in 0m 0s</b>',
      android: { progress: { max: 3, current: 3 } },
    });
  });

  it('a start further back than the wait: negative minutes and seconds, then ready without waiting a tick', async () => {
    const shown = jest.spyOn(tray(), 'displayNotification');
    await start(T0 - 2800_000, 2700);
    expect(shown.mock.calls.map(([n]) => n.title)).toEqual(['<b>Ready in -1m -40s</b>', READY_TITLE]);
    expect(only().title).toBe(READY_TITLE);
  });

  it.each([
    ['a number', 120, '<b>Ready in 2m 0s</b>'],
    ['the text of a number', '120', '<b>Ready in 2m 0s</b>'],
    ['zero', 0, '<b>Ready in 45m 0s</b>'],
    ['empty', '', '<b>Ready in 45m 0s</b>'],
    ['missing', undefined, '<b>Ready in 45m 0s</b>'],
  ])('a waitTime sent as %s', async (_what, waitTime, title) => {
    await start(new Date(T0).toISOString(), waitTime);
    expect(only().title).toBe(title);
    await tick(2000);
    expect(only().title).toBe(title.replace(/(\d+)m 0s/, (_m, min) => `${Number(min) - 1}m 59s`));
  });

  it('a createdAt that reads as no date shows nothing and throws nothing', async () => {
    await expect(handleVideoTemplateNotification('yesterday-ish', 2700, USER)).resolves.toBeUndefined();
    expect(tray().shown()).toEqual([]);
    expect(tracked()).toEqual([]);
  });
});

describe('a second start while one is up', () => {
  it.each([
    // Mid-countdown the running service and its runner follow the new countdown; on the ready notification the
    // service has ended, and the new countdown starts one of its own (with its runner) in the ready one's place.
    ['mid-countdown', 30_500, 1],
    ['on the ready notification', 5_000, 2],
  ])(
    '%s: the new countdown takes its place, with one service and one runner ticking',
    async (_case, after, runners) => {
      await start(T0, after > 10_000 ? 2700 : 3);
      const { id } = only();
      await tick(after);
      await handleVideoTemplateNotification(Date.now(), 120, USER);
      await tick(0);
      expect(only()).toMatchObject({
        id,
        title: '<b>Ready in 2m 0s</b>',
        android: { progress: { max: 120, current: 0 } },
      });
      await tick(10_000);
      // Only the new countdown ticks: no frozen copy, no second chain writing the old times over it.
      expect(only()).toMatchObject({
        id,
        title: '<b>Ready in 1m 51s</b>',
        android: { progress: { max: 120, current: 9 } },
      });
      expect(tray().serviceRunning()).toBe(true);
      // Each start of the runner identifies its own client.
      expect(fakePlatform().calls.filter((c) => c.op === 'identify')).toHaveLength(runners);
      await stopVideoNotification();
      await tick(5000);
      expect(tray().shown()).toEqual([]);
      expect(tray().serviceRunning()).toBe(false);
    },
  );
});

describe('the stop', () => {
  it('mid-wait: the waiting tick still updates once, the next tick stops the service, nothing is left', async () => {
    await start();
    await tick(1500);
    const updates = jest.spyOn(tray(), 'displayNotification');
    await stopVideoNotification();
    expect(videoFlags.stopped).toBe(true);
    expect(tray().shown()).toEqual([]);
    await tick(5000);
    expect(updates).toHaveBeenCalledTimes(1);
    expect(updates.mock.calls[0][0].title).toBe('<b>Ready in 44m 59s</b>');
    expect(tray().shown()).toEqual([]);
    expect(tray().serviceRunning()).toBe(false);
  });

  it('logs the first close ever and keeps it in local storage; later kills log nothing', async () => {
    await start();
    await stopVideoNotification();
    await stopVideoNotification();
    await Promise.all([stopVideoNotification(), stopVideoNotification()]);
    const closed = tracked().filter((e) => e === mixpanelEvents.VIDEO_PERSISTENT_NOTIFICATION_CLOSED);
    expect(closed).toHaveLength(1);
    expect(fakePlatform().storage.data.get(CLOSED_KEY)).toBe('true');
  });

  it('an installation that closed it before logs nothing on its kill, and a storage failure is swallowed', async () => {
    fakePlatform().storage.data.set(CLOSED_KEY, 'true');
    await stopVideoNotification();
    fakePlatform().storage.data.clear();
    fakePlatform().storage.failing.add(CLOSED_KEY);
    await expect(stopVideoNotification()).resolves.toBeUndefined();
    expect(tracked()).toEqual([]);
  });

  it('a start after a kill in the same process is stopped by the runner’s first tick', async () => {
    await stopVideoNotification();
    const shown = jest.fn();
    tray().subscribe(() => shown(tray().shown().length));
    await start();
    expect(shown.mock.calls).toEqual([[1], [0]]);
    await tick(5000);
    expect(tray().shown()).toEqual([]);
  });
});

describe('presses', () => {
  it('on the countdown in the foreground: clicked only; on the ready one: clicked, closed and the flag', async () => {
    await start(T0, 1);
    tray().press(only().id);
    expect(tracked().slice(1)).toEqual([mixpanelEvents.VIDEO_PERSISTENT_NOTIFICATION_CLICKED]);
    expect(videoFlags.readyPressed).toBe(false);

    await tick(3000);
    expect(only().title).toBe(READY_TITLE);
    tray().press(only().id);
    expect(tracked().slice(2)).toEqual([
      mixpanelEvents.VIDEO_PERSISTENT_NOTIFICATION_CLICKED,
      mixpanelEvents.VIDEO_PERSISTENT_NOTIFICATION_CLOSED,
    ]);
    expect(videoFlags.readyPressed).toBe(true);
    // Cancelled by the press, and the app opens each time; the service had ended with the countdown.
    expect(tray().shown()).toEqual([]);
    expect(fakePlatform().notifications.openedApp).toBe(2);
    expect(tray().serviceRunning()).toBe(false);
  });

  it('the web app’s stop takes the ready notification down, which no service holds', async () => {
    await start(T0, 1);
    await tick(3000);
    expect(only().title).toBe(READY_TITLE);
    expect(tray().serviceRunning()).toBe(false);
    await stopVideoNotification();
    expect(tray().shown()).toEqual([]);
  });

  it('on the ready notification while the app is in the background: opens the app, sets no flag, logs nothing', async () => {
    await start(T0, 1);
    await tick(3000);
    fakePlatform().notifications.foreground = false;
    tray().press(only().id);
    expect(videoFlags.readyPressed).toBe(false);
    expect(tracked()).toEqual([mixpanelEvents.VIDEO_PERSISTENT_NOTIFICATION_TRIGGERED]);
    expect(fakePlatform().notifications.openedApp).toBe(1);
  });
});

describe('reading what the web app sent', () => {
  it.each([
    [undefined, 2700],
    [null, 2700],
    [0, 2700],
    ['', 2700],
    ['0', 2700],
    ['abc', 2700],
    [NaN, 2700],
    [90, 90],
    ['90', 90],
  ])('waitTime %p is %i seconds', (waitTime, seconds) => {
    expect(generationTime(waitTime)).toBe(seconds);
  });

  it.each([
    [T0, T0],
    [String(T0), T0],
    [new Date(T0).toISOString(), T0],
    ['2026-12-23T15:30:00+05:30', T0],
  ])('createdAt %p is the same moment', (createdAt, ms) => {
    expect(parseCreatedAt(createdAt)).toBe(ms);
  });

  it.each([
    [2700, 45, 0],
    [61, 1, 1],
    [59, 0, 59],
    [0, 0, 0],
    [-5, 0, -5],
    [-100, -1, -40],
  ])('%i s left is %im %is', (remaining, minutes, seconds) => {
    expect(minutesAndSeconds(remaining)).toEqual({ minutes, seconds });
  });
});
