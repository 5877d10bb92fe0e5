/** How the app was installed, as the store's install-referrer facility reports it. */
export interface InstallReferrerDetails {
  installReferrer: string;
  referrerClickTimestampSeconds: number;
  installBeginTimestampSeconds: number;
  googlePlayInstantParam: boolean;
  [extra: string]: unknown;
}

export interface InstallReferrerFacility {
  /** Fails when the facility reports an error. */
  getReferrerDetails(): Promise<InstallReferrerDetails>;
}
