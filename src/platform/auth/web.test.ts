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
