/** A failure reported by an outside service: `code` names it ("auth/session-expired"), `message` says why. */
export class PlatformError extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = 'PlatformError';
    this.code = code;
  }
}
