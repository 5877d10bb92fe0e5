import { settings } from '../../config';
import { PlatformError } from '../errors';
import { requestJson } from '../web/http';
import { readSession, writeSession, type Session } from '../web/session';
import type { Account, AuthFacility } from './types';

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
} satisfies AuthFacility;
