// Accounts as the control API's scenario calls name them: by uid or by phone number.
import type { Ctx } from './context';
import { ApiError } from './errors';
import { text, type JsonObject } from './validate';

const C = 'control';

/** The account's phone number, or null when there is no account with this uid. */
export function accountPhone(ctx: Ctx, uid: string): string | null {
  const row = ctx.db.prepare('SELECT phone_number FROM accounts WHERE uid = ?').get(uid) as
    { phone_number: string } | undefined;
  return row ? row.phone_number : null;
}

/** The uid of the account that `userId` or else `phoneNumber` of the body names; 404 when none has it. */
export function namedAccount(ctx: Ctx, obj: JsonObject): string {
  if (obj.userId !== undefined) {
    const uid = text(C, obj, 'userId', { nonEmpty: true })!;
    if (!accountPhone(ctx, uid)) throw new ApiError(404, `${C}/not-found`, `No account with uid "${uid}".`);
    return uid;
  }
  const given = text(C, obj, 'phoneNumber', { nonEmpty: true })!;
  // The ten-digit national number, as the payments table shows it, names the same account.
  const phone = /^\d{10}$/.test(given) ? `+91${given}` : given;
  const row = ctx.db.prepare('SELECT uid FROM accounts WHERE phone_number = ?').get(phone) as
    { uid: string } | undefined;
  if (!row) throw new ApiError(404, `${C}/not-found`, `No account with the number "${phone}".`);
  return row.uid;
}
