/** A UPI app installed on the phone. Further fields travel unchanged to the score web app. */
export interface UpiApp {
  packageName: string;
  applicationName: string;
  [extra: string]: unknown;
}

/** The result of a payment intent that ran to its end. Any other result means it did not. */
export const PHONEPE_INTENT_COMPLETED = 'PHONEPE_INTENT_COMPLETED';

/** The app's own Android module around the payment gateway's UPI intent flow. */
export interface PaymentGatewayFacility {
  /** Calls back once with the UPI apps installed on the phone (possibly none). */
  getUpiApps(callback: (apps: UpiApp[]) => void): void;
  /**
   * Hands the backend's payment request and checksum, unchanged, to the UPI app with this package id, and
   * completes once that app has handed control back: "PHONEPE_INTENT_COMPLETED" when the intent ran to its
   * end. It says nothing of how the payment ended. Fails when the intent cannot be started.
   */
  startPayment(base64: string, checksum: string, packageName: string): Promise<string>;
  /**
   * Package ids of the apps that only the gateway's test environment pays through (PhonePe's simulator), for
   * the payment sheet to offer besides its usual apps; none in production.
   */
  testEnvironmentApps(): string[];
}
