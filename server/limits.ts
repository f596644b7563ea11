import { costLimitRule } from '@escape.tech/graphql-armor-cost-limit';
import { maxAliasesRule } from '@escape.tech/graphql-armor-max-aliases';
import { maxDepthRule } from '@escape.tech/graphql-armor-max-depth';
import { maxDirectivesRule } from '@escape.tech/graphql-armor-max-directives';
import {
  getNullableType,
  GraphQLError,
  isListType,
  validate,
  type ASTVisitor,
  type DocumentNode,
  type GraphQLSchema,
  type ValidationContext,
  type ValidationRule,
} from 'graphql';
import { getComplexity, type ComplexityEstimator } from 'graphql-query-complexity';
import { MAX_PHOTOS } from './images.ts';
import { SEARCH_LIMIT } from './search.ts';

// Bounds on the work one request may ask for, checked before anything runs. The app's own
// documents stay far below each of them (the server tests hold the proof).

/** Characters of a document: the app's largest has a few thousand. */
export const MAX_QUERY_LENGTH = 100_000;
/** Characters of the documents each cache of checked, parsed or compiled documents keeps, in all. */
export const DOCUMENT_CACHE_CHARACTERS = 1_000_000;
/** Tokens of a document; the parser stops at this many. */
export const MAX_TOKENS = 10_000;
/** Aliased fields in one operation, fragments included, `__typename` too. */
export const MAX_ALIASES = 20;
/** Fields written in one document, however they are spread. */
export const MAX_FIELDS = 1_000;
/** Nesting of selections; the schema itself is at most six deep. */
export const MAX_DEPTH = 10;
export const MAX_DIRECTIVES = 50;
/** Size of the document once its fragments are spread: fields counted, deeper ones weighing more. */
export const MAX_DOCUMENT_COST = 5_000;
/** Size of the answer the document can ask for, each list weighed by the most it can hold. */
export const MAX_ANSWER_COST = 100_000;

// The most each list can hold (or, where nothing bounds it, a generous reckoning).
const LIST_SIZES: Record<string, number> = {
  'Query.getEstatesFiltered': SEARCH_LIMIT,
  'Query.getEstatesByUser': 100,
  'Query.getTags': 50,
  'Query.getTowns': 100,
  'User.favoriteEstates': 100,
  'Estate.images': MAX_PHOTOS,
  'Estate.tags': 50,
  'PostalCodeRegions.municipalities': 20,
  'Publishability.errors': 3,
};
const OTHER_LIST_SIZE = 20;

// Fields that read the database once per record they are asked on.
const READS: Record<string, number> = {
  'Estate.images': 2,
  'Estate.flat': 2,
  'Estate.tags': 2,
  'Estate.isPublishable': 4,
  'User.favoriteEstates': 2,
  'Query.getEstatesFiltered': 10,
};

const answerCost: ComplexityEstimator = ({ type, field, childComplexity }) => {
  const key = `${type.name}.${field.name}`;
  const own = 1 + (READS[key] ?? 0);
  const list = isListType(getNullableType(field.type)) ? (LIST_SIZES[key] ?? OTHER_LIST_SIZE) : 1;
  return list * (own + childComplexity);
};

const reportTo = (context: ValidationContext | null, error: GraphQLError) => context?.reportError(error);
const armour = { propagateOnRejection: false, onReject: [reportTo] };

/** Refuses a document with more than `limit` fields. */
function maxFieldsRule(limit: number): ValidationRule {
  return (context: ValidationContext): ASTVisitor => {
    let fields = 0;
    return {
      Field() {
        if (++fields === limit + 1)
          context.reportError(new GraphQLError(`Fields limit of ${limit} exceeded, found more.`));
      },
    };
  };
}

// Linear in the document (fragments are counted once each), so they run before the standard
// rules, some of which grow with the square of a document's fields.
function shapeRules(share: number): ValidationRule[] {
  const n = (limit: number) => Math.floor(limit * share);
  return [
    maxFieldsRule(n(MAX_FIELDS)),
    // Aliases of `__typename` cost as much as any other: the usual exemption is dropped.
    maxAliasesRule({ n: n(MAX_ALIASES), allowList: [], ...armour }),
    // Not scaled: the schema alone goes six deep, so documents are all near that depth.
    maxDepthRule({ n: MAX_DEPTH, flattenFragments: true, ...armour }),
    maxDirectivesRule({ n: n(MAX_DIRECTIVES), ...armour }),
    costLimitRule({ maxCost: n(MAX_DOCUMENT_COST), flattenFragments: true, ...armour }),
  ];
}

const SHAPE_RULES = shapeRules(1);

/**
 * The first limit the document's shape exceeds, as a message; undefined when it fits. With a
 * `share` below 1, the limits but the depth are that part of themselves (to show room to spare).
 */
export function shapeProblem(schema: GraphQLSchema, document: DocumentNode, share = 1): string | undefined {
  const errors = validate(schema, document, share === 1 ? SHAPE_RULES : shapeRules(share), { maxErrors: 1 });
  return errors[0]?.message.replace(/^Syntax Error: /, '');
}

/** Cost of the answer the operation can ask for (a valid document; @skip and @include applied). */
export function answerCostOf(
  schema: GraphQLSchema,
  document: DocumentNode,
  operationName: string | undefined,
  variables: Record<string, unknown> | undefined,
): number {
  return getComplexity({
    schema,
    query: document,
    operationName,
    variables,
    estimators: [answerCost],
    maxQueryNodes: MAX_DOCUMENT_COST,
  });
}
