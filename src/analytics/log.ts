import { settings } from '../config';
import { platform, type MixpanelClient, type Properties } from '../platform';
import { cleverTapEvents, mixpanelEvents, type CleverTapEventKey, type MixpanelEventKey } from './events';

/**
 * Runs an analytics call so that it can never fail its caller: a throw or a rejection is dropped. The result
 * settles when the call completes, for the few callers that wait for it; the rest fire and forget.
 */
export function analyticsCall(call: () => unknown): Promise<void> {
  try {
    return Promise.resolve(call()).then(
      () => undefined,
      () => undefined,
    );
  } catch {
    return Promise.resolve();
  }
}

/** Product analytics by key, with or without properties. */
export function trackMixpanel(mixpanel: MixpanelClient, key: MixpanelEventKey, properties?: Properties): void {
  void analyticsCall(() =>
    properties === undefined ? mixpanel.track(mixpanelEvents[key]) : mixpanel.track(mixpanelEvents[key], properties),
  );
}

/** Engagement analytics by key; an empty record where the event has no properties. */
export function recordCleverTap(key: CleverTapEventKey, properties: Properties = {}): void {
  void analyticsCall(() => platform.clevertap.recordEvent(cleverTapEvents[key], properties));
}

// Product analytics of the flows that run outside any screen (the bridge's device abilities, the video
// notification): one client for the process, a new one only if the bindings were replaced, as tests do.
let processClient: { of: unknown; client: MixpanelClient } | null = null;
export function processMixpanel(): MixpanelClient {
  if (processClient?.of !== platform.mixpanel) {
    const created = platform.mixpanel.createClient(settings.mixpanelToken, true);
    void analyticsCall(() => created.init());
    processClient = { of: platform.mixpanel, client: created };
  }
  return processClient.client;
}
