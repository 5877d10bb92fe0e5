import { processMixpanel, trackMixpanel } from '../../analytics/log';
import { settings } from '../../config';
import { platform, type GoogleSignInConfig } from '../../platform';
import { postMessageToWeb } from './webMessages';

export const GMAIL_READONLY_SCOPE = 'https://www.googleapis.com/auth/gmail.readonly';

/** Google Sign-In for Gmail read access: one scope, offline access with a refresh-token code, nothing else. */
export const emailReadSignInConfig = (): GoogleSignInConfig => ({
  scopes: [GMAIL_READONLY_SCOPE],
  webClientId: settings.googleOAuthWebClientId,
  offlineAccess: true,
  forceCodeForRefreshToken: true,
  hostedDomain: '',
  accountName: '',
  profileImageSize: 120,
  iosClientId: '',
  googleServicePlistPath: '',
  openIdRealm: '',
});

/** E-mail read access for the bridge message "PERMISSION" (EMAIL_READ); answers the page through the bridge. */
export async function emailReadPermissionHandler(): Promise<void> {
  const mixpanel = processMixpanel();
  trackMixpanel(mixpanel, 'EMAIL_READ_PERMISSION_REQUESTED');
  const signIn = platform.googleSignIn;
  try {
    signIn.configure(emailReadSignInConfig());
    await signIn.hasPlayServices({ showPlayServicesUpdateDialog: true });
    const userInfo = await signIn.signIn();
    const token = await signIn.getTokens();
    postMessageToWeb({ type: 'EMAIL_READ_PERMISSION_SUCCESS', data: { userInfo, token } });
  } catch (error) {
    const code = (error as { code?: unknown } | null)?.code;
    postMessageToWeb({ type: 'EMAIL_READ_PERMISSION_ERROR', data: { code } });
    trackMixpanel(mixpanel, 'EMAIL_READ_PERMISSION_ERROR', { emailPermissionErrorCode: code });
    return;
  }
  trackMixpanel(mixpanel, 'EMAIL_READ_PERMISSION_SUCCESS');
}

/** The in-app review for the bridge message "playstoreReview"; completes when the review flow has ended. */
export async function launchPlayStoreInAppReview(): Promise<void> {
  return platform.inAppReview.launchInAppPlaystoreReview();
}
