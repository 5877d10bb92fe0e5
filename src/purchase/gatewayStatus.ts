/**
 * The payment gateway's status texts and what each means for the user's money. A payment is taken as failed
 * only on a text in `FAILED_STATUSES`; every other text, known or not, leaves the outcome open.
 */

export const PAYMENT_SUCCESS = 'PAYMENT_SUCCESS';
export const PAYMENT_CREATED = 'PAYMENT_CREATED';

/**
 * The gateway's own codes of a payment that ended without money taken (PhonePe: PAYMENT_ERROR, PAYMENT_DECLINED,
 * TIMED_OUT), which the backend passes on and its stand-in answers (PAYMENT_DECLINED, PAYMENT_ERROR; a lapsed
 * request ends as PAYMENT_ERROR).
 */
export const FAILED_STATUSES: readonly string[] = ['PAYMENT_ERROR', 'PAYMENT_DECLINED', 'TIMED_OUT'];

/** Not final yet: the backend's "created" and the gateway's own pending code. */
export const PENDING_STATUSES: readonly string[] = [PAYMENT_CREATED, 'PAYMENT_PENDING'];

export type StatusMeaning = 'paid' | 'pending' | 'failed' | 'unknown';

/**
 * The meaning of a status answer. Unknown covers the gateway's codes about the status call rather than the
 * payment (INTERNAL_SERVER_ERROR, TRANSACTION_NOT_FOUND, AUTHORIZATION_FAILED, BAD_REQUEST), any text the app
 * does not know, another letter case, and a missing or non-text status.
 */
export function meaningOf(status: unknown): StatusMeaning {
  if (status === PAYMENT_SUCCESS) return 'paid';
  if (typeof status !== 'string') return 'unknown';
  if (PENDING_STATUSES.includes(status)) return 'pending';
  if (FAILED_STATUSES.includes(status)) return 'failed';
  return 'unknown';
}
