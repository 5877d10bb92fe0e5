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

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot use imports
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// React Navigation's stack still reads InteractionManager; its deprecation notice says nothing about our code.
const warn = console.warn.bind(console);
jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('InteractionManager has been deprecated')) return;
  warn(...args);
});

// The payment sheet's library runs on Reanimated, whose native side is not here; both ship mocks for tests.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@gorhom/bottom-sheet', () => ({ __esModule: true, ...require('@gorhom/bottom-sheet/mock') }));
