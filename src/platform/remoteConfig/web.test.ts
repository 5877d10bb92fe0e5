type RemoteConfigModule = typeof import('./web');

/** Loads the binding as a launch of the page does, over the page's local storage. */
function launch(): RemoteConfigModule['webRemoteConfig'] {
  let mod!: RemoteConfigModule;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    mod = require('./web');
  });
  return mod.webRemoteConfig;
}

let stored: Map<string, string>;
let template: Record<string, string>;
beforeEach(() => {
  stored = new Map();
  (globalThis as unknown as { window: unknown }).window = {
    localStorage: {
      getItem: (k: string) => stored.get(k) ?? null,
      setItem: (k: string, v: string) => stored.set(k, v),
    },
  };
  template = { kredlioOnboardingVariant: 'variant-2' };
  globalThis.fetch = jest.fn(
    async () => new Response(JSON.stringify({ values: { ...template } }), { status: 200 }),
  ) as unknown as typeof fetch;
});
afterEach(() => jest.useRealTimers());

describe('remote configuration of the simulated phone', () => {
  it('a fetch within the expiration is served from the cached template, even once it was activated', async () => {
    jest.useFakeTimers({ now: 1_000_000, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const config = launch();
    await expect(config.fetchAndActivate()).resolves.toBe(true);
    template = { kredlioOnboardingVariant: 'variant-3' };
    await config.fetch(900);
    expect(globalThis.fetch).toHaveBeenCalledTimes(1);
    // The cached values are those already active: activating them changes nothing.
    await expect(config.activate()).resolves.toBe(false);
    expect(config.getValue('kredlioOnboardingVariant').asString()).toBe('variant-2');

    // Past the expiration the service is asked again; the next activation makes the new values live.
    jest.setSystemTime(1_000_000 + 901_000);
    await config.fetch(900);
    expect(globalThis.fetch).toHaveBeenCalledTimes(2);
    expect(config.getValue('kredlioOnboardingVariant').asString()).toBe('variant-2');
    await expect(config.activate()).resolves.toBe(true);
    expect(config.getValue('kredlioOnboardingVariant').asString()).toBe('variant-3');
  });

  it('a launch asks once as the binding loads, and its first fetch takes that answer', async () => {
    const config = launch();
    expect(globalThis.fetch).toHaveBeenCalledTimes(1);
    await expect(config.fetchAndActivate()).resolves.toBe(true);
    expect(globalThis.fetch).toHaveBeenCalledTimes(1);
    // Later runs of the chain ask the service again.
    template = { kredlioOnboardingVariant: 'variant-3' };
    await expect(config.fetchAndActivate()).resolves.toBe(true);
    expect(globalThis.fetch).toHaveBeenCalledTimes(2);
    expect(config.getValue('kredlioOnboardingVariant').asString()).toBe('variant-3');
  });

  it('the cache outlives a restart, as the service keeps it on the device', async () => {
    await launch().fetchAndActivate();
    const relaunched = launch();
    await relaunched.fetch(900);
    // Only the relaunch's own request at load: the cached fetch asks nothing.
    expect(globalThis.fetch).toHaveBeenCalledTimes(2);
    expect(relaunched.getValue('kredlioOnboardingVariant').asString()).toBe('variant-2');
  });
});
