/*
 * Registers an account through one GraphQL mutation and passes the client's observable on without
 * catching errors or unwrapping data. The service has no root provider, so whoever injects it must
 * provide it.
 */
import { Injectable, inject } from '@angular/core';
import { Apollo, gql } from 'apollo-angular';
import { Observable } from 'rxjs';
import { Selected, User } from '../../core/api';
import { GRAPHQL } from '../../core/graphql/graphql-client';

export interface Account {
  name: string;
  surname: string;
  email: string;
  password: string;
}

export interface CreateUserData {
  createUser: Selected<User, 'id'> | null;
}

@Injectable()
export class SignupService {
  private readonly apollo = inject(GRAPHQL);

  readonly createUserMutation = gql`
    mutation createUser($name: String!, $surname: String!, $email: String!, $password: String!) {
      createUser(name: $name, surname: $surname, email: $email, password: $password) {
        id
        name
        surname
        email
      }
    }
  `;

  /** Hands back the client's whole answer; the page reads it and handles failures. */
  createUser(account: Account): Observable<Apollo.MutateResult<CreateUserData>> {
    return this.apollo.mutate<CreateUserData>({
      mutation: this.createUserMutation,
      variables: { ...account, email: account.email.toLowerCase() },
    });
  }
}
