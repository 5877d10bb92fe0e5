import { settings } from '../../config';
import { onSandboxEvent } from '../web/events';
import { requestJson } from '../web/http';
import { takeLaunchIntent } from './launchIntent';
import type { LinksFacility } from './types';

// Read when the bindings load, that is once per launch of the app on the simulated phone.
const launchIntent = takeLaunchIntent(window.location, window.history);
let initialDynamicLink: Promise<{ url: string } | null> | undefined;

async function fetchInitialDynamicLink() {
  const { link } = await requestJson<{ link: string | null }>(`${settings.sandboxUrl}/dynamic-links/initial`, {
    service: 'dynamiclinks',
  });
  return link ? { url: link } : null;
}

function initialDynamicLinkOnce() {
  initialDynamicLink ??= fetchInitialDynamicLink().catch((error: unknown) => {
    // A failed read hands nothing out, so a later call may try again.
    initialDynamicLink = undefined;
    throw error;
  });
  return initialDynamicLink;
}

// Every launch asks for the opening dynamic link: the request goes out while the app is still loading, so the
// answer is there when the app asks for it.
initialDynamicLinkOnce().catch(() => undefined);

/**
 * On the simulated phone the opening address is the page's `intent` query parameter (taken out of the address
 * at launch). The sandbox hands a pending dynamic link out once; within a launch every caller gets the same.
 */
export const webLinks = {
  async getInitialURL() {
    return launchIntent;
  },
  getInitialDynamicLink: initialDynamicLinkOnce,
  subscribe(listener) {
    return onSandboxEvent('link', (data) => {
      const url = (data as { url?: unknown })?.url;
      if (typeof url === 'string') listener(url);
    });
  },
} satisfies LinksFacility;
