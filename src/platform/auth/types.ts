/** The signed-in account as the sign-in service gives it. */
export interface Account {
  uid: string;
  /** International form, "+91" and ten digits; null for an account that has no phone number. */
  phoneNumber: string | null;
}

/** Handle of a started phone sign-in; confirming it with the SMS code signs the account in. */
export interface PhoneConfirmation {
  verificationId: string;
  confirm(code: string): Promise<Account>;
}

export interface AuthFacility {
  /** Delivers the current state at once (asynchronously), then every change. Returns the unsubscribe. */
  onAuthStateChanged(listener: (account: Account | null) => void): () => void;
  signInWithPhoneNumber(phoneNumber: string): Promise<PhoneConfirmation>;
  /**
   * The signed-in account's ID token, which the backend's functions take as proof of the caller. Gives the
   * current token while it is valid, a fresh one otherwise (or when `forceRefresh`); fails with
   * "auth/no-current-user" when no account is signed in.
   */
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

export const NO_CURRENT_USER = { code: 'auth/no-current-user', message: 'No user currently signed in.' } as const;
