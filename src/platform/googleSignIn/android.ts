import { GoogleSignin, statusCodes as signInCodes } from '@react-native-google-signin/google-signin';

import { mapErrors } from '../android/nativeError';
import { PlatformError } from '../errors';
import type { GoogleSignInFacility } from './types';

/**
 * Google Sign-In over the library's original (account chooser) API. The library answers a cancelled chooser
 * with a result instead of a failure; the facility fails with the cancellation code, as Google Sign-In reports
 * it on Android ("12501"). Every other failure keeps the library's code.
 */
export const androidGoogleSignIn = {
  configure(config) {
    try {
      GoogleSignin.configure({ ...config, scopes: config.scopes && [...config.scopes] });
    } catch (error) {
      // The library throws a bare Error for a configuration it refuses (offline access without a client id).
      throw new PlatformError('google-sign-in/developer-error', (error as Error).message);
    }
  },

  hasPlayServices: (options) =>
    mapErrors(
      GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: options?.showPlayServicesUpdateDialog ?? true }),
    ),

  async signIn() {
    const response = await mapErrors(GoogleSignin.signIn());
    if (response.type === 'cancelled') {
      throw new PlatformError(signInCodes.SIGN_IN_CANCELLED, 'Sign in action cancelled');
    }
    return response.data;
  },

  getTokens: () => mapErrors(GoogleSignin.getTokens()),

  async signOut() {
    await mapErrors(GoogleSignin.signOut());
  },
} satisfies GoogleSignInFacility;
