import type { RemoteConfigFacility } from './types';
import { configValue, toText } from './value';

export interface FakeRemoteConfig extends RemoteConfigFacility {
  /** The template the service would hand out; null makes fetches fail. */
  template: Record<string, string> | null;
  active: Record<string, string> | null;
  defaults: Record<string, string>;
  calls: string[];
  pushUpdate(updatedKeys: string[]): void;
}

export function createFakeRemoteConfig(): FakeRemoteConfig {
  let fetched: Record<string, string> | null = null;
  const listeners = new Set<(e: { updatedKeys: string[] }) => void>();
  const fake: FakeRemoteConfig = {
    template: {},
    active: null,
    defaults: {},
    calls: [],
    async setDefaults(values) {
      fake.calls.push('setDefaults');
      fake.defaults = Object.fromEntries(Object.entries(values).map(([k, v]) => [k, toText(v)]));
    },
    async fetchAndActivate() {
      fake.calls.push('fetchAndActivate');
      if (!fake.template) throw new Error('remote config unreachable');
      fetched = { ...fake.template };
      return fake.activate();
    },
    async fetch(expirationSeconds) {
      fake.calls.push(`fetch:${expirationSeconds}`);
      if (!fake.template) throw new Error('remote config unreachable');
      fetched = { ...fake.template };
    },
    async activate() {
      if (!fetched) return false;
      const changed = JSON.stringify(fetched) !== JSON.stringify(fake.active);
      fake.active = fetched;
      fetched = null;
      return changed;
    },
    getValue(key) {
      const remote = fake.active?.[key];
      return remote !== undefined ? configValue(remote, 'remote') : configValue(fake.defaults[key], 'default');
    },
    onConfigUpdated(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    pushUpdate(updatedKeys) {
      if (fake.template) fetched = { ...fake.template };
      listeners.forEach((l) => l({ updatedKeys }));
    },
  };
  return fake;
}
