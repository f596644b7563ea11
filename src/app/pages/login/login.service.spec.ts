/*
 * Checks what the login service sends and that it leaves the outcome to its caller. The GraphQL
 * backend is a test double: each case starts a login, waits for the `createToken` operation to
 * reach the backend, answers or fails it there, and then reads the settled result.
 */
import { GraphQLFormattedError } from 'graphql';
import { TestOperation } from 'apollo-angular/testing';
import { apiErrorCode, apiErrors } from '../../core/api';
import { providedByPageModule, serviceTestBed, settle } from '../../../testing/graphql-services';
import { LoginService } from './login.service';

/**
 * Capitals in both values and spaces around the password reveal unwanted changes: the e-mail must
 * be lower-cased, while the password must be neither trimmed nor lower-cased.
 */
const credential = { email: 'Ana.Lopez@Example.COM', password: ' Secreto 1 ' };
const session = { __typename: 'Session', token: 't0k3n', userId: 'u1' };
/**
 * The server's error has an object with a code as its message, where the GraphQL type expects a
 * string; hence the double cast.
 */
const locked: GraphQLFormattedError[] = [{ message: { code: 'TOO_MANY_ATTEMPTS' } as unknown as string }];

describe('LoginService', () => {
  const bed = serviceTestBed();
  let service: LoginService;

  beforeEach(() => {
    service = providedByPageModule(LoginService);
  });

  /** The document is loaded with the first login: the operation goes out once it has arrived. */
  const sentOperation = () => vi.waitFor(() => bed.backend.expectOne('createToken'));

  it('sends the e-mail lower-cased and the password as typed, and hands back the whole answer', async () => {
    // The mutation goes out only after a subscription, so the login is started first and its
    // result awaited last; awaiting it before the flush would never end.
    const asked = settle(service.login(credential));
    const operation = await sentOperation();
    expect(operation.operation.variables).toEqual({ email: 'ana.lopez@example.com', password: ' Secreto 1 ' });
    operation.flushData({ createToken: session });

    expect(await asked).toMatchObject({ data: { createToken: session } });
    expect(bed.info).not.toHaveBeenCalled();
  });

  it.each([
    ['a GraphQL error', (op: TestOperation) => op.graphqlErrors(locked), 'TOO_MANY_ATTEMPTS', 1],
    ['a network error', (op: TestOperation) => op.networkError(new TypeError('Failed to fetch')), undefined, 0],
  ] as const)('passes %s on to the page unchanged, logging nothing', async (_case, fail, code, entries) => {
    const asked = settle(service.login(credential));
    fail(await sentOperation());

    const { failed } = (await asked) as { failed: unknown };
    // A GraphQL error carries one server entry, and its code can be read; a network error has no
    // entries, hence 0 and an undefined code.
    expect(apiErrors(failed)).toHaveLength(entries);
    expect(apiErrorCode(failed)).toBe(code);
    expect(bed.handleError).not.toHaveBeenCalled();
    expect(bed.error).not.toHaveBeenCalled();
    expect(bed.info).not.toHaveBeenCalled();
  });
});
