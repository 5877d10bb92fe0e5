import { platform, type InstallReferrerDetails } from '../platform';

const INDIAN_MOBILE = /^[6-9]\d{9}$/;

/** Ten ASCII digits starting with 6 to 9, and nothing else. */
export function isMobileNumberValid(number: string): boolean {
  return INDIAN_MOBILE.test(number);
}

/** How the app was installed, as the store reports it; fails without a reason when the facility errors. */
export async function retrieveInstallReferrer(): Promise<InstallReferrerDetails> {
  try {
    return await platform.installReferrer.getReferrerDetails();
  } catch {
    return Promise.reject();
  }
}
