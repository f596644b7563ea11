import { STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { codeForStatus, errorBody } from './errors.ts';

/** Largest request body: photos travel as base64 in the variables. */
export const BODY_LIMIT = 16 * 1024 * 1024;

/** What a route answers with a JSON body. */
export interface Answer {
  status: number;
  body?: unknown;
  /** The body already as JSON in UTF-8 (answers made by the executor). */
  json?: Uint8Array;
  headers?: Record<string, string>;
}

/** One route of the server: answers the request and says true, or leaves it to the next route. */
export type Route = (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<boolean>;

export const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-allow-headers': 'authorization, content-type, x-expected-api-version',
  'access-control-max-age': '600',
};

export function send(
  res: ServerResponse,
  status: number,
  body: Buffer | string,
  headers: Record<string, string>,
): void {
  const length = typeof body === 'string' ? Buffer.byteLength(body) : body.length;
  res.writeHead(status, { ...CORS_HEADERS, 'content-length': String(length), ...headers });
  res.end(body);
}

export function sendJson(req: IncomingMessage, res: ServerResponse, answer: Answer): void {
  // Clients that understand the GraphQL response type read error bodies of any status.
  const accept = String(req.headers.accept ?? '');
  const type = accept.includes('application/graphql-response+json')
    ? 'application/graphql-response+json'
    : 'application/json';
  const body = answer.json
    ? Buffer.from(answer.json.buffer, answer.json.byteOffset, answer.json.byteLength)
    : JSON.stringify(answer.body);
  send(res, answer.status, body, {
    'content-type': `${type}; charset=utf-8`,
    'cache-control': 'no-store',
    ...answer.headers,
  });
}

export function sendError(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  headers?: Record<string, string>,
): void {
  sendJson(req, res, { status, body: errorBody(codeForStatus(status)), headers });
}

/**
 * Node answers requests it cannot parse (a header too large, malformed HTTP) on its own, with a
 * bare status line; the app needs the CORS header and the error record on those too.
 */
export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const status = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  const body = JSON.stringify(errorBody(codeForStatus(status)));
  const headers = {
    ...CORS_HEADERS,
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(body)),
    'cache-control': 'no-store',
    connection: 'close',
  };
  const head = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
  socket.end(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${head.join('')}\r\n${body}`);
}

/** Drops what is left of a refused body; a body far beyond the limit ends the connection. */
export function discardBody(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('connection', 'close');
  let size = 0;
  req.on('data', (chunk: Buffer) => {
    size += chunk.length;
    if (size > 4 * BODY_LIMIT) req.destroy();
  });
  req.resume();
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
