// Load benchmark: the map search at 100 000 estates under concurrency, abusive documents, and a
// cheap request while logins or the heaviest document the limits allow flood the server.
// Run: node --import tsx bench/load.ts   (loopback only; about two minutes)
import autocannon from 'autocannon';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { hashPassword } from '../server/auth.ts';
import { openDatabase } from '../server/db.ts';
import { encodeSizes, ImageFiles } from '../server/images.ts';
import { answerCostOf, MAX_ANSWER_COST } from '../server/limits.ts';
import { buildApiSchema } from '../server/schema.ts';
import { seedCatalogue } from '../server/seed/index.ts';
import { demoPhotoJpeg } from '../server/seed/photos.ts';
import { Random } from '../server/seed/random.ts';
import { Store } from '../server/store.ts';
import { parse } from 'graphql';
import { ESTATES, MADRID, percentile, printTable, QUERY, seed, serve } from './search.ts';

/**
 * Seconds a load runs unless its caller passes a duration. The warm-up takes 3 and the cheap
 * requests of the flood test 6, so a flood bounded by time outlasts the requests measured beside
 * it.
 */
const SECONDS = 10;
const password = 'flood-password';
/**
 * Index 0 is the account that gets wrong passwords; `slice(1)` leaves the other 20 for the logins
 * that succeed.
 */
const accounts = Array.from({ length: 21 }, (_, i) => `flood${i}@example.es`);
const HEADERS = { 'content-type': 'application/json', 'x-expected-api-version': '0.1.0' };

type Row = string[];

/** Search bodies over slightly different views of Madrid, as users panning the map send. */
function searchBodies(count: number): string[] {
  // With `next()` between 0 and 1, each coordinate moves by at most 0.025 degrees, about 2.8 km in
  // latitude: little beside the 20 km radius, so the views overlap heavily but their bodies
  // differ.
  const random = new Random('load-requests');
  return Array.from({ length: count }, () =>
    JSON.stringify({
      query: QUERY,
      variables: {
        filter: {
          location: {
            latitude: MADRID.latitude + (random.next() - 0.5) * 0.05,
            longitude: MADRID.longitude + (random.next() - 0.5) * 0.05,
            distance: 20_000,
          },
        },
      },
    }),
  );
}

/**
 * Hands out the bodies in turn. The counter lives in the closure, so all connections of one load
 * draw from the same sequence, and each call of `rotating` starts again at the first body. With
 * 500 bodies, the 501st request wraps round to index 0.
 */
function rotating(bodies: string[]) {
  let i = 0;
  return [
    {
      method: 'POST' as const,
      path: '/graphql',
      headers: HEADERS,
      setupRequest: (request: autocannon.Request) => ({ ...request, body: bodies[i++ % bodies.length] }),
    },
  ];
}

/**
 * The caller's options are spread last, so they override the duration and the timeout, both in
 * seconds.
 */
function load(url: string, options: Partial<autocannon.Options>): Promise<autocannon.Result> {
  return autocannon({ url, duration: SECONDS, timeout: 10, ...options } as autocannon.Options);
}

/**
 * Judges by transport and status alone: a GraphQL error answered with status 200 is no failure
 * here, which is why the floods also count the codes inside their answers.
 */
function failures(result: autocannon.Result): number {
  return result.errors + result.timeouts + result.non2xx;
}

/**
 * The order must match the columns req/s, p50, p99 and errors of the concurrency table.
 */
function figures(result: autocannon.Result): string[] {
  return [
    result.requests.average.toFixed(0),
    String(result.latency.p50),
    String(result.latency.p99),
    String(failures(result)),
  ];
}

/**
 * A refusal is returned with its status, not thrown. A body that is not JSON does reject, and ends
 * the benchmark.
 */
async function post(url: string, query: string, variables: Record<string, unknown> = {}) {
  const response = await fetch(`${url}/graphql`, {
    method: 'POST',
    headers: HEADERS,
    body: JSON.stringify({ query, variables }),
  });
  return { status: response.status, body: (await response.json()) as { data?: any; errors?: any[] } }; // eslint-disable-line @typescript-eslint/no-explicit-any
}

/** The costliest search the limits let through: as many aliases of it as fit under the cost. */
function heaviestDocument(): { query: string; cost: number } {
  const schema = buildApiSchema();
  // The alias gives each copy its own response key; without it GraphQL would merge the identical
  // fields into a single search.
  const one = (i: number) =>
    `s${i}: getEstatesFiltered(filter: $filter) { id street municipalityTitle provinceTitle description
      flat { rooms m2 } rental { price deposit } isPublishable { enable errors }
      primaryImage { id format { thumbnail { url } medium { url } } } }`;
  // Adds one alias at a time and keeps the last document that fitted. If 7 aliases fit and 8 go
  // over, the answer is the one with 7; if a single alias were too costly, the query would stay
  // empty with cost 0.
  let best = { query: '', cost: 0 };
  for (let n = 1; n <= 20; n++) {
    const query = `query ($filter: EstateFilter!) { ${Array.from({ length: n }, (_, i) => one(i)).join(' ')} }`;
    const cost = answerCostOf(schema, parse(query), undefined, { filter: { location: { ...MADRID, distance: 1 } } });
    if (cost > MAX_ANSWER_COST) break;
    best = { query, cost };
  }
  return best;
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'api-load-'));
  // Declared outside the `try` so that `finally` can reach it; it stays undefined when seeding
  // fails before the server starts.
  let server: Awaited<ReturnType<typeof serve>> | undefined;
  try {
    const db = openDatabase(path.join(dataDir, 'api.sqlite'));
    const store = new Store(db);
    seedCatalogue(store);
    const seeded = seed(store);
    // One cover photo on disk, for the cheap photo request.
    const photoId = store.sql('SELECT id FROM images LIMIT 1').pluck().get() as string;
    const images = new ImageFiles(path.join(dataDir, 'images'));
    // Stored under an id taken from the images table, the same id the photo URL of the flood test
    // is built from.
    await images.write(photoId, await encodeSizes(await demoPhotoJpeg(0)));
    // One account guessed at; twenty users logging in at once, each to an account of their own.
    // Written here: more signups from one address than these would be refused.
    const password_hash = await hashPassword(password);
    // All accounts share one password and so one hash, which keeps seeding to a single password
    // hashing instead of 21.
    for (const email of accounts) {
      store.insertUser({ id: randomUUID(), name: 'Flood', surname: 'Test', email, password_hash });
    }
    db.close();
    console.log(`seeded ${ESTATES} published estates in ${seeded} ms`);
    server = await serve(dataDir);
    const url = server.url;

    // The map search at concurrency 1, 10 and 50.
    const bodies = searchBodies(500);
    // Sent once to learn how many estates an answer holds, for the table's title. The count
    // belongs to the first view; the others may differ slightly.
    const probe = await fetch(`${url}/graphql`, { method: 'POST', headers: HEADERS, body: bodies[0] });
    const results = ((await probe.json()) as { data: { getEstatesFiltered: unknown[] } }).data.getEstatesFiltered;
    await load(url, { connections: 10, duration: 3, requests: rotating(bodies) }); // warm-up
    const rows: Row[] = [];
    // The loads run one after another, so no row competes with another for the server.
    for (const connections of [1, 10, 50]) {
      const result = await load(url, { connections, requests: rotating(bodies) });
      rows.push([String(connections), ...figures(result)]);
    }
    printTable(
      `getEstatesFiltered, 20 km around Madrid, ${results.length} estates per answer, ${SECONDS} s per row`,
      ['concurrency', 'req/s', 'p50 ms', 'p99 ms', 'errors'],
      rows,
    );

    // Abusive documents are refused at the door.
    const search = 'getEstatesFiltered(filter: $f) { id }';
    const bombs: Array<[string, string]> = [
      [
        '1500 aliases of the search (59 KB)',
        `query ($f: EstateFilter!) { ${Array.from({ length: 1500 }, (_, i) => `a${i}: ${search}`).join(' ')} }`,
      ],
      [
        '40 searches x 40 isPublishable',
        `query ($f: EstateFilter!) { ${Array.from(
          { length: 40 },
          (_, i) =>
            `s${i}: getEstatesFiltered(filter: $f) { ${Array.from({ length: 40 }, (_, j) => `p${j}: isPublishable { enable }`).join(' ')} }`,
        ).join(' ')} }`,
      ],
      [
        '300 aliases of the search',
        `query ($f: EstateFilter!) { ${Array.from({ length: 300 }, (_, i) => `a${i}: ${search}`).join(' ')} }`,
      ],
      [
        'the search with every photo in every size',
        'query ($f: EstateFilter!) { getEstatesFiltered(filter: $f) { id images { id format { thumbnail { url } medium { url } large { url } } } } }',
      ],
      [
        'a document of 1 MB',
        `{ getTags(description: "${'x'.repeat(1_000_000)}", type: "flat", operation: "rental") { id } }`,
      ],
      ['3300 aliases of __typename', `{ ${Array.from({ length: 3300 }, (_, i) => `a${i}: __typename`).join(' ')} }`],
      ['the map search at a distance of 1e308 m', QUERY.replaceAll('$filter', '$f')],
    ];
    const filter = JSON.parse(bodies[0]).variables.filter;
    const bombRows: Row[] = [];
    for (const [name, query] of bombs) {
      // The row's name selects its filter, so renaming that row changes what is sent. 1e308 is
      // still a finite double and survives JSON, where Infinity would become null.
      const f = name.includes('1e308') ? { location: { ...filter.location, distance: 1e308 } } : filter;
      const times: number[] = [];
      let refusal = '';
      // One request at a time, each timed until its body is parsed. Only the last answer's status
      // and code reach the table.
      for (let i = 0; i < 20; i++) {
        const started = performance.now();
        const { status, body } = await post(url, query, { f });
        times.push(performance.now() - started);
        refusal = `${status} ${body.errors?.[0]?.message?.code ?? 'answered'}`;
      }
      // Numeric order is needed for the median and for reading the maximum from the end; the
      // default sort compares text and would put 10 before 9.
      times.sort((a, b) => a - b);
      bombRows.push([name, refusal, percentile(times, 0.5).toFixed(1), times[times.length - 1].toFixed(1)]);
    }
    printTable('Abusive documents, 20 requests each', ['document', 'answer', 'median ms', 'max ms'], bombRows);

    // A cheap request and a photo while floods run.
    const login = (e: string, p: string) =>
      JSON.stringify({
        query: 'mutation ($e: String!, $p: String!) { createToken(email: $e, password: $p) { token } }',
        variables: { e, p },
      });
    const heaviest = heaviestDocument();
    // Tally of the current flood's answers, filled by `onResponse` and cleared before each flood.
    const codes = new Map<string, number>();
    const counting = (bodies: string[]) => [
      {
        ...rotating(bodies)[0],
        onResponse: (status: number, text: string) => {
          // Only a 200 body is parsed: its first error code is counted, or `ok` without one. Any
          // other status is counted under its number.
          const code = status === 200 ? (JSON.parse(text).errors?.[0]?.message?.code ?? 'ok') : String(status);
          codes.set(code, (codes.get(code) ?? 0) + 1);
        },
      },
    ];
    // The first row is the baseline without a flood. The start of each name also picks the bodies
    // below, so names and prefixes must change together. `amount` ends a flood after that many
    // requests instead of after a time.
    const floods: Array<[string, Partial<autocannon.Options> | undefined]> = [
      ['nothing', undefined],
      ['500 wrong passwords on one account, 20 connections', { connections: 20, amount: 500 }],
      ['right passwords of 20 accounts, 20 connections', { connections: 20 }],
      [`the heaviest allowed document (cost ${heaviest.cost}), 8 connections`, { connections: 8 }],
    ];
    const cheap = JSON.stringify({ query: '{ getTags(type: "flat", operation: "rental") { id } }' });
    const floodRows: Row[] = [];
    for (const [name, flood] of floods) {
      codes.clear();
      // The baseline falls through to the last case too, but its bodies are never sent.
      const bodies = name.startsWith('500 wrong')
        ? [login(accounts[0], 'wrong-password')]
        : name.startsWith('right')
          ? accounts.slice(1).map((e) => login(e, password))
          : [JSON.stringify({ query: heaviest.query, variables: { filter } })];
      // All three start together, so the cheap query and the photo compete with the flood from
      // their first request.
      const [flooded, query, photo] = await Promise.all([
        flood ? load(url, { ...flood, requests: counting(bodies) }) : undefined,
        load(`${url}/graphql`, { connections: 1, duration: 6, method: 'POST', headers: HEADERS, body: cheap }),
        load(`${url}/images/${photoId}/thumbnail.jpg`, { connections: 1, duration: 6 }),
      ]);
      const answered = [...codes].map(([code, n]) => `${n} ${code}`).join(', ');
      // The errors column covers the query and the photo, not the flood. The flood's rate uses its
      // real duration, since one bounded by `amount` has no fixed length: 500 answers in 4 s print
      // as 125/s.
      floodRows.push([
        name,
        String(query.latency.p99),
        String(photo.latency.p99),
        String(failures(query) + failures(photo)),
        flooded ? `${(flooded.requests.total / flooded.duration).toFixed(0)}/s: ${answered}` : '',
      ]);
    }
    printTable(
      'A cheap query (getTags) and a photo, one connection each, while the server is flooded',
      ['flood', 'query p99 ms', 'photo p99 ms', 'errors', 'flood answers'],
      floodRows,
    );
  } finally {
    // Runs after a failure as well. The server is stopped first because it works in the folder
    // removed next.
    await server?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// By the time a rejection arrives here, the `finally` in `main` has cleaned up, so exiting at once
// leaves no server or folder behind.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
