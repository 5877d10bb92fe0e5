import { PlatformError } from '../errors';
import {
  statusCodes,
  type GoogleSignInConfig,
  type GoogleSignInFacility,
  type GoogleTokens,
  type GoogleUser,
} from './types';

export interface FakeGoogleSignIn extends GoogleSignInFacility {
  /** Every call, in order ("configure", "hasPlayServices", "signIn", "getTokens", "signOut"). */
  calls: string[];
  configs: GoogleSignInConfig[];
  playServices: boolean;
  /** The account the user picks, or the failure the sign-in ends in. */
  signInResult: GoogleUser | PlatformError;
  tokensResult: GoogleTokens | PlatformError;
}

export const FAKE_GOOGLE_USER: GoogleUser = {
  user: {
    id: '104729384756102938475',
    email: 'priya.sharma@gmail.com',
    name: 'Priya Sharma',
    givenName: 'Priya',
    familyName: 'Sharma',
    photo: null,
  },
  scopes: ['https://www.googleapis.com/auth/gmail.readonly'],
  idToken: 'fake-id-token',
  serverAuthCode: 'fake-server-auth-code',
};

export function createFakeGoogleSignIn(): FakeGoogleSignIn {
  let signedIn = false;
  const fake: FakeGoogleSignIn = {
    calls: [],
    configs: [],
    playServices: true,
    signInResult: FAKE_GOOGLE_USER,
    tokensResult: { idToken: 'fake-id-token', accessToken: 'fake-access-token' },
    configure(config) {
      fake.calls.push('configure');
      fake.configs.push(JSON.parse(JSON.stringify(config)) as GoogleSignInConfig);
    },
    async hasPlayServices() {
      fake.calls.push('hasPlayServices');
      if (!fake.playServices)
        throw new PlatformError(statusCodes.PLAY_SERVICES_NOT_AVAILABLE, 'Google Play services are not available.');
      return true;
    },
    async signIn() {
      fake.calls.push('signIn');
      if (fake.signInResult instanceof Error) throw fake.signInResult;
      signedIn = true;
      return fake.signInResult;
    },
    async getTokens() {
      fake.calls.push('getTokens');
      if (!signedIn) throw new PlatformError(statusCodes.SIGN_IN_REQUIRED, 'Nobody is signed in.');
      if (fake.tokensResult instanceof Error) throw fake.tokensResult;
      return fake.tokensResult;
    },
    async signOut() {
      fake.calls.push('signOut');
      signedIn = false;
    },
  };
  return fake;
}
