import { dirname, join } from 'node:path';

import { statusCodes as signInCodes } from '@react-native-google-signin/google-signin';

import { settings } from '../../config';
import { emailReadPermissionHandler } from '../../screens/home/emailAccess';
import { setWebMessageSender, type WebMessage } from '../../screens/home/webMessages';
import { installPlatform } from '../index';
import { androidGoogleSignIn } from './android';

// The library's jest setup (jest.config.js) stands in for its native module; its package exports keep the file
// out of reach by name, so it is taken by path.
const nativeModulePath = join(
  dirname(require.resolve('@react-native-google-signin/google-signin/package.json')),
  'lib/module/spec/NativeGoogleSignin',
);
const { NativeModule: native } = jest.requireMock<{ NativeModule: Record<string, jest.Mock> }>(nativeModulePath);

const failure = (code: string) => Object.assign(new Error(`[${code}] failed`), { code });

let posted: WebMessage[];
beforeEach(() => {
  installPlatform({ googleSignIn: androidGoogleSignIn });
  posted = [];
  setWebMessageSender((m) => posted.push(m as WebMessage));
});
afterEach(() => setWebMessageSender(null));

describe('Android Google sign-in for e-mail read access', () => {
  it('configures the library with Gmail’s read scope and the web client id of the settings, and hands the result on', async () => {
    await emailReadPermissionHandler();
    expect(native.configure).toHaveBeenCalledWith(
      expect.objectContaining({
        scopes: ['https://www.googleapis.com/auth/gmail.readonly'],
        webClientId: settings.googleOAuthWebClientId,
        offlineAccess: true,
        forceCodeForRefreshToken: true,
        profileImageSize: 120,
      }),
    );
    expect(native.playServicesAvailable).toHaveBeenCalledWith(true);
    const userInfo = await native.signIn.mock.results[0].value;
    expect(posted).toEqual([
      {
        type: 'EMAIL_READ_PERMISSION_SUCCESS',
        data: { userInfo, token: { idToken: 'mockIdToken', accessToken: 'mockAccessToken' } },
      },
    ]);
  });

  it.each([
    ['the user closes the account chooser', 'signIn', signInCodes.SIGN_IN_CANCELLED],
    ['a sign-in is already running', 'signIn', signInCodes.IN_PROGRESS],
    ['Play services are missing', 'playServicesAvailable', signInCodes.PLAY_SERVICES_NOT_AVAILABLE],
    ['nobody is signed in for the tokens', 'getTokens', signInCodes.SIGN_IN_REQUIRED],
  ])('%s: the page hears the code Google Sign-In reports', async (_c, call, code) => {
    native[call].mockRejectedValueOnce(failure(code));
    await emailReadPermissionHandler();
    expect(posted).toEqual([{ type: 'EMAIL_READ_PERMISSION_ERROR', data: { code } }]);
  });

  it('refuses offline access without a web client id with a code of its own', () => {
    expect(() => androidGoogleSignIn.configure({ offlineAccess: true })).toThrow(
      expect.objectContaining({ code: 'google-sign-in/developer-error' }),
    );
  });
});
