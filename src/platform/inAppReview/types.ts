/** The app's own Android module around Google Play's in-app review. */
export interface InAppReviewFacility {
  /** Completes when the review flow has ended (whatever the user did); fails when it cannot run. */
  launchInAppPlaystoreReview(): Promise<void>;
}
