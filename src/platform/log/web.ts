import type { DebugLogFacility } from './types';

export const webDebugLog = {
  warn: (...args) => console.warn(...args),
  error: (...args) => console.error(...args),
} satisfies DebugLogFacility;
