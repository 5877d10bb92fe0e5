import { settings } from '../../config';
import { PlatformError } from '../errors';

export interface RequestOptions {
  method?: string;
  body?: unknown;
  token?: string | null;
  /** Prefix of the error code used when the request cannot be made at all ("auth", "firestore"…). */
  service: string;
}

const NETWORK_MESSAGES: Record<string, string> = {
  auth: 'A network error (such as timeout, interrupted connection or unreachable host) has occurred.',
  firestore:
    'The service is currently unavailable. This is a most likely a transient condition and may be corrected by retrying with a backoff.',
};

/** JSON over HTTP to the sandbox; an error body `{error: {code, message}}` becomes a PlatformError. */
export async function requestJson<T>(url: string, options: RequestOptions): Promise<T> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (options.body !== undefined) headers['Content-Type'] = 'application/json';
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  let response: Response;
  try {
    response = await fetch(url, {
      method: options.method ?? (options.body === undefined ? 'GET' : 'POST'),
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
      signal: AbortSignal.timeout(settings.requestTimeoutMs),
    });
  } catch {
    const code = options.service === 'auth' ? 'auth/network-request-failed' : `${options.service}/unavailable`;
    throw new PlatformError(code, NETWORK_MESSAGES[options.service] ?? 'The network is unreachable.');
  }
  let parsed: unknown = null;
  try {
    parsed = await response.json();
  } catch {
    parsed = null;
  }
  if (!response.ok) {
    const error = (parsed as { error?: { code?: string; message?: string } } | null)?.error;
    throw new PlatformError(
      error?.code ?? `${options.service}/unknown`,
      error?.message ?? `The service answered ${response.status}.`,
    );
  }
  return parsed as T;
}
