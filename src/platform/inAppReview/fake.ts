import type { InAppReviewFacility } from './types';

export interface FakeInAppReview extends InAppReviewFacility {
  launches: number;
  /** The failure the next flows end in; null: they complete. */
  failure: Error | null;
}

export function createFakeInAppReview(): FakeInAppReview {
  const fake: FakeInAppReview = {
    launches: 0,
    failure: null,
    async launchInAppPlaystoreReview() {
      fake.launches += 1;
      if (fake.failure) throw fake.failure;
    },
  };
  return fake;
}
