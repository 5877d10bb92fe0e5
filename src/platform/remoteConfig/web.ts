import { settings } from '../../config';
import { requestJson } from '../web/http';
import { onSandboxEvent } from '../web/events';
import type { RemoteConfigFacility } from './types';
import { configValue, toText } from './value';

// Activated values and the last fetch survive restarts, as the service keeps them on the device.
const KEY = 'kl.platform.remoteConfig';

interface Persisted {
  active: Record<string, string> | null;
  fetched: Record<string, string> | null;
  fetchedAt: number;
  /** The last template fetched, activated or not: a fetch within the expiration is served from it. */
  cached?: Record<string, string> | null;
}

function load(): Persisted {
  try {
    return { active: null, fetched: null, fetchedAt: 0, ...JSON.parse(window.localStorage.getItem(KEY) ?? '{}') };
  } catch {
    return { active: null, fetched: null, fetchedAt: 0 };
  }
}

let state = load();
let defaults: Record<string, string> = {};

function save(patch: Partial<Persisted>) {
  state = { ...state, ...patch };
  window.localStorage.setItem(KEY, JSON.stringify(state));
}

const requestTemplate = () =>
  requestJson<{ values: Record<string, string> }>(`${settings.remoteConfigUrl}/remote-config`, {
    service: 'remoteconfig',
  }).then(({ values }) => values);

// Every launch begins with a fetch of the template (the root's configuration chain): its request goes out as
// the binding loads, and the launch's first fetch takes that answer instead of asking again.
let launchRequest: Promise<Record<string, string>> | null = requestTemplate();
launchRequest.catch(() => undefined);

async function fetchTemplate(fresh = false): Promise<void> {
  const pending = fresh ? null : launchRequest;
  launchRequest = null;
  const values = await (pending ?? requestTemplate());
  save({ fetched: values, cached: values, fetchedAt: Date.now() });
}

function activate(): boolean {
  if (!state.fetched) return false;
  const changed = JSON.stringify(state.fetched) !== JSON.stringify(state.active);
  save({ active: state.fetched, fetched: null });
  return changed;
}

export const webRemoteConfig = {
  async setDefaults(values) {
    defaults = Object.fromEntries(Object.entries(values).map(([k, v]) => [k, toText(v)]));
  },
  async fetchAndActivate() {
    await fetchTemplate();
    return activate();
  },
  async fetch(expirationSeconds = 43200) {
    // As the real service: within the expiration the cached template is fetched again without a request,
    // even after it was activated; the next activation then finds nothing new.
    if (Date.now() - state.fetchedAt < expirationSeconds * 1000 && state.cached) {
      if (!state.fetched) save({ fetched: state.cached });
      return;
    }
    await fetchTemplate();
  },
  async activate() {
    return activate();
  },
  getValue(key) {
    const remote = state.active?.[key];
    return remote !== undefined ? configValue(remote, 'remote') : configValue(defaults[key], 'default');
  },
  onConfigUpdated(listener) {
    return onSandboxEvent('remote-config', (data) => {
      const updatedKeys = ((data as { updatedKeys?: unknown })?.updatedKeys ?? []) as string[];
      fetchTemplate(true).then(
        () => listener({ updatedKeys }),
        () => undefined,
      );
    });
  },
} satisfies RemoteConfigFacility;

// Developer hook of the simulated phone: the inspector's journeys read active values through it.
(globalThis as { __kredlioRemoteConfig?: (key: string) => string }).__kredlioRemoteConfig = (key) =>
  webRemoteConfig.getValue(key).asString();
