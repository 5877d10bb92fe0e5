import { activate, fetchAndActivate, getValue, onConfigUpdate } from '@react-native-firebase/remote-config';

import { androidRemoteConfig } from './android';

// A small stand-in for the library: the modular functions and the mockInstance's own awaited calls.
const mockInstance = { setDefaults: jest.fn(async () => null), fetch: jest.fn(async () => {}) };
jest.mock('@react-native-firebase/remote-config', () => ({
  getRemoteConfig: () => mockInstance,
  fetchAndActivate: jest.fn(async () => true),
  activate: jest.fn(async () => false),
  getValue: jest.fn(),
  onConfigUpdate: jest.fn(),
}));

describe('Android remote configuration', () => {
  it('sets the defaults and completes only once the library has them', async () => {
    let applied!: () => void;
    mockInstance.setDefaults.mockImplementationOnce(() => new Promise((r) => (applied = () => r(null))));
    let done = false;
    const setting = androidRemoteConfig
      .setDefaults({ planSelector: false, pgToBeUsed: 'phonepe' })
      .then(() => (done = true));
    await Promise.resolve();
    expect(mockInstance.setDefaults).toHaveBeenCalledWith({ planSelector: false, pgToBeUsed: 'phonepe' });
    expect(done).toBe(false);
    applied();
    await setting;
    expect(done).toBe(true);
  });

  it('fetches with the given cache expiry, without activating', async () => {
    await androidRemoteConfig.fetch(0);
    expect(mockInstance.fetch).toHaveBeenCalledWith(0);
    expect(activate).not.toHaveBeenCalled();
    expect(fetchAndActivate).not.toHaveBeenCalled();
  });

  it('passes on whether fetching or activating made new values active', async () => {
    await expect(androidRemoteConfig.fetchAndActivate()).resolves.toBe(true);
    await expect(androidRemoteConfig.activate()).resolves.toBe(false);
    expect(fetchAndActivate).toHaveBeenCalledWith(mockInstance);
    expect(activate).toHaveBeenCalledWith(mockInstance);
  });

  it('reads a value as the library holds it', () => {
    jest
      .mocked(getValue)
      .mockReturnValue({ asString: () => 'yes', asBoolean: () => true, getSource: () => 'remote' } as never);
    const value = androidRemoteConfig.getValue('planSelector');
    expect(getValue).toHaveBeenCalledWith(mockInstance, 'planSelector');
    expect([value.asString(), value.asBoolean(), value.getSource()]).toEqual(['yes', true, 'remote']);
  });

  it('announces the updated keys of a real-time update and unsubscribes', () => {
    const unsubscribe = jest.fn();
    let observer!: { next: (u: { getUpdatedKeys(): Set<string> }) => void; error: (e: unknown) => void };
    jest.mocked(onConfigUpdate).mockImplementation((_rc, o) => {
      observer = o as typeof observer;
      return unsubscribe;
    });
    const seen: string[][] = [];
    const stop = androidRemoteConfig.onConfigUpdated(({ updatedKeys }) => seen.push(updatedKeys));
    observer.next({ getUpdatedKeys: () => new Set(['planSelector', 'pgToBeUsed']) });
    observer.error(new Error('stream closed'));
    stop();
    expect(seen).toEqual([['planSelector', 'pgToBeUsed']]);
    expect(unsubscribe).toHaveBeenCalled();
  });
});
