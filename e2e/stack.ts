import { createServer } from 'node:net';

import { appOriginsFor, startWebApps } from '../sandbox/src/scoreWebApp';
import { startSandbox } from '../sandbox/src/server';
import { serveWeb } from '../scripts/webServer';
import type { StackPorts } from './ports';

/**
 * The addresses the journeys' web build is made with. Each stack's web server fills in its own, so one build
 * serves every worker. They name no real host, so a file the server did not rewrite fails loudly.
 */
export const PLACEHOLDERS = {
  sandbox: 'http://kredlio-e2e-sandbox.invalid',
  score: 'http://kredlio-e2e-score-web-app.invalid',
  checkout: 'http://kredlio-e2e-billdesk-checkout.invalid',
} as const;

export interface Stack {
  ports: StackPorts;
  close(): Promise<void>;
}

/** Ports that were free a moment ago: listened on together, so that no two are the same, then let go. */
export async function freePorts(count: number, host = '127.0.0.1'): Promise<number[]> {
  const servers = Array.from({ length: count }, () => createServer());
  try {
    return await Promise.all(
      servers.map(
        (server) =>
          new Promise<number>((ok, fail) => {
            server.once('error', fail);
            server.listen(0, host, () => ok((server.address() as { port: number }).port));
          }),
      ),
    );
  } finally {
    await Promise.all(servers.map((server) => new Promise((done) => server.close(done))));
  }
}

/** Fills in the ports the caller did not fix: the sandbox's three neighbours follow a fixed sandbox port. */
export async function choosePorts(fixed: Partial<StackPorts>): Promise<StackPorts> {
  const [web, sandbox, score, foreign, checkout] = await freePorts(5);
  const base = fixed.sandbox;
  return {
    sandbox: base ?? sandbox,
    web: fixed.web ?? web,
    score: fixed.score ?? (base !== undefined ? base + 1 : score),
    foreign: fixed.foreign ?? (base !== undefined ? base + 2 : foreign),
    checkout: fixed.checkout ?? (base !== undefined ? base + 3 : checkout),
  };
}

/** Starts the sandbox (in memory), the score web app, the page of another site, the checkout and the web server. */
export async function startStack(ports: StackPorts, distDir: string): Promise<Stack> {
  const url = (port: number) => `http://127.0.0.1:${port}`;
  const closers: (() => Promise<unknown>)[] = [];
  const close = async () => {
    await Promise.all(closers.splice(0).map((stop) => stop().catch(() => undefined)));
  };
  try {
    const sandbox = await startSandbox({ port: ports.sandbox, dbPath: ':memory:', checkoutPort: ports.checkout });
    closers.push(() => sandbox.close());
    const webApps = await startWebApps({
      scorePort: ports.score,
      foreignPort: ports.foreign,
      sandboxUrl: sandbox.url,
      appOrigins: appOriginsFor(ports.web),
    });
    closers.push(() => webApps.close());
    const web = await serveWeb(distDir, ports.web, '127.0.0.1', {
      replace: [
        [PLACEHOLDERS.sandbox, url(ports.sandbox)],
        [PLACEHOLDERS.score, url(ports.score)],
        [PLACEHOLDERS.checkout, url(ports.checkout)],
      ],
    });
    closers.push(
      () =>
        new Promise<void>((done) => {
          web.server.close(() => done());
          web.server.closeAllConnections();
        }),
    );
    await web.ready;
  } catch (error) {
    await close();
    throw error;
  }
  return { ports, close };
}

/** Starts a stack on free ports (those in `fixed` excepted), trying new ones when another process took one first. */
export async function startStackOnFreePorts(fixed: Partial<StackPorts>, distDir: string, tries = 5): Promise<Stack> {
  for (let attempt = 1; ; attempt++) {
    const ports = await choosePorts(fixed);
    try {
      return await startStack(ports, distDir);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE' || attempt >= tries) throw error;
    }
  }
}
