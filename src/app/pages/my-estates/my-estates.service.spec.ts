import { TestBed } from '@angular/core/testing';
import { ApolloTestingController, ApolloTestingModule } from 'apollo-angular/testing';
import { GraphQLFormattedError } from 'graphql';
import type { MockInstance } from 'vitest';
import { ResponseHandler } from '../../core/response-handler';
import { MyEstatesService } from './my-estates.service';
import { providedByPageModule, settle } from '../../../testing/graphql-services';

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
  let service: MyEstatesService;
  let backend: ApolloTestingController;
  let info: MockInstance<typeof console.info>;
  let handleError: MockInstance<ResponseHandler['handleError']>;

  beforeEach(() => {
    TestBed.configureTestingModule({ imports: [ApolloTestingModule] });
    service = providedByPageModule(MyEstatesService);
    backend = TestBed.inject(ApolloTestingController);
    info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    handleError = vi.spyOn(TestBed.inject(ResponseHandler), 'handleError');
  });

  afterEach(() => {
    backend.verify();
    vi.restoreAllMocks();
  });

  it('asks the server every time for the user, answering the list in its order', async () => {
    for (const statuses of [['creating'], ['published', 'banned']]) {
      const asked = settle(service.getEstatesByUser('u1'));
      const operation = backend.expectOne('getEstatesByUser');
      expect(operation.operation.variables).toEqual({ userId: 'u1' });
      operation.flushData({ getEstatesByUser: statuses.map((status, i) => card(`e${i}`, status)) });
      expect(await asked).toMatchObject(statuses.map((status) => ({ status })));
    }
    expect(info.mock.calls).toEqual([['fetched estates by userId=u1'], ['fetched estates by userId=u1']]);
  });

  it('a user without estates gets an empty list', async () => {
    const asked = settle(service.getEstatesByUser('u1'));
    backend.expectOne('getEstatesByUser').flushData({ getEstatesByUser: null });
    expect(await asked).toEqual([]);
  });

  it('a GraphQL error or a lost connection is passed on as getEstatesByUser', async () => {
    const refused = settle(service.getEstatesByUser('u1'));
    backend
      .expectOne('getEstatesByUser')
      .graphqlErrors([{ message: { code: 'UNAUTHORIZED' } as unknown as string }] as GraphQLFormattedError[]);
    expect(await refused).toMatchObject({ failed: expect.anything() });
    const lost = settle(service.getEstatesByUser('u1'));
    backend.expectOne('getEstatesByUser').networkError(new TypeError('Failed to fetch'));
    expect(await lost).toEqual({ failed: expect.any(TypeError) });
    expect(handleError.mock.calls).toEqual([['getEstatesByUser'], ['getEstatesByUser']]);
    expect(info).not.toHaveBeenCalled();
  });
});
