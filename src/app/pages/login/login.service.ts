import { Injectable, Injector, inject } from '@angular/core';
import type { Apollo } from 'apollo-angular';
import { Observable, from, switchMap } from 'rxjs';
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
  private readonly injector = inject(Injector);

  /** Hands back the client's whole answer; the page reads it and handles failures. */
  login(credential: Credential): Observable<Apollo.MutateResult<CreateTokenData>> {
    const variables = { email: credential.email.toLowerCase(), password: credential.password };
    // The document and the GraphQL client are loaded with the first login, not with the page.
    return from(import('./login.mutation')).pipe(
      switchMap(({ GRAPHQL, createUserMutation }) =>
        this.injector.get(GRAPHQL).mutate<CreateTokenData>({ mutation: createUserMutation, variables }),
      ),
    );
  }
}
