import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { parse, validate } from 'graphql';
import { answerCostOf, MAX_ALIASES, MAX_ANSWER_COST, shapeProblem } from '../limits.ts';
import { buildApiSchema } from '../schema.ts';
import { createEstate, gql, ok, signup, startTestServer, type TestServer, type TestUser } from './helpers.ts';

const schema = buildApiSchema();

// The documents the app sends, as its services write them. A new page's documents get a row here.
const FORMAT = 'format { thumbnail { max url } medium { max url } large { max url } }';
const APP_DOCUMENTS: Array<[name: string, query: string, variables: (u: TestUser, estateId: string) => object]> = [
  [
    'the map search',
    `query getEstatesFiltered($filter: EstateFilter!) { getEstatesFiltered(filter: $filter) {
      id userId latitude longitude type street number municipalityTitle rental { price }
      primaryImage { id ready format { thumbnail { max url } } } } }`,
    () => ({ filter: { location: { latitude: 40.4, longitude: -3.7, distance: 20_000 }, tags: ['F_ELEVATOR'] } }),
  ],
  [
    'the details of an estate',
    `query getEstateById($id: String!) { getEstateById(id: $id) {
      id userId operation postalCode provinceTitle municipalityTitle townTitle street number latitude longitude
      images { id ready primary format { thumbnail { max url } large { max url } } order type }
      flat { estateId rooms bathrooms floor m2 } rental { price deposit }
      tags { id type operation description_es } status isPublishable { enable errors } description } }`,
    (_, id) => ({ id }),
  ],
  [
    'an estate with everything, every photo in every size',
    `query getEstateById($id: String!) { getEstateById(id: $id) {
      id userId type operation postalCode provinceId provinceTitle municipalityId municipalityTitle townId townTitle
      street number latitude longitude description otherAddressDetails status
      images { id ready primary order type ${FORMAT} } primaryImage { id ready primary order type ${FORMAT} }
      flat { estateId rooms bathrooms floor m2 } rental { estateId price deposit }
      tags { id type operation description_es } isPublishable { enable errors } } }`,
    (_, id) => ({ id }),
  ],
  [
    'the photos of an estate',
    `query getEstateById($id: String!) { getEstateById(id: $id) { id primaryImage { id }
      images { id ready primary format { medium { max url } } order type } isPublishable { enable } } }`,
    (_, id) => ({ id }),
  ],
  [
    'the settings of an estate',
    `query getEstateById($id: String!) { getEstateById(id: $id) { id operation postalCode provinceId provinceTitle
      municipalityId municipalityTitle townId townTitle street number rental { price deposit }
      primaryImage { id ready format { thumbnail { max url } } order type } isPublishable { enable errors } status description } }`,
    (_, id) => ({ id }),
  ],
  [
    'the tags of an estate',
    'query getEstateById($id: String!) { getEstateById(id: $id) { id tags { id type operation description_es } } }',
    (_, id) => ({ id }),
  ],
  [
    'the owner contact',
    'query getUserById($userId: String!) { getUserById(id: $userId) { id name surname email phoneInternationalPrefix phone } }',
    (u) => ({ userId: u.id }),
  ],
  [
    'the favourites list',
    `query getUserById($userId: String!) { getUserById(id: $userId) { id favoriteEstates {
      id provinceTitle municipalityTitle street number
      primaryImage { id ready format { large { max url } } order type } rental { price deposit } } } }`,
    (u) => ({ userId: u.id }),
  ],
  [
    'the favourite ids',
    'query getUserById($userId: String!) { getUserById(id: $userId) { id favoriteEstates { id } } }',
    (u) => ({ userId: u.id }),
  ],
  [
    'my estates',
    `query getEstatesByUser($userId: String!) { getEstatesByUser(userId: $userId) {
      id provinceTitle municipalityTitle townTitle street number rental { price } status
      primaryImage { id ready format { thumbnail { url } } } isPublishable { enable errors } } }`,
    (u) => ({ userId: u.id }),
  ],
  [
    'the tag catalogue',
    'query getTags($type: String!, $operation: String!) { getTags(type: $type, operation: $operation) { id type operation description_es } }',
    () => ({ type: 'flat', operation: 'rental' }),
  ],
  [
    'the regions of a postal code',
    `query getRegionsByPostalCode($postalCode: String!) { getRegionsByPostalCode(postalCode: $postalCode) {
      province { id name } municipalities { id provinceId name postalCode } } }`,
    () => ({ postalCode: '28013' }),
  ],
  [
    'the towns of a municipality',
    'query getTowns($municipalityId: String!) { getTowns(municipalityId: $municipalityId) { id municipalityId name } }',
    () => ({ municipalityId: '28079' }),
  ],
  [
    'login',
    'mutation createToken($email: String!, $password: String!) { createToken(email: $email, password: $password) { token userId } }',
    (u) => ({ email: u.email, password: u.password }),
  ],
  [
    'a new estate',
    `mutation createEstate($type: String!, $operation: String!, $provinceId: String!, $municipalityId: String!,
      $townId: String, $street: String!, $number: Int!, $postalCode: String!, $latitude: Float!, $longitude: Float!,
      $description: String) { createEstate(type: $type, operation: $operation, provinceId: $provinceId,
      municipalityId: $municipalityId, townId: $townId, street: $street, number: $number, postalCode: $postalCode,
      latitude: $latitude, longitude: $longitude, description: $description) {
      id type operation provinceId municipalityId townId street number postalCode latitude longitude description } }`,
    () => ({
      type: 'flat',
      operation: 'rental',
      provinceId: '28',
      municipalityId: '28079',
      street: 'Calle Mayor',
      number: 1,
      postalCode: '28013',
      latitude: 40.4,
      longitude: -3.7,
    }),
  ],
  [
    'a photo',
    `mutation createImageEstate($estateId: String!, $data: String!) { createImageEstate(estateId: $estateId, data: $data) {
      id ready format { medium { url } } order type } }`,
    (_, estateId) => ({ estateId, data: 'bm90IGEgcGhvdG8=' }),
  ],
  [
    'features and prices',
    `mutation ($id: String!) { setFlat(estateId: $id, rooms: 2, bathrooms: 1, floor: 3, m2: 70) { estateId rooms bathrooms floor m2 }
      setRental(estateId: $id, price: 900, deposit: 900) { estateId price deposit } }`,
    (_, id) => ({ id }),
  ],
  [
    'a favourite',
    `mutation setFavoriteEstateStatus($estateId: String!, $userId: String!, $status: Boolean!) {
      setFavoriteEstateStatus(estateId: $estateId, userId: $userId, status: $status) }`,
    (u, estateId) => ({ estateId, userId: u.id, status: false }),
  ],
];

const search = 'getEstatesFiltered(filter: $f) { id }';
const many = (n: number, item: (i: number) => string) => Array.from({ length: n }, (_, i) => item(i)).join(' ');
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
  for (const [name, query, variables] of APP_DOCUMENTS) {
    test(`the app's document for ${name} passes with room to spare`, async () => {
      const document = parse(query);
      assert.equal(shapeProblem(schema, document), undefined);
      assert.deepEqual(validate(schema, document), []);
      const cost = answerCostOf(schema, document, undefined, variables(owner, estateId) as Record<string, unknown>);
      assert.ok(cost <= MAX_ANSWER_COST / 4, `cost ${cost} leaves too little room under ${MAX_ANSWER_COST}`);
      const result = await gql(server.url, query, variables(owner, estateId) as Record<string, unknown>, {
        token: owner.token,
      });
      assert.equal(result.status, 200, JSON.stringify(result.body));
    });
  }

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
    const named = `query cheap { __typename } query dear($f: EstateFilter!) { ${searches('')} }`;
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
      let query = '';
      for (let n = 1; n <= MAX_ALIASES; n++) {
        const next = `query ($f: EstateFilter!) { ${many(n, one)} }`;
        if (answerCostOf(schema, parse(next), undefined, circle) > MAX_ANSWER_COST) break;
        query = next;
      }
      const result = await gql(slow.url, query, circle);
      assert.equal(result.status, 500);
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
      other.exec('BEGIN IMMEDIATE');
      other.prepare("INSERT INTO password_resets (user_id, requested_at) VALUES (?, 'now')").run(owner.id);
      let written = false;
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
      assert.equal(written, false, 'the write waits for the lock');
      other.exec('ROLLBACK');
      assert.deepEqual((await write).body, { data: { setRental: { price: 700 } } });
    } finally {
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
    for (let price = 1; price <= 20; price++) {
      await ok(
        server.url,
        'mutation ($id: String!, $p: Float) { setRental(estateId: $id, price: $p) { price } }',
        { id: estateId, p: price },
        owner.token,
      );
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
