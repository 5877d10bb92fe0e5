import { createFakeNotifications } from './fake';
import type { DisplayedNotification, Notification } from './types';

const CHANNEL = { id: 'KL_APP', name: 'Kredlio App' };
const service = (id?: string): Notification => ({
  id,
  title: id,
  android: { channelId: CHANNEL.id, asForegroundService: true },
});
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

async function setUp() {
  const tray = createFakeNotifications();
  await tray.createChannel(CHANNEL);
  // One resolver per start of the runner, in order.
  const finishes: (() => void)[] = [];
  const runner = jest.fn((_n: DisplayedNotification) => new Promise<void>((resolve) => finishes.push(resolve)));
  tray.registerForegroundService(runner);
  return { tray, runner, finish: (start = 0) => finishes[start]() };
}

// The simulated phone's notifications keep Notifee's contract for its foreground service.
describe('the foreground service', () => {
  it('starts its runner with the first foreground notification and lasts while the runner’s promise does', async () => {
    const { tray, runner, finish } = await setUp();
    const id = await tray.displayNotification(service());
    await flush();
    expect(runner).toHaveBeenCalledTimes(1);
    expect(runner.mock.calls[0][0]).toMatchObject({ id, android: { asForegroundService: true } });
    // Updates of its notification keep the one runner.
    await tray.displayNotification({ ...service(id), title: 'updated' });
    await flush();
    expect(runner).toHaveBeenCalledTimes(1);
    expect(tray.serviceRunning()).toBe(true);
    expect(tray.shown().map((n) => n.title)).toEqual(['updated']);

    finish();
    await flush();
    expect(tray.serviceRunning()).toBe(false);
    expect(tray.shown()).toEqual([]);
  });

  it.each([
    ['resolves', () => Promise.resolve()],
    ['fails', () => Promise.reject(new Error('lost'))],
    ['returns at once', () => undefined as unknown as Promise<void>],
  ])('ends, with its notification, as soon as the runner %s', async (_case, body) => {
    const tray = createFakeNotifications();
    await tray.createChannel(CHANNEL);
    tray.registerForegroundService(jest.fn(body));
    await tray.displayNotification(service('n1'));
    await flush();
    expect(tray.serviceRunning()).toBe(false);
    expect(tray.shown()).toEqual([]);
  });

  it('without a runner, ends at once', async () => {
    const tray = createFakeNotifications();
    await tray.createChannel(CHANNEL);
    await tray.displayNotification(service('n1'));
    await flush();
    expect(tray.serviceRunning()).toBe(false);
    expect(tray.shown()).toEqual([]);
  });

  it('another foreground notification shown while it runs is a plain one: no second runner, and it stays', async () => {
    const { tray, runner } = await setUp();
    await tray.displayNotification(service('first'));
    await tray.displayNotification(service('second'));
    await flush();
    expect(runner.mock.calls.map(([n]) => n.id)).toEqual(['first']);
    await tray.stopForegroundService();
    expect(tray.shown().map((n) => n.id)).toEqual(['second']);
    expect(tray.serviceRunning()).toBe(false);
  });

  it('a runner that settles after a stop and a new start leaves the new service running', async () => {
    const { tray, runner, finish } = await setUp();
    await tray.displayNotification(service('first'));
    await flush();
    await tray.stopForegroundService();
    await tray.displayNotification(service('second'));
    await flush();
    expect(runner).toHaveBeenCalledTimes(2);
    finish(0);
    await flush();
    expect(tray.serviceRunning()).toBe(true);
    expect(tray.shown().map((n) => n.id)).toEqual(['second']);
  });
});
