/** A failed request: the status and the `{error: {code, message}}` body it is answered with. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    /** Headers the answer carries besides its JSON (`Retry-After`). */
    readonly headers?: Record<string, string>,
  ) {
    super(message);
  }
}

export function invalid(service: string, message: string): ApiError {
  // The sign-in service names malformed arguments its own way.
  return new ApiError(400, service === 'auth' ? 'auth/argument-error' : `${service}/invalid-argument`, message);
}

export function errorBody(code: string, message: string) {
  return { error: { code, message } };
}
