import { mixpanelEvents } from '../../analytics/events';
import { PlatformError, statusCodes } from '../../platform';
import { FAKE_GOOGLE_USER } from '../../platform/googleSignIn/fake';
import { fakePlatform } from '../../test/render';
import { emailReadPermissionHandler, launchPlayStoreInAppReview } from './emailAccess';
import { setWebMessageSender, type WebMessage } from './webMessages';

let posted: (WebMessage | string)[];
beforeEach(() => {
  posted = [];
  setWebMessageSender((m) => posted.push(m));
});
afterEach(() => setWebMessageSender(null));

const tracked = () =>
  fakePlatform()
    .calls.filter((c) => c.service === 'mixpanel' && c.op === 'track')
    .map((c) => c.args);

describe('e-mail read access', () => {
  it('configures the sign-in, then checks Play services, signs in, fetches tokens and hands both on unchanged', async () => {
    const google = fakePlatform().googleSignIn;
    await emailReadPermissionHandler();
    expect(google.calls).toEqual(['configure', 'hasPlayServices', 'signIn', 'getTokens']);
    expect(google.configs).toEqual([
      {
        scopes: ['https://www.googleapis.com/auth/gmail.readonly'],
        webClientId: expect.stringMatching(/^\d{12}-[a-z0-9]{32}\.apps\.googleusercontent\.com$/),
        offlineAccess: true,
        forceCodeForRefreshToken: true,
        hostedDomain: '',
        accountName: '',
        profileImageSize: 120,
        iosClientId: '',
        googleServicePlistPath: '',
        openIdRealm: '',
      },
    ]);
    expect(google.configs[0].webClientId).toHaveLength(72);
    expect(posted).toEqual([
      {
        type: 'EMAIL_READ_PERMISSION_SUCCESS',
        data: { userInfo: FAKE_GOOGLE_USER, token: { idToken: 'fake-id-token', accessToken: 'fake-access-token' } },
      },
    ]);
    expect(tracked()).toEqual([
      [mixpanelEvents.EMAIL_READ_PERMISSION_REQUESTED],
      [mixpanelEvents.EMAIL_READ_PERMISSION_SUCCESS],
    ]);
  });

  it.each([
    ['the user cancels the chooser', statusCodes.SIGN_IN_CANCELLED, 'signIn'],
    ['a sign-in is already in progress', statusCodes.IN_PROGRESS, 'signIn'],
    ['Play services are missing', statusCodes.PLAY_SERVICES_NOT_AVAILABLE, 'hasPlayServices'],
    ['the tokens cannot be fetched', 'NETWORK_ERROR', 'getTokens'],
  ])(
    '%s: the page gets the error with the code "%s", and nothing after the failing step runs',
    async (_w, code, step) => {
      const google = fakePlatform().googleSignIn;
      const failure = new PlatformError(code, 'failed');
      if (step === 'hasPlayServices') google.playServices = false;
      if (step === 'signIn') google.signInResult = failure;
      if (step === 'getTokens') google.tokensResult = failure;
      await emailReadPermissionHandler();
      expect(google.calls[google.calls.length - 1]).toBe(step);
      expect(posted).toEqual([{ type: 'EMAIL_READ_PERMISSION_ERROR', data: { code } }]);
      expect(tracked()).toEqual([
        [mixpanelEvents.EMAIL_READ_PERMISSION_REQUESTED],
        [mixpanelEvents.EMAIL_READ_PERMISSION_ERROR, { emailPermissionErrorCode: code }],
      ]);
    },
  );

  it('each request runs the whole flow again and keeps nothing', async () => {
    await emailReadPermissionHandler();
    await emailReadPermissionHandler();
    expect(fakePlatform().googleSignIn.calls.filter((c) => c === 'signIn')).toHaveLength(2);
    expect(posted.map((m) => (m as WebMessage).type)).toEqual([
      'EMAIL_READ_PERMISSION_SUCCESS',
      'EMAIL_READ_PERMISSION_SUCCESS',
    ]);
  });
});

describe('the in-app review', () => {
  it('completes when the review flow has ended, and fails when the flow cannot run', async () => {
    const review = fakePlatform().inAppReview;
    await expect(launchPlayStoreInAppReview()).resolves.toBeUndefined();
    review.failure = new Error('Play Store missing');
    await expect(launchPlayStoreInAppReview()).rejects.toThrow('Play Store missing');
    expect(review.launches).toBe(2);
  });
});
