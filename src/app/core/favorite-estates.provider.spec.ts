/*
 * Checks FavoriteEstatesProvider as a cache of estate ids that screens can ask synchronously,
 * backed by requests to a mocked GraphQL backend. The reads, initialize and getAll, replace the
 * cache when their answer arrives. The changes, add and delete, alter it at once and take the
 * change back if the server refuses. Tests usually seed the cache through a real initialize call,
 * then start a call, flush its answer or failure, and compare the cache before and after.
 */
import { TestBed } from '@angular/core/testing';
import { TestOperation } from 'apollo-angular/testing';
import { GraphQLFormattedError } from 'graphql';
import { apiErrors } from './api';
import { FavoriteEstatesProvider } from './favorite-estates.provider';
import { serviceTestBed, settle } from '../../testing/graphql-services';

/**
 * A full record as getAll expects it; a null primaryImage stands for an estate without a picture.
 */
const favourite = (id: string) => ({
  __typename: 'Estate',
  id,
  provinceTitle: 'Madrid',
  municipalityTitle: 'Madrid',
  street: 'Calle Mayor',
  number: 5,
  primaryImage: null,
  rental: { __typename: 'Rental', price: 900, deposit: 1800 },
});

/**
 * With full set, the answer carries whole estates for getAll; otherwise just the typename and id
 * that initialize asks for. The order of ids is kept, because the cache is expected to follow it.
 */
const userAnswer = (ids: string[], full = false) => ({
  getUserById: {
    __typename: 'User',
    id: 'u1',
    favoriteEstates: ids.map((id) => (full ? favourite(id) : { __typename: 'Estate', id })),
  },
});

const serverError: GraphQLFormattedError[] = [{ message: { code: 'UNAUTHORIZED' } as unknown as string }];

describe('FavoriteEstatesProvider', () => {
  const bed = serviceTestBed();
  let favorites: FavoriteEstatesProvider;

  beforeEach(() => {
    favorites = TestBed.inject(FavoriteEstatesProvider);
  });

  // Both reads use the operation name getUserById, so the name alone does not tell which of them
  // was sent. expectOne also fails unless exactly one is pending.
  function favouritesQuery(): TestOperation {
    return bed.backend.expectOne('getUserById');
  }

  function statusMutation(): TestOperation {
    return bed.backend.expectOne('setFavoriteEstateStatus');
  }

  // Seeds the cache for user u1 through the provider's own read. It therefore also leaves log and
  // handler calls on the spies, which some tests clear before counting.
  async function cacheWith(ids: string[]): Promise<void> {
    const asked = settle(favorites.initialize('u1'));
    favouritesQuery().flushData(userAnswer(ids));
    await asked;
  }

  it('starts empty', () => {
    expect(favorites.favoriteEstates()).toEqual([]);
    expect(favorites.isFavorite('e1')).toBe(false);
  });

  describe('initialize and getAll', () => {
    it('initialize asks for the ids only, replaces the cache with them and logs the line', async () => {
      const asked = settle(favorites.initialize('u1'));
      const operation = favouritesQuery();
      expect(operation.operation.variables).toEqual({ userId: 'u1' });

      // The ids are out of alphabetical order on purpose of the check: a cache that sorted them
      // would fail.
      operation.flushData(userAnswer(['e2', 'e1']));

      expect(await asked).toEqual(['e2', 'e1']);
      expect(favorites.favoriteEstates()).toEqual(['e2', 'e1']);
      expect(bed.info).toHaveBeenCalledExactlyOnceWith('fetched favorite estates for user=u1');
    });

    it('getAll answers the records the favourites list shows and replaces the cache', async () => {
      await cacheWith(['old']);
      const asked = settle(favorites.getAll('u1'));
      const operation = favouritesQuery();
      // The query text is what separates this read from initialize, whose query selects ids only.
      expect(operation.operation.query.loc?.source.body).toContain('rental');

      operation.flushData(userAnswer(['e1', 'e3'], true));

      expect(await asked).toEqual([favourite('e1'), favourite('e3')]);
      expect(favorites.favoriteEstates()).toEqual(['e1', 'e3']);
    });

    it('always asks the server, never the client cache', async () => {
      await cacheWith(['e1']);
      // The helper expects a pending request each time, so this second call would fail if the
      // client cache had answered it.
      await cacheWith(['e1', 'e2']);
      expect(favorites.favoriteEstates()).toEqual(['e1', 'e2']);
    });

    it('an empty answer empties the cache', async () => {
      await cacheWith(['e1']);
      await cacheWith([]);
      expect(favorites.isFavorite('e1')).toBe(false);
    });

    it.each([
      ['initialize', 'a GraphQL error', (op: TestOperation) => op.graphqlErrors(serverError), 1],
      ['initialize', 'a network error', (op: TestOperation) => op.networkError(new Error('offline')), 0],
      ['getAll', 'a GraphQL error', (op: TestOperation) => op.graphqlErrors(serverError), 1],
    ] as const)(
      '%s after %s keeps the cache, logs the failure and passes it on',
      async (method, _case, fail, entries) => {
        await cacheWith(['e1']);
        // The seeding read passes through the same error handling setup, so its calls are dropped
        // before the exact count below.
        bed.handleError.mockClear();
        const asked = settle<unknown>(favorites[method]('u1'));
        fail(favouritesQuery());

        const answer = (await asked) as { failed: unknown };
        expect(apiErrors(answer.failed)).toHaveLength(entries);
        expect(bed.handleError).toHaveBeenCalledExactlyOnceWith('getFavoritesEstates');
        expect(bed.error).toHaveBeenCalledWith(answer.failed);
        // A failed read must not look like an empty list: e1 stays marked as a favourite.
        expect(favorites.favoriteEstates()).toEqual(['e1']);
      },
    );

    it("empties the cache at once for another user, so the previous user's ids never show", async () => {
      await cacheWith(['e1']);

      const asked = settle(favorites.initialize('u2'));
      // Checked before any answer is flushed, so the old ids must go when the call starts and not
      // when u2's ids arrive.
      expect(favorites.isFavorite('e1')).toBe(false);
      favouritesQuery().flushData(userAnswer(['e9']));
      await asked;

      expect(favorites.favoriteEstates()).toEqual(['e9']);
    });

    it("keeps the same user's ids while their answer is on the way", async () => {
      await cacheWith(['e1']);
      const asked = settle(favorites.initialize('u1'));
      // The counterpart for an unchanged user: clearing here would make favourites flicker off
      // during each refresh.
      expect(favorites.isFavorite('e1')).toBe(true);
      favouritesQuery().flushData(userAnswer(['e1']));
      await asked;
    });
  });

  describe('add and delete', () => {
    // The changes are wrapped in functions because the rows are built before beforeEach has
    // assigned the provider; a direct call would run too early.
    it.each([
      [
        'add appends',
        ['e1'],
        () => favorites.add('e2', 'u1'),
        ['e1', 'e2'],
        true,
        'set favorite estate e2 for user=u1',
      ],
      [
        'add of a cached id does not repeat it',
        ['e1'],
        () => favorites.add('e1', 'u1'),
        ['e1'],
        true,
        'set favorite estate e1 for user=u1',
      ],
      [
        'delete takes the id out',
        ['e1', 'e2', 'e3'],
        () => favorites.delete('e2', 'u1'),
        ['e1', 'e3'],
        false,
        'delete favorite estate e2 for user=u1',
      ],
      [
        'delete of an id not cached leaves the rest',
        ['e1'],
        () => favorites.delete('e7', 'u1'),
        ['e1'],
        false,
        'delete favorite estate e7 for user=u1',
      ],
    ])('%s at once, sends the status and logs the line', async (_case, before, change, after, status, line) => {
      await cacheWith(before);
      // The seeding read logged a line of its own, which would spoil the exact count of one.
      bed.info.mockClear();

      const asked = settle(change());
      // The cache answers the new state before the server has answered.
      expect(favorites.favoriteEstates()).toEqual(after);
      const operation = statusMutation();
      // The estate id differs from row to row and is matched only as a string here; status is true
      // for add and false for delete.
      expect(operation.operation.variables).toEqual({ estateId: expect.any(String), userId: 'u1', status });
      operation.flushData({ setFavoriteEstateStatus: true });

      expect(await asked).toBe(true);
      expect(bed.info).toHaveBeenCalledExactlyOnceWith(line);
      // The server's confirmation must not apply the change a second time, for example by adding
      // e2 twice.
      expect(favorites.favoriteEstates()).toEqual(after);
    });

    it('add is seen by isFavorite even if the server never answers', async () => {
      await cacheWith([]);
      const pending = favorites.add('e5', 'u1').subscribe();
      expect(favorites.isFavorite('e5')).toBe(true);
      // Ends the call without an answer, so the check above rests on the immediate cache change
      // alone.
      pending.unsubscribe();
      // Takes the request out of the backend's list. Unlike expectOne, match accepts any number of
      // requests, including none.
      bed.backend.match('setFavoriteEstateStatus');
    });

    // The cache must return to exactly what it was. Deleting e2 from e1, e2, e3 leaves e1, e3, and
    // the failure must restore e2 to the middle, not the end. A failed add of an id that was
    // already cached must not remove it, since that call added nothing.
    it.each([
      ['a failed add takes the id out again', ['e1'], () => favorites.add('e2', 'u1'), 'graphql', 'addFavoriteEstate'],
      [
        'a failed add of a cached id keeps it',
        ['e1', 'e2'],
        () => favorites.add('e2', 'u1'),
        'network',
        'addFavoriteEstate',
      ],
      [
        'a failed delete puts the id back in its place',
        ['e1', 'e2', 'e3'],
        () => favorites.delete('e2', 'u1'),
        'network',
        'deleteFavoriteEstate',
      ],
      [
        'a failed delete of an id not cached adds nothing',
        ['e1'],
        () => favorites.delete('e7', 'u1'),
        'graphql',
        'deleteFavoriteEstate',
      ],
    ])('%s, and the failure is logged and passed on', async (_case, before, change, kind, operationName) => {
      await cacheWith(before);
      // Only the handler name of the change itself should count, not the one used by the seeding
      // read.
      bed.handleError.mockClear();

      const asked = settle(change());
      const operation = statusMutation();
      if (kind === 'graphql') operation.graphqlErrors(serverError);
      else operation.networkError(new Error('offline'));

      const answer = (await asked) as { failed: unknown };
      expect(answer.failed).toBeInstanceOf(Error);
      expect(bed.handleError).toHaveBeenCalledExactlyOnceWith(operationName);
      expect(bed.error).toHaveBeenCalledWith(answer.failed);
      // The starting list doubles as the expected result, order included.
      expect(favorites.favoriteEstates()).toEqual(before);
    });
  });
});
