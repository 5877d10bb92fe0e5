import { settings } from '../../config';
import { PlatformError } from '../errors';
import { requestJson } from '../web/http';
import { readSession, writeSession, type Session } from '../web/session';
import { NO_CURRENT_USER, type Account, type AuthFacility } from './types';

const listeners = new Set<(account: Account | null) => void>();
let current: Account | null | undefined;
let restoring: Promise<Account | null> | null = null;
let refreshing: Promise<string> | null = null;

const toAccount = (s: Session | null): Account | null => (s ? { uid: s.uid, phoneNumber: s.phoneNumber } : null);
const isCode = (error: unknown, code: string) => error instanceof PlatformError && error.code === code;

interface Credentials {
  token: string;
  refreshToken: string;
  /** Seconds. */
  expiresIn: number;
}

function store(base: Account, credentials: Credentials): Session {
  const lifetimeMs = credentials.expiresIn * 1000;
  const session = {
    uid: base.uid,
    phoneNumber: base.phoneNumber,
    token: credentials.token,
    refreshToken: credentials.refreshToken,
    expiresAt: Date.now() + lifetimeMs,
    lifetimeMs,
  };
  writeSession(session);
  return session;
}

function announce(account: Account | null) {
  current = account;
  listeners.forEach((l) => l(account));
}

function signOut(): void {
  writeSession(null);
  announce(null);
}

/**
 * Like Firebase's SDK, a token close to its end is renewed before it is handed out: five minutes before, or a
 * quarter of its life for a short-lived one.
 */
function stillFresh(session: Session): boolean {
  if (session.expiresAt === undefined) return true;
  const margin = Math.min(5 * 60_000, (session.lifetimeMs ?? 0) / 4);
  return Date.now() < session.expiresAt - margin;
}

/**
 * A fresh ID token from the refresh token; the refresh token itself refused means the account must sign in
 * again. Without a connection it fails with "auth/network-request-failed" and keeps the session. Concurrent
 * callers share one refresh.
 */
function refresh(session: Session): Promise<string> {
  refreshing ??= (async () => {
    try {
      if (!session.refreshToken) {
        // A session from before refresh tokens: its token is good as long as the service still takes it.
        await requestJson(`${settings.authUrl}/auth/session`, { service: 'auth', token: session.token });
        return session.token;
      }
      const credentials = await requestJson<Credentials>(`${settings.authUrl}/auth/token`, {
        service: 'auth',
        body: { refreshToken: session.refreshToken },
      });
      if (typeof credentials?.token !== 'string' || !credentials.token)
        throw new PlatformError('auth/internal-error', 'The token service answered without a token.');
      return store(session, credentials).token;
    } catch (error) {
      if (isCode(error, 'auth/user-token-expired') || isCode(error, 'auth/id-token-expired')) {
        signOut();
        throw new PlatformError('auth/user-token-expired', (error as Error).message);
      }
      throw error;
    } finally {
      refreshing = null;
    }
  })();
  return refreshing;
}

/** The stored session is checked once per process; offline, it is trusted as the real service would. */
function restore(): Promise<Account | null> {
  restoring ??= (async () => {
    const stored = readSession();
    if (!stored) return (current = null);
    try {
      await requestJson(`${settings.authUrl}/auth/session`, { service: 'auth', token: stored.token });
      current = toAccount(stored);
    } catch (error) {
      if (isCode(error, 'auth/id-token-expired')) {
        // Only the hour of the ID token is over: the refresh token decides.
        try {
          await refresh(stored);
        } catch {
          // Signed out when the refresh token was refused; otherwise kept for when the connection is back.
        }
        current = toAccount(readSession());
      } else {
        const revoked = isCode(error, 'auth/user-token-expired');
        if (revoked) writeSession(null);
        current = revoked ? null : toAccount(stored);
      }
    }
    return current;
  })();
  return restoring;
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
        const signedIn = await requestJson<Account & Credentials>(`${settings.authUrl}/auth/phone/confirm`, {
          service: 'auth',
          body: { verificationId, code },
        });
        const account = toAccount(store(signedIn, signedIn))!;
        announce(account);
        return account;
      },
    };
  },
  async getIdToken(forceRefresh = false) {
    const stored = readSession();
    if (!stored) throw new PlatformError(NO_CURRENT_USER.code, NO_CURRENT_USER.message);
    if (!forceRefresh && stillFresh(stored)) return stored.token;
    return refresh(stored);
  },
} satisfies AuthFacility;

/**
 * Runs a request of the signed-in account (or an anonymous one) with its ID token; when the service refuses the
 * token as unauthenticated, once more with a freshly fetched one, as Firestore's SDK does.
 */
export async function withIdToken<T>(request: (token: string | null) => Promise<T>): Promise<T> {
  // A renewal that cannot reach the service leaves the request to meet the same lost connection with its own code.
  const token = readSession() ? await webAuth.getIdToken().catch(() => readSession()?.token ?? null) : null;
  try {
    return await request(token);
  } catch (error) {
    if (token === null || !(error instanceof PlatformError) || !error.code.endsWith('/unauthenticated')) throw error;
    return request(await webAuth.getIdToken(true));
  }
}
