import { existsSync, mkdirSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { appOriginsFor, startWebApps, type WebApps } from '../sandbox/src/scoreWebApp';
import { startSandbox } from '../sandbox/src/server';
import { buildWeb } from './buildWeb';
import { serveWeb } from './webServer';

export interface StartOptions {
  sandboxPort: number;
  webPort: number;
  /** The score web app's own port and that of the page of another site it links to (0: any free port). */
  scoreWebAppPort?: number;
  foreignPagePort?: number;
  /** The BillDesk checkout's own port (0: any free port). */
  checkoutPort?: number;
  /** The sandbox's SQLite folder; made when missing. */
  dataDir: string;
  /** The sandbox address the app is built against (the local sandbox unless set). */
  sandboxUrl?: string;
  /** Exports the web app into `outDir` with the given build settings. */
  build?: (outDir: string, env: NodeJS.ProcessEnv) => void;
  log?: (line: string) => void;
}

export interface Running {
  sandboxUrl: string;
  webUrl: string;
  scoreWebAppUrl: string;
  foreignPageUrl: string;
  checkoutUrl: string;
  dataDir: string;
  close(): Promise<void>;
}

/** A port another program holds; nothing was built or changed. */
export class PortInUseError extends Error {}

const DATA_FILE = 'sandbox.sqlite';

const busy = (port: number, what: string) =>
  new PortInUseError(
    `Port ${port} (${what}) is already in use, probably by another \`npm start\`. ` +
      'Stop that one first, or start this one on other ports: SANDBOX_PORT=8791 WEB_PORT=8082 npm start',
  );

function holdPort(port: number): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

const closeServer = (server: { close(done: () => void): unknown }) =>
  new Promise<void>((done) => server.close(() => done()));

/**
 * Starts the sandbox on its data folder and serves a web build made for it. Both ports are taken before
 * the build, so a second start refuses at once instead of rebuilding under a running one; each web port
 * has a build folder of its own, which only the holder of that port writes.
 */
export async function start(opts: StartOptions): Promise<Running> {
  const log = opts.log ?? console.log;
  const build = opts.build ?? ((outDir, env) => buildWeb(env, outDir));
  mkdirSync(opts.dataDir, { recursive: true });
  const dbPath = join(opts.dataDir, DATA_FILE);
  const fresh = !existsSync(dbPath);

  const sandbox = await startSandbox({ port: opts.sandboxPort, dbPath, checkoutPort: opts.checkoutPort ?? 0 }).catch(
    (error: NodeJS.ErrnoException & { port?: number }) => {
      throw error.code === 'EADDRINUSE'
        ? error.port && error.port === opts.checkoutPort
          ? busy(error.port, 'the BillDesk checkout')
          : busy(opts.sandboxPort, 'the sandbox')
        : error;
    },
  );
  let webHold: Server | undefined;
  let webApps: WebApps | undefined;
  try {
    webHold = await holdPort(opts.webPort).catch((error: NodeJS.ErrnoException) => {
      throw error.code === 'EADDRINUSE' ? busy(opts.webPort, 'the web app') : error;
    });
    webApps = await startWebApps({
      scorePort: opts.scoreWebAppPort ?? 0,
      foreignPort: opts.foreignPagePort ?? 0,
      sandboxUrl: sandbox.url,
      appOrigins: appOriginsFor(opts.webPort),
    }).catch((error: NodeJS.ErrnoException & { port?: number }) => {
      throw error.code === 'EADDRINUSE'
        ? busy(error.port ?? 0, 'the score web app or the page of another site')
        : error;
    });
    log(fresh ? `New sandbox data folder: ${opts.dataDir}` : `Sandbox data: ${opts.dataDir}`);
    if (fresh)
      // The phone's own storage lives in the browser and outlasts the sandbox data it pointed at.
      log('  (A browser that ran the app before still holds its old sign-in and device id: clear its site data.)');
    const outDir = join(tmpdir(), `kredlio-web-${opts.webPort}`);
    log('Building the web app…');
    build(outDir, {
      EXPO_PUBLIC_SANDBOX_URL: opts.sandboxUrl ?? `http://127.0.0.1:${sandbox.port}`,
      EXPO_PUBLIC_SCORE_WEB_APP_URL: process.env.EXPO_PUBLIC_SCORE_WEB_APP_URL || webApps.scoreUrl,
      EXPO_PUBLIC_BILLDESK_SDK_ORIGIN: process.env.EXPO_PUBLIC_BILLDESK_SDK_ORIGIN || sandbox.checkoutUrl!,
    });
    await closeServer(webHold);
    webHold = undefined;
    const web = await serveWeb(outDir, opts.webPort);
    const apps = webApps;
    return {
      sandboxUrl: sandbox.url,
      webUrl: web.url,
      scoreWebAppUrl: apps.scoreUrl,
      foreignPageUrl: apps.foreignUrl,
      checkoutUrl: sandbox.checkoutUrl!,
      dataDir: opts.dataDir,
      async close() {
        await closeServer(web.server);
        await apps.close();
        await sandbox.close();
      },
    };
  } catch (error) {
    if (webHold) await closeServer(webHold);
    await webApps?.close();
    await sandbox.close();
    throw error;
  }
}

function port(name: string, raw: string | undefined, fallback: number): number {
  const value = Number(raw ?? fallback);
  if (!Number.isInteger(value) || value < 1 || value > 65535)
    throw new Error(`${name} must be a port number (1–65535), not "${raw}".`);
  return value;
}

async function main() {
  const sandboxPort = port('SANDBOX_PORT', process.env.SANDBOX_PORT, 8787);
  const running = await start({
    sandboxPort,
    webPort: port('WEB_PORT', process.env.WEB_PORT, 8081),
    scoreWebAppPort: port('SCORE_WEB_APP_PORT', process.env.SCORE_WEB_APP_PORT, sandboxPort + 1),
    foreignPagePort: port('FOREIGN_PAGE_PORT', process.env.FOREIGN_PAGE_PORT, sandboxPort + 2),
    checkoutPort: port('BILLDESK_CHECKOUT_PORT', process.env.BILLDESK_CHECKOUT_PORT, sandboxPort + 3),
    dataDir: resolve(process.env.SANDBOX_DATA_DIR ?? join(__dirname, '..', '.sandbox-data')),
    sandboxUrl: process.env.EXPO_PUBLIC_SANDBOX_URL,
  });
  console.log('');
  console.log(`  Kredlio app (simulated phone):  ${running.webUrl}`);
  console.log(`  Sandbox inspector (SMS codes):  ${running.sandboxUrl}/`);
  console.log(`  Score web app (in Home):        ${running.scoreWebAppUrl}/`);
  console.log(`  A page of another site:         ${running.foreignPageUrl}/`);
  console.log(`  BillDesk checkout (its SDK):    ${running.checkoutUrl}/  (no screen opens it; see README)`);
  console.log('');
  console.log('Press Ctrl+C to stop.');
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    running.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
