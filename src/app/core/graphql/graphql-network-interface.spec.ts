/*
 * Runs the transport under a real Apollo client with `fetch` and `alert` replaced, so the tests
 * see both what goes out and what the caller gets back. A request goes from `ask` through the
 * client and the transport to the fake `fetch`, whose recorded calls give the address and headers.
 * The answer's status decides whether an alert is raised, while the failure reaches the caller
 * either way. The token is shared through `localStorage`, so it's cleared before each test.
 */
import { ApolloClient, gql } from '@apollo/client';
import type { MockInstance } from 'vitest';
import { apiErrors } from '../api';
import {
  GENERIC_ERROR_ALERT,
  GraphQLNetworkInterface,
  SERVER_ERROR_ALERT,
  UPDATE_REQUIRED_ALERT,
} from './graphql-network-interface';
import { createGraphQLClient } from './create-graphql-client';

const PING = gql`
  query getTags($type: String!) {
    getTags(type: $type) {
      id
    }
  }
`;

/**
 * The body is turned into text, as a server would send it, so error records go through real
 * parsing.
 */
function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
}

describe('GraphQLNetworkInterface', () => {
  let fetchMock: MockInstance<typeof fetch>;
  let alertMock: MockInstance<typeof window.alert>;
  let client: ApolloClient;

  beforeEach(() => {
    localStorage.clear();
    // A function that builds a new `Response` per call, since the body of a `Response` can be read
    // only once.
    fetchMock = vi.fn<typeof fetch>(async () => json({ data: { getTags: [] } }));
    vi.stubGlobal('fetch', fetchMock);
    alertMock = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    // The second argument is the API version that the header tests expect to see.
    const network = new GraphQLNetworkInterface('http://api.test:36969', '0.1.0');
    client = createGraphQLClient(network);
  });

  afterEach(() => {
    // Both calls are needed: `restoreAllMocks` doesn't undo a stubbed global.
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // "network-only" makes each call reach `fetch`; otherwise the second of two equal queries could
  // be answered from the cache and no headers would be recorded for it.
  function ask(): Promise<unknown> {
    return client.query({ query: PING, variables: { type: 'flat' }, fetchPolicy: 'network-only' });
  }

  // Wrapping in `Headers` makes the lookup independent of letter case, and `get` returns null for
  // a header that wasn't sent.
  function sentHeaders(call = 0): Headers {
    const [, init] = fetchMock.mock.calls[call];
    return new Headers(init?.headers);
  }

  it('posts to the endpoint under the API base address', async () => {
    await ask();
    expect(String(fetchMock.mock.calls[0][0])).toBe('http://api.test:36969/graphql');
  });

  describe('request headers', () => {
    it.each([
      ['a stored token, unchanged', 'abc.DEF-123', 'abc.DEF-123'],
      ['no stored token', null, null],
      ['an empty stored token', '', null],
    ])('with %s', async (_case, stored, authorization) => {
      // Null means the key is never set; storing null would save the text "null" as a token.
      if (stored !== null) localStorage.setItem('token', stored);

      await ask();

      expect(sentHeaders().get('authorization')).toBe(authorization);
      expect(sentHeaders().get('X-Expected-Api-Version')).toBe('0.1.0');
    });

    it('reads the token for every request: login and logout count from the next request on', async () => {
      await ask();
      localStorage.setItem('token', 'new-token');
      await ask();
      localStorage.removeItem('token');
      await ask();

      // One client sends all three requests, so a token read once at construction would fail on
      // the second.
      expect([0, 1, 2].map((call) => sentHeaders(call).get('authorization'))).toEqual([null, 'new-token', null]);
    });
  });

  describe('status alerts', () => {
    const errorBody = { errors: [{ message: { code: 'UNAUTHORIZED' } }] };

    it.each([
      [400, GENERIC_ERROR_ALERT],
      [401, GENERIC_ERROR_ALERT],
      [404, GENERIC_ERROR_ALERT],
      [412, UPDATE_REQUIRED_ALERT],
      [500, SERVER_ERROR_ALERT],
    ])('status %i raises its alert once, and the caller still gets the failure', async (status, text) => {
      // One shared `Response` is enough because a single request reads it.
      fetchMock.mockResolvedValue(json(errorBody, status));

      // Turns the rejection into a value. If the query succeeded instead, `failure` would be its
      // result and the check of the error list would fail.
      const failure = await ask().catch((error: unknown) => error);

      expect(alertMock).toHaveBeenCalledTimes(1);
      expect(alertMock).toHaveBeenCalledWith(text);
      // The answer reached the client whole: its error list is still readable.
      expect(apiErrors(failure)).toEqual(errorBody.errors);
    });

    it.each([200, 403, 503])('status %i raises no alert', async (status) => {
      // 403 and 503 carry the same error body as the cases above yet stay silent: the status
      // decides, not the presence of errors.
      fetchMock.mockResolvedValue(json(status === 200 ? { data: { getTags: [] } } : errorBody, status));
      await ask().catch(() => undefined);
      expect(alertMock).not.toHaveBeenCalled();
    });

    it('raises one alert per answer, also for two identical requests at once', async () => {
      // `mockImplementation`, not `mockResolvedValue`: two requests each need a body of their own
      // to read.
      fetchMock.mockImplementation(async () => json(errorBody, 412));
      // Each promise catches its own failure, so `Promise.all` waits for both; otherwise the first
      // rejection would end the wait early. Two alerts also prove that the client doesn't fold
      // identical requests into one.
      await Promise.all([ask(), ask()].map((asked) => asked.catch(() => undefined)));
      expect(alertMock).toHaveBeenCalledTimes(2);
    });

    it('hands a 200 answer with GraphQL errors on to the caller after no alert', async () => {
      // The server's usual failure: the request succeeds over HTTP and the error is in the body
      // only.
      fetchMock.mockResolvedValue(json({ data: null, errors: [{ message: { code: 'NOT_FOUND' } }] }));
      const failure = await ask().catch((error: unknown) => error);
      expect(apiErrors(failure)[0].message.code).toBe('NOT_FOUND');
      expect(alertMock).not.toHaveBeenCalled();
    });

    it('raises no alert when no answer arrives', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // `fetch` rejects with a `TypeError` when the network fails, so there is no status to choose
      // an alert by.
      fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
      const failure = await ask().catch((error: unknown) => error);
      // The caller gets the error with its own type, and `apiErrors` answers with an empty list
      // rather than throwing.
      expect(failure).toBeInstanceOf(TypeError);
      expect(apiErrors(failure)).toEqual([]);
      expect(alertMock).not.toHaveBeenCalled();
    });
  });
});
