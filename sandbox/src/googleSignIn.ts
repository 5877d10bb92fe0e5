// Google Sign-In's side for the simulated phone: it signs one of the phone's own Google accounts in for an
// OAuth client and scopes, and issues random tokens bound to that account, which the score web app (or anyone
// holding one) can look up. Nothing here is a real Google credential.
import { randomBytes, randomInt } from 'node:crypto';
import type { Ctx } from './context';
import { getSetting, setSetting } from './db';
import { getProfile } from './device';
import { ApiError } from './errors';
import { bodyObject, describe, onlyKeys, text } from './validate';

const S = 'google';
const KEY = 'googleSignIn';
/** Access tokens live an hour, as Google's do. */
const ACCESS_TOKEN_LIFETIME_MS = 60 * 60 * 1000;
/** Grants kept; older ones are forgotten, so their tokens stop working. */
const MAX_GRANTS = 200;
export const GMAIL_READONLY_SCOPE = 'https://www.googleapis.com/auth/gmail.readonly';
/** What Google accepts as an OAuth client id: project number, hyphen, 32 characters, Google's domain. */
const CLIENT_ID = /^\d{12}-[a-z0-9]{32}\.apps\.googleusercontent\.com$/;
const KNOWN_SCOPES = new Set([GMAIL_READONLY_SCOPE, 'email', 'profile', 'openid']);

interface Grant {
  email: string;
  sub: string;
  clientId: string;
  scopes: string[];
  idToken: string;
  serverAuthCode: string | null;
  accessTokens: { token: string; expiresMs: number }[];
}

interface Stored {
  /** Google's stable account id for each address, made on its first sign-in. */
  subs: Record<string, string>;
  grants: Grant[];
}

const load = (ctx: Ctx): Stored => getSetting<Stored>(ctx.db, KEY) ?? { subs: {}, grants: [] };
const save = (ctx: Ctx, stored: Stored) => setSetting(ctx.db, KEY, stored);
const secret = (prefix: string) => `${prefix}${randomBytes(24).toString('base64url')}`;
const bad = (message: string) => new ApiError(400, `${S}/invalid-argument`, message);

function accountId(stored: Stored, email: string): string {
  if (!Object.hasOwn(stored.subs, email)) {
    let sub = String(randomInt(1, 10));
    for (let i = 0; i < 20; i++) sub += String(randomInt(10));
    Object.defineProperty(stored.subs, email, { value: sub, enumerable: true, writable: true, configurable: true });
  }
  return stored.subs[email];
}

function flag(obj: Record<string, unknown>, key: string): boolean {
  const value = obj[key];
  if (value === undefined) return false;
  if (typeof value !== 'boolean') throw bad(`"${key}" must be true or false, not ${describe(value)}.`);
  return value;
}

/** `POST /google/sign-in`: the phone's chooser picked `email`; the account is signed in for the client. */
export function signIn(ctx: Ctx, body: unknown) {
  const obj = bodyObject(S, body);
  onlyKeys(S, obj, ['email', 'webClientId', 'scopes', 'offlineAccess', 'forceCodeForRefreshToken', 'profileImageSize']);
  const email = text(S, obj, 'email', { nonEmpty: true })!;
  const clientId = text(S, obj, 'webClientId', { nonEmpty: true })!;
  if (!CLIENT_ID.test(clientId)) throw bad(`"webClientId" is not an OAuth client id of the form Google issues.`);
  if (!Array.isArray(obj.scopes) || obj.scopes.some((s) => typeof s !== 'string'))
    throw bad(`"scopes" must be a list of texts, not ${describe(obj.scopes)}.`);
  const scopes = [...new Set(obj.scopes as string[])];
  const unknown = scopes.filter((s) => !KNOWN_SCOPES.has(s));
  if (unknown.length) throw bad(`Unknown scope(s) ${unknown.map((s) => `"${s}"`).join(', ')}.`);
  const offlineAccess = flag(obj, 'offlineAccess');
  flag(obj, 'forceCodeForRefreshToken');
  if (obj.profileImageSize !== undefined && (typeof obj.profileImageSize !== 'number' || obj.profileImageSize <= 0))
    throw bad(`"profileImageSize" must be a positive number.`);

  const account = getProfile(ctx).googleAccounts.find((a) => a.email === email);
  if (!account)
    throw new ApiError(404, `${S}/account-not-found`, `The phone has no Google account "${email}" signed in.`);

  const stored = load(ctx);
  const sub = accountId(stored, email);
  const grant: Grant = {
    email,
    sub,
    clientId,
    scopes,
    idToken: secret('kl-id.'),
    serverAuthCode: offlineAccess ? secret('4/kl-code.') : null,
    accessTokens: [],
  };
  stored.grants = [...stored.grants, grant].slice(-MAX_GRANTS);
  save(ctx, stored);

  const [givenName, ...rest] = account.name.trim().split(/\s+/);
  return {
    user: {
      id: sub,
      email,
      name: account.name || null,
      givenName: givenName || null,
      familyName: rest.join(' ') || null,
      photo: null,
    },
    scopes,
    idToken: grant.idToken,
    serverAuthCode: grant.serverAuthCode,
  };
}

/** `POST /google/tokens`: a fresh access token for the account that the id token of a sign-in names. */
export function tokens(ctx: Ctx, body: unknown) {
  const obj = bodyObject(S, body);
  onlyKeys(S, obj, ['idToken']);
  const idToken = text(S, obj, 'idToken', { nonEmpty: true })!;
  const stored = load(ctx);
  const grant = stored.grants.find((g) => g.idToken === idToken);
  if (!grant) throw new ApiError(401, `${S}/sign-in-required`, 'The id token belongs to no sign-in.');
  const now = ctx.nowMs();
  const accessToken = secret('ya29.kl-');
  grant.accessTokens = [
    ...grant.accessTokens.filter((t) => t.expiresMs > now),
    { token: accessToken, expiresMs: now + ACCESS_TOKEN_LIFETIME_MS },
  ];
  save(ctx, stored);
  return { idToken, accessToken };
}

/** `GET /google/tokeninfo?access_token=…`: whose token it is, for which client and scopes, for how long. */
export function tokenInfo(ctx: Ctx, accessToken: string | null) {
  const now = ctx.nowMs();
  for (const grant of accessToken ? load(ctx).grants : []) {
    const found = grant.accessTokens.find((t) => t.token === accessToken);
    if (found && found.expiresMs > now) {
      return {
        email: grant.email,
        sub: grant.sub,
        aud: grant.clientId,
        scope: grant.scopes.join(' '),
        expires_in: Math.floor((found.expiresMs - now) / 1000),
      };
    }
  }
  throw new ApiError(400, `${S}/invalid-token`, 'The access token is unknown or has expired.');
}

export function googleSignInRoutes() {
  return [
    {
      method: 'POST',
      path: '/google/sign-in',
      service: S,
      handle: (ctx: Ctx, c: { body: unknown }) => ({ status: 200, body: signIn(ctx, c.body) }),
    },
    {
      method: 'POST',
      path: '/google/tokens',
      service: S,
      handle: (ctx: Ctx, c: { body: unknown }) => ({ status: 200, body: tokens(ctx, c.body) }),
    },
    {
      method: 'GET',
      path: '/google/tokeninfo',
      service: S,
      noBody: true,
      handle: (ctx: Ctx, c: { query: URLSearchParams }) => ({
        status: 200,
        body: tokenInfo(ctx, c.query.get('access_token')),
      }),
    },
  ];
}
