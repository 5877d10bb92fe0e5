/**
 * The Android resources behind the notification icon names the app uses. The launcher's `ic_launcher` and
 * `ic_launcher_round` are adaptive icons (XML), which the status bar shows as a white blob (and Android 8.0's
 * System UI can crash on) and which cannot be decoded as a large icon; these are bitmaps drawn for the purpose
 * by scripts/androidArt.ts: a white-on-transparent small icon and the launcher's tile as the large one.
 */
export const NOTIFICATION_ICON_RESOURCES: Readonly<Record<string, { resource: string; kind: 'small' | 'large' }>> = {
  ic_launcher_round: { resource: 'ic_stat_kredlio', kind: 'small' },
  ic_launcher: { resource: 'ic_notification_large', kind: 'large' },
};

/** The resource for an icon name; a name without a mapping is a resource name itself. */
export const notificationIconResource = (name: string | undefined): string | undefined =>
  name === undefined ? undefined : (NOTIFICATION_ICON_RESOURCES[name]?.resource ?? name);
