import { getAuth, onAuthStateChanged, signInWithPhoneNumber } from '@react-native-firebase/auth';

import { PlatformError } from '../errors';
import { mapErrors } from '../android/nativeError';
import type { Account, AuthFacility } from './types';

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
} satisfies AuthFacility;
