import { Linking } from 'react-native';
import nativeModule from 'expo-store-review/build/ExpoStoreReview';

import { androidInAppReview } from './android';

// The library's JavaScript runs over a stand-in for its native module.
jest.mock('expo-store-review/build/ExpoStoreReview', () => ({
  __esModule: true,
  default: { isAvailableAsync: jest.fn(), requestReview: jest.fn() },
}));
const native = nativeModule as { isAvailableAsync: jest.Mock; requestReview: jest.Mock };

describe('Android in-app review (expo-store-review)', () => {
  it.each([
    ['the flow runs to its end', 'resolves', true, async () => null, 1],
    [
      'Play cannot run the flow',
      'rejects',
      true,
      async () => Promise.reject(Object.assign(new Error('x'), { code: 'E' })),
      1,
    ],
    ['Play is not on the phone', 'rejects', false, async () => null, 0],
  ])('%s: the review %s', async (_c, outcome, available, flow, requests) => {
    native.isAvailableAsync.mockResolvedValueOnce(available);
    native.requestReview.mockImplementationOnce(flow);
    const launched = androidInAppReview.launchInAppPlaystoreReview();
    if (outcome === 'resolves') await expect(launched).resolves.toBeUndefined();
    else await expect(launched).rejects.toHaveProperty('code');
    expect(native.requestReview).toHaveBeenCalledTimes(requests);
    // The library's fallback (the store's page in another app) is never taken for the review.
    expect(Linking.openURL).not.toHaveBeenCalled();
  });
});
