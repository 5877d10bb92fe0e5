/** Failure codes of Google Sign-In on Android, as the sign-in module reports them in `error.code`. */
export const statusCodes = {
  SIGN_IN_CANCELLED: '12501',
  IN_PROGRESS: 'ASYNC_OP_IN_PROGRESS',
  PLAY_SERVICES_NOT_AVAILABLE: 'PLAY_SERVICES_NOT_AVAILABLE',
  SIGN_IN_REQUIRED: '4',
} as const;

export interface GoogleSignInConfig {
  scopes?: string[];
  webClientId?: string;
  offlineAccess?: boolean;
  forceCodeForRefreshToken?: boolean;
  hostedDomain?: string;
  accountName?: string;
  profileImageSize?: number;
  iosClientId?: string;
  googleServicePlistPath?: string;
  openIdRealm?: string;
}

/** The signed-in account's information, as the sign-in gives it. */
export interface GoogleUser {
  user: {
    id: string;
    email: string;
    name: string | null;
    givenName: string | null;
    familyName: string | null;
    photo: string | null;
  };
  scopes: string[];
  idToken: string | null;
  /** Present with offline access: the code the product's backend exchanges for a refresh token. */
  serverAuthCode: string | null;
}

export interface GoogleTokens {
  idToken: string;
  accessToken: string;
}

/** Google Sign-In on the phone. Failures carry one of `statusCodes` (or another code of the service). */
export interface GoogleSignInFacility {
  configure(config: GoogleSignInConfig): void;
  /** Completes when Google Play services are there; fails with PLAY_SERVICES_NOT_AVAILABLE otherwise. */
  hasPlayServices(options?: { showPlayServicesUpdateDialog?: boolean }): Promise<boolean>;
  /** Lets the user choose an account; fails with SIGN_IN_CANCELLED or IN_PROGRESS. */
  signIn(): Promise<GoogleUser>;
  /** The signed-in account's tokens; fails with SIGN_IN_REQUIRED when nobody is signed in. */
  getTokens(): Promise<GoogleTokens>;
  signOut(): Promise<void>;
}
