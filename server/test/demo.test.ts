/* eslint-disable @typescript-eslint/no-explicit-any -- JSON answers, checked by the assertions */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { DEFAULT_GEOCODING_KEY } from '../app.ts';
import { openDatabase, STATUSES } from '../db.ts';
import type { GeocodingAnswer } from '../geocoding.ts';
import { IMAGE_SIZE_NAMES, ImageFiles } from '../images.ts';
import { DEMO_ACCOUNTS, seedCatalogue, seedDemo } from '../seed/index.ts';
import { Store } from '../store.ts';
import { ok, startTestServer, type TestServer } from './helpers.ts';

/**
 * Seeded once for the whole file. The tests only read from it, and the last block also uses its
 * photo count as the measure of a complete seed.
 */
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
    // The set drops repeated statuses, so a missing one and an unknown one both fail. `STATUSES`
    // is copied first because `sort` works in place.
    assert.deepEqual([...new Set(estates.map((e: { status: string }) => e.status))].sort(), [...STATUSES].sort());
    const creating = estates.filter((e: { status: string }) => e.status === 'creating');
    // Exactly two estates are in creation, one ready to publish and one not; sorting puts false
    // before true.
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
    // Comes before the checks with `every`, which would pass on an empty list.
    assert.ok(found.length >= 50, `${found.length} estates`);
    assert.ok(found.every((e: { rental: { price: number } }) => e.rental.price > 0));
    // An estate may have no photo, so these are picked out first; more than half must have one.
    const withPhoto = found.filter((e: { primaryImage: unknown }) => e.primaryImage);
    assert.ok(withPhoto.length > found.length / 2);
    const photo = await fetch(withPhoto[0].primaryImage.format.thumbnail.url);
    assert.equal(photo.status, 200);
    assert.equal(photo.headers.get('content-type'), 'image/jpeg');
    // Reading the body to its end frees the connection, which could otherwise stay open when the
    // server stops.
    await photo.arrayBuffer();
    const estates = server.store.db
      .prepare("SELECT COUNT(*) FROM estates WHERE status = 'published'")
      .pluck()
      .get() as number;
    assert.ok(estates >= 200 && estates <= 600, `${estates} published estates`);
  });

  test('every demo address, as the address step writes it, geocodes to its estate', async () => {
    const rows = server.store.db.prepare('SELECT * FROM estates').all() as Array<Record<string, any>>;
    // Goes through all the estates, published or not, one request at a time.
    for (const e of rows) {
      // The order matters, as the parts are joined with commas into a single address line.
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
      // The first result must give exactly the stored coordinates, so two estates with the same
      // address in different places would fail.
      assert.deepEqual(answer.results[0].geometry.location, { lat: e.latitude, lng: e.longitude }, parts.join(','));
    }
  });
});

describe('a first start cut short', () => {
  /** Photos with a row but not all their files. */
  const brokenPhotos = (server: TestServer) =>
    [...server.store.imageIds()].filter((id) =>
      IMAGE_SIZE_NAMES.some((size) => !existsSync(path.join(server.dataDir, 'images', id, `${size}.jpg`))),
    );

  test('while writing the photo files leaves no row, and the next start seeds everything', async () => {
    // No server owns this directory yet, so the test makes it and removes it itself.
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'api-seed-'));
    try {
      // The disk fails on the hundredth photo, as a kill would stop the start there.
      class FailingFiles extends ImageFiles {
        private links = 0;
        override async link(sourceId: string, id: string): Promise<void> {
          // Counts before comparing: 100 links are made and the next one throws, so the cut-short
          // run leaves real files behind.
          if (++this.links > 100) throw new Error('no space left on device');
          await super.link(sourceId, id);
        }
      }
      // The store is built by hand because the seed has to be given the failing files.
      const db = openDatabase(path.join(dataDir, 'api.sqlite'));
      const store = new Store(db);
      seedCatalogue(store);
      // Matching the message makes sure that the seed stopped on this error and not on another.
      await assert.rejects(seedDemo(store, new FailingFiles(path.join(dataDir, 'images'))), /no space/);
      // Closed before the server opens the same database file.
      db.close();
      const again = await startTestServer({ dataDir, seed: 'demo' });
      try {
        // The same count as a seed that was never interrupted: the failed run neither kept the
        // second from seeding nor left rows that would add to it.
        assert.equal(again.store.imageIds().size, server.store.imageIds().size);
        assert.deepEqual(brokenPhotos(again), []);
      } finally {
        // `close` and not `stop`, as the directory is removed below.
        await again.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('after the rows leaves photos without files, and the next start gives them back', async () => {
    const first = await startTestServer({ seed: 'demo' });
    // Copied while the store is still open, to be used after the server has closed.
    const ids = [...first.store.imageIds()];
    await first.close();
    // What a seed that wrote its rows before its files left when it was killed.
    const images = new ImageFiles(path.join(first.dataDir, 'images'));
    // Takes the files of the first 200 photos and leaves their rows in the database.
    await Promise.all(ids.slice(0, 200).map((id) => images.remove(id)));
    const again = await startTestServer({ dataDir: first.dataDir, seed: 'demo' });
    try {
      assert.deepEqual(brokenPhotos(again), []);
      // The first id is among those removed, so this photo can be served only if its files were
      // made again.
      const photo = await fetch(`${again.url}/images/${ids[0]}/medium.jpg`);
      assert.equal(photo.status, 200);
      await photo.arrayBuffer();
    } finally {
      await again.stop();
    }
  });
});
