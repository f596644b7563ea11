/*
 * Tests the flat service against a fake GraphQL backend: which operation and variables it sends,
 * what it answers, what it logs and how it passes failures on. Each test starts a call through
 * `settle`, answers the operation the backend received and only then awaits the result. A failed
 * call is expected as an object with a `failed` key, so failures are compared like ordinary
 * answers.
 */
import { GraphQLFormattedError } from 'graphql';
import { Observable } from 'rxjs';
import { EstateFlatService } from './estate-flat.service';
import { declared, providedByPageModule, serviceTestBed, settle } from '../../../../testing/graphql-services';

const flat = { __typename: 'Flat', estateId: 'e1', rooms: 3, bathrooms: 1, floor: 2, m2: 1200 };
const estate = { __typename: 'Estate', id: 'e1', type: 'flat', flat };
/**
 * The message is an object here, although the GraphQL type asks for a string, hence the double
 * cast.
 */
const forbidden: GraphQLFormattedError[] = [{ message: { code: 'FORBIDDEN' } as unknown as string }];

describe('EstateFlatService', () => {
  const bed = serviceTestBed();
  let service: EstateFlatService;

  beforeEach(() => {
    service = providedByPageModule(EstateFlatService);
  });

  describe('getFlatEstateById', () => {
    it('asks the server each time, answers the estate and logs its line', async () => {
      // Two rounds with different room counts: a cached answer would leave the second round
      // without an operation to expect, or would return 3 where 4 is due.
      for (const rooms of [3, 4]) {
        const asked = settle(service.getFlatEstateById('e1'));
        // The operation is named `getEstateById` although the service method is
        // `getFlatEstateById`; the failure tests below depend on the same difference.
        const operation = bed.backend.expectOne('getEstateById');
        expect(operation.operation.variables).toEqual({ id: 'e1' });
        operation.flushData({ getEstateById: { ...estate, flat: { ...flat, rooms } } });
        expect(await asked).toEqual({ ...estate, flat: { ...flat, rooms } });
      }
      expect(bed.info.mock.calls).toEqual([['fetch flat estateId=e1'], ['fetch flat estateId=e1']]);
    });

    it('an estate without features comes with a null flat', async () => {
      // A null `flat` is a valid answer, unlike a null estate in the next test: the estate exists
      // but has no features stored yet.
      const asked = settle(service.getFlatEstateById('e1'));
      bed.backend.expectOne('getEstateById').flushData({ getEstateById: { ...estate, flat: null } });
      expect(await asked).toEqual({ ...estate, flat: null });
    });

    it('an unknown estate (no record in the answer) is a failure, not an empty estate', async () => {
      const asked = settle(service.getFlatEstateById('nope'));
      bed.backend.expectOne('getEstateById').flushData({ getEstateById: null });
      expect(await asked).toEqual({ failed: expect.any(Error) });
      // The handler receives the name of the service method, not the name of the operation that
      // was sent.
      expect(bed.handleError).toHaveBeenCalledExactlyOnceWith('getFlatEstateById');
    });
  });

  describe('setFlat', () => {
    it('declares whole numbers and a real area, sends only the features the record holds', async () => {
      // Zero rooms must survive as a value, while `bathrooms` and `floor` are absent and must not
      // turn up among the variables.
      const asked = settle(service.setFlat({ estateId: 'e1', rooms: 0, m2: 75.5 }));
      const operation = bed.backend.expectOne('setFlat');
      // The declarations list all features even when the record lacks some. The area needs
      // `Float`, because GraphQL does not accept 75.5 as an `Int`.
      expect(declared(operation)).toEqual([
        '$estateId: String!',
        '$rooms: Int',
        '$bathrooms: Int',
        '$floor: Int',
        '$m2: Float',
      ]);
      expect(operation.operation.variables).toEqual({ estateId: 'e1', rooms: 0, m2: 75.5 });
      // The answer holds null for the features that were not sent, and the service is expected to
      // return it unchanged.
      const saved = { ...flat, rooms: 0, bathrooms: null, floor: null, m2: 75.5 };
      operation.flushData({ setFlat: saved });
      expect(await asked).toEqual(saved);
      // A save writes no info line, whereas each fetch writes one.
      expect(bed.info).not.toHaveBeenCalled();
    });
  });

  describe('failures', () => {
    // Each row holds the operation sent, the name expected in `handleError` and the call itself.
    // The call is a function because every test needs it twice, once per kind of failure.
    const calls: [string, string, (s: EstateFlatService) => Observable<unknown>][] = [
      ['getEstateById', 'getFlatEstateById', (s) => s.getFlatEstateById('e1')],
      ['setFlat', 'setFlat', (s) => s.setFlat({ estateId: 'e1', rooms: 2 })],
    ];

    it.each(calls)('%s: a GraphQL error or a lost connection is passed on as %s', async (sent, name, call) => {
      const refused = settle(call(service));
      bed.backend.expectOne(sent).graphqlErrors(forbidden);
      expect(await refused).toEqual({ failed: expect.any(Error) });

      const lost = settle(call(service));
      bed.backend.expectOne(sent).networkError(new TypeError('Failed to fetch'));
      // The `TypeError` of the lost connection must arrive as such, not wrapped in a general
      // error.
      expect(await lost).toEqual({ failed: expect.any(TypeError) });

      // Only the first argument of each report is compared: one refusal and one lost connection
      // make two reports under the same name.
      expect(bed.handleError.mock.calls.map(([operation]) => operation)).toEqual([name, name]);
      expect(bed.error).toHaveBeenCalledTimes(2);
      expect(bed.info).not.toHaveBeenCalled();
    });
  });
});
