import { platform } from '../platform';

export const remoteConfigDefaults = {
  buyServiceScreenTitle: 'Learn How to Improve Your Credit Score to 750+',
  kredlioOnboardingVariant: 'variant-1',
  kredlioBuyServiceVariant: 'variant-1',
  pgToBeUsed: 'phonepe',
  creditReportBureauToBeUsed: 'CRIF',
  freeJourneyEnabled: 'disabled',
  planSelector: false,
};

const CACHE_EXPIRATION_SECONDS = 900;

/**
 * Defaults, fetch and activate, then a cached fetch whose values the next run activates. A failed step skips
 * the rest; `settled` runs whatever happened.
 */
export async function runRemoteConfigChain(settled: () => void): Promise<void> {
  try {
    await platform.remoteConfig.setDefaults(remoteConfigDefaults);
    await platform.remoteConfig.fetchAndActivate();
    await platform.remoteConfig.fetch(CACHE_EXPIRATION_SECONDS);
  } catch {
    // Unreachable configuration leaves the defaults or the last activated values in force.
  } finally {
    settled();
  }
}
