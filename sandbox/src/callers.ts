// The caller of the backend's payment and report functions: the signed-in account whose ID token the request
// carries. The ids and numbers in a body only name what the call is about; the caller may name only itself.
import type { IncomingHttpHeaders } from 'node:http';
import { accountForToken, bearerToken } from './auth';
import type { Ctx } from './context';
import { ApiError } from './errors';

const S = 'functions';

export interface Caller {
  uid: string;
  /** International form, "+91" and ten digits. */
  phoneNumber: string;
  /** The ten-digit national number. */
  national: string;
}

export const MESSAGES = {
  noToken: 'The request carries no ID token: send the signed-in account’s token as "Authorization: Bearer <token>".',
  badToken: 'The ID token is not valid (unknown or revoked): sign in again.',
} as const;

/** The account the request's ID token belongs to; 401 without a valid one. */
export function functionCaller(ctx: Ctx, headers: IncomingHttpHeaders): Caller {
  const token = bearerToken(headers.authorization);
  if (!token) throw new ApiError(401, `${S}/unauthenticated`, MESSAGES.noToken);
  const account = accountForToken(ctx, token);
  if (!account) throw new ApiError(401, `${S}/unauthenticated`, MESSAGES.badToken);
  return { ...account, national: account.phoneNumber.slice(-10) };
}

export const denied = (message: string) => new ApiError(403, `${S}/permission-denied`, message);

/** 403 unless `userId` is the caller's own uid. */
export function ownUser(caller: Caller, userId: string, field = 'userId'): void {
  if (userId !== caller.uid)
    throw denied(`"${field}" "${userId}" is not the signed-in account: a caller acts only for itself.`);
}

/** 403 unless the ten-digit `phone` is the caller's own number. */
export function ownNumber(caller: Caller, phone: string, field: string): void {
  if (phone !== caller.national) throw denied(`"${field}" "${phone}" is not the signed-in account’s number.`);
}
