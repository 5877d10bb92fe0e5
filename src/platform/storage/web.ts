import type { StorageFacility } from './types';

const PREFIX = 'kl.app.';

/** Browser localStorage stands in for the device's key-value store; it survives reloads like app restarts. */
export const webStorage = {
  async getItem(key) {
    return window.localStorage.getItem(PREFIX + key);
  },
  async setItem(key, value) {
    window.localStorage.setItem(PREFIX + key, value);
  },
} satisfies StorageFacility;
