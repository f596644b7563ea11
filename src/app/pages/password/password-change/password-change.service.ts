/*
 * Sends the password change mutation and reduces the answer to its single boolean field. A success
 * is logged before it reaches the caller, while a failure skips the log and goes through the
 * shared response handler.
 */
import { Injectable, inject } from '@angular/core';
import { gql } from 'apollo-angular';
import { Observable, catchError, map, tap } from 'rxjs';
import { GRAPHQL } from '../../../core/graphql/graphql-client';
import { ResponseHandler } from '../../../core/response-handler';

interface ChangePasswordData {
  changePassword: boolean | null;
}

@Injectable()
export class PasswordChangeService {
  private readonly apollo = inject(GRAPHQL);
  private readonly responseHandler = inject(ResponseHandler);

  readonly changePasswordMutation = gql`
    mutation changePassword($userId: String!, $newPassword: String!, $oldPassword: String) {
      changePassword(userId: $userId, newPassword: $newPassword, oldPassword: $oldPassword)
    }
  `;

  /** Both passwords go exactly as typed. */
  changePassword(userId: string, newPassword: string, oldPassword: string): Observable<boolean | null> {
    // A missing `data` or field becomes null, so callers never see undefined. The log line names
    // the user id but neither password. catchError comes last and so also covers errors thrown in
    // the two steps above it.
    return this.apollo
      .mutate<ChangePasswordData>({
        mutation: this.changePasswordMutation,
        variables: { userId, newPassword, oldPassword },
      })
      .pipe(
        map(({ data }) => data?.changePassword ?? null),
        tap(() => this.responseHandler.log(`Sent request change password userId=${userId}`)),
        catchError(this.responseHandler.handleError('changePasswordMutation')),
      );
  }
}
