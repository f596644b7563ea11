/*
 * Checks which estates the search finds, in what order and up to what number. Most tests write
 * estates straight to the store and read them back through the API; a few call the box, search and
 * executor code directly. All share one server whose estates are never removed, so the tests keep
 * to coordinates far from one another, and a new test needs a spot of its own. The last suite runs
 * the same requests through two executors and compares the answers.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { Executor } from '../execute.ts';
import { ImageFiles } from '../images.ts';
import { buildApiSchema } from '../schema.ts';
import { boundingBoxes, haversineMetres, searchEstates } from '../search.ts';
import { Throttle } from '../throttle.ts';
import { TAG_BITS, type Status } from '../db.ts';
import { gql, ok, publish, signup, startTestServer, type TestServer, type TestUser } from './helpers.ts';

/**
 * The compiled suite inserts fields by replacing the text "primaryImage {" in this document, so
 * that spelling has to stay: a replace that finds nothing changes nothing and raises no error.
 */
const SEARCH = `query getEstatesFiltered($filter: EstateFilter!) { getEstatesFiltered(filter: $filter) {
  id userId latitude longitude type street number municipalityTitle rental { price }
  primaryImage { id ready format { thumbnail { max url } } } } }`;

let server: TestServer;
let owner: TestUser;
before(async () => {
  server = await startTestServer();
  owner = await signup(server.url);
});
after(() => server.stop());

/**
 * Leaving out flat or rental writes no such row at all, while a member left out inside them
 * becomes null in a row that exists. The conditions are tested against both cases.
 */
interface Fixture {
  lat: number;
  lng: number;
  status?: Status;
  flat?: { rooms?: number | null; bathrooms?: number | null; floor?: number | null; m2?: number | null };
  rental?: { price?: number | null; deposit?: number | null };
  tags?: string[];
}

/** Writes an estate straight to the store: these tests are about reading. */
function place(f: Fixture): string {
  const id = randomUUID();
  const store = server.store;
  store.transaction(() => {
    const estate = store.insertEstate({
      id,
      user_id: owner.id,
      type: 'flat',
      operation: 'rental',
      status: f.status ?? 'published',
      postal_code: '28013',
      province_id: '28',
      municipality_id: '28079',
      town_id: null,
      street: 'Calle Mayor',
      number: 1,
      latitude: f.lat,
      longitude: f.lng,
      description: null,
      other_address_details: null,
    });
    // The nulls come first so that the fixture's own values replace them: { rooms: 2 } gives 2
    // rooms and null for the other three members.
    if (f.flat) store.setFlat({ estate_pk: estate.pk, rooms: null, bathrooms: null, floor: null, m2: null, ...f.flat });
    if (f.rental) store.setRental({ estate_pk: estate.pk, price: null, deposit: null, ...f.rental });
    for (const tag of f.tags ?? []) store.setEstateTag(estate.pk, tag, true);
  });
  return id;
}

/**
 * Sends no token. The ids keep the order of the answer, which most callers compare as well.
 */
async function search(filter: Record<string, unknown>): Promise<string[]> {
  const data = await ok(server.url, SEARCH, { filter });
  return data.getEstatesFiltered.map((e: { id: string }) => e.id);
}

const around = (latitude: number, longitude: number, distance: number) => ({ latitude, longitude, distance });

describe('the search circle', () => {
  test('is inclusive: an estate exactly at the radius is in, a hair beyond is out', async () => {
    const [lat, lng] = [10, 20];
    const centre = place({ lat, lng });
    const edge = place({ lat: 10.01, lng: 20.01 });
    // The radius comes from the search module's own distance function, so the edge estate, about 1
    // 561 m away, can equal it exactly, and a millionth of a metre less has to leave it out. JSON
    // carries the number without loss.
    const d = haversineMetres(lat, lng, 10.01, 20.01);
    assert.deepEqual(await search({ location: around(lat, lng, d) }), [centre, edge]);
    assert.deepEqual(await search({ location: around(lat, lng, d - 1e-6) }), [centre]);
    assert.deepEqual(await search({ location: around(lat, lng, 0) }), [centre]);
  });

  test('answers the nearest first and uses R = 6 371 000 m', async () => {
    const [lat, lng] = [-30, 40];
    const offsets = [0.05, 0.01, 0.2, 0.001, 0.1];
    const ids = offsets.map((o) => place({ lat: lat + o, lng }));
    const expected = offsets
      .map((o, i) => [o, ids[i]] as const)
      .sort((a, b) => a[0] - b[0])
      .map(([, id]) => id);
    assert.deepEqual(await search({ location: around(lat, lng, 30_000) }), expected);
    // 0.2° of latitude is 22 238.985 m on that sphere.
    assert.equal((await search({ location: around(lat, lng, 22_238) })).length, 4);
    assert.equal((await search({ location: around(lat, lng, 22_240) })).length, 5);
  });

  test('works across the antimeridian and around a pole', async () => {
    // As plain numbers the two longitudes differ by 359.999, but across the line they are 0.001°
    // apart, about 111 m and so inside the 200 m.
    const east = place({ lat: 0.5, lng: 179.9995 });
    assert.deepEqual(await search({ location: around(0.5, -179.9995, 200) }), [east]);
    // Both points lie 0.0001° from the pole on opposite meridians, so the way over the pole is
    // only about 22 m although the longitudes are half a turn apart.
    const pole = place({ lat: 89.9999, lng: 180 });
    assert.deepEqual(await search({ location: around(89.9999, 0, 50) }), [pole]);
  });

  test('bounding boxes hold every point of the circle', () => {
    let seed = 7;
    // The fixed seed gives every run the same points, so a failure can be repeated. The product
    // stays below 2^53, which keeps the remainder exact.
    const rand = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    for (let i = 0; i < 2000; i++) {
      const lat = rand() * 170 - 85;
      const lng = rand() * 360 - 180;
      const radius = rand() < 0.5 ? rand() * 100_000 : rand() * 2_000_000;
      // Reaches up to 1.2 times the radius, at about 111 000 m per degree, so points fall on both
      // sides of the circle's edge; the clamp stops them at the poles.
      const pLat = Math.max(-90, Math.min(90, lat + (rand() * 2 - 1) * (radius / 111_000) * 1.2));
      // Wraps the longitude into the range from -180 to 180: 175 + 10 gives 185, then 725 % 360 is
      // 5, and 5 - 180 is -175. Adding 540 keeps the left side of % positive.
      const pLng = ((lng + (rand() * 2 - 1) * 30 + 540) % 360) - 180;
      // Points outside the circle prove nothing, because a box may hold more than the circle does.
      if (haversineMetres(lat, lng, pLat, pLng) > radius) continue;
      const inside = boundingBoxes(lat, lng, radius).some(
        (b) => pLat >= b.minLat && pLat <= b.maxLat && pLng >= b.minLng && pLng <= b.maxLng,
      );
      assert.ok(inside, `${pLat},${pLng} in circle ${lat},${lng} r=${radius}`);
    }
  });

  test('answers at most 500 estates, the nearest ones', async () => {
    const [lat, lng] = [50, -100];
    const store = server.store;
    const distances = new Map<string, number>();
    // A spiral that ends 0.00519° out, less than 600 m, so all 520 estates lie in the 10 km circle
    // and only the cap can leave any out.
    for (let i = 0; i < 520; i++) {
      const pLat = lat + Math.sin(i * 2.4) * i * 1e-5;
      const pLng = lng + Math.cos(i * 2.4) * i * 1e-5;
      distances.set(place({ lat: pLat, lng: pLng }), haversineMetres(lat, lng, pLat, pLng));
    }
    assert.equal((store.sql('SELECT COUNT(*) FROM estates_published_geo').pluck().get() as number) >= 520, true);
    const found = await search({ location: around(lat, lng, 10_000) });
    assert.equal(found.length, 500);
    // The farthest estate found may be no farther than the nearest of the 20 left out; equality is
    // allowed for ties.
    const worstIn = Math.max(...found.map((id) => distances.get(id)!));
    const bestOut = Math.min(...[...distances].filter(([id]) => !found.includes(id)).map(([, d]) => d));
    assert.ok(worstIn <= bestOut);
  });
});

describe('conditions', () => {
  const [lat, lng] = [-10, -60];
  // Filled by the hook below, after the table of cases is built. The table therefore names estates
  // by key, and each test looks up the ids when it runs.
  const ids: Record<string, string> = {};
  const location = around(lat, lng, 5000);
  // The longitudes step outwards by 0.001°, so nearest first means studio, flat, large, noFlat,
  // noRental, and the expected lists below keep that order.
  before(() => {
    // The zeros are real values: a range from 0 to 0 has to find them and not take them for
    // missing ones.
    ids.studio = place({
      lat,
      lng: lng + 0.001,
      flat: { rooms: 0, bathrooms: 1, floor: 0, m2: 30 },
      rental: { price: 500, deposit: 0 },
      tags: ['F_ELEVATOR'],
    });
    ids.flat = place({
      lat,
      lng: lng + 0.002,
      flat: { rooms: 2, bathrooms: 1, floor: 3, m2: 70 },
      rental: { price: 800, deposit: 800 },
      tags: ['F_ELEVATOR', 'FR_PET'],
    });
    // Its null floor, size and deposit fail a range on them, and for the deposit even a range
    // without bounds.
    ids.large = place({
      lat,
      lng: lng + 0.003,
      flat: { rooms: 3, bathrooms: 2, floor: null, m2: null },
      rental: { price: 1200, deposit: null },
      tags: ['FR_PET'],
    });
    ids.noFlat = place({
      lat,
      lng: lng + 0.004,
      rental: { price: 2500, deposit: 5000 },
      tags: ['F_ELEVATOR', 'FR_PET', 'F_POOL'],
    });
    ids.noRental = place({ lat, lng: lng + 0.005, flat: { rooms: 4, bathrooms: 3, floor: 12, m2: 150.5 } });
  });

  // An estate must meet all the conditions given. For price and rooms together, a price from 500
  // keeps studio, flat, large and noFlat, rooms from 2 keep flat, large and noRental, and only
  // flat and large are in both.
  const cases: Array<[string, Record<string, unknown>, string[]]> = [
    ['no condition', {}, ['studio', 'flat', 'large', 'noFlat', 'noRental']],
    ['price from 500 to 800, both ends in', { rental: { price: { from: 500, to: 800 } } }, ['studio', 'flat']],
    ['price without an upper bound', { rental: { price: { from: 800 } } }, ['flat', 'large', 'noFlat']],
    ['price without a lower bound', { rental: { price: { to: 500 } } }, ['studio']],
    ['no deposit (0 to 0); a missing deposit fails', { rental: { deposit: { from: 0, to: 0 } } }, ['studio']],
    ['a range without bounds still needs the value', { rental: { deposit: {} } }, ['studio', 'flat', 'noFlat']],
    ['studios (0 rooms exactly)', { flat: { rooms: { from: 0, to: 0 } } }, ['studio']],
    ['2 rooms or more', { flat: { rooms: { from: 2 } } }, ['flat', 'large', 'noRental']],
    ['floor 0 to 3; a missing floor fails', { flat: { floor: { from: 0, to: 3 } } }, ['studio', 'flat']],
    ['size 30 to 70 m²', { flat: { m2: { from: 30, to: 70 } } }, ['studio', 'flat']],
    ['size with a fractional bound', { flat: { m2: { from: 150.5, to: 150.5 } } }, ['noRental']],
    ['2 bathrooms or more', { flat: { bathrooms: { from: 2 } } }, ['large', 'noRental']],
    ['price and rooms together', { rental: { price: { from: 500 } }, flat: { rooms: { from: 2 } } }, ['flat', 'large']],
    ['a range whose from is above its to', { rental: { price: { from: 900, to: 100 } } }, []],
    ['one tag', { tags: ['FR_PET'] }, ['flat', 'large', 'noFlat']],
    ['all of two tags', { tags: ['F_ELEVATOR', 'FR_PET'] }, ['flat', 'noFlat']],
    ['the same tag twice', { tags: ['F_POOL', 'F_POOL'] }, ['noFlat']],
    ['a tag nobody has', { tags: ['F_ELEVATOR', 'F_GARDEN'] }, []],
    ['an empty tag list', { tags: [] }, ['studio', 'flat', 'large', 'noFlat', 'noRental']],
    [
      'everything at once',
      {
        rental: { price: { from: 500, to: 900 }, deposit: { from: 500 } },
        flat: { rooms: { from: 1 }, m2: { to: 100 } },
        tags: ['F_ELEVATOR'],
      },
      ['flat'],
    ],
  ];
  for (const [name, filter, expected] of cases) {
    test(name, async () => {
      assert.deepEqual(
        await search({ ...filter, location }),
        expected.map((k) => ids[k]),
      );
    });
  }

  test('malformed circles answer SCHEMA', async () => {
    const circles = [
      around(91, 0, 10),
      around(0, 181, 10),
      around(0, 0, -1),
      // Beyond half the Earth's circumference a circle holds nothing more.
      around(0, 0, 20_016_001),
      around(0, 0, 1e308),
      around(0, 0, Number.MAX_VALUE),
    ];
    for (const circle of circles) {
      const result = await gql(server.url, SEARCH, { filter: { location: circle } });
      assert.equal(result.code, 'SCHEMA', JSON.stringify(circle));
    }
    // Half the circumference is pi times 6 371 000, about 20 015 087 m, so this radius already
    // reaches the whole sphere. It is one metre below the refused one and must still be accepted.
    const whole = await gql(server.url, SEARCH, { filter: { location: around(0, 0, 20_016_000) } });
    assert.equal(whole.status, 200);
    assert.equal(whole.body.errors, undefined);
  });

  test('a circle larger than the Earth stops widening once it holds every estate', () => {
    const [lat, lng] = [62, 62];
    const rare = [0, 1, 2].map((i) => place({ lat: lat + i * 0.01, lng, rental: { price: 987_654 } }));
    // Counts the scans of the search index's rows; counting estates in boxes is not scanning them.
    let scans = 0;
    // Inherits from the real store and overrides sql on this object alone, so the server's own
    // store stays as it was.
    const store = Object.create(server.store) as typeof server.store;
    store.sql = (text: string) => {
      const statement = server.store.sql(text);
      // A scan is recognised by its opening words, so they have to match the statement that
      // searchEstates prepares.
      if (!text.startsWith('SELECT g.pk')) return statement;
      const counted: typeof statement = new Proxy(statement, {
        get: (target, key) => {
          // The native methods of a better-sqlite3 statement need the real object as this, so both
          // the reading here and the call below use the target and not the proxy.
          const value = Reflect.get(target, key, target);
          if (typeof value !== 'function') return value;
          return (...args: unknown[]) => {
            if (key === 'all') scans++;
            const result = value.apply(target, args);
            // Methods such as pluck return the statement itself; handing back the proxy keeps a
            // later all() in the chain counted.
            return result === target ? counted : result;
          };
        },
      });
      return counted;
    };
    // The schema refuses such a circle; the search must cope with it all the same.
    const found = searchEstates(store, {
      location: around(lat, lng, 1e308),
      rental: { price: { from: 987_654, to: 987_654 } },
    });
    assert.deepEqual(
      found.map((pk) => store.estatesByPk([pk])[0].id),
      rare,
    );
    // Doubling from one metre up to 1e308 would take about a thousand rounds, so a bound of ten
    // tells that the widening stopped early.
    assert.ok(scans <= 10, `${scans} scans`);
  });
});

describe('only published estates', () => {
  test('estates of any other status are never found, and the index follows changes', async () => {
    const [lat, lng] = [-45, 100];
    // The hidden estates stand at the centre, nearer than the visible one, so a leaked one would
    // come first in the answer.
    for (const status of ['creating', 'unpublished', 'transacted', 'banned'] as const) place({ lat, lng, status });
    const visible = place({ lat, lng: lng + 0.001, flat: { rooms: 1 }, rental: { price: 400 }, tags: ['F_GARAGE'] });
    const location = around(lat, lng, 1000);
    assert.deepEqual(await search({ location }), [visible]);

    const unpublish =
      'mutation ($id: String!) { setEstateStatus(id: $id, status: unpublished, notes: { code: "OTHER" }) }';
    await ok(server.url, unpublish, { id: visible }, owner.token);
    assert.deepEqual(await search({ location }), []);
    await publish(server.url, owner.token, visible);
    assert.deepEqual(await search({ location }), [visible]);

    await ok(
      server.url,
      'mutation ($id: String!) { updateEstate(id: $id, latitude: 45, longitude: 100) { id } }',
      { id: visible },
      owner.token,
    );
    assert.deepEqual(await search({ location }), []);
    assert.deepEqual(await search({ location: around(45, 100, 1) }), [visible]);
  });

  test('the index follows changes of prices, features and tags', async () => {
    const [lat, lng] = [-46, 101];
    const id = place({ lat, lng, flat: { rooms: 1 }, rental: { price: 400 }, tags: ['F_GARAGE'] });
    const location = around(lat, lng, 100);
    // Each round below fails on one condition. The price of 600 is too high; then 450 fits again,
    // but setFlat without rooms leaves them unset; then 2 rooms fit again while the garage tag
    // goes. Giving the tag back at the end meets all three conditions, so the estate returns.
    const cheapWithGarage = {
      location,
      rental: { price: { to: 500 } },
      flat: { rooms: { from: 1 } },
      tags: ['F_GARAGE'],
    };
    assert.deepEqual(await search(cheapWithGarage), [id]);
    const changes: Array<[string, Record<string, unknown>]> = [
      ['mutation ($id: String!) { setRental(estateId: $id, price: 600) { price } }', {}],
      [
        'mutation ($id: String!) { setRental(estateId: $id, price: 450) { price } setFlat(estateId: $id, bathrooms: 1) { rooms } }',
        {},
      ],
      [
        'mutation ($id: String!) { setFlat(estateId: $id, rooms: 2) { rooms } setTagStatus(estateId: $id, tagId: "F_GARAGE", status: false) }',
        {},
      ],
    ];
    for (const [mutation] of changes) {
      await ok(server.url, mutation, { id }, owner.token);
      assert.deepEqual(await search(cheapWithGarage), [], mutation);
    }
    await ok(
      server.url,
      'mutation ($id: String!) { setTagStatus(estateId: $id, tagId: "F_GARAGE", status: true) }',
      { id },
      owner.token,
    );
    assert.deepEqual(await search(cheapWithGarage), [id]);
  });

  // Tags added later get later bits: the last ones of the index mask, and those beyond it.
  for (const bit of [TAG_BITS - 1, TAG_BITS, 63, 70]) {
    test(`a tag on bit ${bit} is matched`, async () => {
      const id = `F_LATE_${bit}`;
      server.store.db
        .prepare(
          "INSERT INTO tags (id, type, operation, description_es, position, bit) VALUES (?, 'flat', 'X', 'Añadida después', ?, ?)",
        )
        .run(id, 100 + bit, bit);
      const [lat, lng] = [-47, 102 + bit / 100];
      // One estate has both tags, one the late tag alone and one the elevator alone, all on the
      // same spot, so a bit that is lost or taken for another shows as a missing or an extra id.
      const tagged = place({ lat, lng, tags: [id, 'F_ELEVATOR'] });
      const alone = place({ lat, lng, tags: [id] });
      place({ lat, lng, tags: ['F_ELEVATOR'] });
      assert.deepEqual(await search({ location: around(lat, lng, 10), tags: [id, 'F_ELEVATOR'] }), [tagged]);
      // Both estates lie at distance 0, which leaves their order open, so both sides are sorted.
      assert.deepEqual((await search({ location: around(lat, lng, 10), tags: [id] })).sort(), [tagged, alone].sort());
    });
  }

  test('a filter without a circle answers published estates only', async () => {
    const hidden = place({ lat: 1, lng: 1, status: 'creating' });
    // Relies on the published estates with a garage that earlier tests in this suite left behind;
    // run alone, it would find none.
    const found = await search({ tags: ['F_GARAGE'] });
    assert.ok(found.length > 0 && !found.includes(hidden));
    const statuses = server.store.estatesByPk(found.map((id) => server.store.estateById(id)!.pk)).map((e) => e.status);
    assert.ok(statuses.every((s) => s === 'published'));
  });

  test('answers the members the map reads', async () => {
    const id = place({ lat: 33, lng: 33, rental: { price: 650 } });
    const data = await ok(server.url, SEARCH, { filter: { location: around(33, 33, 10) } });
    assert.deepEqual(data.getEstatesFiltered, [
      {
        id,
        userId: owner.id,
        latitude: 33,
        longitude: 33,
        type: 'flat',
        street: 'Calle Mayor',
        number: 1,
        municipalityTitle: 'Madrid',
        rental: { price: 650 },
        primaryImage: null,
      },
    ]);
  });
});

describe('compiled execution', () => {
  const DETAILS = `query getEstateById($id: String!) { getEstateById(id: $id) {
    id userId type operation postalCode provinceId provinceTitle municipalityId municipalityTitle townId townTitle
    street number latitude longitude description otherAddressDetails status __typename
    images { id ready primary order type format { thumbnail { max url } medium { max url } large { max url } } }
    primaryImage { id primary format { large { url } } } flat { estateId rooms bathrooms floor m2 }
    rental { estateId price deposit } tags { id type operation description_es } isPublishable { enable errors } } }`;

  test('answers exactly as the reference executor, errors included', async () => {
    const [lat, lng] = [-48, 103];
    const ids = [
      place({ lat, lng, flat: { rooms: 2, m2: 61.5 }, rental: { price: 700, deposit: null }, tags: ['F_GARAGE'] }),
      place({ lat, lng: lng + 0.001 }),
      place({ lat, lng: lng + 0.002, status: 'creating', rental: { price: 1 } }),
    ];
    const pk = server.store.estateById(ids[0])!.pk;
    const photos = [randomUUID(), randomUUID()];
    for (const id of photos) server.store.insertImage(pk, id);
    server.store.setPrimaryImage(pk, photos[1]);

    const deps = {
      schema: buildApiSchema(),
      store: server.store,
      images: new ImageFiles(server.dataDir),
      throttle: new Throttle(),
    };
    // The two executors share store, images and throttle and differ only in the flag, so a
    // difference between answers comes from the way of executing.
    const compiled = new Executor({ ...deps, compiled: true });
    const reference = new Executor({ ...deps, compiled: false });
    // Some rows ask for what should not be answered in full: an estate in status creating read
    // without a user, an unknown estate id, and a user id that does not exist.
    const requests: Array<[string, Record<string, unknown>, typeof owner | null]> = [
      [SEARCH, { filter: { location: around(lat, lng, 1000) } }, null],
      [SEARCH, { filter: { location: around(lat, lng, 1000), rental: { price: { from: 500 } } } }, null],
      [
        SEARCH.replace(
          'primaryImage {',
          'flat { rooms m2 } tags { id } isPublishable { enable errors } primaryImage {',
        ),
        { filter: { location: around(lat, lng, 1000) } },
        null,
      ],
      ...ids.map((id): [string, Record<string, unknown>, typeof owner | null] => [DETAILS, { id }, owner]),
      [DETAILS, { id: ids[2] }, null],
      [DETAILS, { id: 'unknown' }, null],
      ['query ($id: String!) { getUserById(id: $id) { id favoriteEstates { id } } }', { id: randomUUID() }, owner],
      [
        'query ($id: String!) { getEstatesByUser(userId: $id) { id status rental { price } } }',
        { id: owner.id },
        owner,
      ],
    ];
    for (const [query, variables, user] of requests) {
      const request = {
        query,
        variables,
        operationName: undefined,
        user: user && server.store.userById(user.id)!,
        tokenHash: null,
        clientAddress: '127.0.0.1',
        publicUrl: 'http://photos.test',
      };
      // The requests are queries, not mutations, so the second run meets the same estates as the
      // first.
      const [fast, slow] = [await compiled.run(request), await reference.run(request)];
      // Comparing text instead of parsed objects makes the order of members and the form of
      // numbers count too.
      const text = (answer: typeof fast) => [answer.status, Buffer.from(answer.json).toString('utf8')];
      assert.deepEqual(text(fast), text(slow), query);
    }
  });
});
