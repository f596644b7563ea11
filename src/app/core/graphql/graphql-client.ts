import { InjectionToken, NgZone, inject } from '@angular/core';
import { Apollo } from 'apollo-angular';
import { environment } from '../../../environments/environment';
import { GraphQLNetworkInterface } from './graphql-network-interface';
import { createApollo, createGraphQLClient } from './create-graphql-client';

/**
 * The app's one GraphQL client. It is built with its transport when a service first asks for it,
 * so the client's code is not part of the start-up code. An Apollo the injector already provides
 * (a test's) is the one used.
 */
export const GRAPHQL = new InjectionToken<Apollo>('GRAPHQL', {
  providedIn: 'root',
  factory: () => {
    const provided = inject(Apollo, { optional: true });
    if (provided) {
      return provided;
    }
    const transport = new GraphQLNetworkInterface(environment.apiBaseUrl);
    return createApollo(inject(NgZone), createGraphQLClient(transport));
  },
});
