import { gql } from 'apollo-angular';
import { User } from './user';

/** A user's name and contact details: the details screen's owner and the profile read the same. */
export type UserContact = Pick<User, 'id' | 'name' | 'surname' | 'email' | 'phoneInternationalPrefix' | 'phone'>;

/** One document for both, so the client's cache answers either from the other's answer. */
export const USER_CONTACT_QUERY = gql`
  query getUserById($userId: String!) {
    getUserById(id: $userId) {
      id
      name
      surname
      email
      phoneInternationalPrefix
      phone
    }
  }
`;
