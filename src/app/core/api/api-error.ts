import { CombinedGraphQLErrors, ServerError } from '@apollo/client/errors';

/** The `message` of an error entry: this server sends a record whose `code` names the failure. */
export interface ApiErrorMessage {
  /** Such as "SCHEMA", "NOT_FOUND" or "INVALID_OLD_PASSWORD". */
  readonly code?: string;
  /** The text of an entry whose `message` came as a plain text rather than a record. */
  readonly text?: string;
  readonly [member: string]: unknown;
}

/** One entry of the error list of a GraphQL answer. */
export interface ApiError {
  readonly message: ApiErrorMessage;
  readonly path?: readonly (string | number)[];
  readonly extensions?: Readonly<Record<string, unknown>>;
}

/**
 * The error list that a failed operation carries: the GraphQL errors of a 200 answer, or the
 * errors in the body of a non-200 answer. A failure without an answer body (no network, an
 * unreadable body) carries none.
 */
export function apiErrors(error: unknown): ApiError[] {
  if (CombinedGraphQLErrors.is(error)) {
    return toApiErrors(error.errors);
  }
  if (ServerError.is(error)) {
    return toApiErrors(errorsInBody(error.bodyText));
  }
  return [];
}

/** The `code` of the first entry, which is what screens react to; undefined for an unknown code. */
export function apiErrorCode(error: unknown): string | undefined {
  const code = apiErrors(error)[0]?.message.code;
  return typeof code === 'string' ? code : undefined;
}

function errorsInBody(bodyText: string): unknown {
  try {
    const body: unknown = JSON.parse(bodyText);
    return isRecord(body) ? body['errors'] : undefined;
  } catch {
    return undefined;
  }
}

function toApiErrors(entries: unknown): ApiError[] {
  if (!Array.isArray(entries)) {
    return [];
  }
  return entries.filter(isRecord).map(toApiError);
}

function toApiError(entry: Record<string, unknown>): ApiError {
  const { message, path, extensions } = entry;
  return {
    message: isRecord(message) ? (message as ApiErrorMessage) : typeof message === 'string' ? { text: message } : {},
    ...(Array.isArray(path) ? { path: path as (string | number)[] } : {}),
    ...(isRecord(extensions) ? { extensions } : {}),
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
