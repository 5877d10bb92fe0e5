import { settings } from '../config';
import { platform } from '../platform';
import { getVersionInfo } from '../services/store';

export const HARD_ALERT = {
  title: 'Version Not Supported',
  message: 'This app version is not supported. Please update your app to the latest version',
};
export const SOFT_ALERT = {
  title: 'App Update Available',
  message: 'A new version of Kredlio is available. Please update your app to the latest version',
};

/** An absent or unreadable limit never triggers; a build equal to the limit passes. */
function isBelow(build: number, limit: unknown): boolean {
  if (limit === undefined || limit === null || limit === '') return false;
  const value = Number(limit);
  return Number.isFinite(value) && build < value;
}

function leaveForStore() {
  platform.system.exitApp();
  void platform.system.openURL(settings.storeListingUrl).catch(() => undefined);
}

/**
 * Compares the installed build with the limits of the first app-config document; failures stay silent.
 * On a return to the foreground both limits apply; at launch only the hard one, so a build that must be
 * updated cannot run freely after a cold start, while the soft prompt keeps its foreground rhythm.
 */
export async function runVersionGate(moment: 'foreground' | 'launch' = 'foreground'): Promise<void> {
  try {
    let limits: Record<string, unknown> | undefined;
    try {
      limits = (await getVersionInfo())[0];
    } catch {
      limits = undefined;
    }
    const build = platform.deviceInfo.buildNumber();
    if (isBelow(build, limits?.minSupportedVersionHard)) {
      platform.alerts.alert(HARD_ALERT.title, HARD_ALERT.message, [{ text: 'OK', onPress: leaveForStore }], {
        cancelable: false,
      });
    } else if (moment === 'foreground' && isBelow(build, limits?.minSupportedVersionSoft)) {
      platform.alerts.alert(
        SOFT_ALERT.title,
        SOFT_ALERT.message,
        [
          { text: 'Cancel', style: 'cancel' },
          { text: 'OK', onPress: leaveForStore },
        ],
        { cancelable: true },
      );
    }
  } catch {
    // The gate never gets in the way on its own failures.
  }
}
