import { phonePePG, PHONEPE_PG } from '../android/ownModules';
import { PlatformError } from '../errors';
import type { PaymentGatewayFacility } from './types';

const missing = () => `The native module ${PHONEPE_PG} is missing from this build.`;

/**
 * The app's own native module around PhonePe's payment SDK (modules/phonepe-pg). The merchant settings come
 * from the manifest (app.config.ts), not from JavaScript.
 */
export const androidPaymentGateway = {
  getUpiApps(callback) {
    const module = phonePePG();
    if (!module) {
      // Without the module no UPI app can be reached, which the screens show as a phone without any.
      console.error(missing());
      callback([]);
      return;
    }
    module.getUpiApps().then(
      (apps) => callback(Array.isArray(apps) ? apps : []),
      (error: unknown) => {
        console.error(`${PHONEPE_PG} could not list the UPI apps:`, error);
        callback([]);
      },
    );
  },
  testEnvironmentApps() {
    const apps = phonePePG()?.testEnvironmentApps;
    return Array.isArray(apps) ? apps.filter((a): a is string => typeof a === 'string') : [];
  },
  async startPayment(base64, checksum, packageName) {
    const module = phonePePG();
    if (!module) throw new PlatformError('phonepepg/unavailable', missing());
    return module.startPayment(base64, checksum, packageName);
  },
} satisfies PaymentGatewayFacility;
