/*
 * Checks that failureForLog yields exactly the error's kind, status and code, and that a password
 * carried inside the error stays out of the line.
 */
import { CombinedGraphQLErrors, ServerError } from '@apollo/client/errors';
import { GraphQLFormattedError } from 'graphql';
import { failureForLog } from './failure-log';

describe('failureForLog', () => {
  const password = 'secreto-123';

  // The parts are joined by spaces and left out when absent: a 500 with code INTERNAL gives
  // "ServerError 500 INTERNAL", while a plain object has neither status nor code and leaves just
  // its typeof, "object".
  it.each([
    [
      'a GraphQL error',
      new CombinedGraphQLErrors({
        data: null,
        errors: [{ message: { code: 'INVALID_OLD_PASSWORD', got: password } }] as unknown as GraphQLFormattedError[],
      }),
      'CombinedGraphQLErrors INVALID_OLD_PASSWORD',
    ],
    [
      'an HTTP failure',
      new ServerError('Received status code 500', {
        response: new Response('', { status: 500 }),
        bodyText: JSON.stringify({ errors: [{ message: { code: 'INTERNAL' } }], variables: { password } }),
      }),
      'ServerError 500 INTERNAL',
    ],
    ['no network', new TypeError('Failed to fetch'), 'TypeError'],
    ['an error that is no Error', { variables: { password } }, 'object'],
  ])('%s shows its kind and code only', (_case, error, line) => {
    expect(failureForLog(error)).toBe(line);
    expect(failureForLog(error)).not.toContain(password);
  });
});
