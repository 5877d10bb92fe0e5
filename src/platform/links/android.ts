import AsyncStorage from '@react-native-async-storage/async-storage';
import { Linking } from 'react-native';

import { settings } from '../../config';
import { androidInstallReferrer } from '../installReferrer/android';
import type { LinksFacility } from './types';

/** Set once the install referrer has been read for a deferred link, so that only the first launch follows it. */
export const DEFERRED_LINK_TAKEN_KEY = 'platform.deferredLinkTaken';
/** The install referrer's parameter that carries the link a user followed before installing the app. */
export const DEFERRED_LINK_PARAMETER = 'deep_link';

/** The deferred link in an install referrer ("utm_source=x&deep_link=kl%3A%2F%2Fbuyservice"), if it is ours. */
export function deferredLinkOf(referrer: string): string | null {
  for (const pair of referrer.split('&')) {
    const [name, ...value] = pair.split('=');
    if (name !== DEFERRED_LINK_PARAMETER) continue;
    let link: string;
    try {
      link = decodeURIComponent(value.join('=').replace(/\+/g, ' '));
    } catch {
      return null;
    }
    // Only links into this app: a referrer is outside input.
    return [`${settings.dynamicLinkPrefix}/`, 'kl://'].some((prefix) => link.startsWith(prefix)) ? link : null;
  }
  return null;
}

async function readDeferredLink(): Promise<{ url: string } | null> {
  if ((await AsyncStorage.getItem(DEFERRED_LINK_TAKEN_KEY)) !== null) return null;
  const { installReferrer } = await androidInstallReferrer.getReferrerDetails();
  await AsyncStorage.setItem(DEFERRED_LINK_TAKEN_KEY, 'true');
  const url = deferredLinkOf(installReferrer);
  return url ? { url } : null;
}

let initialDynamicLink: Promise<{ url: string } | null> | undefined;

/**
 * Dynamic links are no longer offered; their successor is two parts. An App Link (an https address on the link
 * domain, verified for this app) opens the app through the system, so it arrives as the opening address. A link
 * followed before the app was installed comes back once, on the first launch, as the install referrer's
 * `deep_link` parameter: that is the dynamic link here.
 */
export const androidLinks = {
  getInitialURL: () => Linking.getInitialURL(),
  getInitialDynamicLink() {
    initialDynamicLink ??= readDeferredLink().catch((error: unknown) => {
      // The referrer service may be away for a moment; the next call (or launch) asks again.
      initialDynamicLink = undefined;
      throw error;
    });
    return initialDynamicLink;
  },
  subscribe(listener) {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
} satisfies LinksFacility;
