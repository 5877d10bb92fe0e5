import * as StoreReview from 'expo-store-review';

import { mapErrors } from '../android/nativeError';
import { PlatformError } from '../errors';
import type { InAppReviewFacility } from './types';

/**
 * Google Play's in-app review through expo-store-review, whose request completes once the review flow has
 * ended and fails when Play cannot run it. Without Play (or without the native module) the library would
 * open a store address instead and complete as if the flow had run; the facility fails there.
 */
export const androidInAppReview = {
  async launchInAppPlaystoreReview() {
    if (!(await StoreReview.isAvailableAsync())) {
      throw new PlatformError('in-app-review/unavailable', 'Google Play’s in-app review is not available.');
    }
    await mapErrors(StoreReview.requestReview());
  },
} satisfies InAppReviewFacility;
