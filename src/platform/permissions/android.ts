import { PermissionsAndroid } from 'react-native';

import type { NotificationPermissionFacility } from './types';

const POST_NOTIFICATIONS = PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS;

// React Native's module already answers in the facility's terms (granted / denied / never_ask_again), and below
// Android 13 it reports the permission as never to be asked, as there is no prompt.
export const androidNotificationPermission = {
  isGranted: () => PermissionsAndroid.check(POST_NOTIFICATIONS),
  request: (rationale) => PermissionsAndroid.request(POST_NOTIFICATIONS, rationale),
} satisfies NotificationPermissionFacility;
