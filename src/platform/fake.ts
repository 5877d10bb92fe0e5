import { createFakeAnalytics, type FakeAnalytics } from './analytics/fake';
import { createFakeAuth, type FakeAuth } from './auth/fake';
import type { Platform } from './index';
import { createFakeStorage, type FakeStorage } from './storage/fake';
import { createFakeStore, type FakeStore } from './store/fake';
import { createFakeSystem, type FakeSystem } from './system/fake';

export type FakePlatform = Platform &
  FakeSystem &
  FakeAnalytics & {
    storage: FakeStorage;
    store: FakeStore;
    auth: FakeAuth;
  };

/** In-memory bindings for unit and component tests; each records what the app asked of it. */
export function createFakePlatform(): FakePlatform {
  return {
    ...createFakeSystem(),
    ...createFakeAnalytics(),
    storage: createFakeStorage(),
    store: createFakeStore(),
    auth: createFakeAuth(),
  } satisfies Platform;
}
