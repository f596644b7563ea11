/*
 * Checks the request limits from both sides, then the threads that serve the requests. The
 * documents of the app are measured with the limit functions and also sent to a server, and must
 * leave room under the limits; oversized documents must be refused without data. The thread tests
 * overrun a time limit on a second server, and hold a write lock to see which requests wait. The
 * last two tests write the rental price of the one estate created at the start.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import {
  getNamedType,
  getNullableType,
  getOperationAST,
  isEnumType,
  isInputObjectType,
  isListType,
  isNonNullType,
  parse,
  typeFromAST,
  validate,
  type GraphQLInputType,
  type GraphQLList,
  type OperationDefinitionNode,
} from 'graphql';
import { answerCostOf, MAX_ALIASES, MAX_ANSWER_COST, MAX_QUERY_LENGTH, MAX_TOKENS, shapeProblem } from '../limits.ts';
import { appDocuments } from './app-documents.ts';
import { buildApiSchema } from '../schema.ts';
import { createEstate, gql, ok, signup, startTestServer, type TestServer, type TestUser } from './helpers.ts';

const schema = buildApiSchema();

// Every document the app sends, read from its sources: a new one is checked without a new row here.
const APP_DOCUMENTS = appDocuments();
const FORMAT = 'format { thumbnail { max url } medium { max url } large { max url } }';

const search = 'getEstatesFiltered(filter: $f) { id }';
/**
 * Joins n items with spaces, each built from its index: for n = 3, an item that returns the letter
 * a and its index gives a0 a1 a2.
 */
const many = (n: number, item: (i: number) => string) => Array.from({ length: n }, (_, i) => item(i)).join(' ');
/**
 * Also sent with documents that declare no $f, since a variable the operation does not declare is
 * ignored.
 */
const circle = { f: { location: { latitude: 40.4, longitude: -3.7, distance: 20_000 } } };
const TAG_ELEVATOR = { id: 'F_ELEVATOR', type: 'flat', operation: 'X', description_es: 'Ascensor' };

// Documents that would make the server work for seconds, or answer megabytes.
const ABUSIVE: Array<[name: string, query: string, refusal: RegExp]> = [
  ['1500 aliases of the search', `query ($f: EstateFilter!) { ${many(1500, (i) => `a${i}: ${search}`)} }`, /tokens/],
  ['300 aliases of the search', `query ($f: EstateFilter!) { ${many(300, (i) => `a${i}: ${search}`)} }`, /Aliases/],
  [
    '40 searches of 40 isPublishable each',
    `query ($f: EstateFilter!) { ${many(40, (i) => `s${i}: getEstatesFiltered(filter: $f) { ${many(40, (j) => `p${j}: isPublishable { enable }`)} }`)} }`,
    /tokens|Aliases/,
  ],
  [
    'aliases nested in aliases',
    `query ($f: EstateFilter!) { ${many(4, (i) => `s${i}: getEstatesFiltered(filter: $f) { id ${many(4, (j) => `i${j}: images { id }`)} }`)} }`,
    /cost/,
  ],
  [
    'the search with every photo in every size',
    `query ($f: EstateFilter!) { getEstatesFiltered(filter: $f) { id images { id ${FORMAT} } } }`,
    /cost/,
  ],
  [
    'twelve searches at once',
    `query ($f: EstateFilter!) { ${many(12, (i) => `s${i}: getEstatesFiltered(filter: $f) { id street rental { price } primaryImage { id ${FORMAT} } }`)} }`,
    /cost/,
  ],
  [
    'one field repeated without aliases',
    `{ ${'getTags(type: "flat", operation: "rental") { id type } '.repeat(900)} }`,
    /tokens|Cost/,
  ],
  [
    'fragments spreading each other twice',
    `query ($f: EstateFilter!) { getEstatesFiltered(filter: $f) { ...F0 } }
     ${many(16, (i) => `fragment F${i} on Estate { ...F${i + 1} ...F${i + 1} }`)} fragment F16 on Estate { id }`,
    /Cost|nodes/,
  ],
  [
    'a deep introspection',
    `{ __type(name: "Estate") { fields { type { ofType { ofType { ofType { ofType { ofType { ofType { ofType { ofType { name } } } } } } } } } } } }`,
    /depth/,
  ],
  ['a directive bomb', `{ __typename ${'@include(if: true) '.repeat(60)} }`, /Directives/],
  ['3300 aliases of __typename', `{ ${many(3300, (i) => `a${i}: __typename`)} }`, /Aliases/],
  ['1500 fields without aliases', `{ ${'__typename '.repeat(1500)} }`, /Fields/],
  [
    'a document of 1 MB',
    `{ getTags(description: "${'x'.repeat(1_000_000)}", type: "flat", operation: "rental") { id } }`,
    /characters/,
  ],
];

/** Values of the declared types for an operation's variables; the answer's cost does not depend on them. */
function sampleVariables(operation: OperationDefinitionNode): Record<string, unknown> {
  // Walks a type down to its scalars. The list test comes first because getNamedType strips every
  // wrapper: a list of enums tested by its named type would give a bare value instead of an array
  // of one. An input object gets its required fields only, so one that has none gives {}.
  const sample = (type: GraphQLInputType): unknown => {
    const named = getNamedType(type);
    if (isListType(getNullableType(type)))
      return [sample((getNullableType(type) as GraphQLList<GraphQLInputType>).ofType)];
    if (isEnumType(named)) return named.getValues()[0].value;
    if (isInputObjectType(named))
      return Object.fromEntries(
        Object.values(named.getFields())
          .filter((field) => isNonNullType(field.type))
          .map((field) => [field.name, sample(field.type)]),
      );
    return { Int: 1, Float: 1.5, Boolean: true }[named.name] ?? 'sample';
  };
  // Gives every declared variable a value, nullable ones included, under the name the document
  // uses.
  return Object.fromEntries(
    (operation.variableDefinitions ?? []).map((definition) => [
      definition.variable.name.value,
      sample(typeFromAST(schema, definition.type) as GraphQLInputType),
    ]),
  );
}

let server: TestServer;
let owner: TestUser;
let estateId: string;
before(async () => {
  server = await startTestServer();
  owner = await signup(server.url);
  estateId = await createEstate(server.url, owner.token);
});
after(() => server.stop());

describe('limits on the work one request asks for', () => {
  // With an empty list the loop below would register no tests, and the suite would pass without
  // having checked a document.
  test('the app has documents to check', () => {
    assert.ok(APP_DOCUMENTS.length >= 25, `${APP_DOCUMENTS.length} documents found`);
  });

  for (const { where, text } of APP_DOCUMENTS) {
    test(`the app's document at ${where} is valid and uses at most half of each limit but the depth`, async () => {
      assert.ok(text.length <= MAX_QUERY_LENGTH / 2, `${text.length} characters`);
      // parse throws once the document has more tokens than this, so the token limit needs no
      // assertion of its own.
      const document = parse(text, { maxTokens: MAX_TOKENS / 2 });
      assert.deepEqual(validate(schema, document), []);
      assert.equal(shapeProblem(schema, document, 0.5), undefined);
      // getOperationAST answers null when a document holds several operations and no name is
      // given, so each app document must hold exactly one.
      const operation = getOperationAST(document)!;
      const variables = sampleVariables(operation);
      const cost = answerCostOf(schema, document, undefined, variables);
      assert.ok(cost <= MAX_ANSWER_COST / 2, `cost ${cost} leaves too little room under ${MAX_ANSWER_COST}`);
      // The server's own door lets it through, whatever the resolvers then make of the values.
      const result = await gql(server.url, text, variables, { token: owner.token });
      assert.equal(result.status, 200, JSON.stringify(result.body));
    });
  }

  // The pattern tells which limit a document must meet. 1500 aliases of the search take 12 tokens
  // each, about 18 000, and are expected to stop at the tokens; 3300 aliases of __typename take 3
  // each, about 9 900, and are expected to get as far as the alias count.
  for (const [name, query, refusal] of ABUSIVE) {
    test(`${name} is refused before it runs`, async () => {
      const result = await gql(server.url, query, circle);
      assert.equal(result.status, 400);
      assert.equal(result.code, 'BAD_REQUEST');
      assert.match(result.body.errors![0].message.details!, refusal);
      assert.equal(result.body.data, undefined);
    });
  }

  test('each request is weighed by the operation it names and the fields its variables keep', async () => {
    const searches = (directive: string) =>
      many(
        12,
        (i) =>
          `s${i}: getEstatesFiltered(filter: $f) ${directive} { id street rental { price } primaryImage { id ${FORMAT} } }`,
      );
    // Both operations share one text, so only the operation name separates the answer of 200 from
    // the refusal.
    const named = `query cheap { __typename } query dear($f: EstateFilter!) { ${searches('')} }`;
    // With all set to false the directive drops the twelve searches, and __typename alone is left
    // to weigh.
    const included = `query ($f: EstateFilter!, $all: Boolean!) { __typename ${searches('@include(if: $all)')} }`;
    // In turns, so a weight kept from one request cannot pass for the next one's.
    const requests: Array<[query: string, operationName: string | undefined, all: boolean, status: number]> = [
      [named, 'cheap', false, 200],
      [named, 'dear', false, 400],
      [named, 'cheap', false, 200],
      [named, 'dear', false, 400],
      [included, undefined, false, 200],
      [included, undefined, true, 400],
      [included, undefined, false, 200],
      [included, undefined, true, 400],
    ];
    for (const [query, operationName, all, status] of requests) {
      const result = await gql(server.url, query, { ...circle, all }, { operationName });
      assert.equal(result.status, status, `${operationName ?? (all ? 'all' : 'none')}: ${JSON.stringify(result.body)}`);
      if (status === 400) assert.match(result.body.errors![0].message.details!, /cost/);
    }
  });
});

describe('threads', () => {
  test('a query that runs over its time limit answers 500, and its thread is replaced', async () => {
    // One reader: the query after the slow one can only be answered by the reader started in its place.
    const slow = await startTestServer({ workers: 1, queryTimeLimit: 150 });
    try {
      const user = await signup(slow.url);
      const store = slow.store;
      // 600 estates are more than the 500 one search answers. The latitude grows by about 1.1 m
      // per estate, so the last lies some 670 m from the first, well inside the 20 km circle, and
      // the descriptions alone bring each search to about 2.5 MB.
      store.bulk(() => {
        for (let i = 0; i < 600; i++) {
          const estate = store.insertEstate({
            id: `slow-${i}`,
            user_id: user.id,
            type: 'flat',
            operation: 'rental',
            status: 'published',
            postal_code: '28013',
            province_id: '28',
            municipality_id: '28079',
            town_id: null,
            street: 'Calle Mayor',
            number: i,
            latitude: 40.4 + i * 1e-5,
            longitude: -3.7,
            description: 'd'.repeat(5000),
            other_address_details: null,
          });
          store.setRental({ estate_pk: estate.pk, price: 500 + i, deposit: null });
          store.setEstateTag(estate.pk, 'F_ELEVATOR', true);
        }
      });
      // Run before and after the slow query: first to show that the reader works, then to show
      // that its replacement does.
      const tagsOf = () =>
        gql(
          slow.url,
          'query ($id: String!) { getEstateById(id: $id) { id tags { id type operation description_es } } }',
          { id: 'slow-1' },
        );
      assert.equal((await tagsOf()).status, 200);
      // As many readings of 500 estates as the limits let through, each reading every estate's rows
      // and its long description: a few hundred milliseconds of work.
      const one = (i: number) =>
        `s${i}: getEstatesFiltered(filter: $f) { id description isPublishable { enable errors } flat { rooms } rental { price } }`;
      // Grows the query one search at a time and keeps the last one whose cost fits, so it stays
      // at the edge when the limits change. A query beyond the limits would answer 400 and never
      // reach the time limit.
      let query = '';
      for (let n = 1; n <= MAX_ALIASES; n++) {
        const next = `query ($f: EstateFilter!) { ${many(n, one)} }`;
        if (answerCostOf(schema, parse(next), undefined, circle) > MAX_ANSWER_COST) break;
        query = next;
      }
      const result = await gql(slow.url, query, circle);
      assert.equal(result.status, 500);
      // The client learns only the code; the reason appears in the server's own list of errors.
      assert.deepEqual(result.body, { errors: [{ message: { code: 'INTERNAL' } }] });
      assert.match(String(slow.errors[0]), /time limit/);
      assert.deepEqual((await tagsOf()).body, { data: { getEstateById: { id: 'slow-1', tags: [TAG_ELEVATOR] } } });
    } finally {
      await slow.stop();
    }
  });

  test('a database locked by another process holds back the writes only, which then go through', async () => {
    const other = new Database(path.join(server.dataDir, 'api.sqlite'));
    try {
      // BEGIN IMMEDIATE takes SQLite's write lock at once, without waiting for the first write.
      // The row inserted next exists only in this transaction and goes away with the ROLLBACK.
      other.exec('BEGIN IMMEDIATE');
      other.prepare("INSERT INTO password_resets (user_id, requested_at) VALUES (?, 'now')").run(owner.id);
      let written = false;
      // Not awaited: the lock is released further down, so waiting here would hold the test until
      // the write gave up.
      const write = gql(
        server.url,
        'mutation ($id: String!) { setRental(estateId: $id, price: 700) { price } }',
        { id: estateId },
        { token: owner.token },
      ).then((answer) => {
        written = true;
        return answer;
      });
      const reads = await Promise.all([
        gql(server.url, '{ getTags(type: "flat", operation: "rental") { id } }'),
        gql(server.url, 'query ($f: EstateFilter!) { getEstatesFiltered(filter: $f) { id street } }', circle),
        gql(
          server.url,
          'query ($id: String!) { getEstateById(id: $id) { id rental { price } } }',
          { id: estateId },
          {
            token: owner.token,
          },
        ),
      ]);
      assert.deepEqual(
        reads.map((r) => r.status),
        [200, 200, 200],
      );
      assert.notEqual(reads[2].body.data.getEstateById.rental?.price, 700);
      // Has to be checked before the ROLLBACK, because the write may finish at any moment after
      // it.
      assert.equal(written, false, 'the write waits for the lock');
      other.exec('ROLLBACK');
      assert.deepEqual((await write).body, { data: { setRental: { price: 700 } } });
    } finally {
      // Closing the connection also undoes its open transaction, so an assertion that fails above
      // does not leave the database locked for the next test.
      other.close();
    }
    const after = await ok(
      server.url,
      'query ($id: String!) { getEstateById(id: $id) { rental { price } } }',
      { id: estateId },
      owner.token,
    );
    assert.deepEqual(after.getEstateById.rental, { price: 700 });
  });

  test('a read sees every write answered before it, whichever thread serves it', async () => {
    // A new price in each round makes a stale read visible: in round 5 a thread still on the old
    // data would answer 4.
    for (let price = 1; price <= 20; price++) {
      await ok(
        server.url,
        'mutation ($id: String!, $p: Float) { setRental(estateId: $id, price: $p) { price } }',
        { id: estateId, p: price },
        owner.token,
      );
      // The two queries differ only in the tags selection and go out together, so both kinds of
      // read are held against the same write.
      const [inline, pooled] = await Promise.all([
        ok(
          server.url,
          'query ($id: String!) { getEstateById(id: $id) { rental { price } } }',
          { id: estateId },
          owner.token,
        ),
        ok(
          server.url,
          'query ($id: String!) { getEstateById(id: $id) { rental { price } tags { id type operation description_es } } }',
          { id: estateId },
          owner.token,
        ),
      ]);
      assert.equal(inline.getEstateById.rental.price, price);
      assert.equal(pooled.getEstateById.rental.price, price);
    }
  });
});
