import { Injectable, inject } from '@angular/core';
import type { ObservableQuery } from '@apollo/client';
import type { Apollo } from 'apollo-angular';
import { gql } from 'apollo-angular';
import { Observable, filter } from 'rxjs';
import { Estate } from '../../../core/api';
import { GRAPHQL } from '../../../core/graphql/graphql-client';
import {
  GET_REGIONS_BY_POSTAL_CODE,
  GET_TOWNS,
  RegionsAnswer,
  TownsAnswer,
} from '../../../core/region-form/region-queries';

export const CREATE_ESTATE = gql`
  mutation createEstate(
    $type: String!
    $operation: String!
    $provinceId: String!
    $municipalityId: String!
    $townId: String
    $street: String!
    $number: Int!
    $postalCode: String!
    $latitude: Float!
    $longitude: Float!
    $description: String
  ) {
    createEstate(
      type: $type
      operation: $operation
      provinceId: $provinceId
      municipalityId: $municipalityId
      townId: $townId
      street: $street
      number: $number
      postalCode: $postalCode
      latitude: $latitude
      longitude: $longitude
      description: $description
    ) {
      id
      type
      operation
      provinceId
      municipalityId
      townId
      street
      number
      postalCode
      latitude
      longitude
      description
    }
  }
`;

export interface CreateEstateAnswer {
  createEstate: Estate | null;
}

/** A watched answer that is either complete or a failure; the loading steps in between are left out. */
export type WatchedAnswer<T> = ObservableQuery.Result<T, 'complete' | 'empty'>;

/** The variables of the wizard's creation, from the members of the record of the same names. */
const CREATE_VARIABLES = [
  'type',
  'operation',
  'provinceId',
  'municipalityId',
  'townId',
  'street',
  'number',
  'postalCode',
  'latitude',
  'longitude',
  'description',
] as const;

/**
 * The older wizard's server access. Every operation hands back the client's whole answer; the
 * wizard takes the root field out itself and handles failures.
 */
@Injectable()
export class EstatesCreateService {
  private readonly apollo = inject(GRAPHQL);

  /** Answers again whenever the cached answer changes, for as long as it is subscribed. */
  getRegionsByPostalCode(postalCode: string): Observable<WatchedAnswer<RegionsAnswer>> {
    return this.watch<RegionsAnswer>(GET_REGIONS_BY_POSTAL_CODE, { postalCode });
  }

  getTowns(municipalityId: string): Observable<WatchedAnswer<TownsAnswer>> {
    return this.watch<TownsAnswer>(GET_TOWNS, { municipalityId });
  }

  createEstate(estate: Estate): Observable<Apollo.MutateResult<CreateEstateAnswer>> {
    const variables: Record<string, unknown> = {};
    for (const name of CREATE_VARIABLES) {
      if (estate[name] !== undefined) {
        variables[name] = estate[name];
      }
    }
    return this.apollo.mutate<CreateEstateAnswer>({ mutation: CREATE_ESTATE, variables });
  }

  private watch<T>(query: typeof GET_TOWNS, variables: Record<string, string>): Observable<WatchedAnswer<T>> {
    return this.apollo
      .watchQuery<T>({ query, variables })
      .valueChanges.pipe(
        filter((answer): answer is WatchedAnswer<T> => answer.error !== undefined || answer.dataState === 'complete'),
      );
  }
}
