import { MESSAGING_SUBSCRIPTIONS, nationalNumber, trackInstallAttribution } from '../analytics/identification';
import { analyticsCall } from '../analytics/log';
import { platform, type Account, type MixpanelClient } from '../platform';
import { getUserDocument } from '../services/store';
import { optInGupShup } from '../services/endpoints';
import type { InstallReferrerData, User } from './context';
import { getLocalData, INSTALL_REFERRER_RECEIVED, IS_TRACK_APPEND_UTM_SET, storeLocalData } from './localStorage';

export interface SignInDeps {
  mixpanel: MixpanelClient;
  /** Read when needed: the referrer may arrive while the handler runs. */
  installReferrerData: () => InstallReferrerData;
  setUser: (user: User) => void;
}

async function storedReferrer(fallback: InstallReferrerData): Promise<Record<string, unknown>> {
  const stored = await getLocalData(INSTALL_REFERRER_RECEIVED);
  if (!stored) return fallback;
  try {
    const parsed = JSON.parse(stored);
    return parsed && typeof parsed === 'object' ? parsed : fallback;
  } catch {
    return fallback;
  }
}

/** Once per installation: the install attribution joins the user's product-analytics profile. */
async function attachAttributionOnce(deps: SignInDeps) {
  try {
    if (await getLocalData(IS_TRACK_APPEND_UTM_SET)) return;
    trackInstallAttribution(deps.mixpanel, await storedReferrer(deps.installReferrerData()));
    await storeLocalData(IS_TRACK_APPEND_UTM_SET, 'true');
  } catch {
    // Storage unavailable: the block runs again at the next launch.
  }
}

/**
 * Loads the signed-in user into the app context and identifies them to every analytics and messaging
 * service, step after step. Only the users document read can fail the run: without it the app cannot know
 * where the user stands, so the caller offers a retry rather than guessing a screen. An account without a
 * phone number still gets its stack: the steps keyed on the number are skipped.
 */
export async function handleSignedIn(account: Account, deps: SignInDeps): Promise<void> {
  const { mixpanel } = deps;
  const { uid } = account;
  const phone = account.phoneNumber || null;

  await attachAttributionOnce(deps);
  const document = await getUserDocument(uid);
  deps.setUser({ uid, ...(phone === null ? {} : { phone }), ...(document ?? {}) });

  if (phone === null) {
    analyticsCall(() => mixpanel.registerSuperProperties({ userId: uid }));
    analyticsCall(() => platform.clevertap.profileSet(MESSAGING_SUBSCRIPTIONS));
    return;
  }
  const national = nationalNumber(phone);
  await analyticsCall(() => mixpanel.identify(phone));
  analyticsCall(() => mixpanel.registerSuperProperties({ userId: uid, phoneNumber: phone }));
  analyticsCall(() => platform.clevertap.onUserLogin({ Identity: national, Phone: phone }));
  analyticsCall(() => platform.clevertap.profileSet(MESSAGING_SUBSCRIPTIONS));
  analyticsCall(() => mixpanel.getPeople().set('$CleverTap_user_id', national));
  try {
    await optInGupShup(national);
  } catch {
    // No network: the opt-in is sent again at the next launch.
  }
  analyticsCall(() => platform.behaviourAnalytics.setCustomUserId(national));
}
