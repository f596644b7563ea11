/*
 * Puts both password services through the same tests: one successful answer and two kinds of
 * failure. Each case names the call, the operation and variables expected on the wire, the log
 * line and the name given to the response handler. The test backend catches the operation and
 * answers it by hand, so a test must start the call first, then answer, then await the result.
 */
import { TestBed } from '@angular/core/testing';
import { TestOperation } from 'apollo-angular/testing';
import { GraphQLFormattedError } from 'graphql';
import { Observable, firstValueFrom } from 'rxjs';
import { apiErrorCode } from '../../core/api';
import { serviceTestBed, settle } from '../../../testing/graphql-services';
import { PasswordChangeService } from './password-change/password-change.service';
import { PasswordResetService } from './password-reset/password-reset.service';

/**
 * Columns: case name, how to fail the caught operation, and the code apiErrorCode should read
 * afterwards. A network error carries no code, hence undefined.
 */
const failures: [string, (op: TestOperation) => void, string | undefined][] = [
  [
    'a GraphQL error',
    (op) => op.graphqlErrors([{ message: { code: 'NOT_FOUND' } as unknown as string }] as GraphQLFormattedError[]),
    'NOT_FOUND',
  ],
  ['a network error', (op) => op.networkError(new TypeError('Failed to fetch')), undefined],
];

interface Case {
  name: string;
  /**
   * A function, because the table is built while the file loads, before a test has set up its
   * injector.
   */
  call: () => Observable<boolean | null>;
  operation: string;
  variables: Record<string, unknown>;
  line: string;
  handlerName: string;
}

const cases: Case[] = [
  {
    name: 'sendPasswordReset',
    // The leading blank and the capitals are deliberate: any trimming or lower-casing would change
    // the variables and the log line.
    call: () => TestBed.inject(PasswordResetService).sendPasswordReset(' Ana@Example.com'),
    operation: 'sendPasswordReset',
    // Sent exactly as it stands: not lower-cased, not trimmed.
    variables: { email: ' Ana@Example.com' },
    line: 'Sent request reset pass through email= Ana@Example.com',
    handlerName: 'sendPasswordResetMutation',
  },
  {
    name: 'changePassword',
    // New and old password differ, so swapped arguments would show up in the variables.
    call: () => TestBed.inject(PasswordChangeService).changePassword('u1', 'nuevo secreto', 'viejo secreto'),
    operation: 'changePassword',
    variables: { userId: 'u1', newPassword: 'nuevo secreto', oldPassword: 'viejo secreto' },
    line: 'Sent request change password userId=u1',
    handlerName: 'changePasswordMutation',
  },
];

describe.each(cases)('$name', ({ call, operation, variables, line, handlerName }) => {
  const bed = serviceTestBed([PasswordResetService, PasswordChangeService]);

  it('sends its variables and answers the root field with one line', async () => {
    // Subscribes at once and is awaited only after the flush; awaiting here would wait for an
    // answer not yet given.
    const asked = firstValueFrom(call());
    const op = bed.backend.expectOne(operation);
    expect(op.operation.variables).toEqual(variables);
    // The root field has the same name as the operation, so one key serves both services.
    op.flushData({ [operation]: true });
    expect(await asked).toBe(true);
    expect(bed.info).toHaveBeenCalledExactlyOnceWith(line);
  });

  it.each(failures)('passes %s on through the response handler', async (_case, fail, code) => {
    const asked = settle(call());
    fail(bed.backend.expectOne(operation));
    const answer = (await asked) as { failed: unknown };
    // The code must still be readable after the handler, since the pages choose their toast by it.
    expect(apiErrorCode(answer.failed)).toBe(code);
    expect(bed.handleError).toHaveBeenCalledExactlyOnceWith(handlerName);
    // The info line belongs to successful answers; a failure bypasses the tap that writes it.
    expect(bed.info).not.toHaveBeenCalled();
  });
});
