/*
 * Checks the wizard's service against Apollo's testing backend, which holds each operation until
 * the test answers it. A test subscribes first, then looks up the pending operation, inspects its
 * variables, flushes data or errors and finally awaits the result. Covered are complete answers,
 * repeated answers from the cache, failures delivered as values, and the exact shape of the
 * creation mutation.
 */
import { TestBed } from '@angular/core/testing';
import { ApolloTestingController, ApolloTestingModule } from 'apollo-angular/testing';
import { GraphQLFormattedError } from 'graphql';
import { Observable, firstValueFrom, take, toArray } from 'rxjs';
import type { MockInstance } from 'vitest';
import { Estate } from '../../../core/api';
import { EstatesCreateService } from './estates-create.service';
import { declared, providedByPageModule } from '../../../../testing/graphql-services';

/**
 * The __typename members match what Apollo adds to its queries, and the cache uses them with the
 * id to identify records.
 */
const regions = {
  getRegionsByPostalCode: {
    __typename: 'PostalCodeRegions',
    province: { __typename: 'Province', id: '28', name: 'Madrid' },
    municipalities: [
      { __typename: 'Municipality', id: '28079', provinceId: '28', name: 'Madrid', postalCode: '28013' },
    ],
  },
};

/**
 * Has no townId on purpose: the record is still complete enough for a creation, and the variable
 * has to be left out.
 */
const wizardEstate: Estate = {
  type: 'flat',
  operation: 'rental',
  postalCode: '28013',
  provinceId: '28',
  municipalityId: '28079',
  street: 'Calle Mayor',
  number: 5,
  latitude: 40.4155,
  longitude: -3.7074,
};

describe('EstatesCreateService', () => {
  let service: EstatesCreateService;
  let backend: ApolloTestingController;
  let info: MockInstance<typeof console.info>;

  beforeEach(() => {
    TestBed.configureTestingModule({ imports: [ApolloTestingModule] });
    service = providedByPageModule(EstatesCreateService);
    // Taken from the same injector, so it sees the operations the service sends.
    backend = TestBed.inject(ApolloTestingController);
    // Silenced and also observed, so a test can assert that a look-up writes nothing to it.
    info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Fails the test if an operation was sent that no expectation picked up, which catches surplus
    // requests.
    backend.verify();
    vi.restoreAllMocks();
  });

  function first<T>(asked: Observable<T>): Promise<T> {
    // Subscribes at once, which is what sends the operation, and unsubscribes after the first
    // value. The promise must therefore be created before expectOne and awaited only after the
    // flush.
    return firstValueFrom(asked);
  }

  it('the region look-up hands back the whole answer, complete, and logs nothing', async () => {
    const asked = first(service.getRegionsByPostalCode('28013'));
    const operation = backend.expectOne('getRegionsByPostalCode');
    expect(operation.operation.variables).toEqual({ postalCode: '28013' });
    operation.flushData(regions);
    const answer = await asked;
    // Loading steps are filtered out by the service, so the first value is already the complete
    // one.
    expect(answer.dataState).toBe('complete');
    expect(answer.data).toEqual(regions);
    expect(info).not.toHaveBeenCalled();
  });

  it('a watched look-up answers again from the cache for the same code, without a request', async () => {
    const asked = first(service.getTowns('28079'));
    backend.expectOne('getTowns').flushData({
      getTowns: [{ __typename: 'Town', id: '2807901', municipalityId: '28079', name: 'Aravaca' }],
    });
    await asked;
    // Nothing is flushed for this second call; it can resolve only because the first answer is in
    // the cache.
    const again = await first(service.getTowns('28079'));
    expect(again.data?.getTowns?.map((town) => town.name)).toEqual(['Aravaca']);
    backend.expectNone('getTowns');
  });

  it('a failed look-up comes as an answer that carries the error', async () => {
    // Collecting into an array shows that the failure is a value of the stream; an error
    // notification would reject the promise instead.
    const asked = firstValueFrom(service.getRegionsByPostalCode('28013').pipe(take(1), toArray()));
    backend
      .expectOne('getRegionsByPostalCode')
      .graphqlErrors([{ message: { code: 'SCHEMA' } as unknown as string }] as GraphQLFormattedError[]);
    const [answer] = await asked;
    expect(answer.error).toBeDefined();
  });

  it('the creation declares its own variables and sends only the members the record holds', async () => {
    const asked = first(service.createEstate({ ...wizardEstate, description: 'Luminoso' }));
    const operation = backend.expectOne('createEstate');
    // Fixes the names, order and nullability of the variables: townId and description are the two
    // that may be missing.
    expect(declared(operation)).toEqual([
      '$type: String!',
      '$operation: String!',
      '$provinceId: String!',
      '$municipalityId: String!',
      '$townId: String',
      '$street: String!',
      '$number: Int!',
      '$postalCode: String!',
      '$latitude: Float!',
      '$longitude: Float!',
      '$description: String',
    ]);
    // The number is sent as 5, not as text, and townId does not appear although the mutation
    // declares it.
    expect(operation.operation.variables).toEqual({ ...wizardEstate, description: 'Luminoso' });
    operation.flushData({
      createEstate: { __typename: 'Estate', id: 'e9', ...wizardEstate, townId: null, description: 'Luminoso' },
    });
    const answer = await asked;
    expect(answer.data?.createEstate?.id).toBe('e9');
  });
});
