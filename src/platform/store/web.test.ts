type StoreModule = typeof import('./web');

/** Loads the binding as a launch of the page does, over the page's local storage. */
function launch(): StoreModule['webStore'] {
  let mod!: StoreModule;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    mod = require('./web');
  });
  return mod.webStore;
}

const SESSION = { uid: 'u1', phoneNumber: '+919876543210', token: 'tok-1', refreshToken: 'refresh-1' };
let stored: Map<string, string>;
let answers: { status: number; body: unknown }[];

beforeEach(() => {
  stored = new Map([['kl.platform.session', JSON.stringify(SESSION)]]);
  (globalThis as unknown as { window: unknown }).window = {
    localStorage: {
      getItem: (k: string) => stored.get(k) ?? null,
      setItem: (k: string, v: string) => stored.set(k, v),
      removeItem: (k: string) => stored.delete(k),
    },
  };
  answers = [];
  globalThis.fetch = jest.fn(async () => {
    const next = answers.shift() ?? { status: 200, body: { id: 'u1', data: {} } };
    return new Response(JSON.stringify(next.body), { status: next.status });
  }) as unknown as typeof fetch;
});

const sent = () =>
  jest
    .mocked(globalThis.fetch)
    .mock.calls.map(([url, init]) => [
      String(url).replace(/^.*?\/(store|auth)\//, '/$1/'),
      ((init as RequestInit).headers as Record<string, string>).Authorization,
    ]);
const EXPIRED = { error: { code: 'firestore/unauthenticated', message: 'The ID token has expired.' } };

describe('the document store of the simulated phone', () => {
  it('a write refused for an expired token is sent once more with a fresh one', async () => {
    answers.push(
      { status: 401, body: EXPIRED },
      { status: 200, body: { token: 'tok-2', refreshToken: 'refresh-1', expiresIn: 3600 } },
    );
    await launch().updateDocument('users', 'u1', { processState: 5 });
    expect(sent()).toEqual([
      ['/store/users/u1', 'Bearer tok-1'],
      ['/auth/token', undefined],
      ['/store/users/u1', 'Bearer tok-2'],
    ]);
  });

  it('refused again, the write fails with the store’s code; other refusals are not retried', async () => {
    answers.push(
      { status: 401, body: EXPIRED },
      { status: 200, body: { token: 'tok-2', refreshToken: 'refresh-1', expiresIn: 3600 } },
      { status: 401, body: EXPIRED },
    );
    const store = launch();
    await expect(store.updateDocument('users', 'u1', {})).rejects.toMatchObject({ code: 'firestore/unauthenticated' });
    answers.push({ status: 403, body: { error: { code: 'firestore/permission-denied', message: 'no' } } });
    await expect(store.getDocument('users', 'u2')).rejects.toMatchObject({ code: 'firestore/permission-denied' });
    expect(jest.mocked(globalThis.fetch)).toHaveBeenCalledTimes(4);
  });

  it('signed out, reads go without a token', async () => {
    stored.clear();
    await launch().getDocument('kredlio-app-config', 'versionInfo');
    expect(sent()).toEqual([['/store/kredlio-app-config/versionInfo', undefined]]);
  });
});
