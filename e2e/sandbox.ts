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
    call<Session>('POST', '/control/seed', {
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

/** A seeded sign-in: the ID token, and the refresh token and lifetime that renew it once it expires. */
export interface Session {
  uid: string;
  phoneNumber: string;
  token: string;
  refreshToken?: string;
  expiresIn?: number;
}

/** Signs the simulated phone in as the seeded account, as if it had signed in before. */
export async function signInDevice(page: Page, session: Session) {
  const lifetimeMs = session.expiresIn === undefined ? undefined : session.expiresIn * 1000;
  await page.addInitScript(
    (s) => {
      if (!window.localStorage.getItem('kl.platform.session')) window.localStorage.setItem('kl.platform.session', s);
    },
    JSON.stringify({
      uid: session.uid,
      phoneNumber: session.phoneNumber,
      token: session.token,
      refreshToken: session.refreshToken,
      // As the phone keeps it: when the ID token expires by its own clock, counted from the seed.
      expiresAt: lifetimeMs === undefined ? undefined : Date.now() + lifetimeMs,
      lifetimeMs,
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
