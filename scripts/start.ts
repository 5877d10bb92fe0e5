import { startSandbox } from '../sandbox/src/server';
import { buildWeb } from './buildWeb';
import { serveWeb } from './webServer';

const sandboxPort = Number(process.env.SANDBOX_PORT ?? 8787);
const webPort = Number(process.env.WEB_PORT ?? 8081);

async function main() {
  console.log('Building the web app…');
  buildWeb({ EXPO_PUBLIC_SANDBOX_URL: process.env.EXPO_PUBLIC_SANDBOX_URL ?? `http://127.0.0.1:${sandboxPort}` });
  const sandbox = await startSandbox({ port: sandboxPort });
  const web = await serveWeb('dist', webPort);
  console.log('');
  console.log(`  Kredlio app (simulated phone):  ${web.url}`);
  console.log(`  Sandbox inspector (SMS codes):  ${sandbox.url}/`);
  console.log('');
  console.log('Press Ctrl+C to stop.');
  const stop = async () => {
    web.server.close();
    await sandbox.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
