/*
 * Loads a flat's features and writes them back through one query and one mutation. Reading insists
 * on an estate, as its result type has no null, while saving may pass on null when the server
 * returns no flat. Failures of either go through the shared response handler, labelled with the
 * method's name.
 */
import { Injectable, inject } from '@angular/core';
import { gql } from 'apollo-angular';
import { Observable, catchError, map, tap } from 'rxjs';
import { Estate, Flat, Selected } from '../../../core/api';
import { GRAPHQL } from '../../../core/graphql/graphql-client';
import { requiredRootField } from '../../../core/graphql/root-field';
import { ResponseHandler } from '../../../core/response-handler';
import { FlatRecord } from './flat-form';

/** The estate as the flat features step reads it. */
export type FlatEstate = Selected<Estate, 'id'>;

/** Reads and saves the features of a flat. */
@Injectable()
export class EstateFlatService {
  private readonly apollo = inject(GRAPHQL);
  private readonly responseHandler = inject(ResponseHandler);

  /**
   * Asks for type as well as the features, because the page refuses to build its form for anything
   * but a flat.
   */
  readonly getFlatEstateByIdQuery = gql`
    query getEstateById($id: String!) {
      getEstateById(id: $id) {
        id
        type
        flat {
          estateId
          rooms
          bathrooms
          floor
          m2
        }
      }
    }
  `;

  /**
   * Only estateId is mandatory; the nullable variables let a record omit any feature. The
   * whole-number fields are Int, and m2 is a Float.
   */
  readonly setFlatMutation = gql`
    mutation setFlat($estateId: String!, $rooms: Int, $bathrooms: Int, $floor: Int, $m2: Float) {
      setFlat(estateId: $estateId, rooms: $rooms, bathrooms: $bathrooms, floor: $floor, m2: $m2) {
        estateId
        rooms
        bathrooms
        floor
        m2
      }
    }
  `;

  /** Always from the server: another screen may have changed the features. */
  getFlatEstateById(estateId: string): Observable<FlatEstate> {
    // requiredRootField runs inside the pipe and ahead of catchError, so an error raised there is
    // handled like a failed request.
    return this.apollo
      .query<{ getEstateById: FlatEstate | null }>({
        query: this.getFlatEstateByIdQuery,
        variables: { id: estateId },
        fetchPolicy: 'network-only',
      })
      .pipe(
        map(({ data }) => requiredRootField(data?.getEstateById, 'getEstateById')),
        tap(() => this.responseHandler.log(`fetch flat estateId=${estateId}`)),
        catchError(this.responseHandler.handleError('getFlatEstateById')),
      );
  }

  /** Saves the features the record holds; the server clears those it lacks. */
  setFlat(flat: FlatRecord): Observable<Flat | null> {
    // The record's keys must match the mutation's variable names, since it is spread into them
    // unchanged.
    return this.apollo
      .mutate<{ setFlat: Flat | null }>({ mutation: this.setFlatMutation, variables: { ...flat } })
      .pipe(
        map(({ data }) => data?.setFlat ?? null),
        catchError(this.responseHandler.handleError('setFlat')),
      );
  }
}
