/** A UPI app installed on the phone. Further fields travel unchanged to the score web app. */
export interface UpiApp {
  packageName: string;
  applicationName: string;
  [extra: string]: unknown;
}

/** The app's own Android module around the payment gateway's UPI intent flow. */
export interface PaymentGatewayFacility {
  /** Calls back once with the UPI apps installed on the phone (possibly none). */
  getUpiApps(callback: (apps: UpiApp[]) => void): void;
}
