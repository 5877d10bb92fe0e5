import { platform } from '../platform';
import { fakePlatform } from '../test/render';
import { requestNotificationPermission } from './notificationPermission';

const events = () =>
  fakePlatform()
    .calls.filter((c) => c.service === 'mixpanel' && c.op === 'track')
    .map((c) => c.args);

describe('requestNotificationPermission', () => {
  const mixpanel = () => platform.mixpanel.createClient('token', true);

  it.each<[string, number, string | undefined, boolean, string | undefined, boolean]>([
    // label, api level, stored count, granted, count after, asked
    ['API level 32', 32, undefined, false, undefined, false],
    ['API level 33, first time', 33, undefined, false, '1', true],
    ['count 2', 33, '2', false, '3', true],
    ['count 3', 33, '3', false, '3', false],
    ['a count that is not a number', 33, 'many', false, 'many', false],
    ['already granted', 33, '1', true, '1', false],
  ])('%s', async (_label, apiLevel, stored, granted, after, asked) => {
    const fake = fakePlatform();
    fake.deviceInfo.profile.apiLevel = apiLevel;
    fake.notificationPermission.granted = granted;
    if (stored !== undefined) fake.storage.data.set('notificationPermissionCount', stored);
    const result = await requestNotificationPermission(mixpanel());
    expect(fake.storage.data.get('notificationPermissionCount')).toBe(after);
    expect(fake.notificationPermission.requests).toHaveLength(asked ? 1 : 0);
    expect(result).toBe(asked ? 'granted' : undefined);
    expect(events()).toEqual(
      asked
        ? [
            ['Kredlio: Notification permission asked', { count: after }],
            ['Kredlio: Notification permission status', { count: after, status: 'granted' }],
          ]
        : [],
    );
  });

  it('shows the explanation texts and counts a request that fails', async () => {
    const fake = fakePlatform();
    fake.notificationPermission.request = async (rationale) => {
      fake.notificationPermission.requests.push(rationale);
      throw new Error('activity gone');
    };
    await expect(requestNotificationPermission(mixpanel())).resolves.toBeUndefined();
    expect(fake.notificationPermission.requests[0]).toEqual({
      title: 'Kredlio Notification Permission',
      message: 'Allow Kredlio to send notification about Credit Score improvement and pending bill payment',
      buttonNeutral: 'Ask Me Later',
      buttonNegative: 'Cancel',
      buttonPositive: 'Allow Notification',
    });
    expect(fake.storage.data.get('notificationPermissionCount')).toBe('1');
    expect(fake.debugLog.lines).toHaveLength(1);
  });
});
