import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { startSandbox } from './server';

async function main(): Promise<void> {
  const rawPort = process.env.SANDBOX_PORT ?? '8787';
  const port = Number(rawPort);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`SANDBOX_PORT must be a port number, not "${rawPort}".`);
    process.exit(2);
  }
  const dataDir = resolve(process.env.SANDBOX_DATA_DIR ?? join(__dirname, '..', '..', '.sandbox-data'));
  mkdirSync(dataDir, { recursive: true });
  const sandbox = await startSandbox({
    port,
    host: process.env.SANDBOX_HOST ?? '127.0.0.1',
    dbPath: join(dataDir, 'sandbox.sqlite'),
  });
  console.log(`Sandbox listening on ${sandbox.url} (inspector: ${sandbox.url}/, data: ${dataDir})`);

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    sandbox.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('The sandbox could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
