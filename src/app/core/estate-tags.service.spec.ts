/*
 * Runs EstateTagsService against a mocked GraphQL backend: a test starts a call, takes the pending
 * operation by name, checks its declared variables and values, then flushes an answer or a
 * failure. Since settle has to subscribe before an operation exists, each call is started first
 * and awaited only after the flush. The last group runs the three methods through the same two
 * kinds of failure.
 */
import { TestBed } from '@angular/core/testing';
import { TestOperation } from 'apollo-angular/testing';
import { GraphQLFormattedError, OperationDefinitionNode, print } from 'graphql';
import { apiErrors } from './api';
import { EstateTagsService } from './estate-tags.service';
import { declared, providedByPageModule, serviceTestBed, settle } from '../../testing/graphql-services';

/**
 * The __typename lets the Apollo cache recognise the entity, and the fields match those the
 * queries select, so a flushed answer is complete.
 */
const tag = (id: string, description: string) => ({
  __typename: 'Tag',
  id,
  type: 'flat',
  operation: 'X',
  description_es: description,
});

const catalogue = [tag('F_ELEVATOR', 'Ascensor'), tag('FR_PET', 'Mascotas')];

/**
 * The message is an object with a code rather than text, hence the cast past the declared string
 * type.
 */
const serverError: GraphQLFormattedError[] = [{ message: { code: 'FORBIDDEN' } as unknown as string }];

/** The argument list of the document's root field, as written. */
function rootArguments(operation: TestOperation): string[] {
  // Assumes the operation is the document's first definition and reads only its first root field,
  // which fits the single-field documents used here.
  const definition = operation.operation.query.definitions[0] as OperationDefinitionNode;
  const [root] = definition.selectionSet.selections;
  return root.kind === 'Field' ? (root.arguments ?? []).map((a) => `${a.name.value}: ${print(a.value)}`) : [];
}

describe('EstateTagsService', () => {
  const bed = serviceTestBed();
  let service: EstateTagsService;

  beforeEach(() => {
    service = providedByPageModule(EstateTagsService);
  });

  it('each page module that provides it gets an instance of its own; the app has none', () => {
    expect(providedByPageModule(EstateTagsService)).not.toBe(providedByPageModule(EstateTagsService));
    // The class is injectable without providedIn, so the root injector has no provider and hands
    // back the null given as default.
    expect(TestBed.inject(EstateTagsService, null)).toBeNull();
  });

  describe('getTags', () => {
    it.each([
      ['an empty description asks for the whole catalogue', '', ['$type: String!', '$operation: String!']],
      ['a description narrows the catalogue', 'asc', ['$description: String', '$type: String!', '$operation: String!']],
    ])('%s, sending all three variables', async (_case, description, variables) => {
      // The request goes out when settle subscribes; awaiting here would hang, because the answer
      // is flushed further down.
      const asked = settle(service.getTags(description, 'flat', 'rental'));
      const operation = bed.backend.expectOne('getTags');

      expect(declared(operation)).toEqual(variables);
      // Derives the expected arguments from the declarations: "$type: String!" becomes "type:
      // $type". In the replacement, $$ stands for a literal dollar sign and $1 for the captured
      // name.
      expect(rootArguments(operation)).toEqual(variables.map((v) => v.replace(/^\$(\w+):.*/, '$1: $$$1')));
      // The empty description is sent as a value even though the query for the whole catalogue
      // does not declare it.
      expect(operation.operation.variables).toEqual({ description, type: 'flat', operation: 'rental' });
      operation.flushData({ getTags: catalogue });

      expect(await asked).toEqual(catalogue);
      expect(bed.info).toHaveBeenCalledExactlyOnceWith('fetch tags type=flat operation=rental');
    });

    it('a second call with the same values may be answered from the cache', async () => {
      const first = settle(service.getTags('', 'flat', 'rental'));
      bed.backend.expectOne('getTags').flushData({ getTags: catalogue });
      // The first answer must have arrived before the second call, or there would be nothing in
      // the cache to answer from.
      await first;

      expect(await settle(service.getTags('', 'flat', 'rental'))).toEqual(catalogue);
      // Proves that the second answer came without a request, as this query keeps the client's
      // default fetch policy.
      bed.backend.expectNone('getTags');
    });

    it('a null catalogue is an empty list', async () => {
      const asked = settle(service.getTags('', 'flat', 'rental'));
      bed.backend.expectOne('getTags').flushData({ getTags: null });
      expect(await asked).toEqual([]);
    });
  });

  describe('getTagsEstateById', () => {
    it("sends the estate id and hands back the estate's id and tags", async () => {
      const estate = { __typename: 'Estate', id: 'e1', tags: [catalogue[1]] };
      const asked = settle(service.getTagsEstateById('e1'));
      const operation = bed.backend.expectOne('getEstateById');

      expect(declared(operation)).toEqual(['$id: String!']);
      expect(rootArguments(operation)).toEqual(['id: $id']);
      expect(operation.operation.variables).toEqual({ id: 'e1' });
      operation.flushData({ getEstateById: estate });

      expect(await asked).toEqual(estate);
      expect(bed.info).toHaveBeenCalledExactlyOnceWith('fetch tags estateId=e1');
    });

    it('always asks the server', async () => {
      // expectOne fails if no request is pending, so the second round would break if the cache
      // answered. Awaiting each round keeps the two requests from overlapping.
      for (let round = 0; round < 2; round++) {
        const asked = settle(service.getTagsEstateById('e1'));
        bed.backend
          .expectOne('getEstateById')
          .flushData({ getEstateById: { __typename: 'Estate', id: 'e1', tags: [] } });
        await asked;
      }
    });
  });

  describe('setTag', () => {
    it.each([true, false])('sends status %s for the tag and hands back the answer', async (status) => {
      const asked = settle(service.setTag('e1', 'F_ELEVATOR', status));
      const operation = bed.backend.expectOne('setTagStatus');

      expect(declared(operation)).toEqual(['$estateId: String!', '$tagId: String!', '$status: Boolean!']);
      expect(operation.operation.variables).toEqual({ estateId: 'e1', tagId: 'F_ELEVATOR', status });
      operation.flushData({ setTagStatus: true });

      expect(await asked).toBe(true);
      expect(bed.info).toHaveBeenCalledExactlyOnceWith('set tag status tagId=F_ELEVATOR');
    });
  });

  describe('failures', () => {
    // Each row holds the method, the GraphQL operation name, the name given to the error handler
    // and the call. The calls take the service as a parameter because the instance is created
    // later, in beforeEach.
    const calls = [
      ['getTags', 'getTags', 'getTags', (s: EstateTagsService) => s.getTags('', 'flat', 'rental')],
      ['getTagsEstateById', 'getEstateById', 'getEstateById', (s: EstateTagsService) => s.getTagsEstateById('e1')],
      ['setTag', 'setTagStatus', 'setTagStatus', (s: EstateTagsService) => s.setTag('e1', 'F_ELEVATOR', true)],
    ] as const;
    // The last value is how many entries apiErrors finds: one for a GraphQL error, none for a
    // network error, which carries no server answer.
    const failures = [
      ['a GraphQL error', (op: TestOperation) => op.graphqlErrors(serverError), 1],
      ['a network error', (op: TestOperation) => op.networkError(new Error('offline')), 0],
    ] as const;

    // Pairs every call with every failure: three calls times two failures gives six rows.
    const rows = calls.flatMap(([method, operationName, handlerName, call]) =>
      failures.map(
        ([failure, fail, entries]) => [method, failure, operationName, handlerName, call, fail, entries] as const,
      ),
    );

    it.each(rows)(
      '%s after %s: the failure is logged and handed on unchanged',
      async (_method, _failure, operationName, handlerName, call, fail, entries) => {
        const asked = settle<unknown>(call(service));
        fail(bed.backend.expectOne(operationName));

        // For a failed call, settle resolves to an object that holds the error under "failed", so
        // the test can inspect it without a try block.
        const answer = (await asked) as { failed: unknown };
        expect(answer.failed).toBeInstanceOf(Error);
        expect(apiErrors(answer.failed)).toHaveLength(entries);
        // The service calls handleError with its name while building the pipe, so one call here
        // means one pipeline was built with the right name.
        expect(bed.handleError).toHaveBeenCalledExactlyOnceWith(handlerName);
        expect(bed.error).toHaveBeenCalledExactlyOnceWith(answer.failed);
        // The log line sits in a tap ahead of catchError and runs only for a value, so a failed
        // call must not report success.
        expect(bed.info).not.toHaveBeenCalled();
      },
    );
  });
});
