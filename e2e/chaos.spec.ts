import { expect, test } from '@playwright/test';

import { drawPlan, seedsFromEnv, type Theme } from './chaos';
import { JOURNEY_BUDGET_MS, runJourney } from './chaosDriver';
import { sandbox } from './sandbox';

// Whole journeys of new users under seeded chaos: the sandbox's outages, 5xx and HTML answers, hangs,
// pending payments, bureau failures and slow bureaus, and the user's relaunches, Home and back, and Back at
// any step; themed seeds add Back in the UPI app as it closes, links during the poll (one with a slow store),
// a second phone of the account, an unknown status text, double taps, an expired token, the pull limit and a
// single bureau 500. Each seed is one new user on a fresh phone. Nobody may be left without a way on, marked failed
// over a payment or a report they have, let through without paying, charged twice, reported as a
// conversion twice, or pulled from a bureau again once their report was released.
//
// The fixed set below runs with the journeys; CHAOS_SEEDS=5,6,7 runs others (5:pending-try-again+slow-bureau
// makes seed 5 contain those scenarios).

const FIXED: { seed: number; themes: Theme[] }[] = [
  { seed: 101, themes: ['back-on-processing', 'slow-bureau'] },
  { seed: 202, themes: ['pending-try-again'] },
  { seed: 303, themes: ['unreadable-status'] },
  { seed: 3, themes: [] },
  { seed: 14, themes: [] },
  { seed: 404, themes: ['back-in-upi-app', 'bureau-500'] },
  { seed: 505, themes: ['purchase-link-slow-store', 'unknown-status'] },
  { seed: 606, themes: ['second-phone', 'double-tap'] },
  { seed: 707, themes: ['home-link-polling', 'token-expiry'] },
  { seed: 808, themes: ['pull-limit', 'double-tap'] },
];

const seeds = seedsFromEnv(process.env.CHAOS_SEEDS) ?? FIXED;

test.beforeEach(async () => {
  await sandbox.reset();
});

for (const { seed, themes } of seeds) {
  const name = `${seed}${themes.length ? `:${themes.join('+')}` : ''}`;
  test(`chaos seed ${name}`, async ({ page }, info) => {
    test.setTimeout(JOURNEY_BUDGET_MS + 60_000);
    const { plan, rng } = drawPlan(seed, themes);
    console.log(`chaos seed ${seed}: plan ${JSON.stringify(plan)}`);
    await page.goto('/');
    const result = await runJourney(page, plan, rng);
    const report = [
      `chaos seed ${name}: ${result.end} after ${(result.ms / 1000).toFixed(0)} s`,
      `counters ${JSON.stringify(result.counters)}`,
      ...result.log,
    ].join('\n');
    console.log(report);
    await info.attach(`chaos-${seed}`, { body: report, contentType: 'text/plain' });
    await page.screenshot({ path: `test-results/chaos/seed-${seed}-end.png` });
    expect.soft(result.a11y, 'accessibility findings on the views the journey reached').toEqual([]);
    expect(result.counters, `counters of CHAOS_SEEDS=${name}`).toEqual({
      stuck: 0,
      paidMarkedFailed: 0,
      unpaidLetThrough: 0,
      chargedTwice: 0,
      duplicateConversions: 0,
      pulledAfterRelease: 0,
    });
  });
}
