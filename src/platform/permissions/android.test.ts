import { PermissionsAndroid } from 'react-native';

import { androidNotificationPermission } from './android';

describe('Android notification permission', () => {
  it.each(['granted', 'denied', 'never_ask_again'] as const)(
    'asks for POST_NOTIFICATIONS with the explanation and answers %s as the system does',
    async (answer) => {
      const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer);
      const rationale = {
        title: 'Notifications',
        message: 'Stay updated',
        buttonPositive: 'OK',
        buttonNegative: 'Later',
      };
      await expect(androidNotificationPermission.request(rationale)).resolves.toBe(answer);
      expect(request).toHaveBeenCalledWith('android.permission.POST_NOTIFICATIONS', rationale);
    },
  );

  it('checks POST_NOTIFICATIONS for the granted state', async () => {
    const check = jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(true);
    await expect(androidNotificationPermission.isGranted()).resolves.toBe(true);
    expect(check).toHaveBeenCalledWith('android.permission.POST_NOTIFICATIONS');
  });
});
