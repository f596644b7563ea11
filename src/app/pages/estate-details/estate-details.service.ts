/*
 * Fetches the two records behind the details screen, each with one GraphQL query. Both methods
 * follow the same path: unwrap the root field, turning an absent one into null, log the fetch, and
 * pass failures to the shared response handler. They differ in caching, as the estate is requested
 * afresh on each call while the owner's record may come from the cache.
 */
import { Injectable, inject } from '@angular/core';
import { gql } from 'apollo-angular';
import { Observable, catchError, map, tap } from 'rxjs';
import { Estate, Selected } from '../../core/api';
import { USER_CONTACT_QUERY, UserContact } from '../../core/api/user-contact.query';
import { GRAPHQL } from '../../core/graphql/graphql-client';
import { ResponseHandler } from '../../core/response-handler';

/** An estate as the details screen reads it. */
export type DetailsEstate = Selected<Estate, 'images' | 'tags' | 'isPublishable'>;

/**
 * Null here means the server answered without an estate; it reaches the caller as a value, not as
 * an error.
 */
interface EstateAnswer {
  getEstateById: DetailsEstate | null;
}

interface UserAnswer {
  getUserById: UserContact | null;
}

/** The estate shown in full, and its owner's contact record. */
@Injectable()
export class EstateDetailsService {
  private readonly apollo = inject(GRAPHQL);
  private readonly responseHandler = inject(ResponseHandler);

  /**
   * The service spec compares this selection field by field and in order, so a field added or
   * moved here has to change there too.
   */
  readonly getEstateByIdQuery = gql`
    query getEstateById($id: String!) {
      getEstateById(id: $id) {
        id
        userId
        operation
        postalCode
        provinceTitle
        municipalityTitle
        townTitle
        street
        number
        latitude
        longitude
        images {
          id
          ready
          primary
          format {
            thumbnail {
              max
              url
            }
            large {
              max
              url
            }
          }
          order
          type
        }
        flat {
          estateId
          rooms
          bathrooms
          floor
          m2
        }
        rental {
          price
          deposit
        }
        tags {
          id
          type
          operation
          description_es
        }
        status
        isPublishable {
          enable
          errors
        }
        description
      }
    }
  `;

  /**
   * Its variable is called userId, not id, which is why getUserById maps the name when it sends
   * the request.
   */
  readonly getUserByIdQuery = USER_CONTACT_QUERY;

  /** Always from the server: the owner may just have changed it. */
  getEstateById(id: string): Observable<DetailsEstate | null> {
    // The network-only policy skips reading the cache but still writes the answer to it.
    return this.apollo
      .query<EstateAnswer>({ query: this.getEstateByIdQuery, variables: { id }, fetchPolicy: 'network-only' })
      .pipe(
        map(({ data }) => data?.getEstateById ?? null),
        tap(() => this.responseHandler.log(`fetched estate id=${id}`)),
        catchError(this.responseHandler.handleError('getEstateById')),
      );
  }

  /** The owner's contact record; the client's cache may answer. */
  getUserById(id: string): Observable<UserContact | null> {
    // With no fetch policy given, the client's default applies. The log line is written for cached
    // and null answers too, and catchError comes last so that it covers the steps before it.
    return this.apollo.query<UserAnswer>({ query: this.getUserByIdQuery, variables: { userId: id } }).pipe(
      map(({ data }) => data?.getUserById ?? null),
      tap(() => this.responseHandler.log(`fetched user id=${id}`)),
      catchError(this.responseHandler.handleError('getUserById')),
    );
  }
}
