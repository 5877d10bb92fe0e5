import { requireOptionalNativeModule } from 'expo-modules-core';

import type { UpiApp } from '../paymentGateway/types';

/**
 * The app's own Expo modules (modules/phonepe-pg, Kotlin), as the bindings call them. `npm run test:android`
 * holds the Kotlin to these names and numbers of arguments.
 */

/** PhonePe's UPI intent flow. */
export interface PhonePePGModule {
  /** Every app that takes a `upi://pay` intent: `{packageName, applicationName}`. */
  getUpiApps(): Promise<UpiApp[]>;
  /**
   * Hands the request and checksum unchanged to PhonePe's SDK, which makes the payment intent for that UPI app
   * and starts it; resolves with "PHONEPE_INTENT_COMPLETED" when the app hands control back, and rejects when
   * the intent cannot be started.
   */
  startPayment(base64: string, checksum: string, packageName: string): Promise<string>;
  /** The package ids of the apps the gateway's test environment pays through (none in production). */
  readonly testEnvironmentApps?: string[];
}

/** Google Play services' advertising-id client. */
export interface AdvertisingIdModule {
  /** The id (null when the system gives none) and the user's own limit-ad-tracking choice. */
  getAdvertisingInfo(): Promise<{ id: string | null; isLimitAdTrackingEnabled: boolean }>;
}

export const PHONEPE_PG = 'PhonePePG';
export const ADVERTISING_ID = 'AdvertisingId';

/** Looked up at each call, so that a build without the module fails the call rather than the app's start. */
export const phonePePG = () => requireOptionalNativeModule<PhonePePGModule>(PHONEPE_PG);
export const advertisingId = () => requireOptionalNativeModule<AdvertisingIdModule>(ADVERTISING_ID);
