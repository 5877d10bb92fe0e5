/*
 * Checks the 401 handling of fetchWithIdToken through postAsCaller, with fetch mocked and the
 * sign-in played by the fake platform. Answers are queued on the mock, one call is made, and its
 * traces are compared: what fetch was given, and the force-refresh flags kept in the fake's
 * tokenRequests. The setup installs a new mock for each test, so call counts and queued answers do
 * not carry over.
 */
import { PlatformError } from '../platform';
import { fakeIdToken } from '../platform/auth/fake';
import { fakePlatform } from '../test/render';
import { postAsCaller } from './caller';

// A call of the signed-in account whose token the backend no longer takes fetches a fresh token once and is
// sent once more; any other answer is the call's answer.

const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status });
/**
 * The retry is decided by the status 401 alone; this body matters only when it ends up as the
 * final answer.
 */
const EXPIRED = { error: { code: 'functions/unauthenticated', message: 'The ID token has expired.' } };

let fetchMock: jest.Mock;
beforeEach(() => {
  fetchMock = jest.fn();
  globalThis.fetch = fetchMock as unknown as typeof fetch;
  fakePlatform().auth.signIn({ uid: 'u1', phoneNumber: '+919876543210' });
});

/**
 * The capital A fits the default headers; withIdToken writes the name in lower case when the whole
 * set is lower case.
 */
const bearers = () =>
  fetchMock.mock.calls.map(([, init]) => ((init as RequestInit).headers as Record<string, string>).Authorization);

describe('a call refused for its token', () => {
  it('is sent once more with a freshly fetched token, and completes with that answer', async () => {
    fetchMock.mockResolvedValueOnce(json(401, EXPIRED)).mockResolvedValueOnce(json(200, { status: 'PAYMENT_SUCCESS' }));
    await expect(postAsCaller('https://backend/getTransactionStatus', { transactionId: 'T1' })).resolves.toEqual({
      status: 'PAYMENT_SUCCESS',
    });
    expect(fakePlatform().auth.tokenRequests).toEqual([false, true]);
    expect(bearers()).toEqual([`Bearer ${fakeIdToken('u1')}`, `Bearer ${fakeIdToken('u1')}.1`]);
    // The same request both times, each with a timeout of its own.
    const [first, second] = fetchMock.mock.calls.map(([url, init]) => [url, (init as RequestInit).body]);
    expect(second).toEqual(first);
    const signals = fetchMock.mock.calls.map(([, init]) => (init as RequestInit).signal);
    // A shared signal would leave the retry only what remained of the first attempt's timeout.
    expect(signals[0]).not.toBe(signals[1]);
  });

  it('refused again: the second answer is the answer, with no third attempt', async () => {
    // Builds a new Response per call: a body can be read only once, and the first 401 is drained
    // before the retry.
    fetchMock.mockImplementation(async () => json(401, EXPIRED));
    await expect(postAsCaller('https://backend/getCrifReport', { userId: 'u1' })).resolves.toEqual(EXPIRED);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it.each([
    [403, { error: { code: 'functions/permission-denied' } }],
    [429, { error: { code: 'functions/resource-exhausted' } }],
    [500, { error: 'crashed' }],
    [200, { status: true }],
  ])('answered %i: not retried', async (status, body) => {
    fetchMock.mockResolvedValueOnce(json(status, body));
    await expect(postAsCaller('https://backend/createTransaction', { userId: 'u1' })).resolves.toEqual(body);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(fakePlatform().auth.tokenRequests).toEqual([false]);
  });

  it('a fresh token that cannot be fetched for lack of connection fails as a lost connection, sending nothing more', async () => {
    fetchMock.mockResolvedValueOnce(json(401, EXPIRED));
    const auth = fakePlatform().auth;
    // Taken before the override below, which would otherwise call itself.
    const getIdToken = auth.getIdToken.bind(auth);
    auth.getIdToken = async (force) => {
      // Only the forced fetch fails, so the first attempt still gets its token and meets the 401.
      if (force) throw new PlatformError('auth/network-request-failed', 'A network error has occurred.');
      return getIdToken(force);
    };
    const failure = await postAsCaller('https://backend/getCrifReport', { userId: 'u1' }).catch((e: unknown) => e);
    // readAnswer lets this error through by its name instead of wrapping it in a ConnectionError.
    expect(failure).toBeInstanceOf(PlatformError);
    expect(failure).toMatchObject({ code: 'auth/network-request-failed' });
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});
