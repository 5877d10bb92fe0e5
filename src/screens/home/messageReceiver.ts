import { trackMixpanel } from '../../analytics/log';
import type { User } from '../../app/context';
import { PHONEPE_INTENT_COMPLETED, platform, type MixpanelClient } from '../../platform';
import type { WebViewMessageEvent } from '../../platform/webView/types';
import { forwardAnalytics } from './analyticsForwarding';
import { isScoreOrigin } from './bridge';
import { emailReadPermissionHandler, launchPlayStoreInAppReview } from './emailAccess';
import { handleVideoTemplateNotification, stopVideoNotification } from './videoNotification';
import { postMessageToWeb } from './webMessages';

/** What the receiver needs from `Home`: the user record as drawn last, and the product-analytics client. */
export interface BridgeContext {
  user(): User;
  mixpanel: MixpanelClient;
}

type Fields = Record<string, unknown>;

export const DEFAULT_VIDEO_WAIT_SECONDS = 2700;

const ignore = () => undefined;

function openMandate(redirectUrl: unknown): Promise<void> {
  // Opening needs an address; anything else fails as the system's opener would.
  const opened =
    typeof redirectUrl === 'string'
      ? platform.system.openURL(redirectUrl)
      : Promise.reject(new Error('Invalid URL: should be a string.'));
  return opened.then(
    () => {
      // One watcher per mandate: two mandates opened before the app comes back both answer then.
      const stop = platform.appState.subscribe((state) => {
        if (state !== 'active') return;
        stop();
        postMessageToWeb({ type: 'UPI_MANDATE_CLOSED' });
      });
    },
    (error: unknown) => platform.debugLog.error('UPI mandate could not be opened', error),
  );
}

const HANDLERS: Record<string, (message: Fields, context: BridgeContext) => unknown> = {
  ANALYTICS: (m, c) => forwardAnalytics(m, c.user(), c.mixpanel),
  analytics: (m, c) => forwardAnalytics(m, c.user(), c.mixpanel),

  OPEN_PAYMENT_INTENT: async (m) => {
    if (m.pg !== 'PHONEPE') return;
    const { base64, checksum, packageName } = m;
    if (typeof base64 !== 'string' || typeof checksum !== 'string' || typeof packageName !== 'string') return;
    const result = await platform.paymentGateway.startPayment(base64, checksum, packageName);
    if (result === PHONEPE_INTENT_COMPLETED) postMessageToWeb({ type: 'PAYMENT_INTENT_CLOSED' });
  },

  OPEN_UPI_MANDATE: (m) => openMandate(m.redirectUrl),

  GET_UPI_APP: () =>
    platform.paymentGateway.getUpiApps((apps) => postMessageToWeb({ type: 'UPI_APP_LIST', data: apps })),

  playstoreReview: async (_m, c) => {
    await launchPlayStoreInAppReview();
    // This answer alone travels as the message's JSON text, as the page has always received it.
    postMessageToWeb(JSON.stringify({ type: 'PlaystoreReviewProcessCompleted' }));
    trackMixpanel(c.mixpanel, 'IN_APP_PLAYSTORE_REVIEW_COMPLETED');
  },

  PersistentNotification: (m, c) => {
    if (m.template !== 'Video') return;
    const waitTime = !m.waitTime ? DEFAULT_VIDEO_WAIT_SECONDS : m.waitTime;
    return handleVideoTemplateNotification(m.createdAt, waitTime, c.user());
  },

  KillVideoPersistentNotification: () => stopVideoNotification(),

  MAKE_TOAST: (m) => {
    if (typeof m.message !== 'string') return;
    platform.toasts.show(m.message, m.length === 'SHORT' ? 'short' : 'long');
  },

  PERMISSION: (m) => {
    if (m.permission !== 'EMAIL_READ') return;
    return emailReadPermissionHandler();
  },
};

/**
 * Handles a text the page sent through the web view. Only pages of the score web app's origin are heard,
 * judged by the address the web view reports for the sender; anything malformed, unknown or failing is
 * dropped without a trace.
 */
export function messageReceiver(event: WebViewMessageEvent, context: BridgeContext): void {
  try {
    const { url, data } = event.nativeEvent;
    if (!isScoreOrigin(url) || typeof data !== 'string') return;
    const message: unknown = JSON.parse(data);
    if (typeof message !== 'object' || message === null || Array.isArray(message)) return;
    const { type } = message as Fields;
    if (typeof type !== 'string' || !Object.hasOwn(HANDLERS, type)) return;
    Promise.resolve(HANDLERS[type](message as Fields, context)).catch(ignore);
  } catch {
    // Dropped: a message is never the app's failure.
  }
}
