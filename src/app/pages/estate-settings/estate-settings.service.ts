import { Injectable, inject } from '@angular/core';
import { gql } from 'apollo-angular';
import { Observable, catchError, map, tap } from 'rxjs';
import { Estate, Selected, Status } from '../../core/api';
import { GRAPHQL } from '../../core/graphql/graphql-client';
import { ResponseHandler } from '../../core/response-handler';

/** The reason an owner gives when taking an estate off the market. */
export interface StatusNote {
  /** The reason code, such as "TRANSACTED_ONLINE" or "OTHER". */
  readonly code: string;
  /** The owner's own words; left out when empty. */
  readonly details?: string;
}

/** The address and position of a new estate. */
export interface EstateAddressRecord {
  readonly provinceId: string;
  readonly municipalityId: string;
  readonly townId?: string | null;
  readonly street: string;
  readonly number: number;
  readonly postalCode: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly description?: string | null;
  readonly otherAddressDetails?: string | null;
  /** Ignored: what the app creates is always a flat for rent. */
  readonly type?: string;
  readonly operation?: string;
}

/** The new address and position of an existing estate. */
export type EstateAddressUpdate = Partial<Omit<EstateAddressRecord, 'type' | 'operation'>> & { readonly id: string };

/** The members of the created estate that `createEstate` selects. */
export type CreatedEstate = Selected<Estate, 'id'>;

/** The estate as the settings hub reads it. */
export type SettingsEstate = Selected<Estate, 'id' | 'isPublishable'>;

const CREATE_ESTATE_MUTATION = gql`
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

// `latitude` alone is non-null: a record without it is refused by the server.
const UPDATE_ESTATE_MUTATION = gql`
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

const GET_ESTATE_BY_ID_QUERY = gql`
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

const SET_ESTATE_STATUS_MUTATION = gql`
  mutation setEstateStatus($id: String!, $status: Status!, $notes: StatusNote) {
    setEstateStatus(id: $id, status: $status, notes: $notes)
  }
`;

const CREATE_VARIABLES = [
  'provinceId',
  'municipalityId',
  'townId',
  'street',
  'number',
  'postalCode',
  'latitude',
  'longitude',
  'description',
  'otherAddressDetails',
] as const;

const UPDATE_VARIABLES = ['id', ...CREATE_VARIABLES] as const;

/** The named members of a record that it holds; a member it lacks is not sent at all. */
function variablesOf(record: object, names: readonly string[]): Record<string, unknown> {
  const source = record as Record<string, unknown>;
  const variables: Record<string, unknown> = {};
  for (const name of names) {
    if (source[name] !== undefined) {
      variables[name] = source[name];
    }
  }
  return variables;
}

/**
 * The operations on a whole estate that the publishing and management screens share. Provided by
 * each page module that uses it; it keeps no state.
 */
@Injectable()
export class EstateSettingsService {
  private readonly apollo = inject(GRAPHQL);
  /**
   * Placed last in each pipe, its handleError also receives what the map or tap before it throws,
   * while log runs only once the answer has been unwrapped.
   */
  private readonly responseHandler = inject(ResponseHandler);

  readonly createEstateMutation = CREATE_ESTATE_MUTATION;
  readonly updateEstateMutation = UPDATE_ESTATE_MUTATION;
  readonly getEstateByIdQuery = GET_ESTATE_BY_ID_QUERY;
  readonly setEstateStatusMutation = SET_ESTATE_STATUS_MUTATION;

  /** Creates a flat for rent at the record's address and position. */
  createEstate(estate: EstateAddressRecord): Observable<CreatedEstate> {
    const variables = { ...variablesOf(estate, CREATE_VARIABLES), type: 'flat', operation: 'rental' };
    return this.apollo
      .mutate<{ createEstate: CreatedEstate | null }>({ mutation: this.createEstateMutation, variables })
      .pipe(
        map(({ data }) => rootField(data?.createEstate, 'createEstate')),
        tap(() => this.responseHandler.log('createEstate')),
        catchError(this.responseHandler.handleError('createEstate')),
      );
  }

  /** Changes the address and position of an existing estate. */
  updateEstate(estate: EstateAddressUpdate): Observable<Selected<Estate, 'id'>> {
    const variables = variablesOf(estate, UPDATE_VARIABLES);
    return this.apollo
      .mutate<{ updateEstate: Selected<Estate, 'id'> | null }>({ mutation: this.updateEstateMutation, variables })
      .pipe(
        map(({ data }) => rootField(data?.updateEstate, 'updateEstate')),
        tap(() => this.responseHandler.log(`updateEstate id=${estate.id}`)),
        catchError(this.responseHandler.handleError('updateEstate')),
      );
  }

  /** One estate as the settings hub shows it, always from the server. */
  getEstateById(id: string): Observable<SettingsEstate> {
    return this.apollo
      .query<{ getEstateById: SettingsEstate | null }>({
        query: this.getEstateByIdQuery,
        variables: { id },
        fetchPolicy: 'network-only',
      })
      .pipe(
        map(({ data }) => rootField(data?.getEstateById, 'getEstateById')),
        tap(() => this.responseHandler.log(`fetched estate id=${id}`)),
        catchError(this.responseHandler.handleError('getEstateById')),
      );
  }

  /** Publishes an estate, or takes it off the market with the owner's reason. */
  setEstateStatus(id: string, status: Status, notes?: StatusNote): Observable<boolean> {
    const variables = notes === undefined ? { id, status } : { id, status, notes };
    return this.apollo
      .mutate<{ setEstateStatus: boolean | null }>({ mutation: this.setEstateStatusMutation, variables })
      .pipe(
        map(({ data }) => data?.setEstateStatus ?? false),
        tap(() => this.responseHandler.log(`setEstateStatus id=${id}`)),
        catchError(this.responseHandler.handleError('setEstateStatus')),
      );
  }
}

/** An answer without its record is a failure, not a success with nothing to show. */
function rootField<T>(value: T | null | undefined, operation: string): T {
  if (value === null || value === undefined) {
    throw new Error(`${operation} answered no record`);
  }
  return value;
}
