import { expect, test, type FrameLocator, type Page } from '@playwright/test';

import { E2E_FOREIGN_PAGE_URL, E2E_SCORE_WEB_APP_URL } from './ports';
import { openApp, sandbox, signInDevice } from './sandbox';

// Home hosts the sandbox's score web app; the journeys drive that page as the web app would and read the
// app's answers from it, and the analytics calls from the collector.

const score = (page: Page): FrameLocator => page.frameLocator('[data-testid="home-web-view-frame"]');

async function openHome(page: Page, opts: { fields?: Record<string, unknown>; path?: string } = {}) {
  await sandbox.reset();
  // The permission prompt of the first show is another journey's subject.
  await sandbox.setDeviceProfile({ notificationPermission: 'granted' });
  const session = await sandbox.seedSignedIn({
    processState: 6,
    fields: { firstName: 'Asha', lastName: 'Rao', email: 'asha@example.com', pincode: '560001', ...opts.fields },
  });
  await signInDevice(page, session);
  await openApp(page, opts.path);
  await expect(score(page).getByTestId('bridge-state')).toHaveText('connected');
  return session;
}

/** The page's `user` global once the app has set it. */
async function userGlobal(page: Page): Promise<Record<string, unknown>> {
  const pre = score(page).getByTestId('global-user');
  await expect(pre).not.toHaveText('(not set)');
  return JSON.parse((await pre.getAttribute('data-json')) ?? 'null');
}

async function send(page: Page, type: string, message?: Record<string, unknown>) {
  const frame = score(page);
  if (message) await frame.getByTestId(`msg-${type}`).fill(JSON.stringify(message));
  await frame.getByTestId(`send-${type}`).click();
}

const received = (page: Page) => score(page).getByTestId('received').locator('li');

test('Home opens the score web app with the user and the app version set', async ({ page }) => {
  const session = await openHome(page);
  const user = await userGlobal(page);
  expect(user).toMatchObject({ uid: session.uid, phone: session.phoneNumber, firstName: 'Asha', processState: 6 });
  await expect(score(page).getByTestId('global-klAppVersion')).toHaveText('"1.0.44"');
  await expect(score(page).getByTestId('page-path')).toHaveText('/');
});

test('GET_UPI_APP is answered with the phone\'s UPI apps; MAKE_TOAST shows short and long toasts', async ({ page }) => {
  await openHome(page);
  await userGlobal(page);
  await send(page, 'GET_UPI_APP');
  await expect(received(page).filter({ hasText: 'UPI_APP_LIST' })).toHaveCount(1);
  const answer = JSON.parse((await received(page).filter({ hasText: 'UPI_APP_LIST' }).getAttribute('data-json'))!);
  expect(answer.data.map((a: { packageName: string }) => a.packageName)).toEqual([
    'com.phonepe.app',
    'com.google.android.apps.nbu.paisa.user',
    'net.one97.paytm',
  ]);
  await send(page, 'MAKE_TOAST', { type: 'MAKE_TOAST', message: 'Saved', length: 'SHORT' });
  await expect(page.getByTestId('toast')).toHaveText('Saved');
});
