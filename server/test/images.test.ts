/*
 * Checks the life of estate photos from upload to deletion, comparing three views of the same
 * state: the GraphQL answers, the files in the data folder and the addresses the photos are served
 * at. The tests share one server, one signed-in owner and one base64 camera photo, but create
 * their own estates, so photo counts and order numbers start from zero in each. The crash test
 * stands apart: it runs two servers in turn on one data folder and plants leftover files between
 * them.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { encodeSizes, IMAGE_SIZES, ImageFiles } from '../images.ts';
import {
  cameraJpeg,
  createEstate,
  gql,
  ok,
  signup,
  startTestServer,
  type TestServer,
  type TestUser,
} from './helpers.ts';

const UPLOAD = `mutation createImageEstate($estateId: String!, $data: String!) {
  createImageEstate(estateId: $estateId, data: $data) { id ready primary order type format { thumbnail { max url } medium { max url } large { max url } } } }`;
const PHOTOS = `query getEstateById($id: String!) { getEstateById(id: $id) {
  id primaryImage { id } images { id primary order format { medium { url } } } } }`;
const SET_PRIMARY = 'mutation ($e: String!, $i: String!) { setPrimaryImage(estateId: $e, imageId: $i) }';
const DELETE = 'mutation ($e: String!, $i: String!) { deleteImageEstate(estateId: $e, imageId: $i) }';

let server: TestServer;
let owner: TestUser;
let photo: string;
// The public base ends in a slash, yet the addresses expected below have a single one before
// `images`, so joining must not double it. The host differs from the one the server listens on,
// which proves that addresses come from this setting; `fetchPhoto` swaps it back.
before(async () => {
  server = await startTestServer({ publicUrl: 'http://photos.test:8080/' });
  owner = await signup(server.url);
  photo = await cameraJpeg();
});
after(() => server.stop());

/** Fetches a photo address from this server, whatever public base it names. */
function fetchPhoto(url: string) {
  return fetch(url.replace('http://photos.test:8080', server.url));
}

describe('createImageEstate', () => {
  test('stores the photo in three sizes, without metadata, at absolute addresses', async () => {
    const estateId = await createEstate(server.url, owner.token);
    const image = (await ok(server.url, UPLOAD, { estateId, data: photo }, owner.token)).createImageEstate;
    assert.equal(image.ready, true);
    assert.equal(image.primary, false);
    assert.equal(image.order, 0);
    for (const size of ['thumbnail', 'medium', 'large'] as const) {
      const { max, url } = image.format[size];
      assert.equal(max, IMAGE_SIZES[size]);
      assert.equal(url, `http://photos.test:8080/images/${image.id}/${size}.jpg`);
      const response = await fetchPhoto(url);
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-type'), 'image/jpeg');
      const meta = await sharp(Buffer.from(await response.arrayBuffer())).metadata();
      assert.equal(meta.format, 'jpeg');
      // The longer side must equal the size's limit, or 1600 if that is smaller, since photos are
      // not enlarged: a limit of 2000 would still give 1600.
      assert.equal(Math.max(meta.width!, meta.height!), Math.min(max, 1600));
      assert.equal(meta.exif, undefined, 'the camera metadata is gone');
    }
    // Order numbers follow the uploads within the estate: the first photo had 0, this one gets 1.
    const second = (await ok(server.url, UPLOAD, { estateId, data: photo }, owner.token)).createImageEstate;
    assert.equal(second.order, 1);
  });

  test('no decoded picture stays in memory once a photo is stored', async () => {
    const estateId = await createEstate(server.url, owner.token);
    await ok(server.url, UPLOAD, { estateId, data: photo }, owner.token);
    // Called without arguments, `sharp.cache()` changes nothing and returns the current figures.
    // They cover the whole process, so work left behind by earlier tests would show up here too.
    const { memory, items } = sharp.cache();
    assert.deepEqual([memory.current, items.current], [0, 0]);
  });

  test('a small photo is not enlarged', async () => {
    const estateId = await createEstate(server.url, owner.token);
    const image = (await ok(server.url, UPLOAD, { estateId, data: await cameraJpeg(100, 80) }, owner.token))
      .createImageEstate;
    // Even the largest format must keep the 100 by 80 pixels of the upload.
    const meta = await sharp(Buffer.from(await (await fetchPhoto(image.format.large.url)).arrayBuffer())).metadata();
    assert.deepEqual([meta.width, meta.height], [100, 80]);
  });

  // Encoding starts once, while the tests are being declared; the PNG row awaits the finished
  // promise.
  const png = sharp({ create: { width: 8, height: 8, channels: 3, background: '#fff' } })
    .png()
    .toBuffer();
  // The last member: photos the estate holds already.
  const refused: Array<[string, () => Promise<string>, number?]> = [
    ['a data: prefix', async () => `data:image/jpeg;base64,${photo}`],
    ['PNG bytes', async () => (await png).toString('base64')],
    ['text that is not base64', async () => 'this is not base64!'],
    ['an empty text', async () => ''],
    ['a truncated JPEG', async () => Buffer.from(photo, 'base64').subarray(0, 600).toString('base64')],
    [
      'JPEG magic followed by garbage',
      async () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 7)]).toString('base64'),
    ],
    ['a 51st photo', async () => photo, 50],
    [
      'a picture of 42 megapixels, over the 40 the app may send',
      async () =>
        (
          await sharp({ create: { width: 6500, height: 6500, channels: 3, background: '#88aacc' } })
            .jpeg({ progressive: true })
            .toBuffer()
        ).toString('base64'),
    ],
  ];
  // The data comes from functions because `photo` is set only when the hook has run. Inside this
  // loop `before` is a number, 0 unless the row gives one, and hides the hook of the same name.
  // The oversized picture has 6500 x 6500 = 42,250,000 pixels.
  for (const [name, data, before = 0] of refused) {
    test(`${name} answers SCHEMA and stores nothing`, async () => {
      const estateId = await createEstate(server.url, owner.token);
      const pk = server.store.estateById(estateId)!.pk;
      // The rows go straight into the store, without files, which spares 50 real uploads. The
      // store wants the estate's internal `pk` here, not the public id.
      for (let i = 0; i < before; i++) server.store.insertImage(pk, randomUUID());
      const folders = readdirSync(path.join(server.dataDir, 'images')).length;
      const result = await gql(server.url, UPLOAD, { estateId, data: await data() }, { token: owner.token });
      // The refusal arrives with HTTP status 200 and is told apart by its code alone. The row
      // count and the folder count are then compared with those from before the upload.
      assert.equal(result.status, 200);
      assert.equal(result.code, 'SCHEMA');
      assert.equal((await ok(server.url, PHOTOS, { id: estateId }, owner.token)).getEstateById.images.length, before);
      assert.equal(readdirSync(path.join(server.dataDir, 'images')).length, folders);
    });
  }

  test('60 uploads at once to one estate store 50 photos, each with its files, and refuse 10', async () => {
    const estateId = await createEstate(server.url, owner.token);
    const small = await cameraJpeg(64, 48);
    // The requests start together, so the limit of 50 must hold while uploads overlap; counting
    // the photos first and inserting later, without a guard, could let too many in.
    const results = await Promise.all(
      Array.from({ length: 60 }, () => gql(server.url, UPLOAD, { estateId, data: small }, { token: owner.token })),
    );
    assert.equal(results.filter((r) => r.code === 'SCHEMA').length, 10);
    // 10 refusals and 50 successes account for all 60 requests, so none failed in another way.
    // Sorted as numbers, the orders must be 0 to 49, without gaps or repeats.
    const stored = results.filter((r) => !r.body.errors).map((r) => r.body.data.createImageEstate);
    assert.equal(stored.length, 50);
    assert.deepEqual(
      stored.map((i) => i.order).sort((x, y) => x - y),
      Array.from({ length: 50 }, (_, i) => i),
    );
    const images = (await ok(server.url, PHOTOS, { id: estateId }, owner.token)).getEstateById.images;
    assert.equal(images.length, 50);
    for (const image of images) assert.ok(existsSync(path.join(server.dataDir, 'images', image.id, 'large.jpg')));
    // Nothing may stay in the staging folder, neither from stored photos nor from refused ones.
    assert.deepEqual(readdirSync(path.join(server.dataDir, 'images', '.staging')), []);
  });
});

describe('photo files after a crash', () => {
  test('files left without their row, staged or placed, are removed on start; photos with rows stay', async () => {
    // Both servers need the same folder, so the test makes it itself and ends the first server
    // with `close`, not `stop`.
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'api-crash-'));
    const first = await startTestServer({ dataDir });
    const user = await signup(first.url);
    const estateId = await createEstate(first.url, user.token);
    const kept = (await ok(first.url, UPLOAD, { estateId, data: photo }, user.token)).createImageEstate;
    await first.close(); // as a crash would, the data stays
    // What a crash between file and row leaves: a photo written aside, and one moved to its place
    // whose row never committed.
    const images = new ImageFiles(path.join(dataDir, 'images'));
    const sizes = await encodeSizes(Buffer.from(photo, 'base64'));
    // `staged` stays in the staging area, while `placed` is staged and then moved to its final
    // folder. Neither gets a row.
    const [staged, placed] = [randomUUID(), randomUUID()];
    await images.stage(staged, sizes);
    await images.stage(placed, sizes);
    images.place(placed);
    // Confirms the setup: without this file in place, the check after the restart would pass
    // without proving any removal.
    assert.ok(existsSync(path.join(dataDir, 'images', placed, 'large.jpg')));

    const second = await startTestServer({ dataDir });
    try {
      // The exact list rules out the placed photo and also any staging folder left beside the kept
      // one.
      assert.deepEqual(readdirSync(path.join(dataDir, 'images')).sort(), [kept.id]);
      // Only the path of the stored address is used, because its host and port belong to the
      // server that was closed.
      const response = await fetch(`${second.url}${new URL(kept.format.large.url).pathname}`);
      assert.equal(response.status, 200);
      assert.equal((await fetch(`${second.url}/images/${placed}/large.jpg`)).status, 404);
    } finally {
      await second.stop();
    }
  });
});

describe('cover photo and deletion', () => {
  test('exactly one photo is primary; deleting it leaves none, and its addresses answer 404', async () => {
    const estateId = await createEstate(server.url, owner.token);
    // The awaits in the list run one after the other, so `a` is stored before `b`; the order of
    // the images checked below depends on it.
    const [a, b] = [
      (await ok(server.url, UPLOAD, { estateId, data: photo }, owner.token)).createImageEstate,
      (await ok(server.url, UPLOAD, { estateId, data: photo }, owner.token)).createImageEstate,
    ];
    const state = async () => (await ok(server.url, PHOTOS, { id: estateId }, owner.token)).getEstateById;
    // Uploading does not choose a cover, not even for the first photos of an estate.
    assert.equal((await state()).primaryImage, null);

    await ok(server.url, SET_PRIMARY, { e: estateId, i: a.id }, owner.token);
    // Choosing `b` has to take the mark away from `a`, with no separate call to clear it.
    await ok(server.url, SET_PRIMARY, { e: estateId, i: b.id }, owner.token);
    const chosen = await state();
    assert.deepEqual(chosen.primaryImage, { id: b.id });
    assert.deepEqual(
      chosen.images.map((i: { id: string; primary: boolean }) => [i.id, i.primary]),
      [
        [a.id, false],
        [b.id, true],
      ],
    );

    assert.equal((await ok(server.url, DELETE, { e: estateId, i: b.id }, owner.token)).deleteImageEstate, true);
    // This local `after` hides the imported hook. Deleting the cover leaves it empty: `a` remains
    // but is not promoted.
    const after = await state();
    assert.equal(after.primaryImage, null);
    assert.deepEqual(
      after.images.map((i: { id: string }) => i.id),
      [a.id],
    );
    for (const size of ['thumbnail', 'medium', 'large'] as const) {
      const gone = await fetchPhoto(b.format[size].url);
      assert.equal(gone.status, 404);
      assert.deepEqual(await gone.json(), { errors: [{ message: { code: 'NOT_FOUND' } }] });
      assert.equal((await fetchPhoto(a.format[size].url)).status, 200);
    }
    // A second deletion finds nothing and says so, so a repeated request does not return true
    // again.
    assert.equal((await gql(server.url, DELETE, { e: estateId, i: b.id }, { token: owner.token })).code, 'NOT_FOUND');
    assert.ok(!existsSync(path.join(server.dataDir, 'images', b.id)), 'the files are gone too');
    assert.ok(existsSync(path.join(server.dataDir, 'images', a.id, 'large.jpg')));
  });

  test('a photo of another estate of the same owner is NOT_FOUND', async () => {
    // Both estates belong to the same user, so the refusal must come from the photo not belonging
    // to the estate named, not from a check of the owner.
    const [first, second] = [await createEstate(server.url, owner.token), await createEstate(server.url, owner.token)];
    const image = (await ok(server.url, UPLOAD, { estateId: first, data: photo }, owner.token)).createImageEstate;
    for (const mutation of [SET_PRIMARY, DELETE]) {
      assert.equal(
        (await gql(server.url, mutation, { e: second, i: image.id }, { token: owner.token })).code,
        'NOT_FOUND',
      );
    }
    // The photo is still in its own estate, so the refused DELETE removed nothing.
    assert.equal((await ok(server.url, PHOTOS, { id: first }, owner.token)).getEstateById.images.length, 1);
  });

  test('a photo answers 304 to a matching revalidation', async () => {
    const estateId = await createEstate(server.url, owner.token);
    const image = (await ok(server.url, UPLOAD, { estateId, data: photo }, owner.token)).createImageEstate;
    const first = await fetchPhoto(image.format.thumbnail.url);
    await first.arrayBuffer();
    // Sending back the ETag of the first answer asks whether the photo has changed; 304 means the
    // copy already held can be used.
    const again = await fetch(image.format.thumbnail.url.replace('http://photos.test:8080', server.url), {
      headers: { 'if-none-match': first.headers.get('etag')! },
    });
    assert.equal(again.status, 304);
  });
});
