/*
 * Sends the GraphQL operations on one estate and turns each answer into an Observable of the bare
 * root field. Mutation variables first pass through `supplied`, which drops members that are
 * undefined, so an absent value is not sent at all. Each answer then takes the same path: unwrap
 * the root field, log the success, and hand any error to the response handler, which logs it and
 * passes it on. That order matters: an error thrown while unwrapping skips the success line and
 * still reaches `catchError`. The service keeps no estate between calls, so callers hold the
 * record themselves.
 */
import { Injectable, inject } from '@angular/core';
import { gql } from 'apollo-angular';
import { Observable, catchError, map, tap } from 'rxjs';
import { Estate, Selected, Status, StatusNote } from './api';
import { GRAPHQL } from './graphql/graphql-client';
import { requiredRootField } from './graphql/root-field';
import { ResponseHandler } from './response-handler';
import { supplied } from './supplied';

/** An estate as the settings hub reads it. */
export type SettingsEstate = Selected<Estate, 'isPublishable'>;

/** The address and position that a creation and an update send alike. */
function addressVariables(estate: Estate) {
  // Members are picked by name, so whatever else the record carries, such as its status or images,
  // never becomes a variable. A new address member must be added here and in both mutation
  // documents.
  return {
    provinceId: estate.provinceId,
    municipalityId: estate.municipalityId,
    townId: estate.townId,
    street: estate.street,
    number: estate.number,
    postalCode: estate.postalCode,
    latitude: estate.latitude,
    longitude: estate.longitude,
    description: estate.description,
    otherAddressDetails: estate.otherAddressDetails,
  };
}

/** The operations on a whole estate that the publishing steps, the photos step and the hub share. */
@Injectable()
export class EstateSettingsService {
  /**
   * The token, not `Apollo` itself, is injected, so the client is built only when a service first
   * asks for it.
   */
  private readonly apollo = inject(GRAPHQL);
  private readonly responseHandler = inject(ResponseHandler);

  /**
   * Variables marked "!" must be present: GraphQL refuses the request otherwise. Since undefined
   * members are dropped before sending, a record without, say, a street fails here instead of
   * creating a partial estate.
   */
  readonly createEstateMutation = gql`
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
      $otherAddressDetails: String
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
        otherAddressDetails: $otherAddressDetails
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
      }
    }
  `;

  /**
   * Besides the id, latitude is the one value an update can't omit. A nullable variable that isn't
   * sent counts as an argument not given, which differs from sending null.
   */
  readonly updateEstateMutation = gql`
    mutation updateEstate(
      $id: String!
      $provinceId: String
      $municipalityId: String
      $townId: String
      $street: String
      $number: Int
      $postalCode: String
      $latitude: Float!
      $longitude: Float
      $description: String
      $otherAddressDetails: String
    ) {
      updateEstate(
        id: $id
        provinceId: $provinceId
        municipalityId: $municipalityId
        townId: $townId
        street: $street
        number: $number
        postalCode: $postalCode
        latitude: $latitude
        longitude: $longitude
        description: $description
        otherAddressDetails: $otherAddressDetails
      ) {
        id
      }
    }
  `;

  /**
   * Members without an id, such as `rental` and `isPublishable`, are merged into the cached estate
   * by the client's type policies, so this selection can differ from that of other documents
   * reading the same estate.
   */
  readonly getEstateByIdQuery = gql`
    query getEstateById($id: String!) {
      getEstateById(id: $id) {
        id
        operation
        postalCode
        provinceId
        provinceTitle
        municipalityId
        municipalityTitle
        townId
        townTitle
        street
        number
        rental {
          price
          deposit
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
          order
          type
        }
        isPublishable {
          enable
          errors
        }
        status
        description
      }
    }
  `;

  /**
   * The answer is a bare boolean, so the cache learns nothing about the estate: a cached status
   * stays as it was until the estate is read again.
   */
  readonly setEstateStatusMutation = gql`
    mutation setEstateStatus($id: String!, $status: Status!, $notes: StatusNote) {
      setEstateStatus(id: $id, status: $status, notes: $notes)
    }
  `;

  createEstate(estate: Estate): Observable<Estate> {
    // The address variables contain neither type nor operation, so the spread can't override the
    // two fixed values: a record with type "house" and operation "sale" is still sent as "flat"
    // and "rental".
    const variables = supplied({
      type: 'flat',
      operation: 'rental',
      ...addressVariables(estate),
    });
    // An answer whose `createEstate` is null becomes an error, so a caller that receives a value
    // can rely on an estate being there.
    return this.apollo.mutate<{ createEstate: Estate }>({ mutation: this.createEstateMutation, variables }).pipe(
      map(({ data }) => requiredRootField(data?.createEstate, 'createEstate')),
      tap(() => this.responseHandler.log('createEstate')),
      catchError(this.responseHandler.handleError('createEstate')),
    );
  }

  /**
   * The record needs its id: an undefined one would be dropped, and the mutation declares `$id` as
   * non-null. The emitted estate holds only the id, so callers shouldn't replace their own record
   * with it.
   */
  updateEstate(estate: Estate): Observable<Estate> {
    const variables = supplied({
      id: estate.id,
      ...addressVariables(estate),
    });
    return this.apollo.mutate<{ updateEstate: Estate }>({ mutation: this.updateEstateMutation, variables }).pipe(
      map(({ data }) => requiredRootField(data?.updateEstate, 'updateEstate')),
      tap(() => this.responseHandler.log(`updateEstate id=${estate.id}`)),
      catchError(this.responseHandler.handleError('updateEstate')),
    );
  }

  getEstateById(id: string): Observable<SettingsEstate> {
    // "network-only" skips reading the cache but still writes the answer to it. With the default
    // policy, a read after `setEstateStatus` could return the status from before the change.
    return this.apollo
      .query<{ getEstateById: SettingsEstate | null }>({
        query: this.getEstateByIdQuery,
        variables: { id },
        fetchPolicy: 'network-only',
      })
      .pipe(
        map(({ data }) => requiredRootField(data?.getEstateById, 'getEstateById')),
        tap(() => this.responseHandler.log(`fetched estate id=${id}`)),
        catchError(this.responseHandler.handleError('getEstateById')),
      );
  }

  setEstateStatus(id: string, status: Status, notes?: StatusNote): Observable<boolean | null> {
    // Without a note, `notes` is undefined and the variable is left out.
    const variables = supplied({ id, status, notes });
    return this.apollo
      .mutate<{ setEstateStatus: boolean | null }>({ mutation: this.setEstateStatusMutation, variables })
      .pipe(
        map(({ data }) => data?.setEstateStatus ?? null),
        tap(() => this.responseHandler.log(`setEstateStatus id=${id}`)),
        catchError(this.responseHandler.handleError('setEstateStatus')),
      );
  }
}
