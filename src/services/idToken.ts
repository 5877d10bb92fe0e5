import { platform } from '../platform';

type Headers = Readonly<Record<string, string>>;

/** The headers of a set with the caller's ID token added, the name in the set's own letter case. */
export function withIdToken(headers: Headers, idToken: string): Record<string, string> {
  const lowerCase = Object.keys(headers).every((name) => name === name.toLowerCase());
  return { ...headers, [lowerCase ? 'authorization' : 'Authorization']: `Bearer ${idToken}` };
}

export interface CallerRequest {
  method?: string;
  headers: Headers;
  body?: string;
  /** A new signal for each attempt, so a retry gets a whole timeout of its own. */
  signal?: () => AbortSignal | undefined;
}

/**
 * A request of the signed-in account, its ID token beside the request's own headers. A 401 means the token the
 * phone held is no longer taken (its hour is over, or the clocks disagree): the call fetches a fresh token once
 * and is sent once more, and whatever that second attempt is answered is the answer. Nothing was done for the
 * refused attempt, so the retry cannot pay or pull twice.
 *
 * A token that cannot be fetched fails the call before anything is sent, with the sign-in facility's
 * `PlatformError`: "auth/network-request-failed" when there is no connection (web and Android alike), which is a
 * lost connection and no verdict; "auth/user-token-expired" or "auth/no-current-user" when no account is signed
 * in any more.
 */
export async function fetchWithIdToken(url: string, request: CallerRequest): Promise<Response> {
  const send = async (forceRefresh: boolean) =>
    fetch(url, {
      method: request.method ?? 'POST',
      headers: withIdToken(request.headers, await platform.auth.getIdToken(forceRefresh)),
      body: request.body,
      signal: request.signal?.(),
    });
  const first = await send(false);
  if (first.status !== 401) return first;
  // The refused answer is read to its end so its connection is free for the retry.
  await first.arrayBuffer().catch(() => undefined);
  return send(true);
}
