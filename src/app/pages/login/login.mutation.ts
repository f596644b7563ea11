import { gql } from 'apollo-angular';

export { GRAPHQL } from '../../core/graphql/graphql-client';

/** Loaded with the first login, together with the GraphQL client: neither is needed to show the page. */
export const createUserMutation = gql`
  mutation createToken($email: String!, $password: String!) {
    createToken(email: $email, password: $password) {
      token
      userId
    }
  }
`;
