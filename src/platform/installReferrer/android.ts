import { PlayInstallReferrer } from 'react-native-play-install-referrer';

import { PlatformError } from '../errors';
import type { InstallReferrerDetails, InstallReferrerFacility } from './types';

export const androidInstallReferrer = {
  getReferrerDetails() {
    return new Promise<InstallReferrerDetails>((resolve, reject) => {
      PlayInstallReferrer.getInstallReferrerInfo((info, error) => {
        if (error || !info) {
          const code = error?.responseCode === undefined ? 'unavailable' : String(error.responseCode);
          reject(
            new PlatformError(`installreferrer/${code}`, error?.message ?? 'Install referrer service unavailable'),
          );
          return;
        }
        const { googlePlayInstant, installReferrer, ...rest } = info;
        resolve({ ...rest, installReferrer: installReferrer ?? '', googlePlayInstantParam: googlePlayInstant });
      });
    });
  },
} satisfies InstallReferrerFacility;
