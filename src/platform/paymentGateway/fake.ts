import type { PaymentGatewayFacility, UpiApp } from './types';

export interface FakePaymentGateway extends PaymentGatewayFacility {
  apps: UpiApp[];
  /** When false the callback never comes, as with a module that does not answer. */
  answers: boolean;
  calls: number;
}

export function createFakePaymentGateway(): FakePaymentGateway {
  const fake: FakePaymentGateway = {
    apps: [
      { packageName: 'com.phonepe.app', applicationName: 'PhonePe' },
      { packageName: 'net.one97.paytm', applicationName: 'Paytm' },
    ],
    answers: true,
    calls: 0,
    getUpiApps(callback) {
      fake.calls += 1;
      if (fake.answers) Promise.resolve().then(() => callback(fake.apps));
    },
  };
  return fake;
}
