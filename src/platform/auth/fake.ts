import { PlatformError } from '../errors';
import { NO_CURRENT_USER, type Account, type AuthFacility } from './types';

export interface FakeAuth extends AuthFacility {
  account: Account | null;
  /** Codes that confirm successfully, by verification id. */
  codes: Map<string, string>;
  requests: string[];
  startError: Error | null;
  /** Each ID-token request, with its `forceRefresh`. */
  tokenRequests: boolean[];
  /** When set, ID-token requests fail with it. */
  tokenError: Error | null;
  signIn(account: Account | null): void;
}

export function createFakeAuth(account: Account | null = null): FakeAuth {
  const listeners = new Set<(a: Account | null) => void>();
  let n = 0;
  const fake: FakeAuth = {
    account,
    codes: new Map(),
    requests: [],
    startError: null,
    tokenRequests: [],
    tokenError: null,
    signIn(next) {
      fake.account = next;
      listeners.forEach((l) => l(next));
    },
    onAuthStateChanged(listener) {
      listeners.add(listener);
      Promise.resolve().then(() => listeners.has(listener) && listener(fake.account));
      return () => listeners.delete(listener);
    },
    async signInWithPhoneNumber(phoneNumber) {
      fake.requests.push(phoneNumber);
      if (fake.startError) throw fake.startError;
      const verificationId = `verification-${++n}`;
      fake.codes.set(verificationId, '123456');
      return {
        verificationId,
        async confirm(code) {
          if (fake.codes.get(verificationId) !== code) {
            throw new PlatformError(
              'auth/invalid-verification-code',
              'The sms verification code used to create the phone auth credential is invalid. Please resend the verification code sms and be sure use the verification code provided by the user.',
            );
          }
          const signed = { uid: `uid-${phoneNumber.slice(3)}`, phoneNumber };
          fake.signIn(signed);
          return signed;
        },
      };
    },
    async getIdToken(forceRefresh = false) {
      fake.tokenRequests.push(forceRefresh);
      if (fake.tokenError) throw fake.tokenError;
      if (!fake.account) throw new PlatformError(NO_CURRENT_USER.code, NO_CURRENT_USER.message);
      // A forced refresh gives a new token, as the service's would.
      const refreshes = fake.tokenRequests.filter(Boolean).length;
      return refreshes === 0 ? fakeIdToken(fake.account.uid) : `${fakeIdToken(fake.account.uid)}.${refreshes}`;
    },
  };
  return fake;
}

/** The ID token the fake gives the account `uid`. */
export const fakeIdToken = (uid: string) => `fake-id-token.${uid}`;
