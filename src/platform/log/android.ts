import type { DebugLogFacility } from './types';

// On the phone the debug log is the system log (logcat), which React Native's console writes to.
export const androidDebugLog = {
  warn: (...args) => console.warn(...args),
  error: (...args) => console.error(...args),
} satisfies DebugLogFacility;
