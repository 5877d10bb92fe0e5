import { settings } from '../config';
import { PLAIN_JSON_HEADERS, presentFields, readAnswer, timeoutSignal } from './endpoints';
import { fetchWithIdToken } from './idToken';

export { withIdToken } from './idToken';

/**
 * A backend function that acts for the signed-in account. The request carries the account's ID token beside
 * the function's own headers, so the backend knows its caller instead of trusting the ids in the body; a token
 * refused as expired is fetched afresh once and the call sent once more (`fetchWithIdToken`). With no account
 * signed in, or no token to be had, the call fails before anything is sent.
 */
export async function postAsCaller<T = Record<string, unknown>>(
  url: string,
  body: Record<string, unknown>,
  headers: Readonly<Record<string, string>> = PLAIN_JSON_HEADERS,
  { timeoutMs = settings.requestTimeoutMs }: { timeoutMs?: number } = {},
): Promise<T> {
  return readAnswer<T>(() =>
    fetchWithIdToken(url, {
      headers,
      body: JSON.stringify(presentFields(body)),
      signal: () => timeoutSignal(timeoutMs),
    }),
  );
}
