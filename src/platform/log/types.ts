/** The platform's debug log; nothing here reaches the user. */
export interface DebugLogFacility {
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
}
