import type { StorageFacility } from './types';

export interface FakeStorage extends StorageFacility {
  data: Map<string, string>;
  /** Keys whose reads and writes fail, to exercise callers' failure paths. */
  failing: Set<string>;
}

export function createFakeStorage(initial: Record<string, string> = {}): FakeStorage {
  const data = new Map(Object.entries(initial));
  const failing = new Set<string>();
  const check = (key: string) => {
    if (failing.has(key) || failing.has('*')) throw new Error(`storage unavailable for ${key}`);
  };
  return {
    data,
    failing,
    async getItem(key) {
      check(key);
      return data.get(key) ?? null;
    },
    async setItem(key, value) {
      check(key);
      data.set(key, value);
    },
  };
}
