import { PHONEPE_INTENT_COMPLETED, type PaymentGatewayFacility, type UpiApp } from './types';

export interface FakePaymentGateway extends PaymentGatewayFacility {
  apps: UpiApp[];
  /** When false the callback never comes, as with a module that does not answer. */
  answers: boolean;
  calls: number;
  /** Every payment handed over, in order. */
  payments: { base64: string; checksum: string; packageName: string }[];
  /** What the next payment intents complete with, or the failure they end in. */
  paymentResult: string;
  paymentFailure: Error | null;
  /** The apps of the gateway's test environment. */
  testApps: string[];
}

export function createFakePaymentGateway(): FakePaymentGateway {
  const fake: FakePaymentGateway = {
    apps: [
      { packageName: 'com.phonepe.app', applicationName: 'PhonePe' },
      { packageName: 'net.one97.paytm', applicationName: 'Paytm' },
    ],
    answers: true,
    calls: 0,
    payments: [],
    paymentResult: PHONEPE_INTENT_COMPLETED,
    paymentFailure: null,
    testApps: [],
    testEnvironmentApps: () => [...fake.testApps],
    getUpiApps(callback) {
      fake.calls += 1;
      if (fake.answers) Promise.resolve().then(() => callback(fake.apps));
    },
    startPayment(base64, checksum, packageName) {
      fake.payments.push({ base64, checksum, packageName });
      return fake.paymentFailure ? Promise.reject(fake.paymentFailure) : Promise.resolve(fake.paymentResult);
    },
  };
  return fake;
}
