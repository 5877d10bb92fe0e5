import { PlatformError } from '../errors';
import type { AdvertisingInfo, DeviceFactsFacility, SystemInfo, WindowMetrics } from './types';

export interface FakeDeviceFactsState {
  system: SystemInfo;
  model: string;
  locales: string[];
  timeZone: string;
  window: WindowMetrics;
  /** null: the query fails. */
  carrier: string | null;
  totalDisk: number | null;
  freeDisk: number | null;
  advertising: AdvertisingInfo | null;
}

export interface FakeDeviceFacts extends DeviceFactsFacility {
  facts: FakeDeviceFactsState;
  /** Names of the asynchronous queries in the order they were asked. */
  queries: string[];
}

export function createFakeDeviceFacts(): FakeDeviceFacts {
  const fail = (what: string) => Promise.reject(new PlatformError('device/unavailable', `no ${what}`));
  const fake: FakeDeviceFacts = {
    facts: {
      system: { os: 'android', version: 34 },
      model: 'Pixel 7',
      locales: ['en-IN', 'hi-IN'],
      timeZone: 'Asia/Kolkata',
      window: { width: 412, height: 915, pixelRatio: 2.625 },
      carrier: 'Jio',
      totalDisk: 128_000_000_000,
      freeDisk: 41_234_567_890,
      advertising: { id: '38400000-8cf0-11bd-b23e-10b96e40000d', isLimitAdTrackingEnabled: false },
    },
    queries: [],
    packageId: () => 'com.tessaly.score',
    system: () => ({ ...fake.facts.system }),
    model: () => fake.facts.model,
    preferredLocales: () => [...fake.facts.locales],
    timeZone: () => fake.facts.timeZone,
    window: () => ({ ...fake.facts.window }),
    carrier() {
      fake.queries.push('carrier');
      return fake.facts.carrier === null ? fail('carrier') : Promise.resolve(fake.facts.carrier);
    },
    totalDiskCapacity() {
      fake.queries.push('totalDiskCapacity');
      return fake.facts.totalDisk === null ? fail('disk') : Promise.resolve(fake.facts.totalDisk);
    },
    freeDiskStorage() {
      fake.queries.push('freeDiskStorage');
      return fake.facts.freeDisk === null ? fail('disk') : Promise.resolve(fake.facts.freeDisk);
    },
    advertisingInfo() {
      fake.queries.push('advertisingInfo');
      return fake.facts.advertising === null ? fail('advertising id') : Promise.resolve({ ...fake.facts.advertising });
    },
  };
  return fake;
}
