import type { IncomingMessage } from 'node:http';
import {
  execute,
  getOperationAST,
  getVariableValues,
  GraphQLError,
  Kind,
  parse,
  validate,
  type DocumentNode,
  type ExecutionResult,
  type GraphQLSchema,
  type OperationDefinitionNode,
  type SelectionSetNode,
} from 'graphql';
import { tokenHash } from './auth';
import { ApiError, errorBody, type ErrorEntry } from './errors';
import type { ImageFiles } from './images';
import { Prefetch, PUBLIC_FIELDS, type ApiContext } from './schema';
import type { Store } from './store';

export const API_VERSION = '0.1.0';
export const BODY_LIMIT = 16 * 1024 * 1024;

export interface Answer {
  status: number;
  body: unknown;
  headers?: Record<string, string>;
}

/**
 * "X-Expected-Api-Version" names the version the app was built for. We serve it when major and
 * minor are ours and its patch is not above ours. A request without the header gets the current
 * version (tools such as curl); a malformed one is refused like an unserved version.
 */
export function versionServed(expected: string | undefined): boolean {
  if (expected === undefined) return true;
  const want = /^\s*(\d+)\.(\d+)\.(\d+)\s*$/.exec(expected);
  const [, major, minor, patch] = /^(\d+)\.(\d+)\.(\d+)$/.exec(API_VERSION)!.map(Number);
  if (!want) return false;
  return Number(want[1]) === major && Number(want[2]) === minor && Number(want[3]) <= patch;
}

export class BodyTooLarge extends Error {}

/** Reads the whole body, refusing more than `limit` bytes. */
export function readBody(req: IncomingMessage, limit = BODY_LIMIT): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      reject(new BodyTooLarge());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      if (size > limit) {
        failed = true;
        chunks.length = 0;
        reject(new BodyTooLarge());
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => failed || resolve(Buffer.concat(chunks)));
    req.on('error', (error) => failed || reject(error));
  });
}

interface GraphQLParams {
  query: string;
  variables: Record<string, unknown> | undefined;
  operationName: string | undefined;
}

function badRequest(details: string): Answer {
  return { status: 400, body: errorBody('BAD_REQUEST', details) };
}

function paramsFromJson(text: string): GraphQLParams | Answer {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return badRequest('the body is not JSON');
  }
  if (!body || typeof body !== 'object' || Array.isArray(body)) return badRequest('the body is not a GraphQL request');
  const { query, variables, operationName } = body as Record<string, unknown>;
  if (typeof query !== 'string') return badRequest('query must be a text');
  if (variables != null && (typeof variables !== 'object' || Array.isArray(variables)))
    return badRequest('variables must be a record');
  if (operationName != null && typeof operationName !== 'string') return badRequest('operationName must be a text');
  return {
    query,
    variables: (variables ?? undefined) as Record<string, unknown> | undefined,
    operationName: operationName ?? undefined,
  };
}

function paramsFromUrl(url: URL): GraphQLParams | Answer {
  const query = url.searchParams.get('query');
  if (query == null) return badRequest('query is missing');
  const rawVariables = url.searchParams.get('variables');
  let variables: unknown;
  if (rawVariables) {
    try {
      variables = JSON.parse(rawVariables);
    } catch {
      return badRequest('variables are not JSON');
    }
  }
  if (variables != null && (typeof variables !== 'object' || Array.isArray(variables)))
    return badRequest('variables must be a record');
  return {
    query,
    variables: variables as Record<string, unknown> | undefined,
    operationName: url.searchParams.get('operationName') ?? undefined,
  };
}

/** Root field names the operation asks for, fragments included. */
function rootFields(document: DocumentNode, operation: OperationDefinitionNode): Set<string> {
  const fragments = new Map(
    document.definitions.flatMap((d) => (d.kind === Kind.FRAGMENT_DEFINITION ? [[d.name.value, d] as const] : [])),
  );
  const names = new Set<string>();
  const seen = new Set<string>();
  const walk = (set: SelectionSetNode) => {
    for (const selection of set.selections) {
      if (selection.kind === Kind.FIELD) names.add(selection.name.value);
      else if (selection.kind === Kind.INLINE_FRAGMENT) walk(selection.selectionSet);
      else if (!seen.has(selection.name.value)) {
        seen.add(selection.name.value);
        const fragment = fragments.get(selection.name.value);
        if (fragment) walk(fragment.selectionSet);
      }
    }
  };
  walk(operation.selectionSet);
  return names;
}

export interface EndpointDeps {
  schema: GraphQLSchema;
  store: Store;
  images: ImageFiles;
  publicUrl: () => string;
  logError: (error: unknown) => void;
}

/** Runs one GraphQL request (the method and body already checked and read). */
export async function runGraphQL(
  deps: EndpointDeps,
  method: 'GET' | 'POST',
  req: IncomingMessage,
  url: URL,
  body: Buffer | undefined,
): Promise<Answer> {
  let params: GraphQLParams | Answer;
  if (method === 'POST') {
    const type = String(req.headers['content-type'] ?? '').toLowerCase();
    if (!/^application\/(graphql-response\+)?json\b/.test(type) && !type.startsWith('application/json'))
      return badRequest('the body must be application/json');
    params = paramsFromJson(body!.toString('utf8'));
  } else {
    params = paramsFromUrl(url);
  }
  if ('status' in params) return params;

  let document: DocumentNode;
  try {
    document = parse(params.query, { maxTokens: 20000 });
  } catch (error) {
    return badRequest(error instanceof GraphQLError ? error.message : 'the query does not parse');
  }
  const invalid = validate(deps.schema, document);
  if (invalid.length) return badRequest(invalid[0].message);
  const operation = getOperationAST(document, params.operationName);
  if (!operation) return badRequest('no single operation to run; name one with operationName');
  if (method === 'GET' && operation.operation !== 'query') {
    return { status: 405, body: errorBody('BAD_REQUEST', 'mutations are sent with POST'), headers: { allow: 'POST' } };
  }

  // Variables that do not fit their declared types make a malformed request, whoever sends it.
  const coerced = getVariableValues(deps.schema, operation.variableDefinitions ?? [], params.variables ?? {});
  if (coerced.errors) return badRequest(coerced.errors[0].message);

  const token = String(req.headers.authorization ?? '').trim();
  const hash = token ? tokenHash(token) : null;
  const user = hash ? (deps.store.userByTokenHash(hash) ?? null) : null;
  const needsToken = [...rootFields(document, operation)].some((name) => !PUBLIC_FIELDS.has(name));
  if (needsToken && !user) return { status: 401, body: errorBody('UNAUTHORIZED') };

  const context: ApiContext = {
    store: deps.store,
    prefetch: new Prefetch(deps.store),
    images: deps.images,
    publicUrl: deps.publicUrl(),
    // A stale token on a public operation is simply not a caller.
    user,
    tokenHash: user ? hash : null,
  };
  const result = (await execute({
    schema: deps.schema,
    document,
    variableValues: params.variables,
    operationName: params.operationName,
    contextValue: context,
  })) as ExecutionResult;

  if (!('data' in result)) return badRequest(result.errors?.[0]?.message ?? 'the request could not run');
  const errors: ErrorEntry[] = [];
  for (const error of result.errors ?? []) {
    const original = error.originalError;
    if (!(original instanceof ApiError)) {
      deps.logError(original ?? error);
      return { status: 500, body: errorBody('INTERNAL') };
    }
    const message = original.details ? { code: original.code, details: original.details } : { code: original.code };
    errors.push(error.path ? { message, path: error.path } : { message });
  }
  return { status: 200, body: errors.length ? { errors, data: result.data } : { data: result.data } };
}
