import { TestBed } from '@angular/core/testing';
import { ApolloTestingController, ApolloTestingModule, TestOperation } from 'apollo-angular/testing';
import { GraphQLFormattedError } from 'graphql';
import { Observable, firstValueFrom } from 'rxjs';
import type { MockInstance } from 'vitest';
import { apiErrorCode } from '../../core/api';
import { ResponseHandler } from '../../core/response-handler';
import { settle } from '../../../testing/graphql-services';
import { PasswordChangeService } from './password-change/password-change.service';
import { PasswordResetService } from './password-reset/password-reset.service';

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
  call: () => Observable<boolean | null>;
  operation: string;
  variables: Record<string, unknown>;
  line: string;
  handlerName: string;
}

const cases: Case[] = [
  {
    name: 'sendPasswordReset',
    call: () => TestBed.inject(PasswordResetService).sendPasswordReset(' Ana@Example.com'),
    operation: 'sendPasswordReset',
    // Sent exactly as it stands: not lower-cased, not trimmed.
    variables: { email: ' Ana@Example.com' },
    line: 'Sent request reset pass through email= Ana@Example.com',
    handlerName: 'sendPasswordResetMutation',
  },
  {
    name: 'changePassword',
    call: () => TestBed.inject(PasswordChangeService).changePassword('u1', 'nuevo secreto', 'viejo secreto'),
    operation: 'changePassword',
    variables: { userId: 'u1', newPassword: 'nuevo secreto', oldPassword: 'viejo secreto' },
    line: 'Sent request change password userId=u1',
    handlerName: 'changePasswordMutation',
  },
];

describe.each(cases)('$name', ({ call, operation, variables, line, handlerName }) => {
  let backend: ApolloTestingController;
  let info: MockInstance<typeof console.info>;
  let handleError: MockInstance<ResponseHandler['handleError']>;

  beforeEach(() => {
    TestBed.configureTestingModule({
      imports: [ApolloTestingModule],
      providers: [PasswordResetService, PasswordChangeService],
    });
    backend = TestBed.inject(ApolloTestingController);
    info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    handleError = vi.spyOn(TestBed.inject(ResponseHandler), 'handleError');
  });

  afterEach(() => {
    backend.verify();
    vi.restoreAllMocks();
  });

  it('sends its variables and answers the root field with one line', async () => {
    const asked = firstValueFrom(call());
    const op = backend.expectOne(operation);
    expect(op.operation.variables).toEqual(variables);
    op.flushData({ [operation]: true });
    expect(await asked).toBe(true);
    expect(info).toHaveBeenCalledExactlyOnceWith(line);
  });

  it.each(failures)('passes %s on through the response handler', async (_case, fail, code) => {
    const asked = settle(call());
    fail(backend.expectOne(operation));
    const answer = (await asked) as { failed: unknown };
    expect(apiErrorCode(answer.failed)).toBe(code);
    expect(handleError).toHaveBeenCalledExactlyOnceWith(handlerName);
    expect(info).not.toHaveBeenCalled();
  });
});
