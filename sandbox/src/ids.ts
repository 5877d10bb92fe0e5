import { randomBytes, randomInt } from 'node:crypto';

const ALPHANUMERIC = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export function alphanumericId(length: number): string {
  let id = '';
  for (let i = 0; i < length; i++) id += ALPHANUMERIC[randomInt(ALPHANUMERIC.length)];
  return id;
}

export const newDocumentId = () => alphanumericId(20);
export const newUid = () => alphanumericId(28);
export const newToken = () => randomBytes(32).toString('hex');
export const newVerificationId = () => randomBytes(24).toString('base64url');
export const newSmsCode = () => String(randomInt(1_000_000)).padStart(6, '0');
