import { settings } from '../../config';
import { PlatformError } from '../errors';
import { requestJson } from '../web/http';
import { readSession, writeSession, type Session } from '../web/session';
import { NO_CURRENT_USER, type Account, type AuthFacility } from './types';

const listeners = new Set<(account: Account | null) => void>();
let current: Account | null | undefined;
let restoring: Promise<Account | null> | null = null;

const toAccount = (s: Session | null): Account | null => (s ? { uid: s.uid, phoneNumber: s.phoneNumber } : null);

/** The stored session is checked once per process; offline, it is trusted as the real service would. */
function restore(): Promise<Account | null> {
  restoring ??= (async () => {
    const stored = readSession();
    if (!stored) return (current = null);
    try {
      await requestJson(`${settings.authUrl}/auth/session`, { service: 'auth', token: stored.token });
      current = toAccount(stored);
    } catch (error) {
      const revoked = error instanceof PlatformError && error.code === 'auth/user-token-expired';
      if (revoked) writeSession(null);
      current = revoked ? null : toAccount(stored);
    }
    return current;
  })();
  return restoring;
}

function announce(account: Account | null) {
  current = account;
  listeners.forEach((l) => l(account));
}

export const webAuth = {
  onAuthStateChanged(listener) {
    listeners.add(listener);
    restore().then(() => {
      if (listeners.has(listener)) listener(current ?? null);
    });
    return () => listeners.delete(listener);
  },
  async signInWithPhoneNumber(phoneNumber) {
    const { verificationId } = await requestJson<{ verificationId: string }>(`${settings.authUrl}/auth/phone/start`, {
      service: 'auth',
      body: { phoneNumber },
    });
    return {
      verificationId,
      async confirm(code: string) {
        const session = await requestJson<Session>(`${settings.authUrl}/auth/phone/confirm`, {
          service: 'auth',
          body: { verificationId, code },
        });
        writeSession({ uid: session.uid, phoneNumber: session.phoneNumber, token: session.token });
        const account = toAccount(session)!;
        announce(account);
        return account;
      },
    };
  },
  // The sandbox's sign-in token is what its functions and store take as the account's ID token; it stays
  // valid until the sandbox revokes it, so a refresh is a check with the service.
  async getIdToken(forceRefresh = false) {
    const stored = readSession();
    if (!stored) throw new PlatformError(NO_CURRENT_USER.code, NO_CURRENT_USER.message);
    if (!forceRefresh) return stored.token;
    try {
      await requestJson(`${settings.authUrl}/auth/session`, { service: 'auth', token: stored.token });
    } catch (error) {
      if (error instanceof PlatformError && error.code === 'auth/user-token-expired') {
        writeSession(null);
        announce(null);
      }
      throw error;
    }
    return stored.token;
  },
} satisfies AuthFacility;
