import { randomUUID } from 'node:crypto';
import type { Ctx } from './context';
import { getSetting, setSetting } from './db';
import { invalid } from './errors';
import { ATTRIBUTION_FIELDS, encodeReferrer, type Campaign } from './referrer';
import { describe, integer, isPlainObject, oneOf, type JsonObject } from './validate';
import {
  COLOR_SCHEMES,
  NOTIFICATION_PERMISSIONS,
  defaultDeviceProfile,
  type DeviceProfile,
  type GoogleAccount,
  type UpiApp,
} from '../../src/platform/web/device/defaultProfile';

/** What the system prompt can leave behind; "undetermined" is only the state before any answer. */
export const PROMPT_ANSWERS = ['granted', 'denied', 'blocked'] as const;

export const DEFAULT_CAMPAIGN: Campaign = {
  adgroup_name: 'credit-score-25-40-metro',
  campaign_group_name: 'kredlio-acquisition',
  campaign_name: 'credit-score-750-india',
  publisher_platform: 'facebook',
  utm_source: 'facebook',
  utm_medium: 'paid_social',
  utm_campaign: 'credit_score_750',
  utm_content: 'carousel_score_meter',
};

export function defaultProfile(): DeviceProfile {
  return { ...defaultDeviceProfile(), installReferrer: encodeReferrer(DEFAULT_CAMPAIGN), advertisingId: randomUUID() };
}

const S = 'control';
const KEY = 'deviceProfile';

export function getProfile(ctx: Ctx): DeviceProfile {
  const stored = getSetting<DeviceProfile>(ctx.db, KEY);
  // A profile saved before a field existed takes that field's default.
  return stored ? { ...defaultProfile(), ...stored } : defaultProfile();
}

export function setProfile(ctx: Ctx, profile: DeviceProfile): void {
  setSetting(ctx.db, KEY, profile);
}

function shortText(value: unknown, key: string): string {
  if (typeof value !== 'string') throw invalid(S, `"${key}" must be text, not ${describe(value)}.`);
  if (value.length > 200) throw invalid(S, `"${key}" is longer than 200 characters.`);
  return value;
}

function upiApps(value: unknown): UpiApp[] {
  if (!Array.isArray(value))
    throw invalid(S, `"upiApps" must be a list of {packageName, applicationName}, not ${describe(value)}.`);
  return value.map((app, i) => {
    if (!isPlainObject(app)) throw invalid(S, `"upiApps[${i}]" must be an object {packageName, applicationName}.`);
    const extra = Object.keys(app).filter((k) => k !== 'packageName' && k !== 'applicationName');
    if (extra.length) throw invalid(S, `"upiApps[${i}]" has unknown field(s) ${extra.join(', ')}.`);
    const packageName = shortText(app.packageName, `upiApps[${i}].packageName`);
    const applicationName = shortText(app.applicationName, `upiApps[${i}].applicationName`);
    if (!/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/.test(packageName)) {
      throw invalid(S, `"upiApps[${i}].packageName" "${packageName}" is not an Android package name.`);
    }
    if (applicationName.trim() === '') throw invalid(S, `"upiApps[${i}].applicationName" must not be empty.`);
    return { packageName, applicationName };
  });
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function googleAccounts(value: unknown): GoogleAccount[] {
  if (!Array.isArray(value))
    throw invalid(S, `"googleAccounts" must be a list of {email, name}, not ${describe(value)}.`);
  const seen = new Set<string>();
  return value.map((account, i) => {
    if (!isPlainObject(account)) throw invalid(S, `"googleAccounts[${i}]" must be an object {email, name}.`);
    const extra = Object.keys(account).filter((k) => k !== 'email' && k !== 'name');
    if (extra.length) throw invalid(S, `"googleAccounts[${i}]" has unknown field(s) ${extra.join(', ')}.`);
    const email = shortText(account.email, `googleAccounts[${i}].email`).trim();
    const name = shortText(account.name, `googleAccounts[${i}].name`).trim();
    if (!EMAIL.test(email)) throw invalid(S, `"googleAccounts[${i}].email" "${email}" is not an e-mail address.`);
    if (seen.has(email)) throw invalid(S, `"googleAccounts" holds "${email}" twice.`);
    seen.add(email);
    return { email, name };
  });
}

function linkSchemes(value: unknown): string[] {
  if (!Array.isArray(value) || value.length > 32)
    throw invalid(S, `"linkSchemes" must be a list of up to 32 link schemes, not ${describe(value)}.`);
  const schemes = value.map((scheme, i) => {
    if (typeof scheme !== 'string' || !/^[a-z][a-z0-9+.-]{0,31}$/.test(scheme))
      throw invalid(S, `"linkSchemes[${i}]" must be a lower-case link scheme such as "tel", not ${describe(scheme)}.`);
    return scheme;
  });
  return [...new Set(schemes)];
}

function campaign(value: unknown): Campaign {
  if (!isPlainObject(value))
    throw invalid(S, `"referrerCampaign" must be an object of the eight attribution fields, or null.`);
  const extra = Object.keys(value).filter((k) => !(ATTRIBUTION_FIELDS as readonly string[]).includes(k));
  if (extra.length)
    throw invalid(
      S,
      `"referrerCampaign" has unknown field(s) ${extra.join(', ')}; allowed: ${ATTRIBUTION_FIELDS.join(', ')}.`,
    );
  const out = {} as Campaign;
  for (const key of ATTRIBUTION_FIELDS)
    out[key] = value[key] === undefined ? '' : shortText(value[key], `referrerCampaign.${key}`);
  return out;
}

/**
 * Merges a control-API change into the profile. `referrerCampaign` is a convenience for the inspector:
 * the sandbox encodes it into `installReferrer` (null: the referrer facility fails).
 */
export function mergeProfile(current: DeviceProfile, patch: JsonObject): DeviceProfile {
  const next: DeviceProfile = {
    ...current,
    upiApps: [...current.upiApps],
    googleAccounts: [...current.googleAccounts],
  };
  if ('referrerCampaign' in patch && 'installReferrer' in patch) {
    throw invalid(S, 'Give either "installReferrer" or "referrerCampaign", not both.');
  }
  for (const [key, value] of Object.entries(patch)) {
    switch (key) {
      case 'apiLevel':
        next.apiLevel = integer(S, value, key, 21, 99);
        break;
      case 'buildNumber':
        next.buildNumber = integer(S, value, key, 0, 2_100_000_000);
        break;
      case 'systemVersion':
      case 'model':
      case 'brand':
      case 'carrier':
      case 'advertisingId':
      case 'locale':
      case 'timeZone':
        next[key] = shortText(value, key);
        break;
      case 'colorScheme':
        next.colorScheme = oneOf(S, value, key, COLOR_SCHEMES);
        break;
      case 'notificationPermission':
        next.notificationPermission = oneOf(S, value, key, NOTIFICATION_PERMISSIONS);
        break;
      case 'upiApps':
        next.upiApps = upiApps(value);
        break;
      case 'linkSchemes':
        next.linkSchemes = linkSchemes(value);
        break;
      case 'installReferrer':
        if (value !== null && typeof value !== 'string')
          throw invalid(S, `"installReferrer" must be text or null, not ${describe(value)}.`);
        next.installReferrer = value;
        break;
      case 'referrerCampaign':
        next.installReferrer = value === null ? null : encodeReferrer(campaign(value));
        break;
      case 'windowWidth':
      case 'windowHeight':
      case 'pixelRatio':
        if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0 || value > 10_000)
          throw invalid(S, `"${key}" must be a positive number up to 10000, not ${describe(value)}.`);
        next[key] = value;
        break;
      case 'diskTotalBytes':
      case 'diskFreeBytes':
        next[key] = value === null ? null : integer(S, value, key, 0, Number.MAX_SAFE_INTEGER);
        break;
      case 'googleAccounts':
        next.googleAccounts = googleAccounts(value);
        break;
      case 'googlePlayServices':
        if (typeof value !== 'boolean')
          throw invalid(S, `"googlePlayServices" must be true or false, not ${describe(value)}.`);
        next.googlePlayServices = value;
        break;
      case 'limitAdTracking':
      case 'reduceMotion':
        if (typeof value !== 'boolean') throw invalid(S, `"${key}" must be true or false, not ${describe(value)}.`);
        next[key] = value;
        break;
      default:
        throw invalid(S, `Unknown device profile field "${key}".`);
    }
  }
  return next;
}
