import { execute, parse, type DocumentNode, type ExecutionResult, type GraphQLSchema } from 'graphql';
import { compileQuery, isCompiledQuery, type CompiledQuery } from 'graphql-jit';
import { ApiError, errorBody, type ErrorEntry } from './errors.ts';
import type { ImageFiles } from './images.ts';
import { BoundedCache } from './cache.ts';
import { DOCUMENT_CACHE_CHARACTERS, MAX_TOKENS } from './limits.ts';
import { Prefetch, type ApiContext } from './resolvers/context.ts';
import type { Store, UserRow } from './store.ts';
import type { Throttle } from './throttle.ts';

/** One request that passed every check at the door; it may run on any thread. */
export interface ExecRequest {
  query: string;
  variables: Record<string, unknown> | undefined;
  operationName: string | undefined;
  user: UserRow | null;
  tokenHash: string | null;
  clientAddress: string;
  publicUrl: string;
}

export interface ExecAnswer {
  status: number;
  /** The body, already JSON in UTF-8: encoded by the thread that ran the request, and moved, not copied. */
  json: Uint8Array;
  /** An unexpected failure, for the log of the thread that answers. */
  failure?: string;
}

export interface ExecutorDeps {
  schema: GraphQLSchema;
  store: Store;
  images: ImageFiles;
  throttle: Throttle;
  /** Queries run through compiled code (off: the reference executor, for comparison). */
  compiled?: boolean;
}

// Documents repeat (the app sends a few dozen); both caches stay small, by count and by size.
const CACHE_SIZE = 200;
// Compiled code keeps its document's texts beyond our caches (the engine's own cache of
// generated functions); the app's documents are far below this, others run uncompiled.
const COMPILED_LENGTH = 10_000;

/** Runs checked requests against one database connection. */
export class Executor {
  private readonly documents = new BoundedCache<DocumentNode>(CACHE_SIZE, DOCUMENT_CACHE_CHARACTERS);
  private readonly compiledQueries = new BoundedCache<CompiledQuery | ExecutionResult>(
    CACHE_SIZE,
    DOCUMENT_CACHE_CHARACTERS,
  );

  constructor(private readonly deps: ExecutorDeps) {}

  /**
   * Failures thrown while parsing, compiling, executing or encoding become a 500 answer here, so
   * callers get an answer rather than a rejection.
   */
  async run(request: ExecRequest): Promise<ExecAnswer> {
    try {
      return this.answer(await this.execute(request));
    } catch (error) {
      return internal(error);
    }
  }

  private async execute(request: ExecRequest): Promise<ExecutionResult> {
    const { schema, store, images, throttle } = this.deps;
    store.refresh();
    const document = this.documents.remember(request.query, () => parse(request.query, { maxTokens: MAX_TOKENS }));
    const context: ApiContext = {
      store,
      prefetch: new Prefetch(store),
      images,
      publicUrl: request.publicUrl,
      user: request.user,
      tokenHash: request.tokenHash,
      clientAddress: request.clientAddress,
      throttle,
    };
    const isQuery = document.definitions.some(
      (d) =>
        d.kind === 'OperationDefinition' &&
        d.operation === 'query' &&
        (request.operationName === undefined || d.name?.value === request.operationName),
    );
    if (this.deps.compiled !== false && isQuery && request.query.length <= COMPILED_LENGTH) {
      const key = `${request.operationName ?? ''}\n${request.query}`;
      const compiled = this.compiledQueries.remember(key, () =>
        compileQuery(schema, document, request.operationName, { disablingCapturingStackErrors: true }),
      );
      if (isCompiledQuery(compiled)) return compiled.query(undefined, context, request.variables ?? {});
    }
    return execute({
      schema,
      document,
      variableValues: request.variables,
      operationName: request.operationName,
      contextValue: context,
    }) as Promise<ExecutionResult>;
  }

  private answer(result: ExecutionResult): ExecAnswer {
    // No `data` key means execution never began, for instance on a variable of the wrong type. A
    // `data` of null still counts as executed and goes on below.
    if (!('data' in result)) {
      return { status: 400, json: jsonBytes(errorBody('BAD_REQUEST', result.errors?.[0]?.message)) };
    }
    const errors: ErrorEntry[] = [];
    for (const error of result.errors ?? []) {
      const original = error.originalError;
      // One unexpected error turns the whole answer into a 500, dropping the data and any refusals
      // gathered so far.
      if (!(original instanceof ApiError)) return internal(original ?? error);
      const message = original.details ? { code: original.code, details: original.details } : { code: original.code };
      errors.push(error.path ? { message, path: error.path } : { message });
    }
    return { status: 200, json: jsonBytes(errors.length ? { errors, data: result.data } : { data: result.data }) };
  }
}

const utf8 = new TextEncoder();

function jsonBytes(value: unknown): Uint8Array {
  return utf8.encode(JSON.stringify(value));
}

function internal(error: unknown): ExecAnswer {
  return internalAnswer(error instanceof Error ? (error.stack ?? error.message) : String(error));
}

/** The 500 answer, with what went wrong for the log only. */
export function internalAnswer(failure: string): ExecAnswer {
  return { status: 500, json: jsonBytes(errorBody('INTERNAL')), failure };
}
