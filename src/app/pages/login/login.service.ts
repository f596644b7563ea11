import { Injectable, inject } from '@angular/core';
import { Apollo, gql } from 'apollo-angular';
import { Observable } from 'rxjs';
import { Session } from '../../core/api';

export interface Credential {
  email: string;
  password: string;
}

export interface CreateTokenData {
  createToken: Session;
}

@Injectable()
export class LoginService {
  private readonly apollo = inject(Apollo);

  readonly createUserMutation = gql`
    mutation createToken($email: String!, $password: String!) {
      createToken(email: $email, password: $password) {
        token
        userId
      }
    }
  `;

  /** Hands back the client's whole answer; the page reads it and handles failures. */
  login(credential: Credential): Observable<Apollo.MutateResult<CreateTokenData>> {
    return this.apollo.mutate<CreateTokenData>({
      mutation: this.createUserMutation,
      variables: { email: credential.email.toLowerCase(), password: credential.password },
    });
  }
}
