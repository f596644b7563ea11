/*
 * Runs the profile service against a fake GraphQL backend. Each test starts a call, takes the
 * pending operation by name, answers it by hand and then looks at the result, the log line and the
 * cache. The cache tests matter most: a save has to show in a later read that sends no request.
 */
import { TestBed } from '@angular/core/testing';
import { GraphQLFormattedError } from 'graphql';
import { firstValueFrom } from 'rxjs';
import { apiErrorCode } from '../../core/api';
import { serviceTestBed, settle } from '../../../testing/graphql-services';
import { MyProfileService } from './my-profile.service';

const record = {
  id: 'u1',
  name: 'Ana',
  surname: 'García',
  email: 'ana@example.com',
  phoneInternationalPrefix: 34,
  phone: 612345678,
};
/**
 * Apollo's cache identifies a record by `__typename` and `id`. Without the type name the answer of
 * `updateUser` could not be matched to the user read earlier.
 */
const user = { __typename: 'User', ...record };

describe('MyProfileService', () => {
  const bed = serviceTestBed([MyProfileService]);
  let service: MyProfileService;

  beforeEach(() => {
    service = TestBed.inject(MyProfileService);
  });

  it('getUserById answers the user with its line; a second read may come from the cache', async () => {
    // `firstValueFrom` subscribes at once, which puts the operation in the backend. Awaiting it
    // before the flush would never finish.
    const asked = firstValueFrom(service.getUserById('u1'));
    const op = bed.backend.expectOne('getUserById');
    expect(op.operation.variables).toEqual({ userId: 'u1' });
    op.flushData({ getUserById: user });
    expect(await asked).toEqual(user);
    expect(bed.info).toHaveBeenCalledExactlyOnceWith('fetched user id=u1');

    expect(await firstValueFrom(service.getUserById('u1'))).toEqual(user);
    bed.backend.expectNone('getUserById');
  });

  it('updateUser sends the six variables, numbers as numbers, and keeps the cached profile up to date', async () => {
    const loaded = firstValueFrom(service.getUserById('u1'));
    bed.backend.expectOne('getUserById').flushData({ getUserById: user });
    await loaded;

    const changed = { ...record, phoneInternationalPrefix: 44, phone: 700111222 };
    const asked = firstValueFrom(service.updateUser(changed));
    const op = bed.backend.expectOne('updateUser');
    expect(op.operation.variables).toEqual(changed);
    op.flushData({ updateUser: { __typename: 'User', ...changed } });
    // A partial match, as the answer also carries `__typename`.
    expect(await asked).toMatchObject(changed);
    expect(bed.info).toHaveBeenLastCalledWith('saved user id=u1');

    // What a later profile read shows without asking the server again.
    expect(await firstValueFrom(service.getUserById('u1'))).toMatchObject(changed);
    bed.backend.expectNone('getUserById');
  });

  // The calls are wrapped in functions because this table is built before `beforeEach` has set
  // `service`.
  it.each([
    ['getUserById', () => service.getUserById('u1'), 'getUserById'],
    ['updateUser', () => service.updateUser({ ...record }), 'updateUser'],
  ])('%s passes a GraphQL error on through the response handler', async (operation, call, handlerName) => {
    const asked = settle(call());
    bed.backend
      .expectOne(operation)
      .graphqlErrors([{ message: { code: 'SCHEMA' } as unknown as string }] as GraphQLFormattedError[]);
    expect(apiErrorCode(((await asked) as { failed: unknown }).failed)).toBe('SCHEMA');
    expect(bed.handleError).toHaveBeenCalledExactlyOnceWith(handlerName);
    // `tap` acts on values, so a failed operation writes no log line.
    expect(bed.info).not.toHaveBeenCalled();
  });
});
