import { availableParallelism } from 'node:os';

import { defineConfig } from '@playwright/test';

import { findChromium } from './scripts/chromium';
import { E2E_WEB_URL, explicitPorts } from './e2e/ports';

/**
 * Workers: E2E_WORKERS when set; one when the E2E_* ports name a single stack by hand; else half the cores this
 * process may use (so `taskset` counts), at most 8. Each worker has a stack of its own (e2e/globalSetup.ts).
 */
function workers(): number {
  const setting = process.env.E2E_WORKERS;
  if (setting) {
    const count = Number(setting);
    if (!Number.isInteger(count) || count < 1)
      throw new Error(`E2E_WORKERS must be a whole number ≥ 1, not "${setting}".`);
    return count;
  }
  // In a worker, ports.ts has set the E2E_* ports to its stack's: they were not set by hand there.
  if (!process.env.E2E_STACKS && Object.keys(explicitPorts()).length) return 1;
  return Math.min(8, Math.max(1, Math.floor(availableParallelism() / 2)));
}

// Journeys of a quarter of a minute or more (by title), handed out first so that none of them runs alone at the end of the
// run. A journey renamed away from this list still runs, only later.
const LONG = [
  /chaos seed/,
  /status answers that cannot be read/,
  /pending past the seventh answer/,
  /a minute without console errors/,
  /the countdown runs on for a whole minute/,
  /Back on Processing Your Payment/,
  /reloaded during polling/,
  /a bureau that releases the report after 30 s/,
  /a slow verdict on an answer still counts/,
  /details → BuyService → sheet → UPI app → Pay/,
  /advance by themselves and stop on the third/,
];

export default defineConfig({
  testDir: 'e2e',
  globalSetup: './e2e/globalSetup.ts',
  workers: workers(),
  // Every journey resets its worker's own sandbox, so journeys of one file may run on different workers.
  fullyParallel: true,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL: E2E_WEB_URL,
    viewport: { width: 412, height: 915 },
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
    screenshot: 'only-on-failure',
  },
  // Two projects only to order the queue: the first one's journeys are handed out before the second's.
  projects: [
    { name: 'long', grep: LONG },
    { name: 'journeys', grepInvert: LONG },
  ],
});
