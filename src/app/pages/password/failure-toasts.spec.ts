/*
 * Runs toastForFailure over a table of failures for both password pages and compares the Spanish
 * toast text. The two helpers build real Apollo errors, one for an answer with GraphQL errors and
 * one for a failed HTTP status, and a plain TypeError plays the lost network. Rows differ in which
 * code map applies, so the same SCHEMA code gives a specific text on one page and the shared
 * unknown text on the other.
 */
import { CombinedGraphQLErrors, ServerError } from '@apollo/client/errors';
import { GraphQLFormattedError } from 'graphql';
import { CHANGE_FAILURE_TOASTS, RESET_FAILURE_TOASTS, toastForFailure } from './failure-toasts';

/**
 * Each argument becomes the message of one error entry, in order. The API codes are objects inside
 * `message`, which GraphQL types as a string, hence the cast.
 */
const graphQLFailure = (...messages: unknown[]) =>
  new CombinedGraphQLErrors({
    data: null,
    errors: messages.map((message) => ({ message })) as GraphQLFormattedError[],
  });

/**
 * The code sits in the JSON body at errors[0].message.code, the same shape as in a GraphQL answer.
 */
const httpFailure = (status: number, code: string) =>
  new ServerError(`Received status code ${status}`, {
    response: new Response('', { status }),
    bodyText: JSON.stringify({ errors: [{ message: { code } }] }),
  });

describe('toastForFailure', () => {
  // Columns: page, case name, failure, expected text. The toString row guards the own-key lookup:
  // a plain index would find the function every object inherits.
  it.each([
    ['reset', 'SCHEMA', graphQLFailure({ code: 'SCHEMA' }), 'Error. Formato de email incorrecto.'],
    ['reset', 'NOT_FOUND', graphQLFailure({ code: 'NOT_FOUND' }), 'Error. El email no existe en la base de datos.'],
    [
      'reset',
      'the first entry',
      graphQLFailure({ code: 'NOT_FOUND' }, { code: 'SCHEMA' }),
      'Error. El email no existe en la base de datos.',
    ],
    ['reset', 'another code', graphQLFailure({ code: 'INTERNAL' }), 'Error desconocido.'],
    ['reset', 'a code of the other page', graphQLFailure({ code: 'INVALID_OLD_PASSWORD' }), 'Error desconocido.'],
    ['reset', 'an entry without a code', graphQLFailure('Syntax Error'), 'Error desconocido.'],
    ['reset', 'an HTTP failure', httpFailure(500, 'INTERNAL'), 'Error desconocido.'],
    ['reset', 'no network', new TypeError('Failed to fetch'), 'Error desconocido.'],
    ['reset', 'a code named like a record member', graphQLFailure({ code: 'toString' }), 'Error desconocido.'],
    [
      'change',
      'INVALID_OLD_PASSWORD',
      graphQLFailure({ code: 'INVALID_OLD_PASSWORD' }),
      'La contraseña actual es incorrecta.',
    ],
    ['change', 'SCHEMA', graphQLFailure({ code: 'SCHEMA' }), 'Error desconocido.'],
    ['change', 'UNAUTHORIZED over HTTP', httpFailure(401, 'UNAUTHORIZED'), 'Error desconocido.'],
    ['change', 'no network', new TypeError('Failed to fetch'), 'Error desconocido.'],
  ])('%s page, %s', (page, _case, error, text) => {
    expect(toastForFailure(error, page === 'reset' ? RESET_FAILURE_TOASTS : CHANGE_FAILURE_TOASTS)).toBe(text);
  });
});
