import { platform } from '../platform';
import { PLAIN_JSON_HEADERS, postJson } from './endpoints';

type Headers = Readonly<Record<string, string>>;

/** The headers of a set with the caller's ID token added, the name in the set's own letter case. */
export function withIdToken(headers: Headers, idToken: string): Record<string, string> {
  const lowerCase = Object.keys(headers).every((name) => name === name.toLowerCase());
  return { ...headers, [lowerCase ? 'authorization' : 'Authorization']: `Bearer ${idToken}` };
}

/**
 * A backend function that acts for the signed-in account. The request carries the account's ID token beside
 * the function's own headers, so the backend knows its caller instead of trusting the ids in the body. With no
 * account signed in the call fails before anything is sent.
 */
export async function postAsCaller<T = Record<string, unknown>>(
  url: string,
  body: Record<string, unknown>,
  headers: Headers = PLAIN_JSON_HEADERS,
  options: { timeoutMs?: number } = {},
): Promise<T> {
  const idToken = await platform.auth.getIdToken();
  return postJson<T>(url, body, withIdToken(headers, idToken), options);
}
