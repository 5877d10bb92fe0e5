import { TurboModuleRegistry, type TurboModule } from 'react-native';

import { PlatformError } from '../errors';
import type { PaymentGatewayFacility, UpiApp } from './types';

/**
 * The app's own native module around PhonePe's payment SDK (UPI intent flow), registered as "PhonePePG". Its
 * contract, which the Android side implements:
 * - `getUpiApps(callback)` calls back once with an array of `{packageName, applicationName, …}`, one per UPI app
 *   installed on the phone and supported by the gateway (possibly empty);
 * - `startPayment(base64, checksum, packageName)` hands the backend's request and checksum unchanged to the SDK
 *   for that UPI app, and resolves with "PHONEPE_INTENT_COMPLETED" once the app hands control back after the
 *   intent ran to its end (any other text when it did not); it rejects when the intent cannot be started.
 * The merchant settings come from the manifest (see app.config.ts), not from JavaScript.
 */
export interface PhonePePGModule extends TurboModule {
  getUpiApps(callback: (apps: UpiApp[]) => void): void;
  startPayment(base64: string, checksum: string, packageName: string): Promise<string>;
}

const MODULE = 'PhonePePG';
const phonePePG = () => TurboModuleRegistry.get<PhonePePGModule>(MODULE);

export const androidPaymentGateway = {
  getUpiApps(callback) {
    const module = phonePePG();
    if (!module) {
      // Without the module no UPI app can be reached, which the screens show as a phone without any.
      console.error(`The native module ${MODULE} is missing from this build.`);
      callback([]);
      return;
    }
    module.getUpiApps((apps) => callback(Array.isArray(apps) ? apps : []));
  },
  async startPayment(base64, checksum, packageName) {
    const module = phonePePG();
    if (!module)
      throw new PlatformError('phonepepg/unavailable', `The native module ${MODULE} is missing from this build.`);
    return module.startPayment(base64, checksum, packageName);
  },
} satisfies PaymentGatewayFacility;
