import { createHash } from 'node:crypto';
import { isoAt, type Ctx } from './context';
import { getSetting, setSetting } from './db';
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
  idTokenExpired: 'The ID token has expired: get a fresh one with the refresh token and try again.',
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
  return { ok: true, value: { ...account, ...createSession(ctx, account.uid), isNewUser: !existing } };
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

// A sign-in gives two credentials, as Firebase's does: a refresh token that lasts until a reset, and an ID token
// that the store and the functions take, valid for an hour. Only ID tokens' hashes are kept.

/** How long an ID token is valid unless the control API sets another time. */
export const ID_TOKEN_LIFETIME_MS = 60 * 60 * 1000;
const LIFETIME_SETTING = 'idTokenLifetimeMs';

export function idTokenLifetimeMs(ctx: Ctx): number {
  return getSetting<number>(ctx.db, LIFETIME_SETTING) ?? ID_TOKEN_LIFETIME_MS;
}

/** `PUT /control/token-lifetime` `{lifetimeMs}`: for ID tokens issued from now on; null goes back to an hour. */
export function setIdTokenLifetime(ctx: Ctx, lifetimeMs: number | null) {
  if (lifetimeMs === null) ctx.db.prepare('DELETE FROM settings WHERE key = ?').run(LIFETIME_SETTING);
  else setSetting(ctx.db, LIFETIME_SETTING, lifetimeMs);
  return { lifetimeMs: idTokenLifetimeMs(ctx) };
}

/** `POST /control/expire-tokens` `{userId?}`: every ID token issued so far (of one account) expires now. */
export function expireIdTokens(ctx: Ctx, uid: string | null) {
  const now = ctx.nowMs();
  const { changes } = uid
    ? ctx.db.prepare('UPDATE id_tokens SET expires_ms = ? WHERE uid = ? AND expires_ms > ?').run(now, uid, now)
    : ctx.db.prepare('UPDATE id_tokens SET expires_ms = ? WHERE expires_ms > ?').run(now, now);
  return { expired: changes };
}

const tokenHash = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex');

function issueIdToken(ctx: Ctx, uid: string) {
  const token = newToken();
  const now = ctx.nowMs();
  const lifetime = idTokenLifetimeMs(ctx);
  ctx.db
    .prepare('INSERT INTO id_tokens (token_hash, uid, issued_ms, expires_ms) VALUES (?, ?, ?, ?)')
    .run(tokenHash(token), uid, now, now + lifetime);
  return { token, expiresIn: Math.ceil(lifetime / 1000) };
}

export interface Credentials {
  /** The ID token. */
  token: string;
  refreshToken: string;
  /** Seconds the ID token is valid. */
  expiresIn: number;
}

/** A new sign-in session of the account: its refresh token and a first ID token. */
export function createSession(ctx: Ctx, uid: string): Credentials {
  const refreshToken = newToken();
  ctx.db
    .prepare('INSERT INTO sessions (token, uid, created_at) VALUES (?, ?, ?)')
    .run(refreshToken, uid, isoAt(ctx.nowMs()));
  return { ...issueIdToken(ctx, uid), refreshToken };
}

/** `POST /auth/token` `{refreshToken}`: a fresh ID token; a refresh token the sandbox does not know is refused. */
export function refreshIdToken(ctx: Ctx, body: unknown): Credentials {
  const obj = bodyObject(S, body);
  onlyKeys(S, obj, ['refreshToken']);
  if (typeof obj.refreshToken !== 'string' || obj.refreshToken === '')
    throw argumentError(`"refreshToken" must be text, not ${describe(obj.refreshToken)}.`);
  const row = ctx.db.prepare('SELECT uid FROM sessions WHERE token = ?').get(obj.refreshToken) as
    { uid: string } | undefined;
  if (!row) throw new ApiError(401, `${S}/user-token-expired`, MESSAGES.userTokenExpired);
  return { ...issueIdToken(ctx, row.uid), refreshToken: obj.refreshToken };
}

export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match ? match[1] : null;
}

export type TokenCheck = { account: Account } | { expired: true } | null;

/** Whose ID token this is: the account while the token is valid, `expired` after its time, null when unknown. */
export function checkIdToken(ctx: Ctx, token: string): TokenCheck {
  const row = ctx.db
    .prepare(
      `SELECT a.uid, a.phone_number, t.expires_ms FROM id_tokens t JOIN accounts a ON a.uid = t.uid
        WHERE t.token_hash = ?`,
    )
    .get(tokenHash(token)) as { uid: string; phone_number: string; expires_ms: number } | undefined;
  if (!row) return null;
  if (ctx.nowMs() >= row.expires_ms) return { expired: true };
  return { account: { uid: row.uid, phoneNumber: row.phone_number } };
}

/** The account of a valid ID token, else null. */
export function accountForToken(ctx: Ctx, token: string): Account | null {
  const check = checkIdToken(ctx, token);
  return check && 'account' in check ? check.account : null;
}

export function sessionAccount(ctx: Ctx, authorization: string | undefined): Account {
  const token = bearerToken(authorization);
  const check = token ? checkIdToken(ctx, token) : null;
  if (check && 'expired' in check) throw new ApiError(401, `${S}/id-token-expired`, MESSAGES.idTokenExpired);
  if (!check) throw new ApiError(401, `${S}/user-token-expired`, MESSAGES.userTokenExpired);
  return check.account;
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
