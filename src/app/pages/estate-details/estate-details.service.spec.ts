/*
 * Checks EstateDetailsService against a mocked GraphQL backend: the variables and fields each
 * query sends, where its answer may come from, and what happens on failure. Each test starts a
 * request through settle, catches the operation at the backend, answers or fails it, and only then
 * awaits the result. The service is obtained anew before each test through providedByPageModule.
 */
import { TestOperation } from 'apollo-angular/testing';
import { GraphQLFormattedError, OperationDefinitionNode, print } from 'graphql';
import { apiErrors } from '../../core/api';
import { EstateDetailsService } from './estate-details.service';
import { declared, providedByPageModule, serviceTestBed, settle } from '../../../testing/graphql-services';

/**
 * Carries __typename on each object, as a real answer does; Apollo's cache uses it with the id to
 * identify records.
 */
const estate = {
  __typename: 'Estate',
  id: 'e1',
  userId: 'u9',
  operation: 'rental',
  postalCode: '28013',
  provinceTitle: 'Madrid',
  municipalityTitle: 'Madrid',
  townTitle: null,
  street: 'Calle Mayor',
  number: 5,
  latitude: 40.4168,
  longitude: -3.7038,
  images: [],
  flat: null,
  rental: null,
  tags: [],
  status: 'published',
  isPublishable: { __typename: 'Publishability', enable: true, errors: [] },
  description: 'Luminoso',
};

const owner = {
  __typename: 'User',
  id: 'u9',
  name: 'Ana',
  surname: 'López',
  email: 'ana@tevaro.es',
  phoneInternationalPrefix: 34,
  phone: 612345678,
};

/**
 * The message is an object where the GraphQL type wants a string, hence the double cast; apiErrors
 * is expected to find one entry in it.
 */
const serverError: GraphQLFormattedError[] = [{ message: { code: 'NOT_FOUND' } as unknown as string }];

/**
 * Prints the fields of the operation on one line, so the comparison does not depend on
 * indentation. The __typename fields that Apollo adds to selections are removed too, leaving the
 * fields the service wrote. Expects the operation to be the first definition of the document.
 */
function selection(operation: TestOperation): string {
  const definition = operation.operation.query.definitions[0] as OperationDefinitionNode;
  return print(definition.selectionSet)
    .replace(/\s+/g, ' ')
    .replace(/ __typename/g, '');
}

describe('EstateDetailsService', () => {
  const bed = serviceTestBed();
  let service: EstateDetailsService;

  beforeEach(() => {
    service = providedByPageModule(EstateDetailsService);
  });

  it('getEstateById selects what the screen shows, always from the server', async () => {
    // The second round is the proof: if the cache answered it, no operation would reach the
    // backend and expectOne would fail.
    for (let round = 0; round < 2; round++) {
      // Not awaited yet, because the promise can settle only after flushData has supplied the
      // answer.
      const asked = settle(service.getEstateById('e1'));
      const operation = bed.backend.expectOne('getEstateById');
      expect(declared(operation)).toEqual(['$id: String!']);
      expect(operation.operation.variables).toEqual({ id: 'e1' });
      expect(selection(operation)).toBe(
        '{ getEstateById(id: $id) { id userId operation postalCode provinceTitle municipalityTitle townTitle street ' +
          'number latitude longitude images { id ready primary format { thumbnail { max url } large { max url } } ' +
          'order type } flat { estateId rooms bathrooms floor m2 } rental { price deposit } tags { id type ' +
          'operation description_es } status isPublishable { enable errors } description } }',
      );
      operation.flushData({ getEstateById: estate });
      expect(await asked).toEqual(estate);
    }
    expect(bed.info).toHaveBeenCalledWith('fetched estate id=e1');
  });

  it("getUserById reads the owner's contact record, which the cache may answer", async () => {
    const first = settle(service.getUserById('u9'));
    const operation = bed.backend.expectOne('getUserById');
    expect(declared(operation)).toEqual(['$userId: String!']);
    expect(operation.operation.variables).toEqual({ userId: 'u9' });
    expect(selection(operation)).toBe(
      '{ getUserById(id: $userId) { id name surname email phoneInternationalPrefix phone } }',
    );
    operation.flushData({ getUserById: owner });
    expect(await first).toEqual(owner);
    // Checked before the second read, since the service logs cached answers as well and the count
    // would then be two.
    expect(bed.info).toHaveBeenCalledExactlyOnceWith('fetched user id=u9');

    // Nothing is flushed for this read, so it can complete only from the cache.
    expect(await settle(service.getUserById('u9'))).toEqual(owner);
    bed.backend.expectNone('getUserById');
  });

  // The last column is the number of API errors expected in the failure: the GraphQL case carries
  // one, while a network error carries none.
  it.each([
    ['getEstateById', 'a GraphQL error', (op: TestOperation) => op.graphqlErrors(serverError), 1],
    ['getEstateById', 'a network error', (op: TestOperation) => op.networkError(new Error('offline')), 0],
    ['getUserById', 'a GraphQL error', (op: TestOperation) => op.graphqlErrors(serverError), 1],
    ['getUserById', 'a network error', (op: TestOperation) => op.networkError(new Error('offline')), 0],
  ] as const)('%s after %s logs the failure and hands it on', async (method, _case, fail, entries) => {
    // Both methods take a single id, which lets one test body call either by name.
    const asked = settle<unknown>(service[method]('x1'));
    fail(bed.backend.expectOne(method));

    const answer = (await asked) as { failed: unknown };
    expect(apiErrors(answer.failed)).toHaveLength(entries);
    // The service calls handleError while it builds the pipe, so this line checks the name passed;
    // the next one checks that the failure itself was reported.
    expect(bed.handleError).toHaveBeenCalledExactlyOnceWith(method);
    expect(bed.error).toHaveBeenCalledExactlyOnceWith(answer.failed);
    // The success log sits behind a tap on values, which a failed request never reaches.
    expect(bed.info).not.toHaveBeenCalled();
  });
});
