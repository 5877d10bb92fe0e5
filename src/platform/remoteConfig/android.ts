import {
  activate,
  fetchAndActivate,
  getRemoteConfig,
  getValue,
  onConfigUpdate,
  type RemoteConfig,
} from '@react-native-firebase/remote-config';

import { mapErrors } from '../android/nativeError';
import type { RemoteConfigFacility } from './types';

/**
 * The instance's own calls that the modular functions leave out: defaults that can be awaited, and a fetch with
 * its own cache expiry (the modular fetch takes the instance-wide minimum interval).
 */
interface InstanceCalls {
  setDefaults(defaults: Record<string, string | number | boolean>): Promise<null>;
  fetch(expirationDurationSeconds?: number): Promise<void>;
}

const config = () => getRemoteConfig() as RemoteConfig & InstanceCalls;

export const androidRemoteConfig = {
  async setDefaults(defaults) {
    await mapErrors(config().setDefaults(defaults));
  },
  fetchAndActivate: () => mapErrors(fetchAndActivate(config())),
  fetch: (expirationSeconds) => mapErrors(config().fetch(expirationSeconds)),
  activate: () => mapErrors(activate(config())),
  getValue(key) {
    const value = getValue(config(), key);
    return {
      asString: () => value.asString(),
      asBoolean: () => value.asBoolean(),
      getSource: () => value.getSource(),
    };
  },
  onConfigUpdated(listener) {
    return onConfigUpdate(config(), {
      next: (update) => listener({ updatedKeys: [...update.getUpdatedKeys()] }),
      // A failed real-time connection only means no live updates; the next launch fetches again.
      error: () => {},
      complete: () => {},
    });
  },
} satisfies RemoteConfigFacility;
