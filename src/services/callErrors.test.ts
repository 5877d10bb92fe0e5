/*
 * Checks how failed calls are sorted into those that say nothing about the outcome, each with a
 * cause, and faults that must not pass for a lost connection. Thrown errors go through
 * classifyCallError, while answers that arrive as JSON go through answerWithoutVerdict, which
 * looks at the HTTP status. The last group sends real postAsCaller calls over a fake sign-in and a
 * replaced fetch, to show that the errors keep their kind on the way up.
 */
import { PlatformError } from '../platform/errors';
import { answerWithoutVerdict, classifyCallError } from './callErrors';
import { fakePlatform } from '../test/render';
import { postAsCaller } from './caller';
import { ConnectionError, postJson, UnreadableAnswerError } from './endpoints';

describe('classifyCallError', () => {
  // The part of the code before the slash matters: 'auth/unavailable' means that no token could be
  // had, whereas 'firestore/unavailable' counts as offline. Timeouts and aborts are plain errors
  // told apart by their name.
  it.each<[string, unknown, string]>([
    ['a refused connection', new ConnectionError(new TypeError('Failed to fetch')), 'offline'],
    ['the call’s own timeout', Object.assign(new Error('timed out'), { name: 'TimeoutError' }), 'timeout'],
    ['a plain abort', Object.assign(new Error('aborted'), { name: 'AbortError' }), 'timeout'],
    ['a gateway’s HTML page', new UnreadableAnswerError(502), 'server'],
    [
      'a token fetch without a connection (Android)',
      new PlatformError('auth/network-request-failed', 'x'),
      'token-unavailable',
    ],
    ['an expired session', new PlatformError('auth/user-token-expired', 'x'), 'expired-token'],
    ['the sign-in service down', new PlatformError('auth/unavailable', 'x'), 'token-unavailable'],
    ['a store write without a connection', new PlatformError('firestore/unavailable', 'x'), 'offline'],
  ])('%s is no verdict (%s)', (_name, error, cause) => {
    expect(classifyCallError(error)).toEqual({ kind: 'no-verdict', cause });
  });

  // A bare TypeError is a fault even though fetch uses that type for a lost connection. Only one
  // wrapped in ConnectionError counts as offline, so a bug in the app is not shown as a network
  // problem.
  it.each<[string, unknown]>([
    ['a TypeError of our own code', new TypeError("Cannot read properties of undefined (reading 'status')")],
    ['a refused write', new PlatformError('firestore/permission-denied', 'x')],
    ['a plain error', new Error('boom')],
  ])('%s is a fault, not a lost connection', (_name, error) => {
    expect(classifyCallError(error).kind).toBe('fault');
  });
});

describe('answers that are the transport’s, not the function’s', () => {
  // postJson resolves for any of these statuses as long as the body is JSON, so the status has to
  // be judged from the answer and not from a thrown error.
  const answerWith = async (status: number, body: unknown) => {
    globalThis.fetch = jest.fn(async () => new Response(JSON.stringify(body), { status })) as unknown as typeof fetch;
    return postJson('https://functions.example/getCrifReport', {});
  };

  // The same error body is sent with each status, so the status alone decides. For 200 and 403 the
  // result is null, which leaves the answer to be read as the function's own.
  it.each<[number, string | null]>([
    [500, 'server'],
    [502, 'server'],
    [503, 'server'],
    [504, 'server'],
    [429, 'rate-limited'],
    [401, 'expired-token'],
    [200, null],
    [403, null],
  ])('HTTP %i with a JSON body → %s', async (status, cause) => {
    const answer = await answerWith(status, { error: { code: 'x', message: 'y' } });
    expect(answerWithoutVerdict(answer)?.cause ?? null).toBe(cause);
  });

  it('a 429 names the time of the next try when its message does', async () => {
    const answer = await answerWith(429, {
      error: {
        code: 'functions/resource-exhausted',
        message: 'The next pull can be made at 2027-01-01T10:00:00.000Z.',
      },
    });
    // The time is cut out of the sentence without its closing full stop, which would otherwise
    // spoil it as a date.
    expect(answerWithoutVerdict(answer)).toEqual({ cause: 'rate-limited', retryAt: '2027-01-01T10:00:00.000Z' });
  });

  // Both calls reject, but with different classes: a 502 page did arrive and could not be read,
  // while in the second case nothing arrived.
  it('a body that is not JSON, and a dropped connection, are told apart', async () => {
    globalThis.fetch = jest.fn(
      async () => new Response('<h1>Bad Gateway</h1>', { status: 502 }),
    ) as unknown as typeof fetch;
    await expect(postJson('https://functions.example/x', {})).rejects.toBeInstanceOf(UnreadableAnswerError);
    globalThis.fetch = jest.fn(async () => {
      throw new TypeError('Network request failed');
    }) as unknown as typeof fetch;
    await expect(postJson('https://functions.example/x', {})).rejects.toBeInstanceOf(ConnectionError);
  });
});

describe('a call of the signed-in account is sorted like any other call', () => {
  // Read while the tests are being collected, before any of them has replaced fetch, so the real
  // one is what gets put back.
  const realFetch = global.fetch;
  beforeEach(() => fakePlatform().auth.signIn({ uid: 'u1', phoneNumber: '+919876543210' }));
  afterEach(() => {
    global.fetch = realFetch;
  });

  // prepare runs after the sign-in of beforeEach, so it can break the token or the connection of
  // an account that is already signed in.
  const failureOf = async (prepare: () => void) => {
    prepare();
    try {
      await postAsCaller('https://functions.example/getCrifReport', { uid: 'u1' });
    } catch (error) {
      return classifyCallError(error);
    }
    // Stands outside the try block, so an unexpected success fails the test and is not caught and
    // classified as a fault.
    throw new Error('the call did not fail');
  };

  it.each<[string, string, () => void]>([
    [
      'a dropped connection',
      'offline',
      () => {
        global.fetch = jest.fn(async () => {
          throw new TypeError('Failed to fetch');
        }) as unknown as typeof fetch;
      },
    ],
    [
      'a gateway’s HTML page',
      'server',
      () => {
        global.fetch = jest.fn(
          async () => new Response('<h1>Bad Gateway</h1>', { status: 502 }),
        ) as unknown as typeof fetch;
      },
    ],
    [
      'no token without a connection',
      'token-unavailable',
      () => {
        // fetch is replaced here too, so no real request can go out; the failure under test is the
        // missing token.
        global.fetch = jest.fn() as unknown as typeof fetch;
        fakePlatform().auth.tokenError = new PlatformError(
          'auth/network-request-failed',
          'A network error has occurred.',
        );
      },
    ],
    [
      'no token while the sign-in service is down',
      'token-unavailable',
      () => {
        global.fetch = jest.fn() as unknown as typeof fetch;
        fakePlatform().auth.tokenError = new PlatformError('auth/unavailable', 'The service is unavailable.');
      },
    ],
  ])('%s is no verdict (%s)', async (_name, cause, prepare) => {
    expect(await failureOf(prepare)).toEqual({ kind: 'no-verdict', cause });
  });

  // A 500 with a JSON body does not throw, so the status must travel with the answer; without it
  // this error would look like a reply of the function.
  it('keeps the HTTP status of a JSON answer for the classifier', async () => {
    global.fetch = jest.fn(
      async () =>
        new Response(JSON.stringify({ error: { code: 'functions/internal', message: 'x' } }), { status: 500 }),
    ) as unknown as typeof fetch;
    const answer = await postAsCaller('https://functions.example/getCrifReport', { uid: 'u1' });
    expect(answerWithoutVerdict(answer)).toEqual({ cause: 'server' });
  });
});
