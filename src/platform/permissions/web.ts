import { settings } from '../../config';
import { deviceProfile, updateDeviceProfile, type DeviceProfile } from '../web/device/profile';
import { systemUi } from '../web/device/systemUi';
import type { NotificationPermissionFacility, PermissionResult } from './types';

function ask(title: string, message: string | undefined, buttons: string[]): Promise<string | null> {
  return new Promise((resolve) =>
    systemUi.showAlert({
      title,
      message,
      cancelable: false,
      buttons: buttons.map((text) => ({ text, onPress: () => resolve(text) })),
    }),
  );
}

async function remember(state: DeviceProfile['notificationPermission']) {
  updateDeviceProfile({ notificationPermission: state });
  try {
    await fetch(`${settings.deviceUrl}/device/notification-permission`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ state }),
    });
  } catch {
    // The phone keeps its answer even when the sandbox is away.
  }
}

/** The simulated phone's prompt: a second refusal means "don't ask again", as on Android. */
export const webNotificationPermission = {
  async isGranted() {
    return deviceProfile().notificationPermission === 'granted';
  },
  async request(rationale) {
    const before = deviceProfile().notificationPermission;
    if (before === 'granted') return 'granted';
    if (before === 'blocked') return 'never_ask_again';
    if (before === 'denied') {
      const answer = await ask(
        rationale.title,
        rationale.message,
        [rationale.buttonNeutral, rationale.buttonNegative, rationale.buttonPositive].filter((b): b is string => !!b),
      );
      if (answer !== rationale.buttonPositive) return 'denied';
    }
    const answer = await ask('Allow Kredlio to send you notifications?', undefined, ['Don’t allow', 'Allow']);
    const result: PermissionResult =
      answer === 'Allow' ? 'granted' : before === 'denied' ? 'never_ask_again' : 'denied';
    await remember(result === 'granted' ? 'granted' : result === 'denied' ? 'denied' : 'blocked');
    return result;
  },
} satisfies NotificationPermissionFacility;
