/*
 * Tests SignupService against Apollo's testing backend: which variables the mutation sends, that
 * the answer comes back whole, and that an error reaches the caller. Each test subscribes first,
 * then finds the waiting operation and settles it; verify() fails a test that leaves one open.
 */
import { TestBed } from '@angular/core/testing';
import { ApolloTestingController, ApolloTestingModule } from 'apollo-angular/testing';
import { GraphQLFormattedError } from 'graphql';
import { firstValueFrom } from 'rxjs';
import { apiErrorCode } from '../../core/api';
import { SignupService } from './signup.service';

describe('SignupService', () => {
  let service: SignupService;
  let backend: ApolloTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ imports: [ApolloTestingModule], providers: [SignupService] });
    service = TestBed.inject(SignupService);
    backend = TestBed.inject(ApolloTestingController);
  });

  afterEach(() => backend.verify());

  // The spaces in name and password must survive. The dotted capital İ lower-cases to an i
  // followed by a combining dot, which the expected address contains.
  const account = { name: ' Ana ', surname: 'García', email: 'ÁNA.İ@Example.COM', password: ' Secreto 1 ' };

  it('sends everything as typed but the e-mail, lower-cased, and hands back the whole answer', async () => {
    const info = vi.spyOn(console, 'info');
    const asked = firstValueFrom(service.createUser(account));
    const op = backend.expectOne('createUser');
    expect(op.operation.variables).toEqual({ ...account, email: 'ána.i̇@example.com' });
    const created = { __typename: 'User', id: 'u1', name: ' Ana ', surname: 'García', email: 'ána.i̇@example.com' };
    op.flushData({ createUser: created });
    expect((await asked).data).toEqual({ createUser: created });
    expect(info).not.toHaveBeenCalled();
  });

  it('leaves failures to the page', async () => {
    const asked = firstValueFrom(service.createUser(account)).catch((error: unknown) => error);
    // The error's message is an object with a code, not the string GraphQL's type asks for, hence
    // the casts.
    backend
      .expectOne('createUser')
      .graphqlErrors([{ message: { code: 'ALREADY_EXISTS' } as unknown as string }] as GraphQLFormattedError[]);
    expect(apiErrorCode(await asked)).toBe('ALREADY_EXISTS');
  });
});
