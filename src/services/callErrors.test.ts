import { PlatformError } from '../platform/errors';
import { answerWithoutVerdict, classifyCallError } from './callErrors';
import { ConnectionError, postJson, UnreadableAnswerError } from './endpoints';

describe('classifyCallError', () => {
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
    ['a store write without a connection', new PlatformError('firestore/unavailable', 'x'), 'offline'],
  ])('%s is no verdict (%s)', (_name, error, cause) => {
    expect(classifyCallError(error)).toEqual({ kind: 'no-verdict', cause });
  });

  it.each<[string, unknown]>([
    ['a TypeError of our own code', new TypeError("Cannot read properties of undefined (reading 'status')")],
    ['a refused write', new PlatformError('firestore/permission-denied', 'x')],
    ['a plain error', new Error('boom')],
  ])('%s is a fault, not a lost connection', (_name, error) => {
    expect(classifyCallError(error).kind).toBe('fault');
  });
});

describe('answers that are the transport’s, not the function’s', () => {
  const answerWith = async (status: number, body: unknown) => {
    globalThis.fetch = jest.fn(async () => new Response(JSON.stringify(body), { status })) as unknown as typeof fetch;
    return postJson('https://functions.example/getCrifReport', {});
  };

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
    expect(answerWithoutVerdict(answer)).toEqual({ cause: 'rate-limited', retryAt: '2027-01-01T10:00:00.000Z' });
  });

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
