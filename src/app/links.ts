import { getStateFromPath } from '@react-navigation/native';

import { settings } from '../config';

export const linkPrefixes = ['kl://', settings.dynamicLinkPrefix];

export const linkingConfig = {
  screens: {
    VerifyMobile: 'verifymobile',
    CustomerDetails: 'customerdetails',
    BuyService: 'buyservice',
    Home: 'home/:url',
  },
};

export interface LinkTarget {
  name: string;
  params?: Record<string, unknown>;
}

/** The route a link opens, by prefix and path; null when the link is not one of the app's. */
export function resolveLink(url: string): LinkTarget | null {
  const prefix = linkPrefixes.find((p) => url.startsWith(p));
  if (!prefix) return null;
  const path = url.slice(prefix.length).replace(/^\/+/, '');
  try {
    const state = getStateFromPath(path, linkingConfig);
    const route = state?.routes[state.routes.length - 1];
    return route ? { name: route.name, params: route.params as Record<string, unknown> | undefined } : null;
  } catch {
    return null;
  }
}

/**
 * Query parameters of a link: values percent-decoded, keys not; only the text between the first and second
 * "=" of a piece is its value; a "#" fragment stays in the last value; a malformed escape throws.
 */
export function parseQueryParameters(text: string): Record<string, string> {
  const start = text.indexOf('?');
  const result: Record<string, string> = {};
  if (start < 0) return result;
  for (const piece of text.slice(start + 1).split('&')) {
    const eq = piece.indexOf('=');
    const key = eq < 0 ? piece : piece.slice(0, eq);
    const rest = eq < 0 ? '' : piece.slice(eq + 1);
    const second = rest.indexOf('=');
    result[key] = decodeURIComponent(second < 0 ? rest : rest.slice(0, second));
  }
  return result;
}
