export * from './graphql-network-interface';
export * from './provide-graphql';
