import { deviceProfile } from '../web/device/profile';
import type { PaymentGatewayFacility } from './types';

export const webPaymentGateway = {
  getUpiApps(callback) {
    // The module answers from the phone's package list, after the call returns.
    const apps = deviceProfile().upiApps.map((a) => ({ ...a }));
    setTimeout(() => callback(apps), 0);
  },
} satisfies PaymentGatewayFacility;
