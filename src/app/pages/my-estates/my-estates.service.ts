/*
 * Fetches one user's estates through GraphQL and hands them on as a plain array. The answer is
 * unwrapped, then logged, and `catchError` stands last so that a failure in the request or in
 * either earlier step reaches the response handler.
 */
import { Injectable, inject } from '@angular/core';
import { gql } from 'apollo-angular';
import { Observable, catchError, map, tap } from 'rxjs';
import { Estate } from '../../core/api';
import { GRAPHQL } from '../../core/graphql/graphql-client';
import { ResponseHandler } from '../../core/response-handler';

/** The logged-in user's own estates. */
@Injectable()
export class MyEstatesService {
  private readonly apollo = inject(GRAPHQL);
  private readonly responseHandler = inject(ResponseHandler);

  readonly getEstatesByUserQuery = gql`
    query getEstatesByUser($userId: String!) {
      getEstatesByUser(userId: $userId) {
        id
        provinceTitle
        municipalityTitle
        townTitle
        street
        number
        rental {
          price
        }
        status
        primaryImage {
          id
          ready
          format {
            thumbnail {
              url
            }
          }
        }
      }
    }
  `;

  /**
   * `network-only` passes over the client's cache, so an estate changed elsewhere shows on the
   * next call. A null list or absent data becomes `[]`, and the spread gives the caller an array
   * of its own, apart from the one in the query result.
   */
  getEstatesByUser(userId: string): Observable<Estate[]> {
    return this.apollo
      .query<{ getEstatesByUser: Estate[] | null }>({
        query: this.getEstatesByUserQuery,
        variables: { userId },
        fetchPolicy: 'network-only',
      })
      .pipe(
        map(({ data }) => [...(data?.getEstatesByUser ?? [])]),
        tap(() => this.responseHandler.log(`fetched estates by userId=${userId}`)),
        catchError(this.responseHandler.handleError('getEstatesByUser')),
      );
  }
}
