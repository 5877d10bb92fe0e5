type AuthModule = typeof import('./web');

/** Loads the binding as a launch of the page does, over the page's local storage. */
function launch(): AuthModule['webAuth'] {
  let mod!: AuthModule;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    mod = require('./web');
  });
  return mod.webAuth;
}

const SESSION = { uid: 'u1', phoneNumber: '+919876543210', token: 'tok-1' };
let stored: Map<string, string>;
let sessionAnswer: { status: number; body: unknown };

beforeEach(() => {
  stored = new Map([['kl.platform.session', JSON.stringify(SESSION)]]);
  (globalThis as unknown as { window: unknown }).window = {
    localStorage: {
      getItem: (k: string) => stored.get(k) ?? null,
      setItem: (k: string, v: string) => stored.set(k, v),
      removeItem: (k: string) => stored.delete(k),
    },
  };
  sessionAnswer = { status: 200, body: { uid: 'u1', phoneNumber: SESSION.phoneNumber } };
  globalThis.fetch = jest.fn(
    async () => new Response(JSON.stringify(sessionAnswer.body), { status: sessionAnswer.status }),
  ) as unknown as typeof fetch;
});

describe('the ID token of the simulated phone', () => {
  it('is the session’s token, given without a request unless a refresh is asked for', async () => {
    const auth = launch();
    await expect(auth.getIdToken()).resolves.toBe('tok-1');
    expect(globalThis.fetch).not.toHaveBeenCalled();
    await expect(auth.getIdToken(true)).resolves.toBe('tok-1');
    const [url, init] = jest.mocked(globalThis.fetch).mock.calls[0] as [string, RequestInit];
    expect(url).toMatch(/\/auth\/session$/);
    expect(init.headers).toMatchObject({ Authorization: 'Bearer tok-1' });
  });

  it('fails as the library does when no one is signed in', async () => {
    stored.clear();
    await expect(launch().getIdToken()).rejects.toMatchObject({
      code: 'auth/no-current-user',
      message: 'No user currently signed in.',
    });
  });

  it('a refresh the service refuses signs the account out, and the listeners hear it', async () => {
    const auth = launch();
    const seen: unknown[] = [];
    auth.onAuthStateChanged((a) => seen.push(a));
    await new Promise((resolve) => setTimeout(resolve, 0));
    sessionAnswer = {
      status: 401,
      body: { error: { code: 'auth/user-token-expired', message: 'The user must sign in again.' } },
    };
    await expect(auth.getIdToken(true)).rejects.toMatchObject({ code: 'auth/user-token-expired' });
    expect(stored.has('kl.platform.session')).toBe(false);
    expect(seen).toEqual([{ uid: 'u1', phoneNumber: '+919876543210' }, null]);
    await expect(auth.getIdToken()).rejects.toMatchObject({ code: 'auth/no-current-user' });
  });
});

describe('an ID token with an hour to live', () => {
  const NOW = Date.parse('2026-12-31T10:00:00.000Z');
  const HOUR = 3_600_000;
  const withRefresh = (expiresAt: number) => ({
    ...SESSION,
    refreshToken: 'refresh-1',
    expiresAt,
    lifetimeMs: HOUR,
  });
  let answers: { status: number; body: unknown }[];

  beforeEach(() => {
    jest.useFakeTimers({ now: NOW, doNotFake: ['setTimeout', 'setImmediate', 'queueMicrotask', 'nextTick'] });
    answers = [];
    globalThis.fetch = jest.fn(async () => {
      const next = answers.shift() ?? { status: 200, body: { uid: 'u1', phoneNumber: SESSION.phoneNumber } };
      return new Response(JSON.stringify(next.body), { status: next.status });
    }) as unknown as typeof fetch;
  });
  afterEach(() => jest.useRealTimers());

  const urls = () => jest.mocked(globalThis.fetch).mock.calls.map(([url]) => String(url).replace(/^.*\/auth/, '/auth'));
  const saved = () => JSON.parse(stored.get('kl.platform.session')!);

  it('is handed out as it is while fresh, and renewed with the refresh token five minutes before its end', async () => {
    stored.set('kl.platform.session', JSON.stringify(withRefresh(NOW + 6 * 60_000)));
    const auth = launch();
    await expect(auth.getIdToken()).resolves.toBe('tok-1');
    expect(urls()).toEqual([]);
    jest.setSystemTime(NOW + 60_000);
    answers.push({ status: 200, body: { token: 'tok-2', refreshToken: 'refresh-1', expiresIn: 3600 } });
    await expect(auth.getIdToken()).resolves.toBe('tok-2');
    expect(urls()).toEqual(['/auth/token']);
    const [, init] = jest.mocked(globalThis.fetch).mock.calls[0] as [string, RequestInit];
    expect(JSON.parse(init.body as string)).toEqual({ refreshToken: 'refresh-1' });
    expect(saved()).toMatchObject({ token: 'tok-2', refreshToken: 'refresh-1', expiresAt: NOW + 60_000 + HOUR });
  });

  it('a forced refresh renews even a fresh token; callers at the same moment share one renewal', async () => {
    stored.set('kl.platform.session', JSON.stringify(withRefresh(NOW + HOUR)));
    const auth = launch();
    answers.push({ status: 200, body: { token: 'tok-2', refreshToken: 'refresh-1', expiresIn: 3600 } });
    await expect(Promise.all([auth.getIdToken(true), auth.getIdToken(true)])).resolves.toEqual(['tok-2', 'tok-2']);
    expect(urls()).toEqual(['/auth/token']);
  });

  it('without a connection the renewal fails as a lost connection and the account stays signed in', async () => {
    stored.set('kl.platform.session', JSON.stringify(withRefresh(NOW - 1)));
    const auth = launch();
    jest.mocked(globalThis.fetch).mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await expect(auth.getIdToken()).rejects.toMatchObject({ code: 'auth/network-request-failed' });
    expect(saved()).toMatchObject({ token: 'tok-1', refreshToken: 'refresh-1' });
    // Once the connection is back the renewal goes through.
    answers.push({ status: 200, body: { token: 'tok-2', refreshToken: 'refresh-1', expiresIn: 3600 } });
    await expect(auth.getIdToken()).resolves.toBe('tok-2');
  });

  it('a refresh token the service refused signs the account out', async () => {
    stored.set('kl.platform.session', JSON.stringify(withRefresh(NOW - 1)));
    const auth = launch();
    answers.push({ status: 401, body: { error: { code: 'auth/user-token-expired', message: 'Sign in again.' } } });
    await expect(auth.getIdToken()).rejects.toMatchObject({ code: 'auth/user-token-expired' });
    expect(stored.has('kl.platform.session')).toBe(false);
  });

  it('a launch whose ID token has expired renews it and stays signed in', async () => {
    stored.set('kl.platform.session', JSON.stringify(withRefresh(NOW + HOUR)));
    const auth = launch();
    answers.push(
      { status: 401, body: { error: { code: 'auth/id-token-expired', message: 'The ID token has expired.' } } },
      { status: 200, body: { token: 'tok-2', refreshToken: 'refresh-1', expiresIn: 3600 } },
    );
    const seen = await new Promise((resolve) => auth.onAuthStateChanged(resolve));
    expect(seen).toEqual({ uid: 'u1', phoneNumber: SESSION.phoneNumber });
    expect(urls()).toEqual(['/auth/session', '/auth/token']);
    expect(saved().token).toBe('tok-2');
  });

  it('the sign-in keeps the refresh token and the ID token’s end', async () => {
    stored.clear();
    const auth = launch();
    answers.push(
      { status: 200, body: { verificationId: 'v1' } },
      {
        status: 200,
        body: { uid: 'u1', phoneNumber: SESSION.phoneNumber, token: 'tok-9', refreshToken: 'r-9', expiresIn: 3600 },
      },
    );
    const handle = await auth.signInWithPhoneNumber(SESSION.phoneNumber);
    await handle.confirm('123456');
    expect(saved()).toEqual({
      uid: 'u1',
      phoneNumber: SESSION.phoneNumber,
      token: 'tok-9',
      refreshToken: 'r-9',
      expiresAt: NOW + HOUR,
      lifetimeMs: HOUR,
    });
  });
});
