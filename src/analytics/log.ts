import { platform, type MixpanelClient, type Properties } from '../platform';
import { cleverTapEvents, mixpanelEvents, type CleverTapEventKey, type MixpanelEventKey } from './events';

// Analytics is fire-and-forget: nothing here may throw into a screen's flow.
function safely(call: () => unknown) {
  try {
    const result = call();
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // dropped on purpose
  }
}

/** Product analytics by key, with or without properties. */
export function trackMixpanel(mixpanel: MixpanelClient, key: MixpanelEventKey, properties?: Properties): void {
  safely(() =>
    properties === undefined ? mixpanel.track(mixpanelEvents[key]) : mixpanel.track(mixpanelEvents[key], properties),
  );
}

/** Engagement analytics by key; an empty record where the event has no properties. */
export function recordCleverTap(key: CleverTapEventKey, properties: Properties = {}): void {
  safely(() => platform.clevertap.recordEvent(cleverTapEvents[key], properties));
}

/** Runs any other analytics call without letting it fail the caller. */
export function analyticsCall(call: () => unknown): void {
  safely(call);
}

/** An analytics call whose completion the next step waits for; its failure is dropped like any other. */
export async function analyticsStep(call: () => unknown): Promise<void> {
  try {
    await call();
  } catch {
    // dropped on purpose
  }
}
