import { settings } from '../../config';
import { PlatformError } from '../errors';
import { accountPickerUi } from '../web/device/accountPicker';
import { deviceProfile } from '../web/device/profile';
import { statusCodes, type GoogleSignInConfig, type GoogleSignInFacility, type GoogleUser } from './types';

let config: GoogleSignInConfig | null = null;
let signedIn: GoogleUser | null = null;
let inProgress = false;

async function post<T>(path: string, body: unknown): Promise<T> {
  const response = await fetch(`${settings.sandboxUrl}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const json = (await response.json()) as T & { error?: { code?: string; message?: string } };
  if (!response.ok) {
    throw new PlatformError(
      json.error?.code ?? 'google-sign-in/failed',
      json.error?.message ?? `Google sign-in answered ${response.status}.`,
    );
  }
  return json;
}

/** Google Sign-In on the simulated phone: its account chooser, and tokens from the sandbox's Google stand-in. */
export const webGoogleSignIn = {
  configure(next) {
    if (next.offlineAccess && !next.webClientId)
      throw new PlatformError('google-sign-in/developer-error', 'Offline access needs the web client id.');
    config = { ...next, scopes: [...(next.scopes ?? [])] };
  },

  async hasPlayServices() {
    if (!deviceProfile().googlePlayServices)
      throw new PlatformError(statusCodes.PLAY_SERVICES_NOT_AVAILABLE, 'Google Play services are not available.');
    return true;
  },

  async signIn() {
    if (!config)
      throw new PlatformError('google-sign-in/developer-error', 'Google Sign-In is used before it was configured.');
    if (inProgress) throw new PlatformError(statusCodes.IN_PROGRESS, 'A sign-in is already in progress.');
    inProgress = true;
    try {
      const email = await accountPickerUi.open(deviceProfile().googleAccounts);
      if (email === null) throw new PlatformError(statusCodes.SIGN_IN_CANCELLED, 'Sign in action cancelled');
      signedIn = await post<GoogleUser>('/google/sign-in', {
        email,
        webClientId: config.webClientId ?? '',
        scopes: config.scopes ?? [],
        offlineAccess: !!config.offlineAccess,
        forceCodeForRefreshToken: !!config.forceCodeForRefreshToken,
        profileImageSize: config.profileImageSize ?? 120,
      });
      return signedIn;
    } finally {
      inProgress = false;
    }
  },

  async getTokens() {
    if (!signedIn?.idToken)
      throw new PlatformError(statusCodes.SIGN_IN_REQUIRED, 'getTokens requires a user to be signed in.');
    return post<{ idToken: string; accessToken: string }>('/google/tokens', { idToken: signedIn.idToken });
  },

  async signOut() {
    signedIn = null;
  },
} satisfies GoogleSignInFacility;
