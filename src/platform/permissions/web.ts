import { settings } from '../../config';
import { deviceProfile, updateDeviceProfile, type DeviceProfile } from '../web/device/profile';
import { systemUi } from '../web/device/systemUi';
import type { NotificationPermissionFacility } from './types';

/** Android 13 (API level 33) made posting notifications a runtime permission with its own prompt. */
const POST_NOTIFICATIONS_API_LEVEL = 33;

export const SYSTEM_PROMPT = {
  title: 'Allow Kredlio to send you notifications?',
  allow: 'Allow',
  deny: 'Don’t allow',
};

/** Shows a dialog and completes with the pressed button's text, or null when Back or a tap outside closed it. */
function ask(title: string, message: string | undefined, buttons: string[]): Promise<string | null> {
  return new Promise((resolve) =>
    systemUi.showAlert({
      title,
      message,
      cancelable: true,
      buttons: buttons.map((text) => ({ text, onPress: () => resolve(text) })),
      onDismiss: () => resolve(null),
    }),
  );
}

/** The phone keeps the answer at once; the sandbox's copy (for the next launch) is written on the side. */
function remember(state: DeviceProfile['notificationPermission']) {
  updateDeviceProfile({ notificationPermission: state });
  fetch(`${settings.deviceUrl}/device/notification-permission`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ state }),
  }).catch(() => {
    // The phone keeps its answer even when the sandbox is away.
  });
}

/**
 * The simulated phone's runtime permission, as Android 13+ and React Native's permission module behave:
 * - the explanation shows only after one refusal (the system's "show rationale" case); whichever of its
 *   buttons is pressed, or Back, the system prompt follows, and the prompt's answer is the result;
 * - a second refusal means "don't ask again": no prompt after it;
 * - a prompt dismissed with Back or a tap outside refuses without counting as a refusal; it reports
 *   "denied" when the explanation would show next time, otherwise "never_ask_again" (what the module
 *   derives from the system's answer on a real phone);
 * - below API level 33 there is no such permission: no prompt, and the system answers as for a blocked one.
 */
export const webNotificationPermission = {
  async isGranted() {
    return deviceProfile().notificationPermission === 'granted';
  },
  async request(rationale) {
    const { apiLevel, notificationPermission: before } = deviceProfile();
    if (before === 'granted') return 'granted';
    if (apiLevel < POST_NOTIFICATIONS_API_LEVEL || before === 'blocked') return 'never_ask_again';
    if (before === 'denied') {
      const buttons = [rationale.buttonNeutral, rationale.buttonNegative, rationale.buttonPositive].filter(
        (b): b is string => !!b,
      );
      await ask(rationale.title, rationale.message, buttons);
    }
    const answer = await ask(SYSTEM_PROMPT.title, undefined, [SYSTEM_PROMPT.deny, SYSTEM_PROMPT.allow]);
    if (answer === SYSTEM_PROMPT.allow) {
      remember('granted');
      return 'granted';
    }
    if (answer === SYSTEM_PROMPT.deny) {
      remember(before === 'denied' ? 'blocked' : 'denied');
      return before === 'denied' ? 'never_ask_again' : 'denied';
    }
    return before === 'denied' ? 'denied' : 'never_ask_again';
  },
} satisfies NotificationPermissionFacility;
