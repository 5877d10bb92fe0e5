import { settings } from '../../config';
import { onSandboxEvent } from '../web/events';
import { requestJson } from '../web/http';
import type { LinksFacility } from './types';

/** On the simulated phone the opening address is the page's `intent` query parameter. */
export const webLinks = {
  async getInitialURL() {
    return new URLSearchParams(window.location.search).get('intent');
  },
  async getInitialDynamicLink() {
    const { link } = await requestJson<{ link: string | null }>(`${settings.sandboxUrl}/dynamic-links/initial`, {
      service: 'dynamiclinks',
    });
    return link ? { url: link } : null;
  },
  subscribe(listener) {
    return onSandboxEvent('link', (data) => {
      const url = (data as { url?: unknown })?.url;
      if (typeof url === 'string') listener(url);
    });
  },
} satisfies LinksFacility;
