import type { LinksFacility } from './types';

export interface FakeLinks extends LinksFacility {
  initialURL: string | null;
  dynamicLink: string | null;
  open(url: string): void;
}

export function createFakeLinks(): FakeLinks {
  const listeners = new Set<(url: string) => void>();
  const fake: FakeLinks = {
    initialURL: null,
    dynamicLink: null,
    async getInitialURL() {
      return fake.initialURL;
    },
    async getInitialDynamicLink() {
      return fake.dynamicLink ? { url: fake.dynamicLink } : null;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    open(url) {
      listeners.forEach((l) => l(url));
    },
  };
  return fake;
}
