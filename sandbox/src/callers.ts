// The caller of the backend's payment and report functions: the signed-in account whose ID token the request
// carries. The ids and numbers in a body only name what the call is about; the caller may name only itself.
import type { IncomingHttpHeaders } from 'node:http';
import { bearerToken, checkIdToken } from './auth';
import type { Ctx } from './context';
import { ApiError } from './errors';

const S = 'functions';

export interface Caller {
  uid: string;
  /** The account's whole number in E.164 ("+919876543210", "+447700900123"). */
  phoneNumber: string;
  /**
   * The ten-digit national number, which request bodies use: only an Indian (+91) account has one. Any other
   * account's last ten digits are not a number of this service, whoever else holds them.
   */
  national: string | null;
}

export const MESSAGES = {
  noToken: 'The request carries no ID token: send the signed-in account’s token as "Authorization: Bearer <token>".',
  badToken: 'The ID token is not valid (unknown or revoked): sign in again.',
  expiredToken: 'The ID token has expired: get a fresh one and call again.',
} as const;

const INDIAN = /^\+91(\d{10})$/;

/** The ten digits of a +91 number; null for a number of any other country. */
export function indianNational(phoneNumber: string): string | null {
  return INDIAN.exec(phoneNumber)?.[1] ?? null;
}

/** The account the request's ID token belongs to; 401 without a valid one. */
export function functionCaller(ctx: Ctx, headers: IncomingHttpHeaders): Caller {
  const token = bearerToken(headers.authorization);
  if (!token) throw new ApiError(401, `${S}/unauthenticated`, MESSAGES.noToken);
  const check = checkIdToken(ctx, token);
  if (!check) throw new ApiError(401, `${S}/unauthenticated`, MESSAGES.badToken);
  if ('expired' in check) throw new ApiError(401, `${S}/unauthenticated`, MESSAGES.expiredToken);
  return { ...check.account, national: indianNational(check.account.phoneNumber) };
}

export const denied = (message: string) => new ApiError(403, `${S}/permission-denied`, message);

/** 403 unless `userId` is the caller's own uid. */
export function ownUser(caller: Caller, userId: string, field = 'userId'): void {
  if (userId !== caller.uid)
    throw denied(`"${field}" "${userId}" is not the signed-in account: a caller acts only for itself.`);
}

/** 403 unless the ten-digit `phone` is the caller's own number. */
export function ownNumber(caller: Caller, phone: string, field: string): void {
  if (caller.national === null)
    throw denied(`"${field}" "${phone}" names a +91 number; the signed-in account’s number is ${caller.phoneNumber}.`);
  if (phone !== caller.national) throw denied(`"${field}" "${phone}" is not the signed-in account’s number.`);
}
