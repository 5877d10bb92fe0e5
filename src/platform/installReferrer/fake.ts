import type { InstallReferrerDetails, InstallReferrerFacility } from './types';

export interface FakeInstallReferrer extends InstallReferrerFacility {
  details: InstallReferrerDetails | null;
  calls: number;
}

export function createFakeInstallReferrer(): FakeInstallReferrer {
  const fake: FakeInstallReferrer = {
    details: {
      installReferrer: 'utm_source=test',
      referrerClickTimestampSeconds: 0,
      installBeginTimestampSeconds: 0,
      googlePlayInstantParam: false,
    },
    calls: 0,
    async getReferrerDetails() {
      fake.calls += 1;
      if (!fake.details) throw new Error('install referrer unavailable');
      return fake.details;
    },
  };
  return fake;
}
