import { settings } from '../../../config';

export interface OpenUpiApp {
  id: number;
  packageName: string;
  applicationName: string;
  /** The UPI app's page, with the payment request in its fragment (never sent to a server in the address). */
  url: string;
}

/** The UPI app's page answers with this message type; anything else from anywhere else is ignored. */
export const UPI_RESULT_MESSAGE = 'kredlio-upi-app-result';
/** What the gateway module reports when the payer left the UPI app before the intent ended. */
export const INTENT_INTERRUPTED = 'PHONEPE_INTENT_INTERRUPTED';

type Open = OpenUpiApp & { resolve(result: string): void };

let current: Open | null = null;
let nextId = 1;
const listeners = new Set<() => void>();
const notify = () => listeners.forEach((l) => l());

export const upiAppOrigin = () => new URL(settings.sandboxUrl).origin;

/** The UPI app shown full-screen over ours while a payment intent runs on the simulated phone. */
export const upiAppUi = {
  get: (): OpenUpiApp | null => current,
  subscribe(listener: () => void) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },

  open(launch: { packageName: string; applicationName: string; base64: string; checksum: string }): Promise<string> {
    // One intent at a time, as on the phone: a new one ends the one still showing.
    if (current) upiAppUi.finish(current.id, INTENT_INTERRUPTED);
    const fragment = new URLSearchParams({
      pkg: launch.packageName,
      request: launch.base64,
      checksum: launch.checksum,
      origin: window.location.origin,
    });
    return new Promise<string>((resolve) => {
      current = {
        id: nextId++,
        packageName: launch.packageName,
        applicationName: launch.applicationName,
        url: `${settings.sandboxUrl}/upi/app#${fragment.toString()}`,
        resolve,
      };
      notify();
    });
  },

  /** Control comes back to our app with the intent's result. */
  finish(id: number, result: string) {
    if (!current || current.id !== id) return;
    const { resolve } = current;
    current = null;
    notify();
    resolve(result);
  },
};
