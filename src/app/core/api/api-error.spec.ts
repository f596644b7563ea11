/*
 * Checks how apiErrors and apiErrorCode reduce a thrown value of any kind to a list of entries or
 * a single code. The failures are real Apollo error objects, since the code under test recognises
 * them with the classes' own is() checks and gives an empty list for anything else.
 */
import { CombinedGraphQLErrors, ServerError, ServerParseError } from '@apollo/client/errors';
import { GraphQLFormattedError } from 'graphql';
import { apiErrorCode, apiErrors } from './api-error';

/**
 * Takes unknown entries so that tests can pass record messages, null or plain texts, which
 * GraphQLFormattedError does not allow; the cast changes nothing at run time.
 */
function graphQLFailure(errors: unknown[]): CombinedGraphQLErrors {
  return new CombinedGraphQLErrors({ data: null, errors: errors as GraphQLFormattedError[] });
}

/**
 * The errors are parsed from bodyText alone; the Response supplies the status.
 */
function serverFailure(status: number, bodyText: string): ServerError {
  return new ServerError(`Received status code ${status}`, { response: new Response(bodyText, { status }), bodyText });
}

describe('apiErrors', () => {
  const notFound = { message: { code: 'NOT_FOUND' }, path: ['getEstateById'] };

  it.each([
    ['GraphQL errors of a 200 answer', graphQLFailure([notFound]), [notFound]],
    [
      'errors in the body of a non-200 answer',
      serverFailure(401, JSON.stringify({ errors: [{ message: { code: 'UNAUTHORIZED' } }] })),
      [{ message: { code: 'UNAUTHORIZED' } }],
    ],
    ['a non-200 body that is not JSON', serverFailure(502, '<html>Bad Gateway</html>'), []],
    ['a non-200 JSON body without errors', serverFailure(500, '{"detail":"x"}'), []],
    ['a non-200 body whose errors is no list', serverFailure(500, '{"errors":"x"}'), []],
    [
      'an unreadable 200 body',
      new ServerParseError(new Error('bad json'), { response: new Response('x'), bodyText: 'x' }),
      [],
    ],
    ['no network', new TypeError('Failed to fetch'), []],
    ['nothing at all', undefined, []],
    ['a plain text', 'boom', []],
  ])('%s', (_case, error, expected) => {
    expect(apiErrors(error)).toEqual(expected);
  });

  it('keeps each message as the record it is, extra members included', () => {
    const message = { code: 'SCHEMA', field: 'email' };
    const [entry] = apiErrors(graphQLFailure([{ message }]));
    // Checks identity, not equality: the message record is handed on uncopied, so members such as
    // field survive.
    expect(entry.message).toBe(message);
    expect(entry.message.code).toBe('SCHEMA');
  });

  it('turns a text message into a record without a code, and skips entries that are no record', () => {
    // Of four entries, null and 'x' are filtered out, while {} is a record and stays with an empty
    // message.
    expect(apiErrors(graphQLFailure([{ message: 'Syntax Error' }, null, 'x', {}]))).toEqual([
      { message: { text: 'Syntax Error' } },
      { message: {} },
    ]);
  });
});

describe('apiErrorCode', () => {
  // Only the first entry counts, and its code must be a string: a numeric 7 gives undefined rather
  // than "7".
  it.each([
    [
      'the first entry decides',
      graphQLFailure([{ message: { code: 'NOT_FOUND' } }, { message: { code: 'SCHEMA' } }]),
      'NOT_FOUND',
    ],
    ['a code of a non-200 body', serverFailure(400, '{"errors":[{"message":{"code":"SCHEMA"}}]}'), 'SCHEMA'],
    ['an entry without a code is unknown', graphQLFailure([{ message: 'Syntax Error' }]), undefined],
    ['a code that is no text is unknown', graphQLFailure([{ message: { code: 7 } }]), undefined],
    ['a transport failure is unknown', new TypeError('Failed to fetch'), undefined],
  ])('%s', (_case, error, code) => {
    expect(apiErrorCode(error)).toBe(code);
  });
});
