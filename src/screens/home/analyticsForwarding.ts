import { mobileAdvertiserId, sendEventToFacebookConversionAPI } from '../../analytics/conversion';
import { logFirebaseEvent } from '../../analytics/firebase';
import { analyticsCall, trackMixpanel } from '../../analytics/log';
import type { User } from '../../app/context';
import { platform, type MixpanelClient, type Properties } from '../../platform';

/** The fields of an "ANALYTICS" message that the forwarding reads. */
export interface AnalyticsMessage {
  listener?: unknown;
  eventName?: unknown;
  props?: unknown;
  transactionId?: unknown;
  amount?: unknown;
  properties?: unknown;
}

function targets(listener: unknown): Set<string> {
  if (typeof listener === 'string') return new Set([listener]);
  if (Array.isArray(listener)) return new Set(listener.filter((l): l is string => typeof l === 'string'));
  return new Set();
}

/** Each target gets a copy of its own: one vendor changing what it was handed cannot reach the next. */
const copy = (value: unknown): Properties => JSON.parse(JSON.stringify(value ?? {})) as Properties;

const hasName = (name: unknown): name is string => typeof name === 'string' && name !== '';

/** The purchase's event id: the transaction id up to its first "-". */
export const purchaseEventId = (transactionId: string): string => transactionId.split('-')[0];

async function reportPurchase(message: AnalyticsMessage, user: User, mixpanel: MixpanelClient): Promise<void> {
  if (typeof message.transactionId !== 'string') throw new Error('The purchase needs its transaction id.');
  const eventId = purchaseEventId(message.transactionId);
  const price = message.amount as number;
  platform.facebook.logPurchase(price, 'INR', { event_id: eventId });
  const advertiserId = await mobileAdvertiserId();
  try {
    await sendEventToFacebookConversionAPI({
      email: user.email,
      phone: user.phone,
      dob: user.dob,
      firstName: user.firstName,
      lastName: user.lastName,
      price,
      txnId: eventId,
      mobileAdvertiserId: advertiserId,
      zipCode: user.pincode,
      userId: user.uid,
    });
    trackMixpanel(mixpanel, 'CONVERSION_API_SUCCESS');
  } catch (error) {
    trackMixpanel(mixpanel, 'CONVERSION_API_FAILED', { errorInConversionAPI: String(error) });
  }
}

/**
 * Forwards a page's analytics event to the services its `listener` names, in a fixed order. The purchase
 * is waited for, so the targets after it are served only once the conversion call has ended.
 */
export async function forwardAnalytics(message: AnalyticsMessage, user: User, mixpanel: MixpanelClient) {
  const named = targets(message.listener);
  const { eventName } = message;
  if (named.has('facebook') && hasName(eventName)) {
    const props = copy(message.props);
    await analyticsCall(() => platform.facebook.logEvent(eventName, props));
  }
  if (named.has('fbPurchase')) {
    await reportPurchase(message, user, mixpanel).catch(() => undefined);
  }
  if (named.has('clevertap') && hasName(eventName)) {
    const props = copy(message.props);
    await analyticsCall(() => platform.clevertap.recordEvent(eventName, props));
  }
  const { properties } = message;
  if (named.has('CtProfile') && typeof properties === 'object' && properties !== null && !Array.isArray(properties)) {
    await analyticsCall(() => platform.clevertap.profileSet(copy(properties)));
  }
  if (named.has('firebase') && hasName(eventName)) {
    void logFirebaseEvent(eventName, copy(message.props));
  }
}
