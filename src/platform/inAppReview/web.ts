import { reviewSheetUi } from '../web/device/reviewSheet';
import type { InAppReviewFacility } from './types';

/** The in-app review on the simulated phone: Google Play's sheet, which completes the flow when it closes. */
export const webInAppReview = {
  launchInAppPlaystoreReview: () => reviewSheetUi.open(),
} satisfies InAppReviewFacility;
