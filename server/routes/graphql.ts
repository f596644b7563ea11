/*
 * Puts GraphQL behind HTTP: path, method, version header and body size are checked in that order,
 * and a failed check after the path answers 405, 412 or 413 itself. Only then can a failure rule
 * take the request in place of the real run.
 */
import { runGraphQL, versionServed, type EndpointDeps } from '../endpoint.ts';
import { BodyTooLarge, discardBody, readBody, sendError, sendJson, type Route } from '../http.ts';
import type { FailureRules } from './test-hooks.ts';

/** POST and GET /graphql: the version, the body, then the checks and the run of `runGraphQL`. */
export function graphqlRoute(deps: EndpointDeps, failures?: FailureRules): Route {
  return async (req, res, url) => {
    if (url.pathname !== '/graphql') return false;
    const method = req.method ?? 'GET';
    if (method !== 'GET' && method !== 'POST') {
      discardBody(req, res);
      sendError(req, res, 405, { allow: 'GET, POST, OPTIONS' });
      return true;
    }
    const expected = req.headers['x-expected-api-version'];
    if (!versionServed(Array.isArray(expected) ? expected[0] : expected)) {
      discardBody(req, res);
      sendError(req, res, 412);
      return true;
    }
    let body: Buffer | undefined;
    if (method === 'POST') {
      try {
        body = await readBody(req);
      } catch (error) {
        // Only an oversized body becomes a 413; any other read error goes on to the caller.
        if (!(error instanceof BodyTooLarge)) throw error;
        discardBody(req, res);
        sendError(req, res, 413);
        return true;
      }
    }
    // Taken after the body is read, since a rule may match its text.
    const failure = method === 'POST' ? failures?.take(body) : undefined;
    if (failure) {
      sendError(req, res, failure);
      return true;
    }
    sendJson(req, res, await runGraphQL(deps, method, req, url, body));
    return true;
  };
}
