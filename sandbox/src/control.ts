import { listCalls } from './analytics';
import { accountByPhone, accounts, createAccount, createSession, smsOutbox, validPhoneNumber } from './auth';
import { optIns } from './backend';
import { isoAt, type Ctx } from './context';
import { getSetting, setSetting, wipe } from './db';
import { defaultProfile, getProfile, mergeProfile, setProfile } from './device';
import { ApiError, invalid } from './errors';
import { getOutages } from './outages';
import { tryDecodeReferrer } from './referrer';
import { getTemplate, seedTemplate } from './remoteConfig';
import { deleteDoc, listDocs, readDoc, resolveFields, writeDoc } from './store';
import { bodyObject, describe, integer, onlyKeys } from './validate';

const S = 'control';
const SEEDED = 'seededAt';
const PENDING_LINK = 'pendingLink';
export const APP_CONFIG_ID = 'versionInfo';
export const DEFAULT_PHONE = '+919876543210';

/** Seeds a database that has never been seeded; an existing one is left as it is. */
export function seedIfNew(ctx: Ctx): void {
  if (getSetting(ctx.db, SEEDED) !== undefined) return;
  writeDoc(ctx, 'kredlio-app-config', APP_CONFIG_ID, { minSupportedVersionHard: 90, minSupportedVersionSoft: 95 });
  seedTemplate(ctx);
  setProfile(ctx, defaultProfile());
  setSetting(ctx.db, PENDING_LINK, null);
  setSetting(ctx.db, SEEDED, isoAt(ctx.nowMs()));
}

export function reset(ctx: Ctx) {
  wipe(ctx.db);
  seedIfNew(ctx);
  return { ok: true };
}

/** `signed-in`: an account (made or reused) whose users document holds the given state and fields. */
export function seedScenario(ctx: Ctx, body: unknown) {
  const obj = bodyObject(S, body);
  onlyKeys(S, obj, ['scenario', 'phoneNumber', 'processState', 'fields']);
  if (obj.scenario !== 'signed-in')
    throw invalid(S, `Unknown scenario ${JSON.stringify(obj.scenario) ?? '(missing)'}; known: "signed-in".`);
  const phoneNumber = obj.phoneNumber === undefined ? DEFAULT_PHONE : validPhoneNumber(obj.phoneNumber);
  const fields = obj.fields === undefined ? {} : resolveFields(obj.fields, isoAt(ctx.nowMs()));
  if (obj.processState !== undefined) fields.processState = integer(S, obj.processState, 'processState', 0, 7);
  const existing = accountByPhone(ctx, phoneNumber);
  const account = existing ?? createAccount(ctx, phoneNumber);
  const doc = readDoc(ctx, 'users', account.uid) ?? { createdAt: isoAt(ctx.nowMs()) };
  writeDoc(ctx, 'users', account.uid, { ...doc, ...fields });
  return { uid: account.uid, phoneNumber, ...createSession(ctx, account.uid) };
}

const VERSION_LIMITS = ['minSupportedVersionHard', 'minSupportedVersionSoft'];

export function putAppConfig(ctx: Ctx, id: string, body: unknown) {
  const obj = bodyObject(S, body);
  onlyKeys(S, obj, ['fields']);
  const fields = resolveFields(obj.fields, isoAt(ctx.nowMs()));
  const data = { ...(readDoc(ctx, 'kredlio-app-config', id) ?? {}), ...fields };
  for (const [key, value] of Object.entries(fields)) {
    // null removes the field, so a limit can be taken away again.
    if (value === null) delete data[key];
    // The version gate compares numerically; a text limit would silently never fire.
    else if (VERSION_LIMITS.includes(key)) integer(S, value, key, 0, 2_100_000_000);
  }
  writeDoc(ctx, 'kredlio-app-config', id, data);
  return { id, data };
}

export function removeAppConfig(ctx: Ctx, id: string) {
  if (!deleteDoc(ctx, 'kredlio-app-config', id))
    throw new ApiError(404, 'firestore/not-found', 'Some requested document was not found.');
  return { id, deleted: true };
}

export function putDeviceProfile(ctx: Ctx, body: unknown) {
  const profile = mergeProfile(getProfile(ctx), bodyObject(S, body));
  setProfile(ctx, profile);
  return profile;
}

function linkValue(value: unknown, key: string, nullable: boolean): string | null {
  if (value === null && nullable) return null;
  if (typeof value !== 'string' || !/^[A-Za-z][A-Za-z0-9+.-]*:\S+$/.test(value)) {
    throw invalid(
      S,
      `"${key}" must be an absolute link such as "kl://buyservice"${nullable ? ' or null' : ''}, not ${typeof value === 'string' ? `"${value}"` : describe(value)}.`,
    );
  }
  return value;
}

export function putDynamicLink(ctx: Ctx, body: unknown) {
  const obj = bodyObject(S, body);
  onlyKeys(S, obj, ['link']);
  const link = linkValue(obj.link, 'link', true);
  setSetting(ctx.db, PENDING_LINK, link);
  return { link };
}

/** The link that launched the app: handed out once, like a dynamic link that was followed. */
export function takeInitialLink(ctx: Ctx) {
  const link = getSetting<string | null>(ctx.db, PENDING_LINK) ?? null;
  if (link !== null) setSetting(ctx.db, PENDING_LINK, null);
  return { link };
}

export function openLink(ctx: Ctx, body: unknown) {
  const obj = bodyObject(S, body);
  onlyKeys(S, obj, ['url']);
  const url = linkValue(obj.url, 'url', false);
  ctx.emit('link', { url });
  return { url };
}

export function state(ctx: Ctx) {
  const profile = getProfile(ctx);
  return {
    users: accounts(ctx),
    devices: listDocs(ctx, 'devices'),
    appConfig: listDocs(ctx, 'kredlio-app-config'),
    sms: smsOutbox(ctx),
    remoteConfig: getTemplate(ctx),
    deviceProfile: profile,
    referrerCampaign: tryDecodeReferrer(profile.installReferrer),
    pendingLink: getSetting<string | null>(ctx.db, PENDING_LINK) ?? null,
    analytics: listCalls(ctx),
    optIns: optIns(ctx),
    outages: getOutages(ctx),
  };
}
