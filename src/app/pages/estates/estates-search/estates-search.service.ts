import { Injectable, inject } from '@angular/core';
import { gql } from 'apollo-angular';
import type { Apollo } from 'apollo-angular';
import { Observable } from 'rxjs';
import { Estate, EstateFilter } from '../../../core/api';
import { GRAPHQL } from '../../../core/graphql';

export interface EstatesFilteredData {
  getEstatesFiltered: Estate[] | null;
}

/** The map search's area query. */
@Injectable()
export class EstatesSearchService {
  private readonly apollo = inject(GRAPHQL);

  readonly getEstatesFilteredQuery = gql`
    query getEstatesFiltered($filter: EstateFilter!) {
      getEstatesFiltered(filter: $filter) {
        id
        userId
        latitude
        longitude
        type
        street
        number
        municipalityTitle
        rental {
          price
        }
        primaryImage {
          id
          ready
          format {
            thumbnail {
              max
              url
            }
          }
        }
      }
    }
  `;

  /**
   * Always asks the server, and keeps nothing of the answer in the client's cache: a search answer is
   * read once. Hands back the client's whole answer and leaves failures to the page.
   */
  getEstatesFiltered(filter: EstateFilter): Observable<Apollo.QueryResult<EstatesFilteredData>> {
    return this.apollo.query<EstatesFilteredData>({
      query: this.getEstatesFilteredQuery,
      variables: { filter },
      fetchPolicy: 'no-cache',
    });
  }
}
