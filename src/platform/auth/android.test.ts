import { getIdToken, onAuthStateChanged, signInWithPhoneNumber } from '@react-native-firebase/auth';

import { PlatformError } from '../errors';
import { androidAuth } from './android';

// A small stand-in for the library's modular API, shaped as its documentation gives it: errors carry `code`
// and a message that starts with the code in brackets.
const auth = { currentUser: null as { uid: string; phoneNumber: string | null } | null };
jest.mock('@react-native-firebase/auth', () => ({
  getAuth: () => auth,
  onAuthStateChanged: jest.fn(),
  signInWithPhoneNumber: jest.fn(),
  getIdToken: jest.fn(),
}));

const nativeError = (code: string, text: string) =>
  Object.assign(new Error(`[${code}] ${text}`), { code, nativeErrorMessage: text });

function startWith(confirm: (code: string) => Promise<unknown>) {
  jest.mocked(signInWithPhoneNumber).mockResolvedValue({ verificationId: 'v-1', confirm } as never);
}

describe('Android sign-in', () => {
  it('starts the phone sign-in with the number and confirms with the code', async () => {
    const confirm = jest.fn(async () => ({ user: { uid: 'u1', phoneNumber: '+919876543210' } }));
    startWith(confirm);
    const handle = await androidAuth.signInWithPhoneNumber('+919876543210');
    expect(signInWithPhoneNumber).toHaveBeenCalledWith(auth, '+919876543210');
    expect(handle.verificationId).toBe('v-1');
    await expect(handle.confirm('123456')).resolves.toEqual({ uid: 'u1', phoneNumber: '+919876543210' });
    expect(confirm).toHaveBeenCalledWith('123456');
  });

  it.each([
    [
      'auth/invalid-verification-code',
      'The sms verification code used to create the phone auth credential is invalid. Please resend the verification code sms and be sure use the verification code provided by the user.',
    ],
    ['auth/session-expired', 'The sms code has expired. Please re-send the verification code to try again.'],
    [
      'auth/too-many-requests',
      'We have blocked all requests from this device due to unusual activity. Try again later.',
    ],
  ])('a failed confirm (%s) reaches the screen as its code and the service’s text', async (code, text) => {
    startWith(async () => Promise.reject(nativeError(code, text)));
    const handle = await androidAuth.signInWithPhoneNumber('+919876543210');
    const failure = await handle.confirm('000000').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PlatformError);
    expect(failure).toMatchObject({ code, message: text });
  });

  it('a refused start keeps its code and loses the bracketed prefix', async () => {
    const error = Object.assign(
      new Error('[auth/invalid-phone-number] The format of the phone number provided is incorrect.'),
      {
        code: 'auth/invalid-phone-number',
      },
    );
    jest.mocked(signInWithPhoneNumber).mockRejectedValue(error);
    await expect(androidAuth.signInWithPhoneNumber('+91123')).rejects.toMatchObject({
      code: 'auth/invalid-phone-number',
      message: 'The format of the phone number provided is incorrect.',
    });
  });

  it('a confirm answered without credential takes the account Android signed in by itself', async () => {
    startWith(async () => null);
    auth.currentUser = { uid: 'u2', phoneNumber: '+919000000000' };
    const handle = await androidAuth.signInWithPhoneNumber('+919000000000');
    await expect(handle.confirm('111111')).resolves.toEqual({ uid: 'u2', phoneNumber: '+919000000000' });
    auth.currentUser = null;
  });

  it('passes the sign-in state on as accounts, signed out as null, and unsubscribes', () => {
    const unsubscribe = jest.fn();
    let next: (user: unknown) => void = () => {};
    jest.mocked(onAuthStateChanged).mockImplementation((_a, observer) => {
      next = observer as (user: unknown) => void;
      return unsubscribe;
    });
    const seen: unknown[] = [];
    const stop = androidAuth.onAuthStateChanged((a) => seen.push(a));
    next({ uid: 'u1', phoneNumber: '+919876543210', displayName: 'x' });
    next(null);
    stop();
    expect(seen).toEqual([{ uid: 'u1', phoneNumber: '+919876543210' }, null]);
    expect(unsubscribe).toHaveBeenCalled();
  });

  describe('the ID token', () => {
    afterEach(() => (auth.currentUser = null));

    it('is asked of the signed-in user, passing the refresh wish on', async () => {
      auth.currentUser = { uid: 'u1', phoneNumber: '+919876543210' };
      jest.mocked(getIdToken).mockResolvedValue('jwt-1');
      await expect(androidAuth.getIdToken()).resolves.toBe('jwt-1');
      await expect(androidAuth.getIdToken(true)).resolves.toBe('jwt-1');
      expect(jest.mocked(getIdToken).mock.calls).toEqual([
        [auth.currentUser, false],
        [auth.currentUser, true],
      ]);
    });

    it('fails as the library does when no one is signed in, and keeps a refresh failure’s code', async () => {
      await expect(androidAuth.getIdToken()).rejects.toMatchObject({
        code: 'auth/no-current-user',
        message: 'No user currently signed in.',
      });
      expect(getIdToken).not.toHaveBeenCalled();
      auth.currentUser = { uid: 'u1', phoneNumber: '+919876543210' };
      jest
        .mocked(getIdToken)
        .mockRejectedValue(
          nativeError(
            'auth/user-token-expired',
            "The user's credential is no longer valid. The user must sign in again.",
          ),
        );
      await expect(androidAuth.getIdToken()).rejects.toMatchObject({
        code: 'auth/user-token-expired',
        message: "The user's credential is no longer valid. The user must sign in again.",
      });
    });
  });
});
