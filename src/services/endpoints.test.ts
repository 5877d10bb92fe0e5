import { PlatformError } from '../platform';
import { fakePlatform } from '../test/render';
import { optInGupShup } from './endpoints';

describe('optInGupShup', () => {
  const realFetch = global.fetch;
  beforeEach(() => fakePlatform().auth.signIn({ uid: 'u1', phoneNumber: '+919876543210' }));
  afterEach(() => {
    global.fetch = realFetch;
  });

  // An answer left unread holds the request open until the request timeout aborts it, a failed request each start.
  it.each([
    ['a JSON answer', () => new Response('{"status":"ok"}', { status: 200 })],
    ['an error page', () => new Response('<h1>Bad gateway</h1>', { status: 502 })],
  ])('reads %s to the end, so the call ends with it', async (_name, answer) => {
    const response = answer();
    const fetchMock = jest.fn(async () => response);
    global.fetch = fetchMock as unknown as typeof fetch;
    await expect(optInGupShup('9876543210')).resolves.toBeUndefined();
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toContain('optInGupShup?phone=9876543210');
    // The backend records consent only for the number of the account whose token the request carries.
    expect(init.headers).toEqual({
      'Content-type': 'application/json; charset=UTF-8',
      Authorization: 'Bearer fake-id-token.u1',
    });
    expect(init.body).toBeUndefined();
    expect(response.bodyUsed).toBe(true);
  });

  it('without a connection for the token, fails before anything is sent', async () => {
    const fetchMock = jest.fn();
    global.fetch = fetchMock as unknown as typeof fetch;
    fakePlatform().auth.tokenError = new PlatformError('auth/network-request-failed', 'A network error has occurred.');
    await expect(optInGupShup('9876543210')).rejects.toMatchObject({ code: 'auth/network-request-failed' });
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
