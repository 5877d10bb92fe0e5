import { PlatformError } from '../errors';
import { deviceProfile } from '../web/device/profile';
import type { InstallReferrerFacility } from './types';

export const webInstallReferrer = {
  async getReferrerDetails() {
    const referrer = deviceProfile().installReferrer;
    if (referrer == null)
      throw new PlatformError('installreferrer/unavailable', 'Install referrer service unavailable');
    return {
      installReferrer: referrer,
      referrerClickTimestampSeconds: 0,
      installBeginTimestampSeconds: 0,
      googlePlayInstantParam: false,
    };
  },
} satisfies InstallReferrerFacility;
