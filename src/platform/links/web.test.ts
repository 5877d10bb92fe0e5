type LinksModule = typeof import('./web');

/** Loads the bindings as a launch of the page at `href` does; returns them and the address left. */
function launch(href: string) {
  const address = { href };
  const win = globalThis as unknown as { location: unknown; history: unknown };
  win.location = address;
  win.history = {
    state: null,
    replaceState: (_state: unknown, _title: string, url: string) => (address.href = new URL(url, href).href),
  };
  let mod!: LinksModule;
  // Each test loads its own copy of the phone, whose state lives as long as the page.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    mod = require('./web');
  });
  return { links: mod.webLinks, address };
}

let answers: (() => Response)[];
beforeEach(() => {
  answers = [];
  globalThis.fetch = jest.fn(async () => answers.shift()!()) as unknown as typeof fetch;
});

const json =
  (body: unknown, status = 200) =>
  () =>
    new Response(JSON.stringify(body), { status });

describe('links of the simulated phone', () => {
  it('the opening link is taken out of the address at launch and stays the launch’s own', async () => {
    const { links, address } = launch('http://localhost:8081/?intent=kl%3A%2F%2Fbuyservice%3Futm_source%3Dfb');
    expect(address.href).toBe('http://localhost:8081/');
    await expect(links.getInitialURL()).resolves.toBe('kl://buyservice?utm_source=fb');
    await expect(links.getInitialURL()).resolves.toBe('kl://buyservice?utm_source=fb');
    // A reload is a new launch at the address left behind.
    await expect(launch(address.href).links.getInitialURL()).resolves.toBeNull();
  });

  it('the dynamic link is asked for once, as the bindings load; a failed read may be tried again', async () => {
    answers.push(json({ error: { code: 'dynamic-links/unavailable', message: 'down' } }, 503));
    const { links } = launch('http://localhost:8081/');
    expect(globalThis.fetch).toHaveBeenCalledTimes(1);
    await expect(links.getInitialDynamicLink()).rejects.toThrow('down');
    answers.push(json({ link: 'https://kredlio.page.link/buyservice' }));
    await expect(links.getInitialDynamicLink()).resolves.toEqual({ url: 'https://kredlio.page.link/buyservice' });
    await expect(links.getInitialDynamicLink()).resolves.toEqual({ url: 'https://kredlio.page.link/buyservice' });
    expect(globalThis.fetch).toHaveBeenCalledTimes(2);
  });
});
