export * from './graphql-client';
export * from './graphql-network-interface';
export * from './provide-graphql';
export * from './token-key';
