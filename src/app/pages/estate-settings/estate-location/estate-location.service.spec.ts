/*
 * Checks both region look-ups against a fake GraphQL backend. One table of calls drives three
 * tests: the answer is handed over whole, a repeated look-up is served without a request, and
 * failures reach the caller without being logged.
 */
import { GraphQLFormattedError } from 'graphql';
import { Observable } from 'rxjs';
import { EstateLocationService } from './estate-location.service';
import { providedByPageModule, serviceTestBed, settle } from '../../../../testing/graphql-services';

const regions = {
  getRegionsByPostalCode: {
    __typename: 'PostalCodeRegions',
    province: { __typename: 'Province', id: '28', name: 'Madrid' },
    municipalities: [
      { __typename: 'Municipality', id: '28079', provinceId: '28', name: 'Madrid', postalCode: '28013' },
    ],
  },
};
const towns = { getTowns: [{ __typename: 'Town', id: '2807901', municipalityId: '28079', name: 'Aravaca' }] };
/**
 * The message is an object with a code although the GraphQL type says string, hence the double
 * cast.
 */
const schemaError: GraphQLFormattedError[] = [{ message: { code: 'SCHEMA' } as unknown as string }];

/**
 * One row per look-up. The name serves both as test title and as the operation name the backend
 * waits for.
 */
type Call = [
  name: string,
  send: (service: EstateLocationService) => Observable<{ data?: unknown }>,
  variables: Record<string, string>,
  answer: Record<string, unknown>,
];

const CALLS: Call[] = [
  ['getRegionsByPostalCode', (s) => s.getRegionsByPostalCode('28013'), { postalCode: '28013' }, regions],
  ['getTowns', (s) => s.getTowns('28079'), { municipalityId: '28079' }, towns],
];

describe('EstateLocationService', () => {
  const bed = serviceTestBed();
  let service: EstateLocationService;

  beforeEach(() => {
    service = providedByPageModule(EstateLocationService);
  });

  it.each(CALLS)('%s hands back the whole answer and logs nothing', async (name, send, variables, answer) => {
    const asked = settle(send(service));
    const operation = bed.backend.expectOne(name);
    // Checked before the answer is flushed: the request stays pending until flushData is called.
    expect(operation.operation.variables).toEqual(variables);
    operation.flushData(answer);
    expect(await asked).toMatchObject({ data: answer });
    expect(bed.info).not.toHaveBeenCalled();
    expect(bed.handleError).not.toHaveBeenCalled();
  });

  it.each(CALLS)('%s: a code or municipality looked up before costs no request', async (name, send, _v, answer) => {
    const first = settle(send(service));
    bed.backend.expectOne(name).flushData(answer);
    // The first answer must have arrived before the second call, or there would be nothing stored
    // to answer it from.
    await first;
    expect(await settle(send(service))).toMatchObject({ data: answer });
    // Together with the result above, this proves that the second answer came from the cache.
    bed.backend.expectNone(name);
  });

  it.each(CALLS)('%s: a GraphQL error or a lost connection reaches the page unlogged', async (name, send) => {
    const refused = settle(send(service));
    bed.backend.expectOne(name).graphqlErrors(schemaError);
    // settle turns a rejection into an object with a failed field, so a failure can be compared
    // like a value.
    expect(await refused).toEqual({ failed: expect.any(Error) });

    // The refused call left no stored answer, so the same look-up reaches the backend again and
    // can fail in the second way.
    const lost = settle(send(service));
    bed.backend.expectOne(name).networkError(new TypeError('Failed to fetch'));
    expect(await lost).toEqual({ failed: expect.any(TypeError) });

    expect(bed.handleError).not.toHaveBeenCalled();
    expect(bed.error).not.toHaveBeenCalled();
  });
});
