// Search benchmark: 100 000 published estates spread over Spain, the app's map query over HTTP.
// Run: node --import tsx bench/search.ts   (loopback only; a minute or two)
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase } from '../server/db.ts';
import { offsetPoint } from '../server/geo.ts';
import { seedCatalogue } from '../server/seed/index.ts';
import { PROVINCES } from '../server/seed/provinces.ts';
import { Random } from '../server/seed/random.ts';
import { TAGS } from '../server/seed/tags.ts';
import { Store } from '../server/store.ts';
import { withStarted } from './started.ts';

export const ESTATES = 100_000;
/**
 * Requests that are timed for each scenario. With 200 samples the median is the 100th fastest and
 * the p99 the 198th, so the two slowest requests stay outside the printed figures.
 */
const REQUESTS = 200;
/**
 * Sent before the timed requests of each scenario. Their times and result counts are dropped, but
 * a failing one still ends the bench.
 */
const WARM_UP = 10;
export const MADRID = { latitude: 40.417027, longitude: -3.703494 };

export const QUERY = `query getEstatesFiltered($filter: EstateFilter!) { getEstatesFiltered(filter: $filter) {
  id userId latitude longitude type street number municipalityTitle rental { price }
  primaryImage { id ready format { thumbnail { max url } } } } }`;

/**
 * Every seeded estate is a rental flat, so tags that belong to sales alone are left out.
 */
const FLAT_TAGS = TAGS.filter((t) => t.type === 'flat' && t.operation !== 'sale').map((t) => t.id);

async function main(): Promise<void> {
  await withStarted(async (started) => {
    // Added before the server, and therefore removed after it: stops run in reverse order, so the
    // server has exited before its database folder is deleted.
    const dataDir = started.add(mkdtempSync(path.join(os.tmpdir(), 'api-bench-')), (folder) =>
      rmSync(folder, { recursive: true, force: true }),
    );
    // Seed the database file first, then serve it from a process of its own so that this
    // process, the client, does not share the server's thread.
    const db = openDatabase(path.join(dataDir, 'api.sqlite'));
    const store = new Store(db);
    seedCatalogue(store);
    const seeded = seed(store);
    // Closed before the server starts, so that the server process is the one left holding the
    // database file.
    db.close();
    console.log(`seeded ${ESTATES} published estates in ${seeded} ms`);
    const server = started.add(await serve(dataDir), (served) => served.stop());

    const scenarios: Array<[string, number, Record<string, unknown>]> = [];
    for (const [view, radius] of [
      ['city', 20_000],
      ['region', 85_000],
    ] as const) {
      // Four sets of conditions for each view: none, price with rooms, two tags, and all of them
      // together. With two views that makes eight rows in the table.
      scenarios.push(
        [view, radius, {}],
        [view, radius, { rental: { price: { from: 500, to: 1500 } }, flat: { rooms: { from: 2 } } }],
        [view, radius, { tags: ['F_ELEVATOR', 'F_HEATING'] }],
        [
          view,
          radius,
          {
            rental: { price: { from: 500, to: 1500 } },
            flat: { rooms: { from: 2 } },
            tags: ['F_ELEVATOR', 'F_HEATING'],
          },
        ],
      );
    }
    const rows: string[][] = [];
    // One generator serves all the scenarios, so its draws run on from row to row instead of
    // starting again with each one.
    const random = new Random('bench-requests');
    for (const [view, radius, conditions] of scenarios) {
      const times: number[] = [];
      let results = 0;
      for (let i = 0; i < WARM_UP + REQUESTS; i++) {
        // A slightly different view each time, as a user panning the map sends.
        const location = {
          latitude: MADRID.latitude + (random.next() - 0.5) * 0.05,
          longitude: MADRID.longitude + (random.next() - 0.5) * 0.05,
          distance: radius,
        };
        // This number hides the outer `started` inside the loop. The clock stops once the whole
        // body has been read and before it is parsed, so the client's JSON.parse is not counted.
        const started = performance.now();
        const response = await fetch(`${server.url}/graphql`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-expected-api-version': '0.1.0' },
          body: JSON.stringify({ query: QUERY, variables: { filter: { ...conditions, location } } }),
        });
        const text = await response.text();
        const elapsed = performance.now() - started;
        const body = JSON.parse(text) as { data?: { getEstatesFiltered: unknown[] } };
        // GraphQL can report an error under status 200, so the presence of `data` is checked as
        // well. The message carries at most 300 characters of the answer.
        if (response.status !== 200 || !body.data) throw new Error(`search failed: ${text.slice(0, 300)}`);
        if (i >= WARM_UP) {
          times.push(elapsed);
          results += body.data.getEstatesFiltered.length;
        }
      }
      // `percentile` needs ascending order. The comparator matters because a plain sort compares
      // numbers as text and would put 100 before 9.
      times.sort((a, b) => a - b);
      const label =
        [conditions.rental ? 'price+rooms' : '', conditions.tags ? '2 tags' : ''].filter(Boolean).join(', ') || 'none';
      // The third cell is the average number of estates per timed request, which shows how much
      // work stands behind the times beside it.
      rows.push([
        `${view} (${radius / 1000} km)`,
        label,
        String(Math.round(results / REQUESTS)),
        percentile(times, 0.5).toFixed(1),
        percentile(times, 0.99).toFixed(1),
      ]);
    }
    printTable(
      `getEstatesFiltered over HTTP, ${REQUESTS} requests per row, around Madrid`,
      ['view', 'conditions', 'results', 'median ms', 'p99 ms'],
      rows,
      2,
    );
  });
}

/** Starts the API server on a free loopback port over the seeded data. */
export function serve(dataDir: string): Promise<{ url: string; stop: () => Promise<void> }> {
  // Port 0 lets the system pick a free port, so the address is known only from what the server
  // prints. That is why stdout is piped, while errors go straight to the bench's own terminal.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(import.meta.dirname, '..', 'server', 'main.ts')],
    {
      env: { ...process.env, API_HOST: '127.0.0.1', API_PORT: '0', API_DATA_DIR: dataDir, API_SEED: 'none' },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const stop = () =>
    new Promise<void>((resolve) => {
      // A child that has already exited emits no second `exit`, and waiting for one would hang the
      // clean-up.
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  return new Promise((resolve, reject) => {
    // Chunks can split the announcement anywhere, so the text is gathered and searched again on
    // each arrival. It also goes into the error if the server exits early.
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /API server listening on (\S+)/.exec(output);
      if (match) resolve({ url: match[1], stop });
    });
    // Matters only before the address is found: once the promise is resolved, a later exit cannot
    // reject it.
    child.once('exit', (code) => reject(new Error(`the API server stopped (${code}): ${output}`)));
  });
}

/** Writes the estates straight to the store, spread over the provinces by population. */
export function seed(store: Store): number {
  const started = performance.now();
  const random = new Random('bench');
  const userId = randomUUID();
  store.insertUser({ id: userId, name: 'Bench', surname: 'Owner', email: 'bench@example.es', password_hash: 'none' });
  const weighted = PROVINCES.map((p) => [p, p.weight] as const);
  const insertImage = store.sql('INSERT INTO images (id, estate_pk, ord, created_at) VALUES (?, ?, 0, ?)');
  const setPrimary = store.sql('UPDATE estates SET primary_image_id = ? WHERE pk = ?');
  const now = new Date().toISOString();
  store.bulk(() => {
    for (let i = 0; i < ESTATES; i++) {
      const province = random.weighted(weighted);
      // Most estates near the capital, some across the province.
      const spread = random.chance(0.8) ? Math.abs(random.gaussian()) * 12_000 : random.next() * 60_000;
      // The distance is never negative: a Gaussian draw of -1.5 becomes 18 000. The remaining
      // fifth of the estates is spread evenly up to 60 000, and the last argument picks the
      // direction.
      const at = offsetPoint(province.latitude, province.longitude, spread, random.next() * 360);
      const estate = store.insertEstate({
        id: randomUUID(),
        user_id: userId,
        type: 'flat',
        operation: 'rental',
        status: 'published',
        postal_code: `${province.id}001`,
        province_id: province.id,
        municipality_id: '28079',
        town_id: null,
        street: 'Calle Mayor',
        number: random.int(1, 150),
        latitude: at.latitude,
        longitude: at.longitude,
        description: null,
        other_address_details: null,
      });
      // Drawn ahead of the call because the area follows from it: 3 rooms give 30 + 3 * 25 = 105
      // m2.
      const rooms = random.int(0, 5);
      store.setFlat({
        estate_pk: estate.pk,
        rooms,
        bathrooms: random.int(1, 3),
        floor: random.int(0, 12),
        m2: 30 + rooms * 25,
      });
      // Prices are multiples of 10 starting at 350, so the 500 to 1500 filter of the scenarios
      // leaves some estates out at both ends.
      store.setRental({
        estate_pk: estate.pk,
        price: random.int(35, 300) * 10,
        deposit: random.chance(0.2) ? 0 : 1000,
      });
      for (const tag of random.sample(FLAT_TAGS, random.int(0, 5))) store.setEstateTag(estate.pk, tag, true);
      const imageId = randomUUID();
      // Image and estate point at each other. The estate goes in first to obtain its `pk`, then
      // the image that refers to it, and last the estate is updated with the image's id.
      insertImage.run(imageId, estate.pk, now);
      setPrimary.run(imageId, estate.pk);
    }
  });
  // Gathers SQLite's table statistics once all rows are in, so that the query planner chooses
  // indexes for the full tables. Its time is part of the returned milliseconds.
  store.db.exec('ANALYZE');
  return Math.round(performance.now() - started);
}

/**
 * Takes the nearest rank without interpolating, from a list that must be ascending and not empty.
 * For 200 values and p = 0.5 the index is ceil(100) - 1 = 99.
 */
export function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)];
}

/** Prints a table under its title: the first `textColumns` columns aligned left, the figures right. */
export function printTable(title: string, header: string[], rows: string[][], textColumns = 1): void {
  // Each column is as wide as its longest cell, header included, so a table without rows still
  // prints. Every row needs a cell for each header.
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) =>
    cells.map((c, i) => (i >= textColumns ? c.padStart(widths[i]) : c.padEnd(widths[i]))).join('  ');
  console.log(`\n${title}`);
  console.log(line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const row of rows) console.log(line(row));
}

// Run as a script, not when the load bench imports its helpers.
if (import.meta.filename === process.argv[1]) {
  // By the time an error arrives here `withStarted` has already stopped the server and removed the
  // folder, so exiting at once leaves nothing behind.
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
