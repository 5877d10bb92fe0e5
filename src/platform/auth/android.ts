import { getAuth, getIdToken, onAuthStateChanged, signInWithPhoneNumber } from '@react-native-firebase/auth';

import { PlatformError } from '../errors';
import { mapErrors } from '../android/nativeError';
import { NO_CURRENT_USER, type Account, type AuthFacility } from './types';

const toAccount = (user: { uid: string; phoneNumber: string | null } | null): Account | null =>
  user ? { uid: user.uid, phoneNumber: user.phoneNumber } : null;

export const androidAuth = {
  onAuthStateChanged: (listener) => onAuthStateChanged(getAuth(), (user) => listener(toAccount(user))),
  async signInWithPhoneNumber(phoneNumber) {
    const confirmation = await mapErrors(signInWithPhoneNumber(getAuth(), phoneNumber));
    return {
      verificationId: confirmation.verificationId ?? '',
      async confirm(code: string) {
        const credential = await mapErrors(confirmation.confirm(code));
        const account = toAccount(credential?.user ?? null);
        // Android may sign the account in by itself (instant verification) and answer null here.
        const signedIn = account ?? toAccount(getAuth().currentUser);
        if (!signedIn) throw new PlatformError('auth/internal-error', 'The sign-in gave no account.');
        return signedIn;
      },
    };
  },
  async getIdToken(forceRefresh = false) {
    // The native module answers a signed-out call with the same code; asking it is not needed to know.
    const user = getAuth().currentUser;
    if (!user) throw new PlatformError(NO_CURRENT_USER.code, NO_CURRENT_USER.message);
    return mapErrors(getIdToken(user, forceRefresh));
  },
} satisfies AuthFacility;
