/*
 * Drives estates over GraphQL against a running server: creation, edits, flat and rental records,
 * tags, status changes, lists, favourites and regions. The hooks start one server and sign up one
 * owner, which the tests share, so a test that needs an estate creates its own instead of relying
 * on what another left behind. Requests that must succeed go through ok, which throws on an error;
 * expected refusals go through gql, whose code is compared. Effects are mostly read back with a
 * second query, and where the API offers no way in, a test reaches into server.store.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  completeEstate,
  CREATE_ESTATE,
  createEstate,
  gql,
  MADRID,
  ok,
  publish,
  publishedEstate,
  signup,
  startTestServer,
  type TestServer,
  type TestUser,
} from './helpers.ts';

/**
 * Asks for the values inside flat and rental, where CREATE_ESTATE asks just for their estateId, so
 * a test can see what a later write did to them.
 */
const ESTATE = `query getEstateById($id: String!) { getEstateById(id: $id) {
  id status provinceId provinceTitle municipalityId municipalityTitle townId townTitle street number postalCode
  latitude longitude description flat { estateId rooms bathrooms floor m2 } rental { estateId price deposit }
  tags { id } isPublishable { enable errors } } }`;
/**
 * The document names each argument, but a variable missing from the request counts in GraphQL as
 * an argument not given, not as null. That lets one document serve partial updates: a test sends
 * just the fields it wants changed.
 */
const UPDATE_ESTATE = `mutation updateEstate($id: String!, $provinceId: String, $municipalityId: String, $townId: String,
  $street: String, $number: Int, $postalCode: String, $latitude: Float, $longitude: Float, $description: String,
  $otherAddressDetails: String) {
  updateEstate(id: $id, provinceId: $provinceId, municipalityId: $municipalityId, townId: $townId, street: $street,
    number: $number, postalCode: $postalCode, latitude: $latitude, longitude: $longitude, description: $description,
    otherAddressDetails: $otherAddressDetails) { id } }`;
/**
 * The notes variable is nullable, so a request without a reason passes GraphQL's own variable
 * check and is judged by the mutation. A status outside the Status enum does not get that far.
 */
const SET_STATUS =
  'mutation setEstateStatus($id: String!, $status: Status!, $notes: StatusNote) { setEstateStatus(id: $id, status: $status, notes: $notes) }';
/**
 * The four values are nullable so that a test can leave some out, and the selection reads them
 * back to show what was stored in their place.
 */
const SET_FLAT =
  'mutation setFlat($id: String!, $rooms: Int, $bathrooms: Int, $floor: Int, $m2: Float) { setFlat(estateId: $id, rooms: $rooms, bathrooms: $bathrooms, floor: $floor, m2: $m2) { estateId rooms bathrooms floor m2 } }';
const SET_RENTAL =
  'mutation setRental($id: String!, $price: Float, $deposit: Float) { setRental(estateId: $id, price: $price, deposit: $deposit) { estateId price deposit } }';
const SET_TAG =
  'mutation setTagStatus($id: String!, $tag: String!, $on: Boolean!) { setTagStatus(estateId: $id, tagId: $tag, status: $on) }';

let server: TestServer;
let owner: TestUser;
// The order matters: signup needs the url, which is known once the server is listening.
before(async () => {
  server = await startTestServer();
  owner = await signup(server.url);
});
// Returns the promise of stop, so the runner waits until the server is closed and its data
// directory is gone.
after(() => server.stop());

/**
 * The default token is evaluated at each call, not when the module loads, so it sees the owner
 * that the before hook has set by then.
 */
const read = async (id: string, token = owner.token) => (await ok(server.url, ESTATE, { id }, token)).getEstateById;

describe('createEstate', () => {
  test('starts "creating", with nothing but its address, and says what publishing lacks', async () => {
    const data = await ok(
      server.url,
      CREATE_ESTATE,
      { ...MADRID, townId: '2807901', postalCode: '28023', description: 'Bonito' },
      owner.token,
    );
    const estate = data.createEstate;
    assert.equal(estate.userId, owner.id);
    // The id is made by the server and userId was compared above, so both are blanked. Strict
    // deepEqual tells an undefined key from a missing one, which is why the expected object lists
    // them as well.
    assert.deepEqual(
      { ...estate, id: undefined, userId: undefined },
      {
        id: undefined,
        userId: undefined,
        status: 'creating',
        type: 'flat',
        operation: 'rental',
        provinceId: '28',
        provinceTitle: 'Madrid',
        municipalityId: '28079',
        municipalityTitle: 'Madrid',
        townId: '2807901',
        townTitle: 'Aravaca',
        street: 'Calle Mayor',
        number: 12,
        postalCode: '28023',
        latitude: 40.4155,
        longitude: -3.7074,
        description: 'Bonito',
        otherAddressDetails: null,
        flat: null,
        rental: null,
        primaryImage: null,
        images: [],
        tags: [],
        isPublishable: { enable: false, errors: ['MISSING_FLAT', 'MISSING_RENTAL', 'MISSING_TAG'] },
      },
    );
  });

  // Each entry changes one field of the valid MADRID address, so the refusal can come from nothing
  // else. With provinceId '08', for example, the municipality is still 28079, which lies in
  // province 28; town 2800601 likewise belongs to 28006, not to 28079.
  const refused: Array<[string, Record<string, unknown>]> = [
    ['an unknown province', { provinceId: '99' }],
    ['a municipality of another province', { provinceId: '08' }],
    ['an unknown municipality', { municipalityId: '28999' }],
    ['a town of another municipality', { townId: '2800601' }],
    ['an unknown town', { townId: 'nowhere' }],
    ['a postal code that is not five digits', { postalCode: '2801' }],
    ['an empty street', { street: '  ' }],
    ['a negative number', { number: -1 }],
    ['a latitude beyond 90', { latitude: 91 }],
    ['a longitude beyond 180', { longitude: -181 }],
    ['another type', { type: 'house' }],
    ['another operation', { operation: 'sale' }],
    ['a description of 5001 characters', { description: 'x'.repeat(5001) }],
  ];
  // The tests are registered while the describe body runs, before the server exists. That is why
  // server.url and owner.token are read inside the test callback and not in the table.
  for (const [name, values] of refused) {
    test(`${name} answers SCHEMA`, async () => {
      const result = await gql(server.url, CREATE_ESTATE, { ...MADRID, ...values }, { token: owner.token });
      assert.equal(result.code, 'SCHEMA');
      // The mutation itself ran and failed: data is present with null for the field. A request
      // refused before execution would carry no data to look into.
      assert.equal(result.body.data.createEstate, null);
    });
  }

  test('the postal code need not match the municipality', async () => {
    // 08001 begins with the code of province 08 while the municipality stays 28079 in province 28,
    // and the estate is still created.
    const id = await createEstate(server.url, owner.token, { postalCode: '08001' });
    assert.equal((await read(id)).postalCode, '08001');
  });
});

describe('updateEstate', () => {
  test('an absent argument leaves the value; the description-only document changes just that', async () => {
    const id = await createEstate(server.url, owner.token, { townId: '2807901', description: 'Antes' });
    await ok(
      server.url,
      'mutation ($id: String!, $description: String) { updateEstate(id: $id, description: $description) { id } }',
      { id, description: 'Después' },
      owner.token,
    );
    // This name hides the after hook of node:test for the rest of the test.
    const after = await read(id);
    assert.equal(after.description, 'Después');
    assert.equal(after.townId, '2807901');
    assert.equal(after.latitude, MADRID.latitude);
    // Sends neither townId nor description. Both must survive, the description with the value of
    // the first update and the town with the one from creation.
    await ok(
      server.url,
      UPDATE_ESTATE,
      { id, street: 'Calle de Atocha', number: 3, latitude: 40.412, longitude: -3.699 },
      owner.token,
    );
    const moved = await read(id);
    assert.deepEqual(
      [moved.street, moved.number, moved.latitude, moved.longitude, moved.townId, moved.description],
      ['Calle de Atocha', 3, 40.412, -3.699, '2807901', 'Después'],
    );
  });

  test('a new municipality without a town drops the old town, which lies elsewhere', async () => {
    const id = await createEstate(server.url, owner.token, { townId: '2807901' });
    // The stored town 2807901 lies in 28079, so keeping it beside municipality 28006 would make a
    // pair that creation refuses. The update neither fails nor keeps it: the town becomes null,
    // and its title with it.
    await ok(
      server.url,
      UPDATE_ESTATE,
      { id, municipalityId: '28006', postalCode: '28100', latitude: 40.54 },
      owner.token,
    );
    const moved = await read(id);
    assert.deepEqual(
      [moved.municipalityId, moved.municipalityTitle, moved.townId, moved.townTitle],
      ['28006', 'Alcobendas', null, null],
    );
  });

  test('regions that do not belong together are refused and nothing changes', async () => {
    const id = await createEstate(server.url, owner.token);
    // The first three send one region id each, so it has to be checked against the ids already
    // stored: '08' against municipality 28079, for instance. The last is no region but a street
    // number out of range.
    for (const values of [
      { provinceId: '08' },
      { townId: '2800601' },
      { municipalityId: '08019' },
      { number: 100000 },
    ]) {
      // The latitude of 40 is valid and travels with each bad value. If a refused update were
      // written in part, it would replace 40.4155 and show in the final read.
      const result = await gql(server.url, UPDATE_ESTATE, { id, latitude: 40, ...values }, { token: owner.token });
      // The values serve as the message, since a bare code mismatch would not tell which round of
      // the loop failed.
      assert.equal(result.code, 'SCHEMA', JSON.stringify(values));
    }
    const same = await read(id);
    assert.deepEqual([same.provinceId, same.municipalityId, same.latitude], ['28', '28079', MADRID.latitude]);
  });
});

describe('features, prices and publishability', () => {
  test('setFlat and setRental replace the record, so a value not sent becomes null', async () => {
    const id = await createEstate(server.url, owner.token);
    const flat = await ok(server.url, SET_FLAT, { id, rooms: 3, bathrooms: 2, floor: 4, m2: 85.5 }, owner.token);
    assert.deepEqual(flat.setFlat, { estateId: id, rooms: 3, bathrooms: 2, floor: 4, m2: 85.5 });
    // Zero rooms is a value and is stored as 0, while the three fields left out lose their earlier
    // 2, 4 and 85.5 and become null.
    const replaced = await ok(server.url, SET_FLAT, { id, rooms: 0 }, owner.token);
    assert.deepEqual(replaced.setFlat, { estateId: id, rooms: 0, bathrooms: null, floor: null, m2: null });
    await ok(server.url, SET_RENTAL, { id, price: 950, deposit: 1900 }, owner.token);
    // The deposit of 1900 set just before is not carried over; a caller who changes the price must
    // send the deposit again to keep it.
    const rental = await ok(server.url, SET_RENTAL, { id, price: 990 }, owner.token);
    assert.deepEqual(rental.setRental, { estateId: id, price: 990, deposit: null });
    // Reads the estate once more, so that the stored record is checked and not just the mutation's
    // answer.
    assert.deepEqual((await read(id)).rental, { estateId: id, price: 990, deposit: null });
  });

  test('publishability names what is missing, in order', async () => {
    const id = await createEstate(server.url, owner.token);
    // The steps build on one estate, and each lists the errors left after it. A flat record full
    // of nulls still counts as missing, but floor 0 is enough to clear MISSING_FLAT, and price 0
    // clears MISSING_RENTAL: the rule asks whether a value is there, not whether it is above zero.
    const steps: Array<[string, Record<string, unknown>, string[]]> = [
      [SET_FLAT, { id }, ['MISSING_FLAT', 'MISSING_RENTAL', 'MISSING_TAG']], // a flat without any value
      [SET_FLAT, { id, floor: 0 }, ['MISSING_RENTAL', 'MISSING_TAG']],
      [SET_RENTAL, { id, deposit: 500 }, ['MISSING_RENTAL', 'MISSING_TAG']], // a deposit is no price
      [SET_RENTAL, { id, price: 0 }, ['MISSING_TAG']],
      [SET_TAG, { id, tag: 'FR_PET', on: true }, []],
    ];
    for (const [mutation, variables, errors] of steps) {
      await ok(server.url, mutation, variables, owner.token);
      // Arrays are compared in order, so the sequence of the errors is part of the contract.
      // Enable is true just when the list is empty, here after the last step.
      assert.deepEqual((await read(id)).isPublishable, { enable: errors.length === 0, errors });
    }
  });

  // Zero is treated differently by field: an m2 of 0 is refused, although 0 rooms, floor 0 and
  // price 0 are accepted elsewhere in this group. The deposit case sends a valid price, so that
  // the deposit alone is at fault.
  const badValues: Array<[string, string, Record<string, unknown>]> = [
    ['negative rooms', SET_FLAT, { rooms: -1 }],
    ['m2 of 0', SET_FLAT, { m2: 0 }],
    ['a negative price', SET_RENTAL, { price: -1 }],
    ['a negative deposit', SET_RENTAL, { price: 10, deposit: -0.5 }],
  ];
  for (const [name, mutation, values] of badValues) {
    test(`${name} answers SCHEMA`, async () => {
      const id = await createEstate(server.url, owner.token);
      assert.equal((await gql(server.url, mutation, { id, ...values }, { token: owner.token })).code, 'SCHEMA');
    });
  }
});

describe('tags', () => {
  test("getTags answers the type's tags for the operation and those for any operation", async () => {
    const all =
      'query getTags($type: String!, $operation: String!) { getTags(type: $type, operation: $operation) { id type operation description_es } }';
    const rental = (await ok(server.url, all, { type: 'flat', operation: 'rental' })).getTags;
    const defaults = [
      'F_ELEVATOR',
      'FR_PET',
      'F_GARAGE',
      'F_TERRACE',
      'F_HEATING',
      'F_AIRCONDITIONER',
      'F_FURNISHED',
      'F_STORAGEROOM',
    ];
    // Looks for each id on its own, with the id as the message, so further tags in the catalogue
    // do no harm and a missing one is named.
    for (const id of defaults)
      assert.ok(
        rental.some((t: { id: string }) => t.id === id),
        id,
      );
    assert.deepEqual(
      rental.find((t: { id: string }) => t.id === 'FR_PET'),
      { id: 'FR_PET', type: 'flat', operation: 'rental', description_es: 'Mascotas' },
    );
    // A tag for any operation carries 'X' in its operation field, so a rental query may answer
    // 'rental' and 'X' side by side, but no other value.
    assert.ok(
      rental.every(
        (t: { type: string; operation: string }) => t.type === 'flat' && ['rental', 'X'].includes(t.operation),
      ),
    );
    // Covers both filters: FS_MORTGAGE is a flat tag that the sale query below does return, and
    // H_FIREPLACE is refused for a flat further down.
    assert.ok(!rental.some((t: { id: string }) => t.id === 'FS_MORTGAGE' || t.id === 'H_FIREPLACE'));
    const sale = (await ok(server.url, all, { type: 'flat', operation: 'sale' })).getTags;
    assert.ok(
      sale.some((t: { id: string }) => t.id === 'FS_MORTGAGE') && !sale.some((t: { id: string }) => t.id === 'FR_PET'),
    );
    const withText =
      'query getTags($description: String, $type: String!, $operation: String!) { getTags(description: $description, type: $type, operation: $operation) { id } }';
    // The lower-case text 'aire' narrows the list to a single tag, so the search works on the
    // description and not on the id, which does not contain it.
    const found = (await ok(server.url, withText, { description: 'aire', type: 'flat', operation: 'rental' })).getTags;
    assert.deepEqual(found, [{ id: 'F_AIRCONDITIONER' }]);
    const empty = (await ok(server.url, withText, { description: '', type: 'flat', operation: 'rental' })).getTags;
    assert.equal(empty.length, rental.length);
  });

  test('setTagStatus is idempotent both ways and keeps the order the tags were added in', async () => {
    const id = await createEstate(server.url, owner.token);
    // Traced: F_TERRACE goes on, F_ELEVATOR goes on, F_TERRACE again adds no second entry,
    // F_GARAGE is taken off without having been on, F_ELEVATOR goes off and then off again, and
    // FR_PET is added last. That leaves F_TERRACE, then FR_PET.
    for (const [tag, on] of [
      ['F_TERRACE', true],
      ['F_ELEVATOR', true],
      ['F_TERRACE', true],
      ['F_GARAGE', false],
      ['F_ELEVATOR', false],
      ['F_ELEVATOR', false],
      ['FR_PET', true],
    ] as const) {
      // The answer is true even when a tag is switched off or nothing changes: it tells that the
      // request was carried out, not what state the tag is in.
      assert.equal((await ok(server.url, SET_TAG, { id, tag, on }, owner.token)).setTagStatus, true);
    }
    assert.deepEqual((await read(id)).tags, [{ id: 'F_TERRACE' }, { id: 'FR_PET' }]);
  });

  test('an unknown tag is NOT_FOUND; a tag of another kind of estate is SCHEMA', async () => {
    const id = await createEstate(server.url, owner.token);
    assert.equal(
      (await gql(server.url, SET_TAG, { id, tag: 'F_NOPE', on: true }, { token: owner.token })).code,
      'NOT_FOUND',
    );
    // These ids exist but do not fit a flat for rent, which is why the code differs from that of
    // an id the catalogue does not have.
    for (const tag of ['FS_MORTGAGE', 'H_FIREPLACE']) {
      assert.equal((await gql(server.url, SET_TAG, { id, tag, on: true }, { token: owner.token })).code, 'SCHEMA');
    }
  });
});

describe('setEstateStatus', () => {
  test('follows the life of an estate and records the reasons', async () => {
    const id = await createEstate(server.url, owner.token);
    // Asks the server anew at each call, so each check sees the state after the step before it.
    const status = async () => (await read(id)).status;
    assert.equal(
      (await gql(server.url, SET_STATUS, { id, status: 'published' }, { token: owner.token })).code,
      'NOT_PUBLISHABLE',
    );
    assert.equal(await status(), 'creating');
    // The reason is given, so the refusal is about the step itself: an estate that is still
    // 'creating' cannot be unpublished.
    assert.equal(
      (
        await gql(
          server.url,
          SET_STATUS,
          { id, status: 'unpublished', notes: { code: 'OTHER' } },
          { token: owner.token },
        )
      ).code,
      'INVALID_STATUS_CHANGE',
    );
    await completeEstate(server.url, owner.token, id);
    await publish(server.url, owner.token, id);
    assert.equal(await status(), 'published');
    // Must succeed without adding a record. The history below would otherwise begin with two
    // 'published' entries.
    await publish(server.url, owner.token, id); // publishing again is no change
    await ok(
      server.url,
      SET_STATUS,
      { id, status: 'transacted', notes: { code: 'TRANSACTED_ONLINE', details: 'En otra web' } },
      owner.token,
    );
    assert.equal(await status(), 'transacted');
    // An estate marked as transacted can go back to published, with no reason needed.
    await publish(server.url, owner.token, id);
    await ok(
      server.url,
      SET_STATUS,
      { id, status: 'unpublished', notes: { code: 'NO_LONGER_TRANSACTED' } },
      owner.token,
    );
    assert.equal(await status(), 'unpublished');
    // The history is looked up by the row's pk, not by the public id that the API hands out, so
    // the row has to be fetched first.
    const estate = server.store.estateById(id)!;
    // Four records for the four real changes. The two refused attempts and the repeated publish
    // left none, and publishing stores null for both code and details.
    assert.deepEqual(
      server.store.statusChanges(estate.pk).map((c) => [c.to_status, c.code, c.details]),
      [
        ['published', null, null],
        ['transacted', 'TRANSACTED_ONLINE', 'En otra web'],
        ['published', null, null],
        ['unpublished', 'NO_LONGER_TRANSACTED', null],
      ],
    );
  });

  // Two layers refuse here. 'creating' and 'banned' are known statuses, so the mutation runs and
  // answers INVALID_STATUS_CHANGE; 'sold' is not in the enum and fails as BAD_REQUEST beforehand.
  // Reasons are tied to the target status, so OTHER is turned down with 'transacted'.
  const refused: Array<[string, Record<string, unknown>, string]> = [
    ['"creating", which only the server sets', { status: 'creating' }, 'INVALID_STATUS_CHANGE'],
    ['"banned", which only the server sets', { status: 'banned' }, 'INVALID_STATUS_CHANGE'],
    ['taking off without a reason', { status: 'unpublished' }, 'SCHEMA'],
    ['an unknown reason', { status: 'unpublished', notes: { code: 'BORED' } }, 'SCHEMA'],
    ['a reason of the other group', { status: 'transacted', notes: { code: 'OTHER' } }, 'SCHEMA'],
    ['an unknown status', { status: 'sold' }, 'BAD_REQUEST'],
  ];
  for (const [name, values, code] of refused) {
    test(`${name} is refused with ${code}`, async () => {
      // Starts from a published estate each time, so that the closing check for 'published' proves
      // the refused request changed nothing.
      const id = await publishedEstate(server.url, owner.token);
      const result = await gql(server.url, SET_STATUS, { id, ...values }, { token: owner.token });
      assert.equal(result.code, code);
      assert.equal((await read(id)).status, 'published');
    });
  }

  test('a banned estate refuses every change', async () => {
    const id = await publishedEstate(server.url, owner.token);
    const row = server.store.estateById(id)!;
    // Written straight to the store, because setEstateStatus refuses 'banned' from a client.
    server.store.setStatus(row, 'banned', 'moderation');
    // The values would be acceptable on an ordinary estate, so the ban is what refuses them.
    // Status changes answer INVALID_STATUS_CHANGE; edits of the estate, its records and its tags
    // answer FORBIDDEN.
    const attempts: Array<[string, Record<string, unknown>, string]> = [
      [SET_STATUS, { status: 'published' }, 'INVALID_STATUS_CHANGE'],
      [SET_STATUS, { status: 'unpublished', notes: { code: 'OTHER' } }, 'INVALID_STATUS_CHANGE'],
      [UPDATE_ESTATE, { description: 'x' }, 'FORBIDDEN'],
      [SET_FLAT, { rooms: 1 }, 'FORBIDDEN'],
      [SET_RENTAL, { price: 1 }, 'FORBIDDEN'],
      [SET_TAG, { tag: 'F_GARAGE', on: true }, 'FORBIDDEN'],
    ];
    for (const [mutation, values, code] of attempts) {
      // The first 30 characters of the document hold the mutation's name, enough to tell which
      // attempt failed.
      assert.equal(
        (await gql(server.url, mutation, { id, ...values }, { token: owner.token })).code,
        code,
        mutation.slice(0, 30),
      );
    }
    // The owner can still read the estate while it is banned.
    const after = await read(id);
    assert.equal(after.status, 'banned');
    // 2 is the number of rooms that completeEstate sets by default; the refused setFlat would have
    // made it 1.
    assert.equal(after.flat.rooms, 2);
  });
});

describe('lists of estates', () => {
  test('getEstatesByUser lists every estate of the caller, newest first', async () => {
    // A fresh account, because the shared owner has gathered estates from other tests and the list
    // is compared as a whole.
    const user = await signup(server.url);
    const first = await createEstate(server.url, user.token);
    const second = await publishedEstate(server.url, user.token);
    const list = await ok(
      server.url,
      'query ($u: String!) { getEstatesByUser(userId: $u) { id status provinceTitle municipalityTitle townTitle } }',
      { u: user.id },
      user.token,
    );
    assert.deepEqual(list.getEstatesByUser, [
      { id: second, status: 'published', provinceTitle: 'Madrid', municipalityTitle: 'Madrid', townTitle: null },
      { id: first, status: 'creating', provinceTitle: 'Madrid', municipalityTitle: 'Madrid', townTitle: null },
    ]);
  });

  test('favourites are idempotent both ways and hide estates that are no longer visible', async () => {
    // Two accounts, since the point is how estates look to somebody who does not own them.
    const fan = await signup(server.url);
    const seller = await signup(server.url);
    const [a, b] = [await publishedEstate(server.url, seller.token), await publishedEstate(server.url, seller.token)];
    const set =
      'mutation ($e: String!, $u: String!, $s: Boolean!) { setFavoriteEstateStatus(estateId: $e, userId: $u, status: $s) }';
    const favourites = async () =>
      (
        await ok(
          server.url,
          'query ($id: String!) { getUserById(id: $id) { favoriteEstates { id } } }',
          { id: fan.id },
          fan.token,
        )
      ).getUserById.favoriteEstates.map((e: { id: string }) => e.id);
    // Estate a is added twice and must appear once; b is added, removed and removed again, so just
    // a remains.
    for (const [e, s] of [
      [a, true],
      [a, true],
      [b, true],
      [b, false],
      [b, false],
    ] as const) {
      assert.equal((await ok(server.url, set, { e, u: fan.id, s }, fan.token)).setFavoriteEstateStatus, true);
    }
    assert.deepEqual(await favourites(), [a]);
    // A draft is not visible to the fan, and the answer is NOT_FOUND, the code an unknown tag gets
    // too, not FORBIDDEN.
    const draft = await createEstate(server.url, seller.token);
    assert.equal(
      (await gql(server.url, set, { e: draft, u: fan.id, s: true }, { token: fan.token })).code,
      'NOT_FOUND',
    );
    // The ban hides a from the list without the fan doing anything.
    server.store.setStatus(server.store.estateById(a)!, 'banned', 'moderation');
    assert.deepEqual(await favourites(), []);
    // Taking a favourite off still works once the estate is hidden, whereas adding a draft was
    // refused: the visibility check must not block removal.
    assert.equal((await ok(server.url, set, { e: a, u: fan.id, s: false }, fan.token)).setFavoriteEstateStatus, true);
  });
});

describe('regions', () => {
  const REGIONS =
    'query getRegionsByPostalCode($postalCode: String!) { getRegionsByPostalCode(postalCode: $postalCode) { province { id name } municipalities { id provinceId name postalCode } } }';
  test('a postal code answers its province and municipalities; an unknown one answers null', async () => {
    assert.deepEqual((await ok(server.url, REGIONS, { postalCode: '08860' })).getRegionsByPostalCode, {
      province: { id: '08', name: 'Barcelona' },
      municipalities: [{ id: '08056', provinceId: '08', name: 'Castelldefels', postalCode: '08860' }],
    });
    // One postal code can span several municipalities, here two, which is why the answer holds a
    // list beside a single province.
    const shared = (await ok(server.url, REGIONS, { postalCode: '28023' })).getRegionsByPostalCode;
    assert.deepEqual(
      shared.municipalities.map((m: { name: string }) => m.name),
      ['Madrid', 'Pozuelo de Alarcón'],
    );
    // The whole body is compared, so an errors entry would fail the test: an unknown code is a
    // normal null answer. No token is sent, so the query works without a login.
    for (const postalCode of ['99999', '', 'abc']) {
      assert.deepEqual((await gql(server.url, REGIONS, { postalCode })).body, {
        data: { getRegionsByPostalCode: null },
      });
    }
  });

  test('getTowns answers the towns of a municipality, or an empty list', async () => {
    const towns =
      'query getTowns($municipalityId: String!) { getTowns(municipalityId: $municipalityId) { id municipalityId name } }';
    const madrid = (await ok(server.url, towns, { municipalityId: '28079' })).getTowns;
    assert.deepEqual(
      madrid.map((t: { name: string }) => t.name),
      ['Aravaca', 'El Pardo', 'Mingorrubio'],
    );
    assert.ok(madrid.every((t: { municipalityId: string }) => t.municipalityId === '28079'));
    // An id that matches no municipality is not an error; it gets the same empty list as 28005.
    for (const municipalityId of ['28005', 'unknown']) {
      assert.deepEqual((await ok(server.url, towns, { municipalityId })).getTowns, []);
    }
  });

  test('all 52 provinces are known, with their INE codes', () => {
    const provinces = server.store.provinces();
    assert.equal(provinces.length, 52);
    // The codes are two-character strings in ascending order: index 0 gives '01' and index 51
    // gives '52'. Without the padding, '1' would not match the ids used elsewhere, such as '08'.
    assert.deepEqual(
      provinces.map((p) => p.id),
      Array.from({ length: 52 }, (_, i) => String(i + 1).padStart(2, '0')),
    );
  });
});
