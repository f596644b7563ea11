import { Injectable, inject } from '@angular/core';
import { gql } from 'apollo-angular';
import type { Apollo } from 'apollo-angular';
import { Observable } from 'rxjs';
import { PostalCodeRegions, Town } from '../../../core/api';
import { GRAPHQL } from '../../../core/graphql/graphql-client';

export interface RegionsAnswer {
  getRegionsByPostalCode: PostalCodeRegions | null;
}

export interface TownsAnswer {
  getTowns: Town[] | null;
}

/** The region look-ups; the older wizard sends the same two documents. */
export const GET_REGIONS_BY_POSTAL_CODE = gql`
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

export const GET_TOWNS = gql`
  query getTowns($municipalityId: String!) {
    getTowns(municipalityId: $municipalityId) {
      id
      municipalityId
      name
    }
  }
`;

/**
 * The region look-ups of the address step. Both may be answered from the client's cache, and
 * both hand the whole answer to the page, which handles failures itself.
 */
@Injectable()
export class EstateLocationService {
  private readonly apollo = inject(GRAPHQL);

  readonly getRegionsByPostalCodeQuery = GET_REGIONS_BY_POSTAL_CODE;
  readonly getTownsQuery = GET_TOWNS;

  getRegionsByPostalCode(postalCode: string): Observable<Apollo.QueryResult<RegionsAnswer>> {
    return this.apollo.query<RegionsAnswer>({ query: this.getRegionsByPostalCodeQuery, variables: { postalCode } });
  }

  getTowns(municipalityId: string): Observable<Apollo.QueryResult<TownsAnswer>> {
    return this.apollo.query<TownsAnswer>({ query: this.getTownsQuery, variables: { municipalityId } });
  }
}
