import { ServerError } from '@apollo/client/errors';
import { apiErrorCode } from './api-error';

/**
 * A failure as a console line may show it: the error's kind, the HTTP status and the code the
 * server gave. Never the error object itself, whose request may carry a password.
 */
export function failureForLog(error: unknown): string {
  const kind = error instanceof Error ? error.name : typeof error;
  const status = ServerError.is(error) ? ` ${error.statusCode}` : '';
  const code = apiErrorCode(error);
  return `${kind}${status}${code ? ` ${code}` : ''}`;
}
