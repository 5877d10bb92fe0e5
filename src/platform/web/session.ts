import type { Account } from '../auth/types';

// The sign-in service's own record on the device, kept apart from the app's key-value entries.
const SESSION_KEY = 'kl.platform.session';

export interface Session extends Account {
  token: string;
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
