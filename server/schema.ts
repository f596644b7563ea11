/*
 * Builds the schema that can be run: the SDL gives the types, then each domain's resolver map is
 * written onto their fields. The names that need no token are kept here too, as root fields and
 * introspection fields.
 */
import { buildSchema, type GraphQLObjectType, type GraphQLSchema } from 'graphql';
import type { Resolvers } from './resolvers/context.ts';
import { estates } from './resolvers/estates.ts';
import { photos } from './resolvers/photos.ts';
import { regionsAndTags } from './resolvers/regions-and-tags.ts';
import { users } from './resolvers/users.ts';
import { SDL } from './sdl.ts';

/** Root fields anyone may call; every other one needs a valid token. */
export const PUBLIC_FIELDS = new Set([
  'getEstatesFiltered',
  'getEstateById',
  'getTags',
  'getRegionsByPostalCode',
  'getTowns',
  'createToken',
  'createUser',
  'sendPasswordReset',
  '__typename',
  '__schema',
  '__type',
]);

/** The schema with every domain's resolvers attached; a field resolved twice is a mistake. */
export function buildApiSchema(): GraphQLSchema {
  const schema = buildSchema(SDL);
  for (const domain of [users, estates, photos, regionsAndTags] satisfies Resolvers[]) {
    for (const [typeName, fields] of Object.entries(domain)) {
      const type = schema.getType(typeName) as GraphQLObjectType;
      const typeFields = type.getFields();
      for (const [fieldName, resolve] of Object.entries(fields)) {
        // Both checks throw during the build, so a misspelt field, or one claimed by two domains,
        // is found before any query runs rather than as a missing or overwritten resolver.
        if (!typeFields[fieldName]) throw new Error(`no field ${typeName}.${fieldName}`);
        if (typeFields[fieldName].resolve) throw new Error(`${typeName}.${fieldName} is resolved twice`);
        typeFields[fieldName].resolve = resolve;
      }
    }
  }
  return schema;
}
