// Error codes the API answers with. The app reads `errors[0].message.code`.
export type ErrorCode =
  | 'SCHEMA'
  | 'NOT_FOUND'
  | 'INVALID_OLD_PASSWORD'
  | 'INVALID_CREDENTIALS'
  | 'ALREADY_EXISTS'
  | 'UNAUTHORIZED'
  | 'FORBIDDEN'
  | 'NOT_PUBLISHABLE'
  | 'INVALID_STATUS_CHANGE'
  /** Logins, signups and password reset requests over their budget, refused for a while. */
  | 'TOO_MANY_ATTEMPTS'
  | 'BAD_REQUEST'
  | 'API_VERSION'
  | 'INTERNAL';

/** A refusal the client may see; anything else thrown by a resolver is an internal failure. */
export class ApiError extends Error {
  constructor(
    readonly code: ErrorCode,
    readonly details?: string,
  ) {
    super(code);
    this.name = 'ApiError';
  }
}

export interface ErrorEntry {
  message: { code: ErrorCode; details?: string };
  path?: ReadonlyArray<string | number>;
}

export function errorBody(code: ErrorCode, details?: string): { errors: ErrorEntry[] } {
  return { errors: [{ message: details ? { code, details } : { code } }] };
}

/** Code used for an error answer forced with a given HTTP status. */
export function codeForStatus(status: number): ErrorCode {
  switch (status) {
    case 400:
      return 'BAD_REQUEST';
    case 401:
      return 'UNAUTHORIZED';
    case 403:
      return 'FORBIDDEN';
    case 404:
      return 'NOT_FOUND';
    case 412:
      return 'API_VERSION';
    default:
      return status >= 500 ? 'INTERNAL' : 'BAD_REQUEST';
  }
}
