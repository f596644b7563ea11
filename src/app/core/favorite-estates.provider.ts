/*
 * Keeps one user's favourite estate ids in a signal and carries changes to the GraphQL server.
 * Both reads go through one fetch that replaces the whole list with the answer, while adding and
 * deleting change the list first, then send a mutation, and take back their own change if it
 * errors. Reads and changes first make the cache belong to the given user, so switching users
 * empties it. The Apollo requests start on subscription, so a caller has to subscribe for anything
 * to be sent, whereas the optimistic change happens at the call itself.
 */
import { Injectable, Signal, inject, signal } from '@angular/core';
import { gql } from 'apollo-angular';
import { DocumentNode } from 'graphql';
import { Observable, catchError, map, tap } from 'rxjs';
import { Estate, Selected, User } from './api';
import { GRAPHQL } from './graphql/graphql-client';
import { ResponseHandler } from './response-handler';

/** The favourites query, with the members of each favourite that the calling operation needs. */
function favoritesQuery(members: string): DocumentNode {
  // The members are pasted in as text before gql parses the whole, so they must be valid
  // selections on a favourite. Both documents are built while the module loads, so a syntax slip
  // shows up then.
  return gql`
    query getUserById($userId: String!) {
      getUserById(id: $userId) {
        id
        favoriteEstates {
          ${members}
        }
      }
    }
  `;
}

export const FAVORITE_ESTATES_QUERY = favoritesQuery(`
  id
  provinceTitle
  municipalityTitle
  street
  number
  primaryImage {
    id
    ready
    format {
      large {
        max
        url
      }
    }
    order
    type
  }
  rental {
    price
    deposit
  }
`);

export const FAVORITE_IDS_QUERY = favoritesQuery('id');

export const SET_FAVORITE_ESTATE_STATUS = gql`
  mutation setFavoriteEstateStatus($estateId: String!, $userId: String!, $status: Boolean!) {
    setFavoriteEstateStatus(estateId: $estateId, userId: $userId, status: $status)
  }
`;

interface FavoritesAnswer {
  /**
   * Null is treated by fetch like a user without favourites.
   */
  getUserById: Selected<User, 'id' | 'favoriteEstates'> | null;
}

interface SetFavoriteAnswer {
  setFavoriteEstateStatus: boolean | null;
}

/**
 * The ids of the logged-in user's favourite estates, held in memory so a screen knows at once
 * whether an estate is a favourite; changes are applied here at once and then sent.
 */
@Injectable({ providedIn: 'root' })
export class FavoriteEstatesProvider {
  private readonly apollo = inject(GRAPHQL);
  private readonly responseHandler = inject(ResponseHandler);

  /**
   * The array is replaced and never changed in place: a signal compares by identity, so a mutated
   * array would not notify its readers.
   */
  private readonly ids = signal<readonly string[]>([]);
  /** Whose favourites the cache holds. */
  private owner: string | null = null;

  /** The cached favourite ids, in order. */
  readonly favoriteEstates: Signal<readonly string[]> = this.ids.asReadonly();

  /** The favourites with the members the favourites list shows; replaces the cache. */
  getAll(userId: string): Observable<Estate[]> {
    return this.fetch(FAVORITE_ESTATES_QUERY, userId);
  }

  /** The favourite ids; replaces the cache. */
  initialize(userId: string): Observable<string[]> {
    return this.fetch(FAVORITE_IDS_QUERY, userId).pipe(map((estates) => estates.map(idOf)));
  }

  add(estateId: string, userId: string): Observable<boolean | null> {
    this.holdFor(userId);
    // Remembers whether this call changed the list. With ["a"] held, adding "a" gives false, so a
    // failure leaves the earlier "a" alone.
    const added = !this.ids().includes(estateId);
    if (added) {
      this.ids.update((ids) => [...ids, estateId]);
    }
    return this.setStatus(estateId, userId, true).pipe(
      tap(() => this.responseHandler.log(`set favorite estate ${estateId} for user=${userId}`)),
      catchError((error: unknown) => {
        // Removes just this id from the list as it is now, instead of restoring a snapshot, so
        // changes made while the request ran are kept.
        if (added) {
          this.ids.update((ids) => withoutFirst(ids, estateId));
        }
        return this.responseHandler.handleError('addFavoriteEstate')(error);
      }),
    );
  }

  delete(estateId: string, userId: string): Observable<boolean | null> {
    this.holdFor(userId);
    // The position is kept for the way back: deleting "b" from ["a","b","c"] gives index 1, and a
    // failure turns ["a","c"] into ["a","b","c"] again.
    const index = this.ids().indexOf(estateId);
    if (index >= 0) {
      this.ids.update((ids) => withoutFirst(ids, estateId));
    }
    return this.setStatus(estateId, userId, false).pipe(
      tap(() => this.responseHandler.log(`delete favorite estate ${estateId} for user=${userId}`)),
      catchError((error: unknown) => {
        // Puts the id back only if this call took it out and nothing has returned it since, which
        // avoids a duplicate. If the list has become shorter than the index, slice stops at its
        // end and the id goes last.
        if (index >= 0 && !this.ids().includes(estateId)) {
          this.ids.update((ids) => [...ids.slice(0, index), estateId, ...ids.slice(index)]);
        }
        return this.responseHandler.handleError('deleteFavoriteEstate')(error);
      }),
    );
  }

  /**
   * Reads the signal, so a template or computed that calls this is updated when the list changes.
   * It does not check the user: it answers for whoever the cache holds, and false before anything
   * is loaded.
   */
  isFavorite(estateId: string): boolean {
    return this.ids().includes(estateId);
  }

  /** The cache holds one user's ids: another user's must not show while this user's are on their way. */
  private holdFor(userId: string): void {
    // A repeated call for the same user keeps the ids, so a refetch does not blank them while it
    // runs.
    if (this.owner !== userId) {
      this.owner = userId;
      this.ids.set([]);
    }
  }

  private fetch(query: DocumentNode, userId: string): Observable<Estate[]> {
    this.holdFor(userId);
    // network-only passes over Apollo's cached result, so the list comes from the server. A
    // missing answer, user or list counts as no favourites.
    return this.apollo.query<FavoritesAnswer>({ query, variables: { userId }, fetchPolicy: 'network-only' }).pipe(
      map(({ data }) => [...(data?.getUserById?.favoriteEstates ?? [])]),
      tap((estates) => {
        // Runs before the subscriber gets the estates, so isFavorite already agrees with them.
        this.ids.set(estates.map(idOf));
        this.responseHandler.log(`fetched favorite estates for user=${userId}`);
      }),
      catchError(this.responseHandler.handleError('getFavoritesEstates')),
    );
  }

  private setStatus(estateId: string, userId: string, status: boolean): Observable<boolean | null> {
    return this.apollo
      .mutate<SetFavoriteAnswer>({ mutation: SET_FAVORITE_ESTATE_STATUS, variables: { estateId, userId, status } })
      .pipe(map(({ data }) => data?.setFavoriteEstateStatus ?? null));
  }
}

/**
 * An estate without an id becomes an empty text, which keeps the ids in step with the estates.
 */
function idOf(estate: Estate): string {
  return estate.id ?? '';
}

/**
 * Returns a new array even when nothing matches, and drops one occurrence: ["a","b","a"] without
 * "a" is ["b","a"].
 */
function withoutFirst(ids: readonly string[], id: string): string[] {
  const index = ids.indexOf(id);
  return index < 0 ? [...ids] : [...ids.slice(0, index), ...ids.slice(index + 1)];
}
