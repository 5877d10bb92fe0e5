import { PlatformError } from '../platform/errors';
import { ConnectionError, httpStatusOf, UnreadableAnswerError } from './endpoints';

/**
 * Why a backend call gave no verdict. None of these says anything about the payment or the report: the user
 * is told to try again, and nothing is recorded as failed.
 */
export type NoVerdictCause =
  /** No connection, or the connection dropped before the answer was in. */
  | 'offline'
  /** The call's own timeout ended it. */
  | 'timeout'
  /** A 5xx, or a gateway's HTML page in place of the function's answer. */
  | 'server'
  /** 429: too many calls; `retryAt` says when the next one is let through, when the answer says so. */
  | 'rate-limited'
  /** 401: the ID token had expired. */
  | 'expired-token'
  /** The ID token could not be fetched, so the call was never made. */
  | 'token-unavailable';

export type CallVerdict =
  | { kind: 'no-verdict'; cause: NoVerdictCause; retryAt?: string }
  /** Anything else: a programming fault, a refused write. The caller's own failure rule applies. */
  | { kind: 'fault'; error: unknown };

const nameOf = (error: unknown) =>
  typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;

/** The store's and sign-in's codes for a request that could not be made. */
const UNREACHABLE_CODES = new Set([
  'auth/network-request-failed',
  'firestore/unavailable',
  'firestore/deadline-exceeded',
]);

/** Classifies a failed call by its real cause. A TypeError thrown by our own code is a fault, not a lost connection. */
export function classifyCallError(error: unknown): CallVerdict {
  if (error instanceof ConnectionError) return { kind: 'no-verdict', cause: 'offline' };
  const name = nameOf(error);
  if (name === 'TimeoutError' || name === 'AbortError') return { kind: 'no-verdict', cause: 'timeout' };
  if (error instanceof UnreadableAnswerError) return { kind: 'no-verdict', cause: 'server' };
  if (error instanceof PlatformError || name === 'PlatformError') {
    const code = String((error as { code?: unknown }).code ?? '');
    if (code === 'auth/network-request-failed') return { kind: 'no-verdict', cause: 'token-unavailable' };
    if (UNREACHABLE_CODES.has(code)) return { kind: 'no-verdict', cause: 'offline' };
    if (code === 'auth/user-token-expired' || code === 'auth/id-token-expired')
      return { kind: 'no-verdict', cause: 'expired-token' };
    if (code.startsWith('auth/')) return { kind: 'no-verdict', cause: 'token-unavailable' };
  }
  return { kind: 'fault', error };
}

/**
 * A parsed answer that is the transport's or the server's, not the function's: a 5xx, a 429 or a 401 with a
 * JSON body. Null for an answer of the function itself (including a 4xx refusal), which its caller judges.
 */
export function answerWithoutVerdict(answer: unknown): { cause: NoVerdictCause; retryAt?: string } | null {
  const status = httpStatusOf(answer);
  if (status === undefined) return null;
  if (status === 429) return { cause: 'rate-limited', retryAt: retryTimeOf(answer) };
  if (status === 401) return { cause: 'expired-token' };
  if (status >= 500) return { cause: 'server' };
  return null;
}

/** The time the answer names for the next try ("… can be made at 2026-01-01T10:00:00.000Z"), if any. */
function retryTimeOf(answer: unknown): string | undefined {
  const message = (answer as { error?: { message?: unknown } }).error?.message;
  const found = typeof message === 'string' ? message.match(/\d{4}-\d{2}-\d{2}T[\d:.]+Z/) : null;
  return found?.[0];
}
