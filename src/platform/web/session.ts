import type { Account } from '../auth/types';

// The sign-in service's own record on the device, kept apart from the app's key-value entries.
const SESSION_KEY = 'kl.platform.session';

export interface Session extends Account {
  /** The ID token. */
  token: string;
  /** What gets a fresh ID token once this one has expired; sessions stored before refresh tokens have none. */
  refreshToken?: string;
  /** When the ID token expires, by this device's clock (epoch ms), and how long it was given for. */
  expiresAt?: number;
  lifetimeMs?: number;
}

export function readSession(): Session | null {
  try {
    const raw = window.localStorage.getItem(SESSION_KEY);
    const parsed = raw ? (JSON.parse(raw) as Session) : null;
    return parsed?.uid && parsed.token ? parsed : null;
  } catch {
    return null;
  }
}

export function writeSession(session: Session | null): void {
  if (session) window.localStorage.setItem(SESSION_KEY, JSON.stringify(session));
  else window.localStorage.removeItem(SESSION_KEY);
}

export const sessionToken = (): string | null => readSession()?.token ?? null;
