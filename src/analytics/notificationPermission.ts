import { getLocalData, storageKeys, storeLocalData } from '../app/localStorage';
import { platform, type MixpanelClient, type PermissionResult } from '../platform';
import { trackMixpanel } from './log';

const MAX_REQUESTS = 3;
const POST_NOTIFICATIONS_API_LEVEL = 33;

export const NOTIFICATION_RATIONALE = {
  title: 'Kredlio Notification Permission',
  message: 'Allow Kredlio to send notification about Credit Score improvement and pending bill payment',
  buttonNeutral: 'Ask Me Later',
  buttonNegative: 'Cancel',
  buttonPositive: 'Allow Notification',
};

/**
 * Asks for the permission to post notifications, at most three times per installation. The count is raised
 * before the request, so a request that fails still counts.
 */
export async function requestNotificationPermission(mixpanel: MixpanelClient): Promise<PermissionResult | undefined> {
  try {
    if (platform.deviceInfo.apiLevel() < POST_NOTIFICATIONS_API_LEVEL) return undefined;
    if (await platform.notificationPermission.isGranted()) return undefined;
    const stored = await getLocalData(storageKeys.NPC);
    let count: string;
    if (stored === undefined) {
      count = '1';
    } else {
      const asked = Number(stored);
      if (stored.trim() === '' || !Number.isFinite(asked) || asked >= MAX_REQUESTS) return undefined;
      count = String(asked + 1);
    }
    await storeLocalData(storageKeys.NPC, count);
    trackMixpanel(mixpanel, 'NOTIFICATION_PERMISSION_ASKED', { count });
    const status = await platform.notificationPermission.request(NOTIFICATION_RATIONALE);
    trackMixpanel(mixpanel, 'NOTIFICATION_PERMISSION_STATUS', { count, status });
    return status;
  } catch (error) {
    platform.debugLog.warn('Notification permission request failed', error);
    return undefined;
  }
}
