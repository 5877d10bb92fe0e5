import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import { settings } from '../config';
import { platform } from '../platform';
import { timeoutSignal } from '../services/endpoints';
import { fetchWithIdToken } from '../services/idToken';

// The server-side purchase conversion, in the ad platform's Conversions API format. The phone builds the
// whole event; the product's relay forwards it.

export interface ConversionInput {
  /** The account uid; sent beside the event, not inside it. */
  userId?: string;
  email?: string;
  /** International form, "+91" and ten digits. */
  phone?: string;
  /** Rupees. */
  price?: number;
  /** Event id: the transaction id up to its first "-". */
  txnId?: string;
  dob?: string;
  firstName?: string;
  lastName?: string;
  zipCode?: string;
  /** The advertising id, or "" when tracking is limited or unknown. */
  mobileAdvertiserId?: string;
}

type HashList = [string | null];

export interface ConversionEvent {
  event_name: 'Purchase';
  event_time: number;
  event_id: string | undefined;
  action_source: 'app';
  user_data: {
    db: HashList;
    em: HashList;
    fn: HashList;
    ln: HashList;
    madid: string | null;
    ph: HashList;
    zp: HashList;
    country: HashList;
  };
  custom_data: { currency: 'INR'; value: string };
  app_data: {
    advertiser_tracking_enabled: 'True';
    application_tracking_enabled: 'True';
    extinfo: string[];
  };
}

/** SHA-256 of the text's UTF-8 bytes as 64 lower-case hex digits. */
export function sha256Hex(text: string): string {
  return bytesToHex(sha256(utf8ToBytes(text)));
}

function required(value: string | undefined, name: string): string {
  if (typeof value !== 'string') throw new Error(`The conversion event needs ${name}.`);
  return value;
}

const hashOrNull = (value: string | undefined): HashList => [value ? sha256Hex(value) : null];

const GIB = 1073741824;

function gibText(bytes: unknown): string {
  return typeof bytes === 'number' && Number.isFinite(bytes) ? (bytes / GIB).toFixed(2) : '';
}

function shortTimeZoneName(timeZone: string, at: Date): string {
  try {
    const parts = new Intl.DateTimeFormat('en-US', { timeZone, timeZoneName: 'short' }).formatToParts(at);
    return parts.find((p) => p.type === 'timeZoneName')?.value ?? '';
  } catch {
    return '';
  }
}

/** The sixteen device texts of `extinfo`, in the Conversions API's order; what cannot be read is "". */
export async function deviceExtinfo(at: Date = new Date()): Promise<string[]> {
  const facts = platform.deviceFacts;
  const { os, version } = facts.system();
  const model = facts.model();
  const locale = facts.preferredLocales()[0] ?? '';
  const shortZone = shortTimeZoneName(facts.timeZone(), at);
  const carrier = await facts.carrier().catch(() => '');
  const window = facts.window();
  const totalDisk = await facts.totalDiskCapacity().then(gibText, () => '');
  const freeDisk = await facts.freeDiskStorage().then(gibText, () => '');
  const timeZone = facts.timeZone();
  const android = os === 'android';
  return [
    android ? 'a2' : 'i2',
    facts.packageId(),
    String(version),
    android ? `android API ${version}` : `ios ${version}`,
    String(version),
    model,
    locale,
    shortZone,
    carrier,
    String(window.width),
    String(window.height),
    String(window.pixelRatio),
    '',
    totalDisk,
    freeDisk,
    timeZone,
  ];
}

/** Builds the "Purchase" event record; fails, before anything is sent, when the price is missing. */
export async function buildConversionEvent(
  input: ConversionInput,
  now: () => number = Date.now,
): Promise<ConversionEvent> {
  if (typeof input.price !== 'number' || !Number.isFinite(input.price)) {
    throw new Error('The conversion event needs the price paid.');
  }
  const extinfo = await deviceExtinfo(new Date(now()));
  return {
    event_name: 'Purchase',
    event_time: Math.floor(now() / 1000),
    event_id: input.txnId,
    action_source: 'app',
    user_data: {
      db: hashOrNull(input.dob),
      em: [sha256Hex(required(input.email, 'the e-mail address'))],
      fn: hashOrNull(input.firstName),
      ln: hashOrNull(input.lastName),
      madid: input.mobileAdvertiserId ? input.mobileAdvertiserId : null,
      ph: [sha256Hex(required(input.phone, 'the phone number'))],
      zp: hashOrNull(input.zipCode),
      country: [sha256Hex('IN')],
    },
    custom_data: { currency: 'INR', value: String(input.price) },
    app_data: {
      advertiser_tracking_enabled: 'True',
      application_tracking_enabled: 'True',
      extinfo,
    },
  };
}

/**
 * Posts the event to the conversion relay as the signed-in account, whose purchases alone it takes; the HTTP
 * status plays no part.
 */
export function sendFbConversionApiEvent(userId: string | undefined, eventData: ConversionEvent): Promise<Response> {
  return fetchWithIdToken(settings.sendFbConversionApiEventUrl, {
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: JSON.stringify({ userId, eventData }),
    // The payment status screen waits for this call; a relay that never answers must not hold it up.
    signal: () => timeoutSignal(),
  });
}

/** Reports a purchase; completes with the relay's answer parsed as JSON, or fails with the failing step's error. */
export async function sendEventToFacebookConversionAPI(input: ConversionInput): Promise<unknown> {
  const event = await buildConversionEvent(input);
  const response = await sendFbConversionApiEvent(input.userId, event);
  return response.json();
}

/** The advertising id for the conversion event: "" when the user limited ad tracking or it cannot be read. */
export async function mobileAdvertiserId(): Promise<string> {
  try {
    const info = await platform.deviceFacts.advertisingInfo();
    return info.isLimitAdTrackingEnabled ? '' : (info.id ?? '');
  } catch {
    return '';
  }
}
