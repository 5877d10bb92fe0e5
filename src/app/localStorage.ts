import { platform } from '../platform';

export const storageKeys = {
  KLDID: 'klDeviceId',
  UID: 'userId',
  NPC: 'notificationPermissionCount',
  CT_ENABLED: 'clevertapEnabled',
} as const;

/** Keys used outside the key table. Flags hold "true"; any stored text counts as set. */
export const INSTALL_REFERRER_RECEIVED = 'installReferrerReceived';
export const IS_TRACK_APPEND_UTM_SET = 'isTrackAppendUtmSet';
export const IS_ALREADY_META_EVENT_LOGGED = 'isAlreadyMetaEventLogged';
export const IS_VIDEO_NOTIFICATION_CLOSED = 'isVideoPersistentNotificationShownAndClosedAlready';

export function storeLocalData(key: string, value: string): Promise<void> {
  return platform.storage.setItem(key, value);
}

/** The stored text, or undefined when the key was never written. */
export async function getLocalData(key: string): Promise<string | undefined> {
  return (await platform.storage.getItem(key)) ?? undefined;
}
