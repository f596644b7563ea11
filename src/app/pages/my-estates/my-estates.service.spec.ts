/*
 * Runs the service against a fake GraphQL backend and checks the variables sent, the list returned
 * and what is logged. Each test starts a request, finds the pending operation by name, answers or
 * fails it, and only then awaits the result. Success is logged through info, and failure goes to
 * the error handler under the operation's name.
 */
import { GraphQLFormattedError } from 'graphql';
import { MyEstatesService } from './my-estates.service';
import { providedByPageModule, serviceTestBed, settle } from '../../../testing/graphql-services';

/**
 * Builds an estate as the server would answer it. Apollo uses __typename together with id to
 * identify cached records, so both are present.
 */
const card = (id: string, status: string) => ({
  __typename: 'Estate',
  id,
  provinceTitle: 'Madrid',
  municipalityTitle: 'Madrid',
  townTitle: null,
  street: 'Calle Mayor',
  number: 5,
  rental: null,
  status,
  primaryImage: null,
});

describe('MyEstatesService', () => {
  const bed = serviceTestBed();
  let service: MyEstatesService;

  beforeEach(() => {
    service = providedByPageModule(MyEstatesService);
  });

  it('asks the server every time for the user, answering the list in its order', async () => {
    // Both rounds use the same variables but get different lists, and e0 changes from creating to
    // published. A second answer served from the cache would leave expectOne without an operation
    // to find.
    for (const statuses of [['creating'], ['published', 'banned']]) {
      // Not awaited yet: the request stays pending until flushData answers it below, so awaiting
      // here would never finish.
      const asked = settle(service.getEstatesByUser('u1'));
      const operation = bed.backend.expectOne('getEstatesByUser');
      expect(operation.operation.variables).toEqual({ userId: 'u1' });
      operation.flushData({ getEstatesByUser: statuses.map((status, i) => card(`e${i}`, status)) });
      expect(await asked).toMatchObject(statuses.map((status) => ({ status })));
    }
    expect(bed.info.mock.calls).toEqual([['fetched estates by userId=u1'], ['fetched estates by userId=u1']]);
  });

  it('a user without estates gets an empty list', async () => {
    const asked = settle(service.getEstatesByUser('u1'));
    // The server may answer null for the list; callers still receive an array and need no null
    // check.
    bed.backend.expectOne('getEstatesByUser').flushData({ getEstatesByUser: null });
    expect(await asked).toEqual([]);
  });

  it('a GraphQL error or a lost connection is passed on as getEstatesByUser', async () => {
    const refused = settle(service.getEstatesByUser('u1'));
    bed.backend
      .expectOne('getEstatesByUser')
      .graphqlErrors([{ message: { code: 'UNAUTHORIZED' } as unknown as string }] as GraphQLFormattedError[]);
    // The failure reaches the caller instead of turning into an empty list, which would look like
    // a user without estates.
    expect(await refused).toMatchObject({ failed: expect.anything() });
    const lost = settle(service.getEstatesByUser('u1'));
    bed.backend.expectOne('getEstatesByUser').networkError(new TypeError('Failed to fetch'));
    // A lost connection comes through as the original TypeError.
    expect(await lost).toEqual({ failed: expect.any(TypeError) });
    expect(bed.handleError.mock.calls).toEqual([['getEstatesByUser'], ['getEstatesByUser']]);
    // The "fetched" message belongs to success only, so neither failure may write it.
    expect(bed.info).not.toHaveBeenCalled();
  });
});
