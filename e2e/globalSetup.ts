import { appOriginsFor, startWebApps } from '../sandbox/src/scoreWebApp';
import { startSandbox } from '../sandbox/src/server';
import { buildWeb } from '../scripts/buildWeb';
import { serveWeb } from '../scripts/webServer';
import {
  E2E_BILLDESK_CHECKOUT_PORT,
  E2E_BILLDESK_CHECKOUT_URL,
  E2E_FOREIGN_PAGE_PORT,
  E2E_SANDBOX_PORT,
  E2E_SANDBOX_URL,
  E2E_SCORE_WEB_APP_PORT,
  E2E_SCORE_WEB_APP_URL,
  E2E_WEB_PORT,
} from './ports';

/** Builds the web app against the journeys' sandbox, then serves both until the run ends. */
export default async function globalSetup() {
  buildWeb({
    EXPO_PUBLIC_SANDBOX_URL: E2E_SANDBOX_URL,
    EXPO_PUBLIC_SCORE_WEB_APP_URL: E2E_SCORE_WEB_APP_URL,
    EXPO_PUBLIC_BILLDESK_SDK_ORIGIN: E2E_BILLDESK_CHECKOUT_URL,
  });
  const sandbox = await startSandbox({
    port: E2E_SANDBOX_PORT,
    dbPath: ':memory:',
    checkoutPort: E2E_BILLDESK_CHECKOUT_PORT,
  });
  const webApps = await startWebApps({
    scorePort: E2E_SCORE_WEB_APP_PORT,
    foreignPort: E2E_FOREIGN_PAGE_PORT,
    sandboxUrl: sandbox.url,
    appOrigins: appOriginsFor(E2E_WEB_PORT),
  });
  const web = await serveWeb('dist', E2E_WEB_PORT);
  return async () => {
    web.server.close();
    await webApps.close();
    await sandbox.close();
  };
}
