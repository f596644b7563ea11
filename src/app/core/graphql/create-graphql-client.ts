import { NgZone } from '@angular/core';
import { ApolloClient, InMemoryCache, TypePolicies } from '@apollo/client';
import { CombinedGraphQLErrors } from '@apollo/client/errors';
import { Apollo } from 'apollo-angular';
import { GraphQLNetworkInterface } from './graphql-network-interface';

/**
 * Records without an id of their own are kept inside their parent. Documents select different
 * members of them (the search selects a rental's price, the details its price and deposit), so
 * what arrives is merged into what is held; lists are replaced whole.
 */
export const TYPE_POLICIES: TypePolicies = {
  Flat: { merge: true },
  Rental: { merge: true },
  Publishability: { merge: true },
  ImageFormatSet: { merge: true },
  ImageFormat: { merge: true },
  Estate: { fields: { images: { merge: false }, tags: { merge: false } } },
  User: { fields: { favoriteEstates: { merge: false } } },
};

/** This server's error messages are records; the default text of a failure would be "[object Object]". */
function formatErrorMessages(errors: readonly ({ message: unknown } | null | undefined)[]): string {
  // An entry that is no record has no message; it must not break the failure itself.
  return errors
    .map((entry) => entry?.message)
    .map((message) => (typeof message === 'string' ? message : (JSON.stringify(message) ?? '')))
    .join('\n');
}

/** The one GraphQL client of the app, on the given transport. */
export function createGraphQLClient(network: GraphQLNetworkInterface): ApolloClient {
  CombinedGraphQLErrors.formatMessage = formatErrorMessages;
  return new ApolloClient({
    link: network.link,
    cache: new InMemoryCache({ typePolicies: TYPE_POLICIES }),
    // Every call reaches the server: the map search asks again with the same filters on purpose.
    queryDeduplication: false,
  });
}

/** Apollo for Angular on the given client. */
export function createApollo(zone: NgZone, client: ApolloClient): Apollo {
  const apollo = new Apollo(zone);
  apollo.client = client;
  return apollo;
}
