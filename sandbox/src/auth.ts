import { isoAt, type Ctx } from './context';
import { ApiError, errorBody, invalid } from './errors';
import { newSmsCode, newToken, newUid, newVerificationId } from './ids';
import { readDoc, writeDoc } from './store';
import { bodyObject, describe, onlyKeys, type JsonObject } from './validate';

const S = 'auth';
const CODE_LIFETIME_MS = 5 * 60 * 1000;
const SEND_WINDOW_MS = 60 * 60 * 1000;
const MAX_SENDS_PER_WINDOW = 5;
const MAX_WRONG_TRIES = 5;
const PHONE_PATTERN = /^\+\d{8,15}$/;

export const MESSAGES = {
  invalidPhoneNumber:
    'The format of the phone number provided is incorrect. Please enter the phone number in a format that can be parsed into E.164 format. E.164 phone numbers are written in the format [+][country code][subscriber number including area code].',
  tooManyRequests: 'We have blocked all requests from this device due to unusual activity. Try again later.',
  invalidCode:
    'The sms verification code used to create the phone auth credential is invalid. Please resend the verification code sms and be sure use the verification code provided by the user.',
  sessionExpired: 'The sms code has expired. Please re-send the verification code to try again.',
  invalidVerificationId: 'The verification ID used to create the phone auth credential is invalid.',
  userTokenExpired: "The user's credential is no longer valid. The user must sign in again.",
} as const;

const tooMany = () => new ApiError(429, `${S}/too-many-requests`, MESSAGES.tooManyRequests);
const expired = () => new ApiError(400, `${S}/session-expired`, MESSAGES.sessionExpired);
const argumentError = (message: string) => invalid(S, message);

export interface Account {
  uid: string;
  phoneNumber: string;
}

export function validPhoneNumber(value: unknown): string {
  if (typeof value !== 'string' || !PHONE_PATTERN.test(value))
    throw new ApiError(400, `${S}/invalid-phone-number`, MESSAGES.invalidPhoneNumber);
  return value;
}

export function startPhoneSignIn(ctx: Ctx, body: unknown) {
  const obj = bodyObject(S, body);
  onlyKeys(S, obj, ['phoneNumber']);
  const phoneNumber = validPhoneNumber(obj.phoneNumber);
  const now = ctx.nowMs();
  const { sent } = ctx.db
    .prepare('SELECT COUNT(*) AS sent FROM sms_outbox WHERE phone_number = ? AND sent_ms > ?')
    .get(phoneNumber, now - SEND_WINDOW_MS) as { sent: number };
  if (sent >= MAX_SENDS_PER_WINDOW) throw tooMany();
  const verificationId = newVerificationId();
  const code = newSmsCode();
  ctx.db
    .prepare('INSERT INTO verifications (id, phone_number, code, created_ms) VALUES (?, ?, ?, ?)')
    .run(verificationId, phoneNumber, code, now);
  ctx.db
    .prepare('INSERT INTO sms_outbox (phone_number, code, verification_id, sent_ms) VALUES (?, ?, ?, ?)')
    .run(phoneNumber, code, verificationId, now);
  return { verificationId };
}

interface VerificationRow {
  phone_number: string;
  code: string;
  created_ms: number;
  wrong_attempts: number;
  used: number;
}

export type ConfirmResult =
  { ok: true; value: Account & { token: string; isNewUser: boolean } } | { ok: false; status: number; body: unknown };

/**
 * A wrong code is answered with an error but still counts against the code, so this returns the
 * failure instead of throwing (a throw would roll the count back with the request's transaction).
 */
export function confirmPhoneSignIn(ctx: Ctx, body: unknown): ConfirmResult {
  const obj = bodyObject(S, body);
  onlyKeys(S, obj, ['verificationId', 'code']);
  if (typeof obj.verificationId !== 'string')
    throw argumentError(`"verificationId" must be text, not ${describe(obj.verificationId)}.`);
  if (typeof obj.code !== 'string') throw argumentError(`"code" must be text, not ${describe(obj.code)}.`);
  const row = ctx.db
    .prepare('SELECT phone_number, code, created_ms, wrong_attempts, used FROM verifications WHERE id = ?')
    .get(obj.verificationId) as VerificationRow | undefined;
  if (!row) throw new ApiError(400, `${S}/invalid-verification-id`, MESSAGES.invalidVerificationId);
  if (row.used) throw expired();
  if (row.wrong_attempts >= MAX_WRONG_TRIES) throw tooMany();
  if (ctx.nowMs() - row.created_ms > CODE_LIFETIME_MS) throw expired();
  if (obj.code !== row.code) {
    ctx.db.prepare('UPDATE verifications SET wrong_attempts = wrong_attempts + 1 WHERE id = ?').run(obj.verificationId);
    return { ok: false, status: 400, body: errorBody(`${S}/invalid-verification-code`, MESSAGES.invalidCode) };
  }
  ctx.db.prepare('UPDATE verifications SET used = 1 WHERE id = ?').run(obj.verificationId);
  const existing = accountByPhone(ctx, row.phone_number);
  const account = existing ?? createAccount(ctx, row.phone_number);
  return { ok: true, value: { ...account, token: createSession(ctx, account.uid), isNewUser: !existing } };
}

export function accountByPhone(ctx: Ctx, phoneNumber: string): Account | null {
  const row = ctx.db.prepare('SELECT uid, phone_number FROM accounts WHERE phone_number = ?').get(phoneNumber) as
    { uid: string; phone_number: string } | undefined;
  return row ? { uid: row.uid, phoneNumber: row.phone_number } : null;
}

/** A new account comes with its `users` document, which the app only ever updates. */
export function createAccount(ctx: Ctx, phoneNumber: string, extraFields: JsonObject = {}): Account {
  const uid = newUid();
  const now = isoAt(ctx.nowMs());
  ctx.db.prepare('INSERT INTO accounts (uid, phone_number, created_at) VALUES (?, ?, ?)').run(uid, phoneNumber, now);
  if (!readDoc(ctx, 'users', uid)) writeDoc(ctx, 'users', uid, { createdAt: now, ...extraFields });
  return { uid, phoneNumber };
}

export function createSession(ctx: Ctx, uid: string): string {
  const token = newToken();
  ctx.db.prepare('INSERT INTO sessions (token, uid, created_at) VALUES (?, ?, ?)').run(token, uid, isoAt(ctx.nowMs()));
  return token;
}

export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match ? match[1] : null;
}

export function accountForToken(ctx: Ctx, token: string): Account | null {
  const row = ctx.db
    .prepare('SELECT a.uid, a.phone_number FROM sessions s JOIN accounts a ON a.uid = s.uid WHERE s.token = ?')
    .get(token) as { uid: string; phone_number: string } | undefined;
  return row ? { uid: row.uid, phoneNumber: row.phone_number } : null;
}

export function sessionAccount(ctx: Ctx, authorization: string | undefined): Account {
  const token = bearerToken(authorization);
  const account = token ? accountForToken(ctx, token) : null;
  if (!account) throw new ApiError(401, `${S}/user-token-expired`, MESSAGES.userTokenExpired);
  return account;
}

export function smsOutbox(ctx: Ctx) {
  const rows = ctx.db
    .prepare('SELECT phone_number, code, verification_id, sent_ms FROM sms_outbox ORDER BY seq')
    .all() as {
    phone_number: string;
    code: string;
    verification_id: string;
    sent_ms: number;
  }[];
  return rows.map((r) => ({
    phoneNumber: r.phone_number,
    code: r.code,
    verificationId: r.verification_id,
    sentAt: isoAt(r.sent_ms),
  }));
}

export function accounts(ctx: Ctx) {
  const rows = ctx.db.prepare('SELECT uid, phone_number, created_at FROM accounts ORDER BY created_at, uid').all() as {
    uid: string;
    phone_number: string;
    created_at: string;
  }[];
  return rows.map((r) => ({
    uid: r.uid,
    phoneNumber: r.phone_number,
    createdAt: r.created_at,
    data: readDoc(ctx, 'users', r.uid),
  }));
}
