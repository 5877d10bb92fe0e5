import type { LottieDocument } from '../../platform';
import errorFaceJson from './errorFace.json';
import loadingJson from './loading.json';
import paymentFailedJson from './paymentFailed.json';
import paymentPendingJson from './paymentPending.json';
import paymentSuccessJson from './paymentSuccess.json';
import reportLoaderJson from './reportLoader.json';

// The app's Lottie documents. A document is drawn by the animation player; only its canvas, frames and
// layers matter to the code.

/** The error screen's face: a red face whose eyes shrink to dots and that frowns, 5.4 s, 72 × 72. */
export const errorFace = errorFaceJson as LottieDocument;
/** Waiting on the payment's status or the bureau: loops. */
export const loading = loadingJson as LottieDocument;
/** The payment's outcome, each played once. */
export const paymentSuccess = paymentSuccessJson as LottieDocument;
export const paymentPending = paymentPendingJson as LottieDocument;
export const paymentFailed = paymentFailedJson as LottieDocument;
/** The free journey's report pull: a report written under a moving lens; loops. */
export const reportLoader = reportLoaderJson as LottieDocument;
