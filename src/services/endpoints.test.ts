import { optInGupShup } from './endpoints';

describe('optInGupShup', () => {
  const realFetch = global.fetch;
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
    expect(String((fetchMock.mock.calls[0] as unknown[])[0])).toContain('optInGupShup?phone=9876543210');
    expect(response.bodyUsed).toBe(true);
  });
});
