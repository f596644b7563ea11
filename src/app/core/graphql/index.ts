/**
 * The app's GraphQL access. A page's service gets the one client by injecting `GRAPHQL`:
 *
 *   private readonly apollo = inject(GRAPHQL);
 *   this.apollo.query<Answer>({ query: DOC, variables, fetchPolicy: 'network-only' })
 *
 * The client and its transport (token and version headers, status alerts, error shaping) are built
 * on first use, so none of their code loads with the first screen. Nothing outside tests injects
 * `Apollo` itself; a test that provides one (ApolloTestingModule) gets it through `GRAPHQL` too.
 * Failures come out as the `ApiError` list through `apiErrors` of core/api.
 */
export * from './graphql-client';
export * from './graphql-network-interface';
export * from './create-graphql-client';
export * from './token-key';
