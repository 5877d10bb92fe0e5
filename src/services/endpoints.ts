import { settings } from '../config';
import { fetchWithIdToken } from './idToken';

type Body = Record<string, unknown>;

// A stalled connection ends as a failed call instead of holding up the screen that waits for it.
export function timeoutSignal(timeoutMs = settings.requestTimeoutMs): AbortSignal | undefined {
  return typeof AbortSignal !== 'undefined' && 'timeout' in AbortSignal ? AbortSignal.timeout(timeoutMs) : undefined;
}

/** The headers most backend functions are called with. */
export const PLAIN_JSON_HEADERS: Readonly<Record<string, string>> = {
  Accept: 'application/json',
  'Content-Type': 'application/json',
};

/** The order functions of the web-checkout gateways take these, names in lower case. */
export const LENIENT_JSON_HEADERS: Readonly<Record<string, string>> = {
  'content-type': 'application/json',
  accept: 'application/json, text/plain, */*',
};

/** The body without its absent fields, which are left out rather than sent as null. */
export function presentFields(body: Body): Body {
  return Object.fromEntries(Object.entries(body).filter(([, v]) => v !== undefined));
}

/**
 * The backend's HTTPS functions take a JSON object by POST; the answer is parsed as JSON whatever its status,
 * and the caller judges its fields. Absent fields are left out of the body.
 */
export async function postJson<T = Record<string, unknown>>(
  url: string,
  body: Body,
  headers: Readonly<Record<string, string>> = PLAIN_JSON_HEADERS,
  { timeoutMs = settings.requestTimeoutMs }: { timeoutMs?: number } = {},
): Promise<T> {
  return readAnswer<T>(() =>
    fetch(url, {
      method: 'POST',
      headers: { ...headers },
      body: JSON.stringify(presentFields(body)),
      signal: timeoutSignal(timeoutMs),
    }),
  );
}

/** Sends a request and reads its JSON answer, telling a request that got no answer from one that did. */
export async function readAnswer<T>(send: () => Promise<Response>): Promise<T> {
  let response: Response;
  try {
    response = await send();
  } catch (error) {
    throw lostConnection(error);
  }
  let parsed: unknown;
  try {
    parsed = await response.json();
  } catch (error) {
    // A body that is not JSON is an answer (an HTML error page); a body cut off on the way is none.
    // (checked by name too: a fetch polyfill's parse error may come from another realm)
    const parseError = error instanceof SyntaxError || (error as { name?: unknown } | null)?.name === 'SyntaxError';
    throw parseError ? new UnreadableAnswerError(response.status) : lostConnection(error);
  }
  if (typeof parsed === 'object' && parsed !== null) httpStatuses.set(parsed, response.status);
  return parsed as T;
}

// The HTTP status of each parsed answer, kept beside it: callers judge the body, the error classifier the status.
const httpStatuses = new WeakMap<object, number>();

/** The HTTP status that came with a parsed answer; undefined for a value that did not come from a call. */
export function httpStatusOf(answer: unknown): number | undefined {
  return typeof answer === 'object' && answer !== null ? httpStatuses.get(answer) : undefined;
}

/** The request never got an answer: no connection, or the connection dropped while the answer came in. */
export class ConnectionError extends Error {
  constructor(readonly cause: unknown) {
    super(cause instanceof Error ? cause.message : 'The connection failed.');
    this.name = 'ConnectionError';
  }
}

/** An answer whose body is not JSON, such as a gateway's HTML error page. */
export class UnreadableAnswerError extends SyntaxError {
  constructor(readonly httpStatus: number | undefined) {
    super(`The answer (HTTP ${httpStatus ?? 'unknown'}) is not JSON.`);
    this.name = 'UnreadableAnswerError';
  }
}

/** A timeout's abort keeps its own name, so the classifier can tell it from a dropped connection. */
function lostConnection(error: unknown): Error {
  const name = typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
  // A timeout's abort and the sign-in facility's own failure (no token to be had) keep their names.
  if (name === 'TimeoutError' || name === 'AbortError' || name === 'PlatformError') return error as Error;
  return new ConnectionError(error);
}

export interface DecryptionAnswer {
  id?: string;
  decryptedInstallReferrer?: Record<string, unknown>;
  [field: string]: unknown;
}

/** Has the backend decrypt the campaign data in the install referrer and register the device. */
export function getDecryptionData(installReferrer: unknown): Promise<DecryptionAnswer> {
  return postJson<DecryptionAnswer>(settings.getDecryptionDataUrl, { installReferrer });
}

/**
 * Messaging opt-in for the signed-in account's ten-digit national number, which the backend takes only from that
 * account; completes whatever the HTTP status.
 */
export async function optInGupShup(phone: string): Promise<void> {
  const url = `${settings.optInGupShupUrl}${settings.optInGupShupUrl.includes('?') ? '&' : '?'}phone=${encodeURIComponent(phone)}`;
  const response = await fetchWithIdToken(url, {
    headers: { 'Content-type': 'application/json; charset=UTF-8' },
    signal: () => timeoutSignal(),
  });
  // Nothing reads the answer, but an unread body keeps the request open until its timeout aborts it: read to the
  // end, the call ends when the answer does.
  try {
    await response.arrayBuffer();
  } catch {
    // The opt-in went out; an answer cut short changes nothing.
  }
}
