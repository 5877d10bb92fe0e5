import { PlatformError } from '../errors';

/**
 * React Native Firebase rejects with `code` ("auth/invalid-verification-code") and a message that repeats the
 * code in brackets; the screens show the message, so it is passed on without the prefix, as the other bindings
 * give it.
 */
export function toPlatformError(error: unknown): unknown {
  const e = error as { code?: unknown; message?: unknown; nativeErrorMessage?: unknown } | null;
  if (!e || typeof e.code !== 'string') return error;
  const message =
    typeof e.nativeErrorMessage === 'string' && e.nativeErrorMessage
      ? e.nativeErrorMessage
      : String(e.message ?? '').replace(/^\[[^\]]*\]\s*/, '');
  return new PlatformError(e.code, message);
}

export async function mapErrors<T>(call: Promise<T>): Promise<T> {
  try {
    return await call;
  } catch (error) {
    throw toPlatformError(error);
  }
}
