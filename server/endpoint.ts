import type { IncomingMessage } from 'node:http';
import {
  getOperationAST,
  getVariableValues,
  GraphQLError,
  Kind,
  parse,
  validate,
  visit,
  BREAK,
  type DocumentNode,
  type GraphQLSchema,
  type OperationDefinitionNode,
  type SelectionSetNode,
} from 'graphql';
import { tokenHash } from './auth.ts';
import { errorBody } from './errors.ts';
import type { Answer } from './http.ts';
import type { ExecAnswer, ExecRequest } from './execute.ts';
import { BoundedCache } from './cache.ts';
import {
  answerCostOf,
  DOCUMENT_CACHE_CHARACTERS,
  MAX_ANSWER_COST,
  MAX_QUERY_LENGTH,
  MAX_TOKENS,
  shapeProblem,
} from './limits.ts';
import { PUBLIC_FIELDS } from './schema.ts';
import type { Store } from './store.ts';

export const API_VERSION = '0.1.0';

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

interface GraphQLParams {
  query: string;
  variables: Record<string, unknown> | undefined;
  operationName: string | undefined;
}

function badRequest(details: string): Answer {
  return { status: 400, body: errorBody('BAD_REQUEST', details) };
}

function isRecordOrNull(value: unknown): boolean {
  return value == null || (typeof value === 'object' && !Array.isArray(value));
}

/** No extension is served: a record of them is allowed, and ignored, only when small. */
function extensionsProblem(extensions: unknown): string | undefined {
  if (!isRecordOrNull(extensions)) return 'extensions must be a record';
  if (extensions != null && jsonLongerThan(extensions, 4096)) return 'extensions are too large';
  return undefined;
}

/** Whether the value, written as JSON, would pass `limit` characters; without recursion, for any depth. */
function jsonLongerThan(value: unknown, limit: number): boolean {
  const pending = [value];
  let length = 0;
  while (pending.length && length <= limit) {
    const item = pending.pop();
    if (typeof item === 'string') length += item.length + 3;
    else if (item && typeof item === 'object') {
      length += 2;
      if (Array.isArray(item)) pending.push(...item.slice(0, limit));
      else pending.push(...Object.entries(item).slice(0, limit).flat());
    } else length += String(item).length + 1;
  }
  return length > limit;
}

/** Validation messages name the fields a misspelt one might have meant; those stay unsaid. */
function withoutSuggestions(message: string): string {
  return message.replace(/ Did you mean .*$/s, '');
}

function paramsFromJson(text: string): GraphQLParams | Answer {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return badRequest('the body is not JSON');
  }
  if (!body || typeof body !== 'object' || Array.isArray(body)) return badRequest('the body is not a GraphQL request');
  const { query, variables, operationName, extensions } = body as Record<string, unknown>;
  if (typeof query !== 'string') return badRequest('query must be a text');
  if (!isRecordOrNull(variables)) return badRequest('variables must be a record');
  if (operationName != null && typeof operationName !== 'string') return badRequest('operationName must be a text');
  const refused = extensionsProblem(extensions);
  if (refused) return badRequest(refused);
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
  if (!isRecordOrNull(variables)) return badRequest('variables must be a record');
  const rawExtensions = url.searchParams.get('extensions');
  if (rawExtensions) {
    let extensions: unknown;
    try {
      extensions = JSON.parse(rawExtensions);
    } catch {
      return badRequest('extensions are not JSON');
    }
    const refused = extensionsProblem(extensions);
    if (refused) return badRequest(refused);
  }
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

/**
 * Where a checked request runs: cheap queries at once on the receiving thread, other queries on
 * the readers (heavy ones on some of them only), mutations on the writer.
 */
export type Dispatch = (kind: 'inline' | 'query' | 'heavy' | 'mutation', request: ExecRequest) => Promise<ExecAnswer>;

export interface EndpointDeps {
  schema: GraphQLSchema;
  store: Store;
  publicUrl: () => string;
  dispatch: Dispatch;
}

/** Queries this cheap run on the thread that received them, without waiting for a free worker. */
export const INLINE_COST = 200;
/** Queries dearer than this (several times the app's map search) may not take every reader. */
export const HEAVY_COST = 25_000;

/** What is known of one operation of a checked document. */
interface CheckedOperation {
  operation: OperationDefinitionNode;
  /** Whether a root field it asks for is not public. */
  needsToken: boolean;
  /** Cost of its answer, kept when no directive makes it depend on the variables. */
  cost?: number;
}

interface CheckedDocument {
  document: DocumentNode;
  /** Whether @skip or @include appear: only they make the cost depend on the variables. */
  directives: boolean;
  /** By the operationName asked for (undefined when none is); only operations the document holds. */
  operations: Map<string | undefined, CheckedOperation>;
}

/**
 * Documents that parsed and passed validation, by their text: the app sends the same few again
 * and again, and validation is the dearest step at the door.
 */
const validDocuments = new BoundedCache<CheckedDocument>(500, DOCUMENT_CACHE_CHARACTERS);

function checkedDocument(schema: GraphQLSchema, query: string): CheckedDocument | Answer {
  const known = validDocuments.get(query);
  if (known) return known;
  let document: DocumentNode;
  try {
    document = parse(query, { maxTokens: MAX_TOKENS });
  } catch (error) {
    return badRequest(error instanceof GraphQLError ? error.message : 'the query does not parse');
  }
  // The limits first: some standard rules take time that grows with the square of the fields.
  const tooLarge = shapeProblem(schema, document);
  if (tooLarge) return badRequest(tooLarge);
  const invalid = validate(schema, document);
  if (invalid.length) return badRequest(withoutSuggestions(invalid[0].message));
  const checked: CheckedDocument = { document, directives: hasDirectives(document), operations: new Map() };
  validDocuments.set(query, checked);
  return checked;
}

function hasDirectives(document: DocumentNode): boolean {
  let found = false;
  visit(document, {
    Directive() {
      found = true;
      return BREAK;
    },
  });
  return found;
}

/** The operation `name` picks in the document, with what follows from its shape alone. */
function operationOf(checked: CheckedDocument, name: string | undefined): CheckedOperation | undefined {
  let known = checked.operations.get(name);
  if (!known) {
    const operation = getOperationAST(checked.document, name);
    if (!operation) return undefined;
    const needsToken = [...rootFields(checked.document, operation)].some((field) => !PUBLIC_FIELDS.has(field));
    known = { operation, needsToken };
    checked.operations.set(name, known);
  }
  return known;
}

function declaredVariables(
  operation: OperationDefinitionNode,
  variables: Record<string, unknown> | undefined,
): Record<string, unknown> | undefined {
  if (!variables) return undefined;
  const declared: Record<string, unknown> = {};
  for (const definition of operation.variableDefinitions ?? []) {
    const name = definition.variable.name.value;
    if (Object.hasOwn(variables, name)) declared[name] = variables[name];
  }
  return declared;
}

/** Checks one GraphQL request (the method and body already checked and read) and has it run. */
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
  // The body limit is there for photos in the variables; documents are far smaller.
  if (params.query.length > MAX_QUERY_LENGTH)
    return badRequest(`the query is longer than ${MAX_QUERY_LENGTH} characters`);

  const checked = checkedDocument(deps.schema, params.query);
  if ('status' in checked) return checked;
  const checkedOperation = operationOf(checked, params.operationName);
  if (!checkedOperation) return badRequest('no single operation to run; name one with operationName');
  const { operation } = checkedOperation;
  if (method === 'GET' && operation.operation !== 'query') {
    return { status: 405, body: errorBody('BAD_REQUEST', 'mutations are sent with POST'), headers: { allow: 'POST' } };
  }

  // Variables that do not fit their declared types make a malformed request, whoever sends it.
  const coerced = getVariableValues(deps.schema, operation.variableDefinitions ?? [], params.variables ?? {});
  if (coerced.errors) return badRequest(withoutSuggestions(coerced.errors[0].message));
  let cost = checkedOperation.cost;
  if (cost === undefined) {
    try {
      cost = answerCostOf(deps.schema, checked.document, params.operationName, coerced.coerced);
    } catch (error) {
      return badRequest(error instanceof GraphQLError ? error.message : 'the cost of the query is unknown');
    }
    if (!checked.directives) checkedOperation.cost = cost;
  }
  if (cost > MAX_ANSWER_COST) return badRequest(`the query may cost ${cost}, more than ${MAX_ANSWER_COST}`);

  const token = String(req.headers.authorization ?? '').trim();
  const hash = token ? tokenHash(token) : null;
  const user = hash ? (deps.store.userByTokenHash(hash) ?? null) : null;
  if (checkedOperation.needsToken && !user) return { status: 401, body: errorBody('UNAUTHORIZED') };

  const kind =
    operation.operation !== 'query'
      ? 'mutation'
      : cost <= INLINE_COST
        ? 'inline'
        : cost <= HEAVY_COST
          ? 'query'
          : 'heavy';
  const answer = await deps.dispatch(kind, {
    query: params.query,
    // Only what the operation declares goes on: the rest, of any size or depth, is ignored.
    variables: declaredVariables(operation, params.variables),
    operationName: params.operationName,
    // A stale token on a public operation is simply not a caller.
    user,
    tokenHash: user ? hash : null,
    clientAddress: req.socket.remoteAddress ?? '',
    publicUrl: deps.publicUrl(),
  });
  return answer;
}
