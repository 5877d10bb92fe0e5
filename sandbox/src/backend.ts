import { isoAt, type Ctx } from './context';
import { invalid } from './errors';
import { ReferrerError, decodeReferrer } from './referrer';
import { addDoc } from './store';
import { bodyObject, describe, isPlainObject, onlyKeys, type JsonObject } from './validate';

const S = 'functions';

export function optInGupShup(ctx: Ctx, phone: string | null) {
  if (phone === null || !/^\d{10}$/.test(phone)) {
    throw invalid(
      S,
      `The query parameter "phone" must be a ten-digit mobile number, not ${phone === null ? 'missing' : `"${phone}"`}.`,
    );
  }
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

/** Decrypts the campaign out of an install referrer and registers the installation as a `devices` document. */
export function getDecryptionData(ctx: Ctx, body: unknown) {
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
