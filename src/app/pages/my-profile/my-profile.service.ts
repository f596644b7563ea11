/*
 * Reads and saves a user's contact data over GraphQL. Both calls unwrap the answer to the user or
 * null, log it, and end in the response handler's `catchError`, which therefore covers the steps
 * before it. They are joined by the client's cache: the user answered by a save replaces the
 * fields that an earlier read stored.
 */
import { Injectable, inject } from '@angular/core';
import { gql } from 'apollo-angular';
import { Observable, catchError, map, tap } from 'rxjs';
import { USER_CONTACT_QUERY, UserContact } from '../../core/api/user-contact.query';
import { GRAPHQL } from '../../core/graphql/graphql-client';
import { ResponseHandler } from '../../core/response-handler';
import { UpdateUserVariables } from './profile-form';

export type ProfileUser = UserContact;

interface GetUserByIdData {
  getUserById: ProfileUser | null;
}

interface UpdateUserData {
  updateUser: ProfileUser | null;
}

@Injectable()
export class MyProfileService {
  private readonly apollo = inject(GRAPHQL);
  private readonly responseHandler = inject(ResponseHandler);

  readonly getUserByIdQuery = USER_CONTACT_QUERY;

  /**
   * Asks back the id and each field it can change, because the cache merges the answer into the
   * stored user. A field left out here would keep its old value in the next cached read. Prefix
   * and phone are declared `Int`, so they must arrive as numbers, not as text.
   */
  readonly updateUserMutation = gql`
    mutation updateUser(
      $id: String!
      $name: String
      $surname: String
      $email: String
      $phoneInternationalPrefix: Int
      $phone: Int
    ) {
      updateUser(
        id: $id
        name: $name
        surname: $surname
        email: $email
        phoneInternationalPrefix: $phoneInternationalPrefix
        phone: $phone
      ) {
        id
        name
        surname
        email
        phoneInternationalPrefix
        phone
      }
    }
  `;

  /** May be answered from the client's cache, which the save below keeps up to date. */
  getUserById(userId: string): Observable<ProfileUser | null> {
    return this.apollo.query<GetUserByIdData>({ query: this.getUserByIdQuery, variables: { userId } }).pipe(
      map(({ data }) => data?.getUserById ?? null),
      tap(() => this.responseHandler.log(`fetched user id=${userId}`)),
      catchError(this.responseHandler.handleError('getUserById')),
    );
  }

  updateUser(user: UpdateUserVariables): Observable<ProfileUser | null> {
    // Picks out the six declared variables by name, so a further property on the object passed in
    // is not sent.
    const { id, name, surname, email, phoneInternationalPrefix, phone } = user;
    return this.apollo
      .mutate<UpdateUserData>({
        mutation: this.updateUserMutation,
        variables: { id, name, surname, email, phoneInternationalPrefix, phone },
      })
      .pipe(
        map(({ data }) => data?.updateUser ?? null),
        tap((saved) => this.responseHandler.log(`saved user id=${saved?.id}`)),
        catchError(this.responseHandler.handleError('updateUser')),
      );
  }
}
