import { expect, type Page } from '@playwright/test';

import { E2E_SANDBOX_URL } from './ports';

async function call<T = unknown>(method: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${E2E_SANDBOX_URL}${path}`, {
    method,
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = await response.json();
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${JSON.stringify(json)}`);
  return json as T;
}

/** A call of the control API that a journey makes itself; it fails on any answer but a 2xx. */
export function control<T = any>(method: string, path: string, body?: unknown): Promise<T> {
  return call<T>(method, path, body);
}

export const sandbox = {
  reset: () => call('POST', '/control/reset'),
  seedSignedIn: (over: { processState?: number; phoneNumber?: string; fields?: Record<string, unknown> } = {}) =>
    call<{ uid: string; phoneNumber: string; token: string; refreshToken: string }>('POST', '/control/seed', {
      scenario: 'signed-in',
      ...over,
    }),
  state: () => call<Record<string, any>>('GET', '/control/state'),
  sms: () => call<any>('GET', '/control/sms'),
  analytics: () => call<any>('GET', '/control/analytics'),
  setAppConfig: (id: string, fields: Record<string, unknown>) => call('PUT', `/control/app-config/${id}`, { fields }),
  setRemoteConfig: (values: Record<string, string>) => call('PUT', '/control/remote-config', { values }),
  setDeviceProfile: (patch: Record<string, unknown>) => call('PUT', '/control/device-profile', patch),
  setDynamicLink: (link: string | null) => call('PUT', '/control/dynamic-link', { link }),
  setOutages: (outages: Record<string, boolean>) => call('PUT', '/control/outages', outages),
  payments: () => call<Record<string, any>>('GET', '/control/payments'),
  setPaymentScenario: (scenario: Record<string, unknown>) => call('PUT', '/control/payment-scenario', scenario),
  setPaymentLapse: (unpaidMs: number | null) => call('PUT', '/control/payment-lapse', { unpaidMs }),
  bureaus: () => call<Record<string, any>>('GET', '/control/bureaus'),
  setBureauScenario: (scenario: Record<string, unknown>) => call('PUT', '/control/bureau-scenario', scenario),
};

/**
 * Signs the simulated phone in as the seeded account, as if it had signed in before: its ID token, and the refresh
 * token that renews it once the sandbox says it has expired.
 */
export async function signInDevice(
  page: Page,
  session: { uid: string; phoneNumber: string; token: string; refreshToken?: string },
) {
  await page.addInitScript(
    (s) => {
      if (!window.localStorage.getItem('kl.platform.session')) window.localStorage.setItem('kl.platform.session', s);
    },
    JSON.stringify({
      uid: session.uid,
      phoneNumber: session.phoneNumber,
      token: session.token,
      ...(session.refreshToken ? { refreshToken: session.refreshToken } : {}),
    }),
  );
}

/** Opens the app and waits until the launch screen has gone. */
export async function openApp(page: Page, path = '/') {
  await page.goto(path);
  await expect(page.getByTestId('device')).toBeVisible();
  await expect(page.getByTestId('launch-screen')).toHaveCount(0, { timeout: 15_000 });
}

/** Waits until the phone listens to the sandbox's pushes (live configuration, links). */
export async function waitForPushChannel(page: Page) {
  await page.waitForFunction(() => (globalThis as { __kredlioEventsOpen?: boolean }).__kredlioEventsOpen === true);
}
