/*
 * Checks who may call which API operation, by sending GraphQL requests to a running test server as
 * the owner, as another user and without a valid token. One table describes the protected
 * operations, and loops turn its entries into tests for missing tokens, foreign ids and unknown
 * estates. A later test then reads the owner's data to show that the refused calls left it as it
 * was. The public operations get their own table, followed by tests on drafts and private address
 * details. The tests share one server, two users and one estate, so their order matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  cameraJpeg,
  CREATE_ESTATE,
  gql,
  MADRID,
  ok,
  publishedEstate,
  signup,
  startTestServer,
  type TestServer,
  type TestUser,
} from './helpers.ts';

/**
 * Filled in by `before`, which runs after the `describe` bodies have registered their tests. Code
 * that runs at registration must not read these values directly.
 */
let server: TestServer;
let owner: TestUser;
let other: TestUser;
let estateId: string;
let imageId: string;
let photo: string;
/**
 * Well formed as a UUID but belonging to no estate, so a NOT_FOUND answer comes from the lookup
 * and not from a malformed id.
 */
const UNKNOWN = '00000000-0000-4000-8000-000000000000';

before(async () => {
  server = await startTestServer();
  [owner, other] = [await signup(server.url), await signup(server.url)];
  // The price of 750 is set here because the test for unchanged data expects it, while `setRental`
  // in the table tries to write 1.
  estateId = await publishedEstate(server.url, owner.token, {}, { price: 750 });
  photo = await cameraJpeg(64, 48);
  imageId = (
    await ok(
      server.url,
      'mutation ($e: String!, $d: String!) { createImageEstate(estateId: $e, data: $d) { id } }',
      { e: estateId, d: photo },
      owner.token,
    )
  ).createImageEstate.id;
});
after(() => server.stop());

interface Operation {
  query: string;
  /** Variables aimed at the owner's user or estate, or at `estate` when given. */
  variables: (estate: string) => Record<string, unknown>;
  /** "estate": the owner's estate is the target; "user": the owner's user id is. */
  target: 'estate' | 'user' | 'none';
}

const OPERATIONS: Record<string, Operation> = {
  getUserById: {
    query: 'query ($id: String!) { getUserById(id: $id) { id } }',
    variables: () => ({ id: owner.id }),
    target: 'none',
  },
  getEstatesByUser: {
    query: 'query ($u: String!) { getEstatesByUser(userId: $u) { id } }',
    variables: () => ({ u: owner.id }),
    target: 'user',
  },
  changePassword: {
    query:
      'mutation ($u: String!, $n: String!, $o: String) { changePassword(userId: $u, newPassword: $n, oldPassword: $o) }',
    // Sends the owner's correct old password, so a refusal can only be due to who is calling.
    variables: () => ({ u: owner.id, n: 'taken-over!', o: owner.password }),
    target: 'user',
  },
  updateUser: {
    query: 'mutation ($u: String!) { updateUser(id: $u, name: "Mallory") { id } }',
    variables: () => ({ u: owner.id }),
    target: 'user',
  },
  setFavoriteEstateStatus: {
    query: 'mutation ($e: String!, $u: String!) { setFavoriteEstateStatus(estateId: $e, userId: $u, status: true) }',
    variables: () => ({ e: estateId, u: owner.id }),
    target: 'user',
  },
  createEstate: { query: CREATE_ESTATE, variables: () => MADRID, target: 'none' },
  updateEstate: {
    query: 'mutation ($e: String!) { updateEstate(id: $e, street: "Calle Falsa") { id } }',
    variables: (e) => ({ e }),
    target: 'estate',
  },
  setEstateStatus: {
    query: 'mutation ($e: String!) { setEstateStatus(id: $e, status: unpublished, notes: { code: "OTHER" }) }',
    variables: (e) => ({ e }),
    target: 'estate',
  },
  setFlat: {
    query: 'mutation ($e: String!) { setFlat(estateId: $e, rooms: 9) { estateId } }',
    variables: (e) => ({ e }),
    target: 'estate',
  },
  setRental: {
    query: 'mutation ($e: String!) { setRental(estateId: $e, price: 1) { estateId } }',
    variables: (e) => ({ e }),
    target: 'estate',
  },
  setTagStatus: {
    query: 'mutation ($e: String!) { setTagStatus(estateId: $e, tagId: "F_ELEVATOR", status: false) }',
    // Tries to switch off a tag the estate has; if the refusal failed, the later check of `tags`
    // would find an empty list.
    variables: (e) => ({ e }),
    target: 'estate',
  },
  createImageEstate: {
    query: 'mutation ($e: String!, $d: String!) { createImageEstate(estateId: $e, data: $d) { id } }',
    variables: (e) => ({ e, d: photo }),
    target: 'estate',
  },
  deleteImageEstate: {
    query: 'mutation ($e: String!, $i: String!) { deleteImageEstate(estateId: $e, imageId: $i) }',
    // Aims at the one image that exists, so the FORBIDDEN answer concerns the estate's owner and
    // not a missing image.
    variables: (e) => ({ e, i: imageId }),
    target: 'estate',
  },
  setPrimaryImage: {
    query: 'mutation ($e: String!, $i: String!) { setPrimaryImage(estateId: $e, imageId: $i) }',
    variables: (e) => ({ e, i: imageId }),
    target: 'estate',
  },
};

describe('operations that need a token', () => {
  for (const [name, op] of Object.entries(OPERATIONS)) {
    test(`${name} answers 401 without a token and with an unknown one`, async () => {
      // Covers no token, an arbitrary string, and a real token with one character added, which
      // shows that a matching beginning is not enough.
      for (const token of [undefined, 'not-a-token', `${owner.token}x`]) {
        const result = await gql(server.url, op.query, op.variables(estateId), { token });
        assert.equal(result.status, 401);
        assert.deepEqual(result.body, { errors: [{ message: { code: 'UNAUTHORIZED' } }] });
      }
    });

    if (op.target === 'user') {
      test(`${name} refuses another user's id with FORBIDDEN`, async () => {
        const result = await gql(server.url, op.query, op.variables(estateId), { token: other.token });
        // The refusal arrives as an error code in a normal 200 response; only a missing or unknown
        // token changes the HTTP status to 401.
        assert.equal(result.status, 200);
        assert.equal(result.code, 'FORBIDDEN');
      });
    }

    if (op.target === 'estate') {
      test(`${name} refuses someone else's estate with FORBIDDEN and an unknown one with NOT_FOUND`, async () => {
        const foreign = await gql(server.url, op.query, op.variables(estateId), { token: other.token });
        assert.equal(foreign.code, 'FORBIDDEN');
        // Uses the owner's valid token with an unknown id, so that neither authentication nor
        // another user's ownership can explain the refusal.
        const unknown = await gql(server.url, op.query, op.variables(UNKNOWN), { token: owner.token });
        assert.equal(unknown.code, 'NOT_FOUND');
      });
    }
  }

  // `getTags` alone is public, and the protected `getUserById` appears only inside the fragment.
  // Expecting 401 for the whole request shows that fragments are followed before anything is
  // answered.
  test('a protected field anywhere in the document needs the token, fragments included', async () => {
    const query =
      'query { getTags(type: "flat", operation: "X") { id } ...f } fragment f on Query { getUserById(id: "x") { id } }';
    assert.equal((await gql(server.url, query)).status, 401);
  });

  // Relies on running after the loop above, as tests in a suite run in the order they are
  // declared. Each expected value differs from what a refused call tried to write: `rooms` is 2
  // and not 9, the price 750 and not 1. The single image rules out both an added and a deleted
  // one.
  test('nothing was changed by the refused calls', async () => {
    const estate = await ok(
      server.url,
      'query ($id: String!) { getEstateById(id: $id) { street status flat { rooms } rental { price } tags { id } images { id } } }',
      { id: estateId },
      owner.token,
    );
    assert.deepEqual(estate.getEstateById, {
      street: MADRID.street,
      status: 'published',
      flat: { rooms: 2 },
      rental: { price: 750 },
      tags: [{ id: 'F_ELEVATOR' }],
      images: [{ id: imageId }],
    });
    const user = await ok(
      server.url,
      'query ($id: String!) { getUserById(id: $id) { name favoriteEstates { id } } }',
      { id: owner.id },
      owner.token,
    );
    assert.deepEqual(user.getUserById, { name: 'Test', favoriteEstates: [] });
    // Logging in with the original password shows that `changePassword` did not take effect.
    assert.ok(
      (
        await ok(server.url, 'mutation ($e: String!, $p: String!) { createToken(email: $e, password: $p) { token } }', {
          e: owner.email,
          p: owner.password,
        })
      ).createToken,
    );
  });

  test('createEstate takes the owner from the token', async () => {
    const data = await ok(server.url, CREATE_ESTATE, MADRID, other.token);
    assert.equal(data.createEstate.userId, other.id);
  });
});

describe('operations anyone may call', () => {
  const PUBLIC: Array<[string, string, Record<string, unknown>]> = [
    [
      'getEstatesFiltered',
      'query ($f: EstateFilter!) { getEstatesFiltered(filter: $f) { id } }',
      { f: { location: { latitude: 40.4155, longitude: -3.7074, distance: 1000 } } },
    ],
    ['getEstateById', 'query ($id: String!) { getEstateById(id: $id) { id } }', {}],
    ['getTags', '{ getTags(type: "flat", operation: "rental") { id } }', {}],
    ['getRegionsByPostalCode', '{ getRegionsByPostalCode(postalCode: "28013") { province { id } } }', {}],
    ['getTowns', '{ getTowns(municipalityId: "28079") { id } }', {}],
    ['createToken', 'mutation ($e: String!, $p: String!) { createToken(email: $e, password: $p) { token } }', {}],
    [
      'createUser',
      'mutation { createUser(name: "A", surname: "B", email: "stale-token@example.es", password: "12345678") { id } }',
      {},
    ],
    ['sendPasswordReset', 'mutation ($e: String!) { sendPasswordReset(email: $e) }', {}],
  ];
  for (const [name, query, variables] of PUBLIC) {
    test(`${name} works without a token and ignores a stale one`, async () => {
      // One set of variables serves all the queries, each using just those it declares. A table
      // entry's own variables come last and would win over a shared one of the same name.
      const vars = { id: estateId, e: owner.email, p: owner.password, ...variables };
      for (const token of [undefined, 'stale-token']) {
        const result = await gql(server.url, query, vars, { token });
        assert.equal(result.status, 200);
        assert.notEqual(result.code, 'UNAUTHORIZED');
        // `createUser` runs twice with the same email. The pass without a token must succeed, but
        // on the second the address is already taken, so an error is accepted there as long as it
        // isn't UNAUTHORIZED.
        if (name !== 'createUser' || !token) assert.equal(result.body.errors, undefined, JSON.stringify(result.body));
      }
    });
  }

  test('estates never published are seen by their owner only', async () => {
    const draft = (await ok(server.url, CREATE_ESTATE, MADRID, owner.token)).createEstate.id;
    const query = 'query ($id: String!) { getEstateById(id: $id) { id status } }';
    // Strangers get the same NOT_FOUND for a draft as for an id that does not exist, so the answer
    // does not reveal that the draft is there.
    for (const token of [undefined, other.token]) {
      const result = await gql(server.url, query, { id: draft }, { token });
      assert.equal(result.code, 'NOT_FOUND');
    }
    assert.equal((await ok(server.url, query, { id: draft }, owner.token)).getEstateById.status, 'creating');
    assert.equal((await gql(server.url, query, { id: UNKNOWN })).code, 'NOT_FOUND');
  });

  test("further address details are the owner's to read", async () => {
    const id = (await ok(server.url, CREATE_ESTATE, { ...MADRID, otherAddressDetails: '3º B' }, owner.token))
      .createEstate.id;
    // GraphQL runs the top-level fields of a mutation one after another, so the flat, the price
    // and a tag are in place before the last field publishes the estate.
    await ok(
      server.url,
      'mutation ($id: String!) { setFlat(estateId: $id, rooms: 1) { estateId } setRental(estateId: $id, price: 500) { estateId } setTagStatus(estateId: $id, tagId: "F_GARAGE", status: true) setEstateStatus(id: $id, status: published) }',
      { id },
      owner.token,
    );
    const query = 'query ($id: String!) { getEstateById(id: $id) { otherAddressDetails } }';
    assert.equal((await ok(server.url, query, { id }, owner.token)).getEstateById.otherAddressDetails, '3º B');
    // The other user can read the published estate, and the private field comes back as null
    // instead of failing the request.
    assert.equal((await ok(server.url, query, { id }, other.token)).getEstateById.otherAddressDetails, null);
  });
});
