import { ownNumber, type Caller } from './callers';
import { isoAt, type Ctx } from './context';
import { ApiError, invalid } from './errors';
import { ReferrerError, decodeReferrer } from './referrer';
import { addDoc } from './store';
import { bodyObject, describe, isPlainObject, onlyKeys, type JsonObject } from './validate';

const S = 'functions';

/** Messaging consent of the signed-in account, for its own number only. */
export function optInGupShup(ctx: Ctx, caller: Caller, phone: string | null) {
  if (phone === null || !/^\d{10}$/.test(phone)) {
    throw invalid(
      S,
      `The query parameter "phone" must be a ten-digit mobile number, not ${phone === null ? 'missing' : `"${phone}"`}.`,
    );
  }
  ownNumber(caller, phone, 'phone');
  ctx.db.prepare('INSERT INTO opt_ins (phone, received_at) VALUES (?, ?)').run(phone, isoAt(ctx.nowMs()));
  return { status: 'success', phone };
}

export function optIns(ctx: Ctx) {
  return ctx.db.prepare('SELECT phone, received_at AS receivedAt FROM opt_ins ORDER BY seq').all() as {
    phone: string;
    receivedAt: string;
  }[];
}

const TIMESTAMP_FIELDS = [
  'referrerClickTimestampSeconds',
  'installBeginTimestampSeconds',
  'referrerClickTimestampServerSeconds',
  'installBeginTimestampServerSeconds',
];

/**
 * Device registrations one client address may make in a minute. The function is open before sign-in, so the
 * address is all it can limit by; a phone registers once per installation, and only a failed attempt is
 * repeated, at the next show of the welcome screen.
 */
export const REGISTRATIONS_PER_MINUTE = 10;
const MINUTE_MS = 60_000;

function limitRegistrations(ctx: Ctx, address: string): void {
  const key = `getDecryptionData ${address}`;
  const now = ctx.nowMs();
  ctx.db.prepare('DELETE FROM rate_hits WHERE key = ? AND at_ms <= ?').run(key, now - MINUTE_MS);
  const hits = ctx.db.prepare('SELECT at_ms FROM rate_hits WHERE key = ? ORDER BY at_ms').all(key) as {
    at_ms: number;
  }[];
  if (hits.length >= REGISTRATIONS_PER_MINUTE) {
    const retryAfter = Math.max(
      1,
      Math.ceil((hits[hits.length - REGISTRATIONS_PER_MINUTE].at_ms + MINUTE_MS - now) / 1000),
    );
    throw new ApiError(
      429,
      `${S}/resource-exhausted`,
      `Too many device registrations from this address: at most ${REGISTRATIONS_PER_MINUTE} a minute. Try again in ${retryAfter} s.`,
      { 'Retry-After': String(retryAfter) },
    );
  }
  ctx.db.prepare('INSERT INTO rate_hits (key, at_ms) VALUES (?, ?)').run(key, now);
}

/** Decrypts the campaign out of an install referrer and registers the installation as a `devices` document. */
export function getDecryptionData(ctx: Ctx, body: unknown, clientAddress: string) {
  limitRegistrations(ctx, clientAddress);
  const obj = bodyObject(S, body);
  onlyKeys(S, obj, ['installReferrer']);
  const details = obj.installReferrer;
  if (!isPlainObject(details))
    throw invalid(S, `"installReferrer" must be the referrer details object, not ${describe(details)}.`);
  if (typeof details.installReferrer !== 'string') {
    throw invalid(
      S,
      `"installReferrer.installReferrer" must be the referrer text, not ${describe(details.installReferrer)}.`,
    );
  }
  for (const key of TIMESTAMP_FIELDS) {
    const value = details[key];
    if (value !== undefined && (typeof value !== 'number' || !Number.isFinite(value) || value < 0)) {
      throw invalid(S, `"installReferrer.${key}" must be a number of seconds, not ${describe(value)}.`);
    }
  }
  let decrypted;
  try {
    decrypted = decodeReferrer(details.installReferrer);
  } catch (error) {
    if (error instanceof ReferrerError) throw invalid(S, error.message);
    throw error;
  }
  const now = isoAt(ctx.nowMs());
  const referrerDetails: JsonObject = { ...details };
  const id = addDoc(ctx, 'devices', {
    installReferrer: referrerDetails,
    decryptedInstallReferrer: { ...decrypted },
    createdAt: now,
    updatedAt: now,
  });
  return { id, decryptedInstallReferrer: decrypted };
}
