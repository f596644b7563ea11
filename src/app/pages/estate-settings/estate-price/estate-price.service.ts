/*
 * Sends the two mutations behind the price form and reduces each answer to the saved object. Both
 * methods follow the same path: drop absent variables, send, unwrap, log, and hand failures to the
 * shared response handler. Nothing is sent until the returned observable is subscribed to.
 */
import { Injectable, inject } from '@angular/core';
import { gql } from 'apollo-angular';
import { Observable, catchError, map, tap } from 'rxjs';
import { Estate, Rental, Selected } from '../../../core/api';
import { GRAPHQL } from '../../../core/graphql/graphql-client';
import { ResponseHandler } from '../../../core/response-handler';
import { supplied } from '../../../core/supplied';

/** Saves an estate's prices and its description. */
@Injectable()
export class EstatePriceService {
  private readonly apollo = inject(GRAPHQL);
  private readonly responseHandler = inject(ResponseHandler);

  readonly setRentalMutation = gql`
    mutation setRental($estateId: String!, $price: Float, $deposit: Float) {
      setRental(estateId: $estateId, price: $price, deposit: $deposit) {
        estateId
        price
        deposit
      }
    }
  `;

  /**
   * The operation is named updateEstate, and failures are reported under that name. Only the id is
   * selected, so the caller does not get the stored text back.
   */
  readonly updateEstateDescriptionMutation = gql`
    mutation updateEstate($id: String!, $description: String) {
      updateEstate(id: $id, description: $description) {
        id
      }
    }
  `;

  /** Replaces the prices; an amount left out is cleared. */
  setRental(estateId: string, price?: number, deposit?: number): Observable<Rental | null> {
    // Only undefined is dropped: a price of 0 with no deposit leaves estateId and price 0.
    const variables = supplied({ estateId, price, deposit });
    return this.apollo.mutate<{ setRental: Rental | null }>({ mutation: this.setRentalMutation, variables }).pipe(
      map(({ data }) => data?.setRental ?? null),
      tap(() => this.responseHandler.log(`setRental() estateId=${estateId}`)),
      catchError(this.responseHandler.handleError('setRental')),
    );
  }

  /** Left out, the description stays as it is; null clears it. */
  updateEstateDescription(estateId: string, description?: string | null): Observable<Selected<Estate, 'id'> | null> {
    const variables = supplied({ id: estateId, description });
    // The log step comes before catchError, so it runs for successful answers only. An answer
    // without the estate becomes null and still counts as a success.
    return this.apollo
      .mutate<{ updateEstate: Selected<Estate, 'id'> | null }>({
        mutation: this.updateEstateDescriptionMutation,
        variables,
      })
      .pipe(
        map(({ data }) => data?.updateEstate ?? null),
        tap(() => this.responseHandler.log(`update estate description id=${estateId}`)),
        catchError(this.responseHandler.handleError('updateEstate')),
      );
  }
}
