import type { InitialState } from '@react-navigation/native';

import { attributionSuperProperties } from '../analytics/identification';
import { platform, type LinksFacility } from '../platform';
import { parseQueryParameters, resolveLink, type LinkTarget } from './links';

interface LaunchLink {
  read: Promise<void>;
  done: boolean;
  target: LinkTarget | null;
  /** The routes of the first stack shown: the only stack the link may open. */
  claimedBy?: readonly string[];
  /** Handed to the main stack's lifecycle, which routes it once. */
  taken?: boolean;
}

// One record per installed links binding, that is, per process: a rebuilt navigator must not read the
// opening link again, tag the session twice or follow the link into a stack it was not opened for.
const launchLinks = new WeakMap<LinksFacility, LaunchLink>();

/** The link that opened the app: the dynamic link first, else the system's; its query tags the session. */
async function openingLink(register: (props: Record<string, unknown>) => void): Promise<string | null> {
  let link: string | null = null;
  try {
    link = (await platform.links.getInitialDynamicLink())?.url ?? null;
  } catch {
    link = null;
  }
  if (!link) {
    try {
      link = await platform.links.getInitialURL();
    } catch {
      link = null;
    }
  }
  if (link) {
    try {
      register(attributionSuperProperties(parseQueryParameters(decodeURIComponent(link))));
    } catch {
      // A link that does not parse still opens its route.
    }
  }
  return link;
}

/** Reads the opening link once per process; later calls share the first read. */
export function readLaunchLink(register: (props: Record<string, unknown>) => void): Promise<void> {
  const existing = launchLinks.get(platform.links);
  if (existing) return existing.read;
  const record: LaunchLink = { read: Promise.resolve(), done: false, target: null };
  record.read = openingLink(register).then((url) => {
    record.target = url ? resolveLink(url) : null;
    record.done = true;
  });
  launchLinks.set(platform.links, record);
  return record.read;
}

/** The opening link's target for a stack with these routes, by the claim rule of `launchStateFor`. */
function claimedTarget(routes: readonly string[]): { record: LaunchLink; target: LinkTarget } | null {
  const record = launchLinks.get(platform.links);
  if (!record?.done) return null;
  record.claimedBy ??= routes;
  const target = record.claimedBy === routes ? record.target : null;
  return target && routes.includes(target.name) ? { record, target } : null;
}

/**
 * The navigation state the opening link asks of a stack with these routes. The first stack asked claims the
 * link: it gets the link's route when the route is one of its own, and any other stack never does.
 * Asking again for the same stack gives the same answer.
 */
export function launchStateFor(routes: readonly string[]): InitialState | undefined {
  const claimed = claimedTarget(routes);
  return claimed ? { routes: [{ name: claimed.target.name, params: claimed.target.params }] } : undefined;
}

/**
 * The main stack does not open on the link's route: it opens on the screen of the stored state, and the link
 * goes to its lifecycle as any link does (a purchase link never opens over a payment that may still succeed).
 * The stack claims the link as `launchStateFor` would; the link is handed out once per process.
 */
export function claimLaunchLink(routes: readonly string[]): void {
  claimedTarget(routes);
}

export function takeLaunchLink(routes: readonly string[]): LinkTarget | null {
  const claimed = claimedTarget(routes);
  if (!claimed || claimed.record.taken) return null;
  claimed.record.taken = true;
  return claimed.target;
}
