import { fakePlatform } from '../test/render';

const mockOrder: string[] = [];
jest.mock('../platform/load', () => ({
  loadPlatform: () => {
    mockOrder.push('load bindings');
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the entry's own copy of the platform
    require('../platform').installPlatform(globalThis.__fakePlatform);
  },
}));
jest.mock('../platform/registerRoot', () => ({
  registerRoot: (name: string) => mockOrder.push(`register ${name}`),
}));

describe('the process entry', () => {
  it('keeps the launch screen up from the start: bindings, then preventAutoHide, then the root component', () => {
    const launchScreen = fakePlatform().launchScreen;
    jest.spyOn(launchScreen, 'preventAutoHide').mockImplementation(async () => {
      mockOrder.push('prevent auto hide');
    });
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the entry runs once per module registry
    jest.isolateModules(() => require('../../index'));
    expect(mockOrder).toEqual(['load bindings', 'prevent auto hide', 'register Kredlio']);
    expect(launchScreen.hideCalls).toBe(0);
  });
});
