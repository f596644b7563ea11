/*
 * Checks the two save calls against a fake GraphQL backend: which variables are declared and sent,
 * what the caller gets back and which line is logged. Absent, zero and null values have their own
 * cases because they mean different things to the server. The last group covers failures, which
 * must be both reported under the operation name and passed on to the caller.
 */
import { GraphQLFormattedError } from 'graphql';
import { Observable } from 'rxjs';
import { EstatePriceService } from './estate-price.service';
import { declared, providedByPageModule, serviceTestBed, settle } from '../../../../testing/graphql-services';

const rental = { __typename: 'Rental', estateId: 'e1', price: 1200, deposit: 1900 };
/**
 * The error carries a code object where the type expects a text, hence the cast.
 */
const forbidden: GraphQLFormattedError[] = [{ message: { code: 'FORBIDDEN' } as unknown as string }];

describe('EstatePriceService', () => {
  const bed = serviceTestBed();
  let service: EstatePriceService;

  beforeEach(() => {
    service = providedByPageModule(EstatePriceService);
  });

  describe('setRental', () => {
    it('sends the amounts as numbers, answers the saved prices and logs its line', async () => {
      const asked = settle(service.setRental('e1', 1200, 1900));
      const operation = bed.backend.expectOne('setRental');
      // Only the id has an exclamation mark. The amounts are nullable in the operation, which is
      // what allows leaving them out.
      expect(declared(operation)).toEqual(['$estateId: String!', '$price: Float', '$deposit: Float']);
      expect(operation.operation.variables).toEqual({ estateId: 'e1', price: 1200, deposit: 1900 });
      operation.flushData({ setRental: rental });
      // The caller gets the inner rental object, not the answer wrapped around it.
      expect(await asked).toEqual(rental);
      expect(bed.info).toHaveBeenCalledExactlyOnceWith('setRental() estateId=e1');
    });

    // The tuple type is spelled out so that number and undefined rows fit the same parameters. The
    // row with 0 guards against a truthiness check that would drop a free rental's price.
    it.each<[string, number | undefined, number | undefined, Record<string, unknown>]>([
      ['an absent amount is not sent at all', undefined, 1900, { estateId: 'e1', deposit: 1900 }],
      ['0 is sent as 0', 0, undefined, { estateId: 'e1', price: 0 }],
      ['with no amounts only the id goes', undefined, undefined, { estateId: 'e1' }],
    ])('%s', async (_case, price, deposit, variables) => {
      const asked = settle(service.setRental('e1', price, deposit));
      const operation = bed.backend.expectOne('setRental');
      expect(operation.operation.variables).toEqual(variables);
      // Mirrors the request: an amount that was left out comes back as null, replacing the one
      // from the sample rental.
      operation.flushData({ setRental: { ...rental, price: price ?? null, deposit: deposit ?? null } });
      await asked;
    });
  });

  describe('updateEstateDescription', () => {
    // Null and undefined are kept apart: null travels as a value and clears the text, while
    // undefined leaves the field out of the request.
    it.each<[string, string | null | undefined, Record<string, unknown>]>([
      ['a description is sent', 'Luminoso', { id: 'e1', description: 'Luminoso' }],
      ['null clears the stored one', null, { id: 'e1', description: null }],
      ['an absent one is not sent', undefined, { id: 'e1' }],
    ])('%s, under the operation name updateEstate', async (_case, description, variables) => {
      const asked = settle(service.updateEstateDescription('e1', description));
      // The backend is asked for the GraphQL operation name, which differs from the service
      // method's name.
      const operation = bed.backend.expectOne('updateEstate');
      expect(declared(operation)).toEqual(['$id: String!', '$description: String']);
      expect(operation.operation.variables).toEqual(variables);
      operation.flushData({ updateEstate: { __typename: 'Estate', id: 'e1' } });
      expect(await asked).toEqual({ __typename: 'Estate', id: 'e1' });
      expect(bed.info).toHaveBeenCalledExactlyOnceWith('update estate description id=e1');
    });
  });

  describe('failures', () => {
    // Each name is the operation name, used to find the request and again to check what the error
    // handler was given.
    const calls: [string, (s: EstatePriceService) => Observable<unknown>][] = [
      ['setRental', (s) => s.setRental('e1', 900)],
      ['updateEstate', (s) => s.updateEstateDescription('e1', 'Luminoso')],
    ];

    it.each(calls)('%s: a GraphQL error or a lost connection is passed on under its name', async (name, call) => {
      const refused = settle(call(service));
      bed.backend.expectOne(name).graphqlErrors(forbidden);
      expect(await refused).toEqual({ failed: expect.any(Error) });

      // Every call sends a new mutation, so the same row can fail a second time in another way.
      const lost = settle(call(service));
      bed.backend.expectOne(name).networkError(new TypeError('Failed to fetch'));
      expect(await lost).toEqual({ failed: expect.any(TypeError) });

      // Only the first argument of each handler call is compared: one entry for the refused
      // request and one for the lost connection.
      expect(bed.handleError.mock.calls.map(([operation]) => operation)).toEqual([name, name]);
      expect(bed.error).toHaveBeenCalledTimes(2);
      // The success line must not appear for a failed save.
      expect(bed.info).not.toHaveBeenCalled();
    });
  });
});
