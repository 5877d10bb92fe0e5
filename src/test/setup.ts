import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';

declare global {
  // Fresh fake bindings for every test; tests reach them through `fakePlatform()`.
  var __fakePlatform: FakePlatform;
}

beforeEach(() => {
  globalThis.__fakePlatform = createFakePlatform();
  installPlatform(globalThis.__fakePlatform);
});

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
