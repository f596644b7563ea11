/* eslint-disable @typescript-eslint/no-explicit-any -- JSON answers, checked by the assertions */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DEFAULT_GEOCODING_KEY } from '../app.ts';
import { STATUSES } from '../db.ts';
import type { GeocodingAnswer } from '../geocoding.ts';
import { DEMO_ACCOUNTS } from '../seed/index.ts';
import { ok, startTestServer, type TestServer } from './helpers.ts';

let server: TestServer;
before(async () => {
  server = await startTestServer({ seed: 'demo' });
});
after(() => server.stop());

const LOGIN = 'mutation ($e: String!, $p: String!) { createToken(email: $e, password: $p) { token userId } }';

describe('demo data', () => {
  test('every demo account logs in with the password the README gives', async () => {
    for (const account of DEMO_ACCOUNTS) {
      const session = await ok(server.url, LOGIN, { e: account.email, p: account.password });
      assert.ok(session.createToken.token, account.email);
    }
  });

  test('the demo owner has an estate of every status, and favourites', async () => {
    const demo = DEMO_ACCOUNTS.find((a) => a.key === 'demo')!;
    const { token, userId } = (await ok(server.url, LOGIN, { e: demo.email, p: demo.password })).createToken;
    const estates = (
      await ok(
        server.url,
        'query ($u: String!) { getEstatesByUser(userId: $u) { status isPublishable { enable } } }',
        { u: userId },
        token,
      )
    ).getEstatesByUser;
    assert.deepEqual([...new Set(estates.map((e: { status: string }) => e.status))].sort(), [...STATUSES].sort());
    const creating = estates.filter((e: { status: string }) => e.status === 'creating');
    assert.deepEqual(creating.map((e: { isPublishable: { enable: boolean } }) => e.isPublishable.enable).sort(), [
      false,
      true,
    ]);
    const user = await ok(
      server.url,
      'query ($id: String!) { getUserById(id: $id) { favoriteEstates { id } } }',
      { id: userId },
      token,
    );
    assert.ok(user.getUserById.favoriteEstates.length >= 5);
  });

  test('the map opens over central Madrid with estates, prices and photos', async () => {
    const data = await ok(
      server.url,
      'query ($f: EstateFilter!) { getEstatesFiltered(filter: $f) { id rental { price } primaryImage { format { thumbnail { url } } } } }',
      { f: { location: { latitude: 40.417027, longitude: -3.703494, distance: 6000 } } },
    );
    const found = data.getEstatesFiltered;
    assert.ok(found.length >= 50, `${found.length} estates`);
    assert.ok(found.every((e: { rental: { price: number } }) => e.rental.price > 0));
    const withPhoto = found.filter((e: { primaryImage: unknown }) => e.primaryImage);
    assert.ok(withPhoto.length > found.length / 2);
    const photo = await fetch(withPhoto[0].primaryImage.format.thumbnail.url);
    assert.equal(photo.status, 200);
    assert.equal(photo.headers.get('content-type'), 'image/jpeg');
    await photo.arrayBuffer();
    const estates = server.store.db
      .prepare("SELECT COUNT(*) FROM estates WHERE status = 'published'")
      .pluck()
      .get() as number;
    assert.ok(estates >= 200 && estates <= 600, `${estates} published estates`);
  });

  test('every demo address, as the address step writes it, geocodes to its estate', async () => {
    const rows = server.store.db.prepare('SELECT * FROM estates').all() as Array<Record<string, any>>;
    for (const e of rows) {
      const parts = [
        e.postal_code,
        server.store.province(e.province_id)!.name,
        server.store.municipality(e.municipality_id)!.name,
        e.street,
        String(e.number),
        'Spain',
      ];
      const params = new URLSearchParams({ address: parts.join(','), key: DEFAULT_GEOCODING_KEY });
      const answer = (await (await fetch(`${server.url}/maps/api/geocode/json?${params}`)).json()) as GeocodingAnswer;
      assert.equal(answer.status, 'OK', parts.join(','));
      assert.deepEqual(answer.results[0].geometry.location, { lat: e.latitude, lng: e.longitude }, parts.join(','));
    }
  });
});
