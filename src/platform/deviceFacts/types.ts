/** The operating system the app runs on, as the conversion report describes the device. */
export interface SystemInfo {
  os: 'android' | 'ios';
  /** On Android the API level (34); on iOS the version text ("17.4"). */
  version: number | string;
}

export interface WindowMetrics {
  /** Density-independent pixels. */
  width: number;
  height: number;
  /** Physical pixels per density-independent pixel. */
  pixelRatio: number;
}

export interface AdvertisingInfo {
  id: string;
  isLimitAdTrackingEnabled: boolean;
}

/** Facts about the phone itself, read for reports about the device. */
export interface DeviceFactsFacility {
  /** The installed package's id ("com.tessaly.score"). */
  packageId(): string;
  system(): SystemInfo;
  model(): string;
  /** Language tags of the user's preferred locales, first preferred first ("en-IN"). */
  preferredLocales(): string[];
  /** Time-zone database name ("Asia/Kolkata"). */
  timeZone(): string;
  window(): WindowMetrics;
  /** Name of the mobile carrier; fails when it cannot be read. */
  carrier(): Promise<string>;
  /** Bytes; each fails when the storage cannot be queried. */
  totalDiskCapacity(): Promise<number>;
  freeDiskStorage(): Promise<number>;
  /** The advertising id and whether the user limited ad tracking; fails when the service is missing. */
  advertisingInfo(): Promise<AdvertisingInfo>;
}
