/*
 * Starts the sandbox server and then two web apps beside it, taking ports, host and data directory
 * from environment variables with defaults for each. The order is fixed: the data directory must
 * exist before the database path inside it is used, and the web apps need the URL the running
 * sandbox reports. Signal handlers go in last, once there is something to close. A bad port
 * setting ends the process with code 2, a failed start or shutdown with 1, a clean stop with 0.
 */
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { appOriginsFor, startWebApps } from './scoreWebApp';
import { startSandbox } from './server';

/**
 * The fallback passes through the same range check as a given value, so a port derived from a high
 * SANDBOX_PORT can be refused too: the checkout default is port + 3, which fits only up to 65532.
 */
function portSetting(name: string, raw: string | undefined, fallback: number): number {
  // Only an unset variable takes the fallback. An empty string is a set value and converts to 0,
  // which passes the check.
  const value = raw === undefined ? fallback : Number(raw);
  // The integer test also rejects NaN, which is what Number gives for text such as "abc", as well
  // as fractions like 80.5.
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    console.error(`${name} must be a port number, not "${raw}".`);
    process.exit(2);
  }
  return value;
}

async function main(): Promise<void> {
  const rawPort = process.env.SANDBOX_PORT ?? '8787';
  // Parsed before anything starts because the default ports of the other three servers are counted
  // from this one.
  const port = Number(rawPort);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`SANDBOX_PORT must be a port number, not "${rawPort}".`);
    process.exit(2);
  }
  // A relative SANDBOX_DATA_DIR resolves against the working directory, while the default is
  // anchored two levels above this module's directory and so doesn't depend on where the process
  // was launched.
  const dataDir = resolve(process.env.SANDBOX_DATA_DIR ?? join(__dirname, '..', '..', '.sandbox-data'));
  // With recursive set, missing parents are created and an existing directory is no error, so
  // restarts reuse the same data.
  mkdirSync(dataDir, { recursive: true });
  // With the default 8787 the neighbours fall on 8788 (score web app), 8789 (foreign page) and
  // 8790 (checkout). Port 0 is handed on as 0 to all of them instead of becoming 1, 2 and 3.
  const sandbox = await startSandbox({
    port,
    host: process.env.SANDBOX_HOST ?? '127.0.0.1',
    dbPath: join(dataDir, 'sandbox.sqlite'),
    checkoutPort: portSetting('BILLDESK_CHECKOUT_PORT', process.env.BILLDESK_CHECKOUT_PORT, port ? port + 3 : 0),
  });
  // Prints the URL the sandbox reports rather than the requested port, which says nothing useful
  // when that was 0.
  console.log(`Sandbox listening on ${sandbox.url} (inspector: ${sandbox.url}/, data: ${dataDir})`);
  console.log(`BillDesk checkout (its SDK and service) on ${sandbox.checkoutUrl}/`);
  // The score web app and the page of another site, on ports of their own; the phone's web build (at
  // WEB_PORT) is the only page that may frame the score web app.
  const webApps = await startWebApps({
    scorePort: portSetting('SCORE_WEB_APP_PORT', process.env.SCORE_WEB_APP_PORT, port ? port + 1 : 0),
    foreignPort: portSetting('FOREIGN_PAGE_PORT', process.env.FOREIGN_PAGE_PORT, port ? port + 2 : 0),
    host: process.env.SANDBOX_HOST ?? '127.0.0.1',
    sandboxUrl: sandbox.url,
    appOrigins: appOriginsFor(portSetting('WEB_PORT', process.env.WEB_PORT, 8081)),
  });
  console.log(`Score web app on ${webApps.scoreUrl}/, a page of another site on ${webApps.foreignUrl}/`);

  // Both signals share this flag, so a second Ctrl+C during shutdown doesn't close the servers
  // twice.
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    // Both closes start together and the process exits with 0 only if both succeed; the first
    // rejection exits with 1 at once, without waiting for the other.
    Promise.all([webApps.close(), sandbox.close()]).then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Catches rejections from either start call, for example when a server can't be opened, and prints
// only the message when the thrown value is an Error.
main().catch((error: unknown) => {
  console.error('The sandbox could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
