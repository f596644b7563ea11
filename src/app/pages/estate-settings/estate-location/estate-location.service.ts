import { Injectable, inject } from '@angular/core';
import type { Apollo } from 'apollo-angular';
import { Observable } from 'rxjs';
import { GRAPHQL } from '../../../core/graphql/graphql-client';
import {
  GET_REGIONS_BY_POSTAL_CODE,
  GET_TOWNS,
  RegionsAnswer,
  TownsAnswer,
} from '../../../core/region-form/region-queries';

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
