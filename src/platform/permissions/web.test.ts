import type { DeviceProfile } from '../web/device/profile';
import type { PermissionRationale, PermissionResult } from './types';

type Phone = {
  permission: typeof import('./web');
  systemUi: typeof import('../web/device/systemUi').systemUi;
  profile: typeof import('../web/device/profile');
};

const rationale: PermissionRationale = {
  title: 'Kredlio Notification Permission',
  message: 'Allow Kredlio to send notification about Credit Score improvement and pending bill payment',
  buttonNeutral: 'Ask Me Later',
  buttonNegative: 'Cancel',
  buttonPositive: 'Allow Notification',
};

let posted: unknown[];

function freshPhone(apiLevel: number, state: DeviceProfile['notificationPermission']): Phone {
  let phone!: Phone;
  // Each test loads its own copy of the phone, whose state lives as long as the page.
  jest.isolateModules(() => {
    phone = {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      permission: require('./web'),
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      systemUi: require('../web/device/systemUi').systemUi,
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      profile: require('../web/device/profile'),
    };
  });
  phone.profile.updateDeviceProfile({ apiLevel, notificationPermission: state });
  phone.systemUi.hideLaunchScreen();
  return phone;
}

beforeEach(() => {
  posted = [];
  globalThis.fetch = jest.fn(async (_url: unknown, init?: { body?: string }) => {
    posted.push(JSON.parse(init?.body ?? 'null'));
    return new Response('{}');
  }) as unknown as typeof fetch;
});

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Answers the dialogs as they come: a button's text, or "Back" / "outside" to dismiss. Returns the titles seen. */
async function answer(phone: Phone, result: Promise<PermissionResult>, answers: string[]) {
  const seen: string[] = [];
  for (const a of answers) {
    await flush();
    const top = phone.systemUi.get().alerts.at(-1);
    if (!top) break;
    seen.push(top.title);
    if (a === 'Back') phone.systemUi.pressBack();
    else if (a === 'outside') phone.systemUi.pressAlertButton(top.id, null);
    else
      phone.systemUi.pressAlertButton(
        top.id,
        top.buttons.find((b) => b.text === a)!,
      );
  }
  const value = await result;
  await flush();
  expect(phone.systemUi.get().alerts).toEqual([]);
  return { seen, value };
}

const EXPLANATION = 'Kredlio Notification Permission';
const PROMPT = 'Allow Kredlio to send you notifications?';

describe('the simulated notification permission prompt', () => {
  it.each<[string, DeviceProfile['notificationPermission'], string[], string[], PermissionResult, string]>([
    // before, answers, dialogs seen, result, state after
    ['never asked, allowed', 'undetermined', ['Allow'], [PROMPT], 'granted', 'granted'],
    ['never asked, refused', 'undetermined', ['Don’t allow'], [PROMPT], 'denied', 'denied'],
    [
      'refused once: "Ask Me Later", then allowed',
      'denied',
      ['Ask Me Later', 'Allow'],
      [EXPLANATION, PROMPT],
      'granted',
      'granted',
    ],
    [
      'refused once: "Cancel", then allowed',
      'denied',
      ['Cancel', 'Allow'],
      [EXPLANATION, PROMPT],
      'granted',
      'granted',
    ],
    [
      'refused once: "Allow Notification", then allowed',
      'denied',
      ['Allow Notification', 'Allow'],
      [EXPLANATION, PROMPT],
      'granted',
      'granted',
    ],
    [
      'refused once: "Ask Me Later", then refused',
      'denied',
      ['Ask Me Later', 'Don’t allow'],
      [EXPLANATION, PROMPT],
      'never_ask_again',
      'blocked',
    ],
    [
      'refused once: "Cancel", then refused',
      'denied',
      ['Cancel', 'Don’t allow'],
      [EXPLANATION, PROMPT],
      'never_ask_again',
      'blocked',
    ],
    [
      'refused once: "Allow Notification", then refused',
      'denied',
      ['Allow Notification', 'Don’t allow'],
      [EXPLANATION, PROMPT],
      'never_ask_again',
      'blocked',
    ],
    [
      'refused once: Back on the explanation, then allowed',
      'denied',
      ['Back', 'Allow'],
      [EXPLANATION, PROMPT],
      'granted',
      'granted',
    ],
    ['never asked: Back on the prompt', 'undetermined', ['Back'], [PROMPT], 'never_ask_again', 'undetermined'],
    ['never asked: a tap outside the prompt', 'undetermined', ['outside'], [PROMPT], 'never_ask_again', 'undetermined'],
    ['refused once: Back on the prompt', 'denied', ['Cancel', 'Back'], [EXPLANATION, PROMPT], 'denied', 'denied'],
  ])('%s', async (_label, before, answers, dialogs, result, after) => {
    const phone = freshPhone(34, before);
    const { seen, value } = await answer(phone, phone.permission.webNotificationPermission.request(rationale), answers);
    expect(seen).toEqual(dialogs);
    expect(value).toBe(result);
    expect(phone.profile.deviceProfile().notificationPermission).toBe(after);
    expect(posted).toEqual(after === before ? [] : [{ state: after }]);
  });

  it('shows the explanation with its buttons in the platform order', async () => {
    const phone = freshPhone(33, 'denied');
    const pending = phone.permission.webNotificationPermission.request(rationale);
    await flush();
    const [shown] = phone.systemUi.get().alerts;
    expect([shown.title, shown.message, shown.buttons.map((b) => b.text)]).toEqual([
      rationale.title,
      rationale.message,
      ['Ask Me Later', 'Cancel', 'Allow Notification'],
    ]);
    await answer(phone, pending, ['Cancel', 'Allow']);
  });

  it.each<[string, number, DeviceProfile['notificationPermission'], PermissionResult]>([
    ['granted', 34, 'granted', 'granted'],
    ['refused twice', 34, 'blocked', 'never_ask_again'],
    ['API level 32, where the permission does not exist', 32, 'undetermined', 'never_ask_again'],
  ])('%s: no dialog, the system answers at once', async (_label, apiLevel, state, result) => {
    const phone = freshPhone(apiLevel, state);
    await expect(phone.permission.webNotificationPermission.request(rationale)).resolves.toBe(result);
    expect(phone.systemUi.get().alerts).toEqual([]);
    expect(posted).toEqual([]);
  });

  it('the prompt waits in the background with the app and is answered after it returns', async () => {
    const phone = freshPhone(34, 'undetermined');
    const pending = phone.permission.webNotificationPermission.request(rationale);
    await flush();
    phone.systemUi.pressHome();
    phone.systemUi.pressBack();
    phone.systemUi.openApp();
    const { seen, value } = await answer(phone, pending, ['Allow']);
    expect([seen, value]).toEqual([[PROMPT], 'granted']);
  });
});
