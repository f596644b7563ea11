/*
 * Sends the password reset mutation for one address and reduces the answer to its single boolean
 * field. Success is logged and passed on, while a failure skips the log and goes through the
 * shared response handler.
 */
import { Injectable, inject } from '@angular/core';
import { gql } from 'apollo-angular';
import { Observable, catchError, map, tap } from 'rxjs';
import { GRAPHQL } from '../../../core/graphql/graphql-client';
import { ResponseHandler } from '../../../core/response-handler';

interface SendPasswordResetData {
  sendPasswordReset: boolean | null;
}

@Injectable()
export class PasswordResetService {
  private readonly apollo = inject(GRAPHQL);
  private readonly responseHandler = inject(ResponseHandler);

  readonly sendPasswordResetMutation = gql`
    mutation sendPasswordReset($email: String!) {
      sendPasswordReset(email: $email)
    }
  `;

  /** The e-mail goes exactly as given. */
  sendPasswordReset(email: string): Observable<boolean | null> {
    // A missing `data` or field turns into null. The order matters: tap sees successful answers
    // only, and catchError at the end covers each step before it.
    return this.apollo
      .mutate<SendPasswordResetData>({ mutation: this.sendPasswordResetMutation, variables: { email } })
      .pipe(
        map(({ data }) => data?.sendPasswordReset ?? null),
        tap(() => this.responseHandler.log(`Sent request reset pass through email=${email}`)),
        catchError(this.responseHandler.handleError('sendPasswordResetMutation')),
      );
  }
}
