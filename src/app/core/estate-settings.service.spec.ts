/*
 * Checks the estate operations against Apollo's testing backend, without a server. Each test
 * starts a call through `settle`, takes the open operation by name with `expectOne`, answers it
 * with data or an error, and only then awaits the result. Awaiting before the answer would never
 * finish, because nothing else replies. `settle` yields the emitted value, or a record with
 * `failed` when the stream errors, so both outcomes are checked with a plain `expect`. The log
 * spies on `bed` show whether a call counted as a success or a failure.
 */
import { EnvironmentInjector, Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { GraphQLFormattedError } from 'graphql';
import { Observable } from 'rxjs';
import { Estate } from './api';
import { EstateSettingsService } from './estate-settings.service';
import { declared, providedByPageModule, serviceTestBed, settle } from '../../testing/graphql-services';

/**
 * Holds every address value the creation declares as non-null, plus a town. It has no description
 * and no other address details, so those two variables are expected to be missing from what is
 * sent.
 */
const address: Estate = {
  postalCode: '28013',
  provinceId: 'p28',
  municipalityId: 'm28079',
  townId: 't1',
  street: 'Calle Mayor',
  number: 5,
  latitude: 40.4168,
  longitude: -3.7038,
};

/**
 * The creation's answer with exactly the selected members. `__typename` is there because Apollo
 * adds it to the selections it sends.
 */
const created = {
  __typename: 'Estate',
  id: 'e1',
  type: 'flat',
  operation: 'rental',
  provinceId: 'p28',
  municipalityId: 'm28079',
  townId: 't1',
  street: 'Calle Mayor',
  number: 5,
  postalCode: '28013',
  latitude: 40.4168,
  longitude: -3.7038,
};

/**
 * A full answer to the hub's query in which only the status varies. Every selected member is
 * present, as null where there is no value, so the answer matches its document.
 */
const settingsEstate = (status: string) => ({
  __typename: 'Estate',
  id: 'e1',
  operation: 'rental',
  postalCode: '28013',
  provinceId: 'p28',
  provinceTitle: 'Madrid',
  municipalityId: 'm28079',
  municipalityTitle: 'Madrid',
  townId: null,
  townTitle: null,
  street: 'Calle Mayor',
  number: 5,
  rental: null,
  primaryImage: null,
  isPublishable: { __typename: 'Publishability', enable: false, errors: ['MISSING_FLAT'] },
  status,
  description: null,
});

/**
 * The cast is needed because the `graphql` type wants a text message, while this API sends a
 * record with a code.
 */
const serverError: GraphQLFormattedError[] = [{ message: { code: 'FORBIDDEN' } as unknown as string }];

describe('EstateSettingsService', () => {
  const bed = serviceTestBed();
  let service: EstateSettingsService;

  beforeEach(() => {
    // As a page module provides it.
    service = providedByPageModule(EstateSettingsService);
  });

  it('each page module that provides it gets an instance of its own; the app has none', () => {
    // The app's injector is the parent, so the client and the response handler resolve there while
    // each child creates its own service.
    const parent = TestBed.inject(EnvironmentInjector);
    const moduleA = Injector.create({ providers: [EstateSettingsService], parent });
    const moduleB = Injector.create({ providers: [EstateSettingsService], parent });
    expect(moduleA.get(EstateSettingsService)).not.toBe(moduleB.get(EstateSettingsService));
    // The second argument makes `inject` return null instead of throwing when there is no
    // provider.
    expect(TestBed.inject(EstateSettingsService, null)).toBeNull();
  });

  describe('createEstate', () => {
    it('declares the twelve variables and always sends a flat for rent', async () => {
      // The record says house and sale on purpose: the variables below must still say flat and
      // rental.
      const asked = settle(service.createEstate({ ...address, type: 'house', operation: 'sale' }));
      const operation = bed.backend.expectOne('createEstate');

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
        '$otherAddressDetails: String',
      ]);
      // `toEqual` treats a member that is undefined like one that is absent, so this line alone
      // doesn't prove that empty members are dropped. The next test compares the keys for that.
      expect(operation.operation.variables).toEqual({ ...address, type: 'flat', operation: 'rental' });
      operation.flushData({ createEstate: created });

      expect(await asked).toEqual(created);
      expect(bed.info).toHaveBeenCalledExactlyOnceWith('createEstate');
    });

    it('leaves out what the record lacks: no town, no description', async () => {
      // The key stays in the record with the value undefined, which is the harder case: it has to
      // be removed, not merely never added.
      const withoutTown: Estate = { ...address, townId: undefined };
      const asked = settle(service.createEstate(withoutTown));
      const operation = bed.backend.expectOne('createEstate');

      // Nine names are left of the twelve declared: the town, the description and the other
      // address details are gone.
      expect(Object.keys(operation.operation.variables).sort()).toEqual([
        'latitude',
        'longitude',
        'municipalityId',
        'number',
        'operation',
        'postalCode',
        'provinceId',
        'street',
        'type',
      ]);
      operation.flushData({ createEstate: { ...created, townId: null } });
      await asked;
    });

    it('the success line is the same for every estate', async () => {
      // Each call is answered and awaited before the next one starts, so `expectOne` finds a
      // single open operation. The id changes between rounds, yet the logged text must not.
      for (const id of ['e1', 'e2']) {
        const asked = settle(service.createEstate(address));
        bed.backend.expectOne('createEstate').flushData({ createEstate: { ...created, id } });
        await asked;
      }
      expect(bed.info.mock.calls).toEqual([['createEstate'], ['createEstate']]);
    });
  });

  describe('updateEstate', () => {
    it('declares latitude alone as non-null besides the id, and sends the record', async () => {
      const asked = settle(service.updateEstate({ ...address, id: 'e1' }));
      const operation = bed.backend.expectOne('updateEstate');

      // The types must match the document word for word: with a looser or stricter mark here, the
      // server would accept or refuse other records than before.
      expect(declared(operation)).toEqual([
        '$id: String!',
        '$provinceId: String',
        '$municipalityId: String',
        '$townId: String',
        '$street: String',
        '$number: Int',
        '$postalCode: String',
        '$latitude: Float!',
        '$longitude: Float',
        '$description: String',
        '$otherAddressDetails: String',
      ]);
      // The address is sent whole, not just what changed, and without a type or an operation,
      // which an update doesn't declare.
      expect(operation.operation.variables).toEqual({ ...address, id: 'e1' });
      operation.flushData({ updateEstate: { __typename: 'Estate', id: 'e1' } });

      expect(await asked).toEqual({ __typename: 'Estate', id: 'e1' });
      expect(bed.info).toHaveBeenCalledExactlyOnceWith('updateEstate id=e1');
    });
  });

  describe('getEstateById', () => {
    it('asks the server each time, so a change between two reads is seen', async () => {
      const first = settle(service.getEstateById('e1'));
      bed.backend.expectOne('getEstateById').flushData({ getEstateById: settingsEstate('creating') });
      expect(await first).toMatchObject({ status: 'creating' });

      // Same id as before. If the cache answered, no operation would be open and `expectOne` would
      // throw on the next line.
      const second = settle(service.getEstateById('e1'));
      const operation = bed.backend.expectOne('getEstateById');
      expect(operation.operation.variables).toEqual({ id: 'e1' });
      operation.flushData({ getEstateById: settingsEstate('published') });

      // `toMatchObject` compares only the members named here, so the rest of the answer may grow
      // without breaking the test.
      expect(await second).toMatchObject({ status: 'published', isPublishable: { errors: ['MISSING_FLAT'] } });
      expect(bed.info.mock.calls).toEqual([['fetched estate id=e1'], ['fetched estate id=e1']]);
    });
  });

  describe('setEstateStatus', () => {
    it.each([
      ['without a note sends no notes variable', undefined, { id: 'e1', status: 'published' }],
      [
        'with a note sends it unchanged',
        { code: 'OTHER', details: 'Ya no lo alquilo' },
        { id: 'e1', status: 'published', notes: { code: 'OTHER', details: 'Ya no lo alquilo' } },
      ],
    ])('%s', async (_case, notes, variables) => {
      const asked = settle(service.setEstateStatus('e1', 'published', notes));
      const operation = bed.backend.expectOne('setEstateStatus');
      expect(operation.operation.variables).toEqual(variables);
      operation.flushData({ setEstateStatus: true });

      expect(await asked).toBe(true);
      expect(bed.info).toHaveBeenCalledExactlyOnceWith('setEstateStatus id=e1');
    });
  });

  describe('failures', () => {
    // The name is used twice per case: to find the open operation, and as the name the failure
    // must be logged under.
    const calls: [string, (s: EstateSettingsService) => Observable<unknown>][] = [
      ['createEstate', (s) => s.createEstate(address)],
      ['updateEstate', (s) => s.updateEstate({ ...address, id: 'e1' })],
      ['getEstateById', (s) => s.getEstateById('e1')],
      ['setEstateStatus', (s) => s.setEstateStatus('e1', 'published')],
    ];

    // Four calls times two kinds of error give eight cases. `as const` keeps each row a tuple, so
    // the parameters keep their own types.
    it.each(calls.flatMap(([name, call]) => ['graphql', 'network'].map((kind) => [name, kind, call] as const)))(
      '%s after a %s error logs the failure under its name and passes it on',
      async (name, kind, call) => {
        const asked = settle(call(service));
        const operation = bed.backend.expectOne(name);
        if (kind === 'graphql') operation.graphqlErrors(serverError);
        else operation.networkError(new Error('offline'));

        const answer = (await asked) as { failed: unknown };
        // The stream must fail rather than emit a substitute value: only then does `settle` give
        // `failed`.
        expect(answer.failed).toBeInstanceOf(Error);
        expect(bed.handleError).toHaveBeenCalledExactlyOnceWith(name);
        // The very error that was logged is the one the caller receives.
        expect(bed.error).toHaveBeenCalledWith(answer.failed);
        expect(bed.info).not.toHaveBeenCalled();
      },
    );

    it('an answer without the created estate is a failure, not a success', async () => {
      const asked = settle(service.createEstate(address));
      // The request itself succeeds here, with no error list. The failure comes from the check of
      // the root field, which runs before the success line is logged.
      bed.backend.expectOne('createEstate').flushData({ createEstate: null });
      expect(await asked).toEqual({ failed: expect.any(Error) });
      expect(bed.info).not.toHaveBeenCalled();
    });
  });
});
