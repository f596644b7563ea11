/*
 * Holds the GraphQL queries for a postal code's regions and a municipality's towns, with answer
 * types whose one member carries the name of the query's root field.
 */
import { gql } from 'apollo-angular';
import { PostalCodeRegions, Town } from '../api';

export interface RegionsAnswer {
  getRegionsByPostalCode: PostalCodeRegions | null;
}

export interface TownsAnswer {
  /**
   * Null is allowed here; RegionLookups shows a null town list as an empty one.
   */
  getTowns: Town[] | null;
}

/** The region look-ups, sent alike by the address step and the older wizard. */
export const GET_REGIONS_BY_POSTAL_CODE = gql`
  query getRegionsByPostalCode($postalCode: String!) {
    getRegionsByPostalCode(postalCode: $postalCode) {
      province {
        id
        name
      }
      municipalities {
        id
        provinceId
        name
        postalCode
      }
    }
  }
`;

export const GET_TOWNS = gql`
  query getTowns($municipalityId: String!) {
    getTowns(municipalityId: $municipalityId) {
      id
      municipalityId
      name
    }
  }
`;
