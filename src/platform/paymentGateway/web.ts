import { PlatformError } from '../errors';
import { deviceProfile } from '../web/device/profile';
import { upiAppUi } from '../web/device/upiApp';
import type { PaymentGatewayFacility } from './types';

export const webPaymentGateway = {
  getUpiApps(callback) {
    // The module answers from the phone's package list, after the call returns.
    const apps = deviceProfile().upiApps.map((a) => ({ ...a }));
    setTimeout(() => callback(apps), 0);
  },

  // The simulated phone's UPI apps stand in for every environment's: none is a test environment's own.
  testEnvironmentApps: () => [],

  async startPayment(base64, checksum, packageName) {
    const app = deviceProfile().upiApps.find((a) => a.packageName === packageName);
    if (!app) {
      throw new PlatformError(
        'payment-gateway/app-not-installed',
        `No app with the package "${packageName}" is installed to take the payment.`,
      );
    }
    return upiAppUi.open({ packageName, applicationName: app.applicationName, base64, checksum });
  },
} satisfies PaymentGatewayFacility;

// Browser journeys hand a payment to the simulated phone through this, as a screen would.
(globalThis as { __kredlioStartPayment?: typeof webPaymentGateway.startPayment }).__kredlioStartPayment = (
  base64,
  checksum,
  packageName,
) => webPaymentGateway.startPayment(base64, checksum, packageName);
