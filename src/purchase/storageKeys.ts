/** The transactions whose success this installation has logged (a JSON list of ids): logged once per payment. */
export const PAYMENT_SUCCESS_LOGGED = 'paymentSuccessLoggedTxns';
