/*
 * Checks the server's geocoding endpoint and its map tiles over plain HTTP. The geocode helper
 * builds the query string and returns the parsed answer, and component picks one part of the first
 * result, so the table-driven tests compare a single name or status each. One server is shared,
 * except where a test needs a different key and starts a second one.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { DEFAULT_GEOCODING_KEY } from '../app.ts';
import { positionOnStreet } from '../geo.ts';
import type { GeocodingAnswer } from '../geocoding.ts';
import { startTestServer, type TestServer } from './helpers.ts';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.stop());

/** Sends the address as the app does: parts joined by ",", form-encoded ("+" for blanks). */
async function geocode(
  address: string | string[] | null,
  key: string | null = DEFAULT_GEOCODING_KEY,
  base = server.url,
): Promise<GeocodingAnswer> {
  const params = new URLSearchParams();
  // Null leaves the parameter out altogether, which is how the tests send a request without an
  // address; a string goes as it is. The joining commas are encoded along with the text.
  if (address !== null) params.set('address', Array.isArray(address) ? address.join(',') : address);
  // Null means no key. Undefined would not do, as it would bring in the default key.
  if (key !== null) params.set('key', key);
  const response = await fetch(`${base}/maps/api/geocode/json?${params}`);
  // Holds for refusals too: a wrong key or a missing address still comes with HTTP 200, and the
  // outcome is in the status field of the body.
  assert.equal(response.status, 200);
  return response.json() as Promise<GeocodingAnswer>;
}

/**
 * Looks at the first result alone and gives undefined when there is none, so a comparison fails
 * with a clear difference instead of a TypeError.
 */
function component(answer: GeocodingAnswer, type: string): string | undefined {
  return answer.results[0]?.address_components.find((c) => c.types.includes(type))?.long_name;
}

describe('geocoding stand-in', () => {
  test('finds an address of the address step at its street number', async () => {
    const params = new URLSearchParams({
      address: '28013,Madrid,Madrid,Calle Mayor,12,Spain',
      key: DEFAULT_GEOCODING_KEY,
    });
    assert.ok(params.toString().includes('Calle+Mayor%2C12'), 'the request is form-encoded');
    const answer = await geocode(['28013', 'Madrid', 'Madrid', 'Calle Mayor', '12', 'Spain']);
    assert.equal(answer.status, 'OK');
    const first = answer.results[0];
    assert.equal(first.formatted_address, 'Calle Mayor, 12, 28013 Madrid, España');
    assert.deepEqual(
      ['street_number', 'route', 'locality', 'administrative_area_level_2', 'country', 'postal_code'].map((t) =>
        component(answer, t),
      ),
      ['12', 'Calle Mayor', 'Madrid', 'Madrid', 'España', '28013'],
    );
    for (const c of first.address_components) assert.equal(typeof c.short_name, 'string');
    // The name is not unique, since Alcalá de Henares has a Calle Mayor too, so the municipality
    // has to be matched as well.
    const street = server.store.streets().find((s) => s.name === 'Calle Mayor' && s.municipality_id === '28079')!;
    // Worked out from the stored street and not written down, so the test ties the answer to
    // number 12 without fixing coordinates.
    const expected = positionOnStreet(street, 12);
    assert.deepEqual(first.geometry.location, { lat: expected.latitude, lng: expected.longitude });
  });

  // Each row holds a label, the address, the component type to look at and its expected name.
  // Unencoded, "&" would end the parameter and "#" would start the fragment. An address is not
  // refused for an unknown street: the postal code or the province is found instead.
  const found: Array<[string, string[] | string, string, string]> = [
    ['accented letters', ['Spain', 'Calle de Alcalá 20'], 'route', 'Calle de Alcalá'],
    ['accents left out and lower case', ['Spain', 'calle de alcala'], 'route', 'Calle de Alcalá'],
    ['an apostrophe', ['Spain', "Calle de O'Donnell 10"], 'route', "Calle de O'Donnell"],
    [
      'the municipality choosing among streets of one name',
      ['28801', 'Madrid', 'Alcalá de Henares', 'Calle Mayor', '3', 'Spain'],
      'locality',
      'Alcalá de Henares',
    ],
    [
      'a Catalan street',
      ['08007', 'Barcelona', 'Barcelona', 'Passeig de Gràcia', '43', 'Spain'],
      'route',
      'Passeig de Gràcia',
    ],
    ['"&" and "#" in the text', ['Spain', 'Gran Vía #3 & más'], 'route', 'Gran Vía'],
    [
      'an unknown street of a known postal code',
      ['28013', 'Madrid', 'Madrid', 'Calle Inventada', '1', 'Spain'],
      'postal_code',
      '28013',
    ],
    ['a municipality alone', ['Spain', 'Sevilla'], 'locality', 'Sevilla'],
    ['a province without demo streets', ['Spain', 'Zaragoza'], 'administrative_area_level_2', 'Zaragoza'],
  ];
  for (const [name, address, type, expected] of found) {
    test(`finds ${name}`, async () => {
      const answer = await geocode(address);
      assert.equal(answer.status, 'OK');
      // Several matches are allowed; the best one has to come first, because component reads no
      // other.
      assert.ok(answer.results.length >= 1);
      assert.equal(component(answer, type), expected);
    });
  }

  // The key cases use 'Spain,Madrid', an address that is found when the key is right, so the key
  // alone decides.
  const refused: Array<[string, string | null, string | null, string]> = [
    ['an address matching nothing', 'Spain,qwertyuiop', DEFAULT_GEOCODING_KEY, 'ZERO_RESULTS'],
    ['the country alone', 'Spain', DEFAULT_GEOCODING_KEY, 'ZERO_RESULTS'],
    ['a wrong key', 'Spain,Madrid', `${DEFAULT_GEOCODING_KEY}x`, 'REQUEST_DENIED'],
    ['no key', 'Spain,Madrid', null, 'REQUEST_DENIED'],
    ['no address', null, DEFAULT_GEOCODING_KEY, 'INVALID_REQUEST'],
    ['an empty address', '', DEFAULT_GEOCODING_KEY, 'INVALID_REQUEST'],
  ];
  for (const [name, address, key, status] of refused) {
    test(`${name} answers ${status} without results`, async () => {
      const answer = await geocode(address, key);
      assert.equal(answer.status, status);
      assert.deepEqual(answer.results, []);
    });
  }

  test('the key is a setting', async () => {
    const other = await startTestServer({ geocodingKey: 'another-key' });
    try {
      // The configured key replaces the default one; it is not accepted in addition to it.
      assert.equal((await geocode('Spain,Madrid', DEFAULT_GEOCODING_KEY, other.url)).status, 'REQUEST_DENIED');
      assert.equal((await geocode('Spain,Madrid', 'another-key', other.url)).status, 'OK');
    } finally {
      // Stops the second server even when an assertion throws; the after hook knows just the
      // shared one.
      await other.stop();
    }
  });
});

describe('map tiles', () => {
  test('a tile is a plain 256 × 256 PNG', async () => {
    const response = await fetch(`${server.url}/tiles/12/2005/1544.png`);
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('content-type'), 'image/png');
    // Decodes the image, so the size is checked on the bytes and not taken from the header.
    const meta = await sharp(Buffer.from(await response.arrayBuffer())).metadata();
    assert.deepEqual([meta.format, meta.width, meta.height], ['png', 256, 256]);
  });

  // At zoom 1 the map is 2 × 2 tiles, so x and y may be 0 or 1 and a 2 is outside. The others have
  // zoom 23, a letter, a negative x, another extension and a missing part.
  for (const path of [
    '/tiles/1/2/0.png',
    '/tiles/1/0/2.png',
    '/tiles/23/0/0.png',
    '/tiles/a/0/0.png',
    '/tiles/1/-1/0.png',
    '/tiles/1/0/0.jpg',
    '/tiles/1/0.png',
  ]) {
    test(`${path} answers 404`, async () => {
      const response = await fetch(`${server.url}${path}`);
      assert.equal(response.status, 404);
      // Reads the body to its end so that fetch can release the connection.
      await response.arrayBuffer();
    });
  }
});
