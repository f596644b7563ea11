import { Injectable, inject } from '@angular/core';
import { gql } from 'apollo-angular';
import type { Apollo } from 'apollo-angular';
import { Observable } from 'rxjs';
import { GRAPHQL } from '../../../core/graphql/graphql-client';
import { PostalCodeRegions, Town } from './location-form';

export interface RegionsAnswer {
  getRegionsByPostalCode: PostalCodeRegions | null;
}

export interface TownsAnswer {
  getTowns: Town[] | null;
}

/**
 * The region look-ups of the address step. Both may be answered from the client's cache, and
 * both hand the whole answer to the page, which handles failures itself.
 */
@Injectable()
export class EstateLocationService {
  private readonly apollo = inject(GRAPHQL);

  readonly getRegionsByPostalCodeQuery = gql`
    query getRegionsByPostalCode($postalCode: String!) {
      getRegionsByPostalCode(postalCode: $postalCode) {
        province {
          id
          name
        }
        municipalities {
          id
          provinceId
          name
          postalCode
        }
      }
    }
  `;

  readonly getTownsQuery = gql`
    query getTowns($municipalityId: String!) {
      getTowns(municipalityId: $municipalityId) {
        id
        municipalityId
        name
      }
    }
  `;

  getRegionsByPostalCode(postalCode: string): Observable<Apollo.QueryResult<RegionsAnswer>> {
    return this.apollo.query<RegionsAnswer>({ query: this.getRegionsByPostalCodeQuery, variables: { postalCode } });
  }

  getTowns(municipalityId: string): Observable<Apollo.QueryResult<TownsAnswer>> {
    return this.apollo.query<TownsAnswer>({ query: this.getTownsQuery, variables: { municipalityId } });
  }
}
