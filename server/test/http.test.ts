/*
 * Drives a running test server over HTTP and checks what a client sees of it: status, headers and
 * the error envelope, whose message is an object holding a code. Ordinary operations go through
 * gql, bodies or headers that must be odd go through post, and bytes that are not valid HTTP go
 * through raw. One server is shared by the tests; those that need other options or damage the data
 * start their own and stop it in a finally block. Fail-next rules stay on the shared server, so a
 * test that sets some has to use them up or remove them before it ends.
 */
import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { answer, gql, startTestServer, type GqlAnswer, type TestServer } from './helpers.ts';

/**
 * A valid query that is answered without a token, so a refusal in a test comes from the one thing
 * the test changed. It has no operation name of its own, which lets tests put `query a ` in front
 * of it to build named operations.
 */
const TAGS = '{ getTags(type: "flat", operation: "rental") { id } }';

let server: TestServer;
// The address exists only once the server has started. Code that runs while tests are being
// declared must therefore not read `server`; it has to wait inside a function, as the request
// tables below do.
before(async () => {
  server = await startTestServer();
});
after(() => server.stop());

/**
 * The body goes out exactly as given, so broken JSON can be sent. The caller's headers are spread
 * last and win over the defaults: passing `x-expected-api-version: 9.0.0` replaces 0.1.0 and
 * leaves the JSON content type in place. No token is sent unless the caller adds one.
 */
function post(body: string, headers: Record<string, string> = {}) {
  return fetch(`${server.url}/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-expected-api-version': '0.1.0', ...headers },
    body,
  });
}

/** A JSON list holding a list holding a list…, `depth` deep. */
const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

/** Sends bytes as they are, for what no HTTP client would send, and reads the answer. */
function raw(request: string): Promise<Response> {
  // The promise is fulfilled on 'close', not on the first bytes, so this suits requests after
  // which the connection ends. There is no timeout here: a connection left open would keep the
  // test waiting.
  return new Promise((resolve, reject) => {
    const socket = connect(server.port, '127.0.0.1', () => socket.end(request));
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    // The server may close while the rest of a refused request is still being sent.
    socket.on('error', (error) => chunks.length || reject(error));
    socket.on('close', () => {
      // The chunks are joined before decoding, because a character of several bytes may be split
      // between two of them.
      const text = Buffer.concat(chunks).toString('utf8');
      // The first blank line ends the head. Later blank lines belong to the body and are put back
      // by the join further down.
      const [head, ...rest] = text.split('\r\n\r\n');
      // The first line gives the status: `HTTP/1.1 431 ...` split at spaces has 431 at index 1.
      // The other lines are cut at their first colon only, so a value that holds colons, such as a
      // time, stays whole.
      const [statusLine, ...lines] = head.split('\r\n');
      const headers = new Headers(
        lines.map((l): [string, string] => [l.slice(0, l.indexOf(':')), l.slice(l.indexOf(':') + 1).trim()]),
      );
      // The body is passed on as it came over the wire; a chunked transfer would not be decoded.
      resolve(new Response(rest.join('\r\n\r\n'), { status: Number(statusLine.split(' ')[1]), headers }));
    });
  });
}

describe('CORS', () => {
  test('a preflight allows the three request headers the app sends', async () => {
    // Node's fetch sends no preflight of its own and enforces no CORS rules, so the test writes
    // the OPTIONS request by hand and reads the headers a browser would judge.
    const response = await fetch(`${server.url}/graphql`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8100',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type,x-expected-api-version',
      },
    });
    assert.equal(response.status, 204);
    assert.equal(response.headers.get('access-control-allow-origin'), '*');
    // Servers may write the list with or without spaces after the commas. The comparison below is
    // by exact text, so the names must come back in lower case.
    const allowed = response.headers.get('access-control-allow-headers')!.split(/,\s*/);
    for (const header of ['authorization', 'content-type', 'x-expected-api-version'])
      assert.ok(allowed.includes(header));
    assert.match(response.headers.get('access-control-allow-methods')!, /POST/);
  });

  // Without the header the browser hides the status and the app cannot raise its alert.
  const answers: Array<[string, () => Promise<Response>, number]> = [
    ['200', () => post(JSON.stringify({ query: TAGS })), 200],
    ['400', () => post('{'), 400],
    ['401', () => post(JSON.stringify({ query: '{ getUserById(id: "x") { id } }' })), 401],
    ['404', () => fetch(`${server.url}/nowhere`), 404],
    ['412', () => post(JSON.stringify({ query: TAGS }), { 'x-expected-api-version': '9.0.0' }), 412],
    ['413', () => post('x'.repeat(16 * 1024 * 1024 + 1)), 413],
    ['geocoding', () => fetch(`${server.url}/maps/api/geocode/json?address=Madrid&key=x`), 200],
    ['tile', () => fetch(`${server.url}/tiles/0/0/0.png`), 200],
    // Node's own answers to requests it cannot parse.
    ['431', () => raw(`GET /graphql HTTP/1.1\r\nHost: x\r\nX-Big: ${'x'.repeat(1024 * 1024)}\r\n\r\n`), 431],
    ['malformed HTTP', () => raw('GARBAGE / NONSENSE\r\n\r\n'), 400],
    ['malformed header', () => raw('POST /graphql HTTP/1.1\r\nHost: x\r\nBad Header\r\n\r\n'), 400],
  ];
  // The requests are functions because this table is built before the server has started; each one
  // runs inside its test, when `server.url` can be read.
  for (const [name, request, status] of answers) {
    test(`the ${name} answer carries Access-Control-Allow-Origin${status >= 400 ? ' and the error record' : ''}`, async () => {
      const response = await request();
      assert.equal(response.status, status);
      assert.equal(response.headers.get('access-control-allow-origin'), '*');
      // A successful answer may be a PNG, so its body is read as bytes, just to finish the
      // response and free its connection. Refusals must hold the JSON envelope, even those given
      // before any GraphQL code could run.
      if (status < 400) await response.arrayBuffer();
      else assert.equal(typeof ((await response.json()) as GqlAnswer['body']).errors![0].message.code, 'string');
    });
  }
});

describe('API version', () => {
  // Only an exact match or a missing header is served. An empty header is not the same as a
  // missing one: `''` is a version that does not match and answers 412, while null answers 200.
  const cases: Array<[string | null, number]> = [
    ['0.1.0', 200],
    [null, 200], // no header: served as the current version
    ['0.1.1', 412], // a patch above ours
    ['0.2.0', 412],
    ['0.0.9', 412],
    ['1.1.0', 412],
    ['0.1', 412],
    ['latest', 412],
    ['', 412],
  ];
  for (const [version, status] of cases) {
    test(`X-Expected-Api-Version ${JSON.stringify(version)} answers ${status}`, async () => {
      const result = await gql(server.url, TAGS, undefined, { version });
      assert.equal(result.status, status);
      // The comparison is of the whole body, so neither `data` nor further details may accompany
      // the code.
      if (status === 412) assert.deepEqual(result.body, { errors: [{ message: { code: 'API_VERSION' } }] });
      else assert.ok(Array.isArray(result.body.data?.getTags));
    });
  }

  // Sent with a matching version and no token, this query answers 401, as the CORS table shows.
  // Getting 412 here proves which check comes first.
  test('the version is checked before the token', async () => {
    const result = await gql(server.url, '{ getUserById(id: "x") { id } }', undefined, { version: '2.0.0' });
    assert.equal(result.status, 412);
  });
});

describe('requests the server refuses with 400', () => {
  // Each row is a whole request body with one thing wrong. The number beyond Int is 2 ** 40 =
  // 1,099,511,627,776, while GraphQL's Int is a signed 32-bit number ending at 2,147,483,647. The
  // deeply nested row is spliced together as text, since `nested` returns JSON source and
  // JSON.stringify would turn it into a quoted string.
  const bodies: Array<[string, string]> = [
    ['a body that is not JSON', '{"query": '],
    ['a JSON list', JSON.stringify([{ query: TAGS }])],
    ['a JSON text', JSON.stringify(TAGS)],
    ['no query', JSON.stringify({ variables: {} })],
    ['a query that is not a text', JSON.stringify({ query: 42 })],
    ['variables that are not a record', JSON.stringify({ query: TAGS, variables: [1] })],
    ['a document that does not parse', JSON.stringify({ query: '{ getTags(' })],
    ['an unknown field', JSON.stringify({ query: '{ getEverything { id } }' })],
    ['a missing required argument', JSON.stringify({ query: '{ getTags(type: "flat") { id } }' })],
    [
      'an ID variable where String is declared',
      JSON.stringify({ query: 'query ($id: ID!) { getEstateById(id: $id) { id } }', variables: { id: 'x' } }),
    ],
    [
      'a text literal for an Int',
      JSON.stringify({ query: 'mutation { setFlat(estateId: "x", rooms: "2") { estateId } }' }),
    ],
    [
      'a text variable for an Int',
      JSON.stringify({
        query: 'mutation ($r: Int) { setFlat(estateId: "x", rooms: $r) { estateId } }',
        variables: { r: '2' },
      }),
    ],
    [
      'a text variable for a Float',
      JSON.stringify({
        query: 'query ($f: EstateFilter!) { getEstatesFiltered(filter: $f) { id } }',
        variables: { f: { location: { latitude: '40.4', longitude: -3.7, distance: 1000 } } },
      }),
    ],
    [
      'a whole number beyond Int',
      JSON.stringify({
        query: 'mutation ($r: Int) { setFlat(estateId: "x", rooms: $r) { estateId } }',
        variables: { r: 2 ** 40 },
      }),
    ],
    [
      'a missing required variable',
      JSON.stringify({ query: 'query ($id: String!) { getEstateById(id: $id) { id } }' }),
    ],
    ['extensions that are not a record', JSON.stringify({ query: TAGS, extensions: 'persisted' })],
    ['extensions in a list', JSON.stringify({ query: TAGS, extensions: [{ persistedQuery: {} }] })],
    ['extensions of 10 KB', JSON.stringify({ query: TAGS, extensions: { padding: 'x'.repeat(10_000) } })],
    ['extensions nested 100,000 deep', `{"query": ${JSON.stringify(TAGS)}, "extensions": {"a": ${nested(100_000)}}}`],
    ['two operations without operationName', JSON.stringify({ query: `query a ${TAGS} query b ${TAGS}` })],
    ['an unknown operationName', JSON.stringify({ query: `query a ${TAGS}`, operationName: 'b' })],
  ];
  // `post` adds no token, so these rows also show that a bad request is answered 400 for a client
  // that is not signed in.
  for (const [name, body] of bodies) {
    test(name, async () => {
      const result = await answer(await post(body));
      assert.equal(result.status, 400);
      assert.equal(result.code, 'BAD_REQUEST');
      // GraphQL normally puts a text in `message`; this API puts a record there, and a plain text
      // would mean that an error left the server without being converted.
      assert.equal(typeof result.body.errors![0].message, 'object');
    });
  }

  // The body is valid and would be served as JSON; the overriding content type alone causes the
  // refusal.
  test('a body that is not JSON by its content type', async () => {
    const result = await answer(await post(JSON.stringify({ query: TAGS }), { 'content-type': 'text/plain' }));
    assert.equal(result.status, 400);
  });

  // The field sent is one letter short of a real one, close enough for GraphQL's usual "Did you
  // mean" hint. Both checks are needed: /getEstateByI/ alone would also match a text that gives
  // away `getEstateById`.
  test('an unknown field is refused without naming the fields there are', async () => {
    const result = await answer(await post(JSON.stringify({ query: '{ getEstateByI(id: "x") { id } }' })));
    assert.equal(result.status, 400);
    assert.match(result.body.errors![0].message.details!, /getEstateByI/);
    assert.doesNotMatch(result.body.errors![0].message.details!, /getEstateById|Did you mean/);
  });

  // With an `id` this query answers 401 when no token is sent. Leaving the required argument out
  // must be noticed earlier, so validation comes before the token check.
  test('a protected operation with a malformed document answers 400, not 401', async () => {
    const result = await answer(await post(JSON.stringify({ query: '{ getUserById { id } }' })));
    assert.equal(result.status, 400);
  });
});

describe('HTTP details', () => {
  test('a body over 16 MiB answers 413 with the envelope; one just under it is read', async () => {
    // 16 MiB is 16,777,216 bytes. Here the padding alone has that size, and the JSON around it
    // takes the body over. The second body has 200 bytes less padding, while the query and keys
    // need about 90, so it ends just below the limit. `pad` is not declared by the query and has
    // no other effect.
    const big = await answer(
      await post(JSON.stringify({ query: TAGS, variables: { pad: 'x'.repeat(16 * 1024 * 1024) } })),
    );
    assert.equal(big.status, 413);
    assert.deepEqual(big.body, { errors: [{ message: { code: 'BAD_REQUEST' } }] });
    const fits = await answer(
      await post(JSON.stringify({ query: TAGS, variables: { pad: 'x'.repeat(16 * 1024 * 1024 - 200) } })),
    );
    assert.equal(fits.status, 200);
  });

  test('variables the document does not declare are ignored', async () => {
    // The document declares `type` and `operation`; `description` and `unused` are extra and must
    // not lead to a 400.
    const result = await gql(
      server.url,
      'query getTags($type: String!, $operation: String!) { getTags(type: $type, operation: $operation) { id } }',
      {
        type: 'flat',
        operation: 'rental',
        description: '',
        unused: { deep: [1, 2] },
      },
    );
    assert.equal(result.status, 200);
    assert.ok(result.body.data.getTags.length >= 8);
  });

  test('undeclared variables nested 100,000 deep are ignored, whichever thread runs the request', async () => {
    const documents = [
      TAGS, // run at once on the receiving thread
      'query ($f: EstateFilter!) { getEstatesFiltered(filter: $f) { id } }', // by a reader
      'mutation { sendPasswordReset(email: "nobody@example.es") }', // by the writer
    ];
    // The body is the same for the three documents except for the query. Only the second one
    // declares `f`; `deep` is declared by none. Handing the variables to another thread must
    // therefore cope with the depth too, or drop what is not declared first.
    for (const query of documents) {
      const body = `{"query": ${JSON.stringify(query)}, "variables": {"f": {"tags": []}, "deep": ${nested(100_000)}}}`;
      const result = await answer(await post(body));
      // The query is the assertion message, so a failure tells which of the three documents broke.
      assert.equal(result.status, 200, query);
      assert.ok(result.body.data, query);
    }
  });

  test('__typename is answered, at the root and inside records', async () => {
    const result = await gql(server.url, '{ __typename getTags(type: "flat", operation: "X") { __typename id } }');
    assert.equal(result.body.data.__typename, 'Query');
    assert.equal(result.body.data.getTags[0].__typename, 'Tag');
  });

  test('the operation named by operationName is the one run', async () => {
    // Without `operationName` a document with two operations is refused with 400. The exact
    // comparison shows that `b` did not run as well, since its `getTags` would appear in the data.
    const result = await gql(server.url, `query a { __typename } query b ${TAGS}`, undefined, { operationName: 'a' });
    assert.deepEqual(result.body.data, { __typename: 'Query' });
  });

  test('queries may be sent with GET; mutations may not', async () => {
    const query = encodeURIComponent(TAGS);
    const got = await answer(
      await fetch(`${server.url}/graphql?query=${query}`, { headers: { 'x-expected-api-version': '0.1.0' } }),
    );
    assert.equal(got.status, 200);
    assert.ok(got.body.data.getTags.length > 0);
    const mutation = encodeURIComponent('mutation { sendPasswordReset(email: "a@b.es") }');
    // No version header is sent, which counts as the current version, so the 405 is due to the
    // method and not to a version check.
    const refused = await fetch(`${server.url}/graphql?query=${mutation}`);
    assert.equal(refused.status, 405);
    await refused.arrayBuffer();
  });

  test('clients that accept the GraphQL response type get it, errors included', async () => {
    // The GraphQL type has no q value and so weighs 1, ahead of plain JSON at 0.9. The choice has
    // to hold for refusals as well, which is why the 401 is checked too.
    const accept = 'application/graphql-response+json,application/json;q=0.9';
    const good = await post(JSON.stringify({ query: TAGS }), { accept });
    assert.match(good.headers.get('content-type')!, /^application\/graphql-response\+json/);
    const denied = await post(JSON.stringify({ query: '{ getUserById(id: "x") { id } }' }), { accept });
    assert.equal(denied.status, 401);
    assert.match(denied.headers.get('content-type')!, /^application\/graphql-response\+json/);
    assert.deepEqual(await denied.json(), { errors: [{ message: { code: 'UNAUTHORIZED' } }] });
    const plain = await post(JSON.stringify({ query: TAGS }));
    assert.match(plain.headers.get('content-type')!, /^application\/json/);
  });

  test('paths that are not served answer 404 with the envelope', async () => {
    // The last path lies under the prefix of the test hooks, which are enabled on this server: an
    // unknown hook is still an ordinary 404.
    for (const path of ['/', '/graphql/x', '/images/../server/app.ts', '/images/abc/huge.jpg', '/__test__/unknown']) {
      const result = await answer(await fetch(`${server.url}${path}`));
      assert.equal(result.status, 404, path);
      assert.equal(result.code, 'NOT_FOUND');
    }
  });
});

describe('failures', () => {
  test('an unexpected failure answers 500 with no internals', async () => {
    // Dropping a table ruins the store for later requests, so this test must not use the shared
    // server.
    const failing = await startTestServer();
    try {
      failing.store.db.exec('DROP TABLE tags');
      const result = await gql(failing.url, TAGS);
      assert.equal(result.status, 500);
      assert.deepEqual(result.body, { errors: [{ message: { code: 'INTERNAL' } }] });
      assert.equal(failing.errors.length, 1); // logged on the server instead
    } finally {
      await failing.stop();
    }
  });

  // A count of 2 covers exactly the two requests of the inner loop. The request after it must
  // answer 200, which also proves that no rule is left over for the next status.
  test('the fail-next hook makes the next requests answer the given status', async () => {
    for (const status of [400, 401, 404, 412, 500]) {
      const set = await fetch(`${server.url}/__test__/fail-next`, {
        method: 'POST',
        body: JSON.stringify({ status, count: 2 }),
      });
      assert.equal(set.status, 200);
      for (let i = 0; i < 2; i++) {
        const result = await gql(server.url, TAGS);
        assert.equal(result.status, status);
        assert.equal(result.headers.get('access-control-allow-origin'), '*');
        assert.ok(result.code);
      }
      assert.equal((await gql(server.url, TAGS)).status, 200);
    }
  });

  // Three rules wait at once. The first regions request skips the getTowns rule and takes the 500;
  // the second finds that rule spent and takes the unmarked 401. Then only the getTowns rule
  // remains: TAGS passes with 200, the first towns request takes the 404 and the next one passes.
  test('a fail-next rule with a marker hits only requests whose body holds it', async () => {
    const hook = (rule: Record<string, unknown>) =>
      fetch(`${server.url}/__test__/fail-next`, { method: 'POST', body: JSON.stringify(rule) }).then((r) => r.status);
    assert.equal(await hook({ status: 404, count: 1, bodyIncludes: 'getTowns' }), 200);
    assert.equal(await hook({ status: 500, count: 1, bodyIncludes: 'getRegionsByPostalCode' }), 200);
    assert.equal(await hook({ status: 401, count: 1 }), 200);
    const towns = '{ getTowns(municipalityId: "28079") { id } }';
    const regions = '{ getRegionsByPostalCode(postalCode: "28013") { province { id } } }';
    assert.equal((await gql(server.url, regions)).status, 500);
    assert.equal((await gql(server.url, regions)).status, 401, 'the unmarked rule takes any request');
    assert.equal((await gql(server.url, TAGS)).status, 200);
    assert.equal((await gql(server.url, towns)).status, 404);
    assert.equal((await gql(server.url, towns)).status, 200);
    assert.equal(await hook({ status: 500, count: 3, bodyIncludes: 'getTowns' }), 200);
    assert.equal(await hook({ status: 500, count: 0, bodyIncludes: 'getTowns' }), 200);
    assert.equal((await gql(server.url, towns)).status, 200, 'count 0 removes the rule');
  });

  test('the fail-next hook refuses odd requests and does not exist unless enabled', async () => {
    // The hook only makes requests fail, so 200 is not a status it accepts.
    const odd = await fetch(`${server.url}/__test__/fail-next`, { method: 'POST', body: '{"status": 200}' });
    assert.equal(odd.status, 400);
    const plain = await startTestServer({ testHooks: false });
    try {
      const result = await fetch(`${plain.url}/__test__/fail-next`, { method: 'POST', body: '{"status": 500}' });
      assert.equal(result.status, 404);
      assert.equal((await gql(plain.url, TAGS)).status, 200);
    } finally {
      await plain.stop();
    }
  });
});

describe('connections', () => {
  // Resolves as soon as the TCP connection stands. Even a connection the server then drops for
  // being over the cap can get this far, so a refusal shows up later, as a close.
  const open = (port: number) =>
    new Promise<Socket>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => resolve(socket));
      socket.on('error', reject);
    });
  /** Whether the server closes the socket within `ms`. */
  const closedWithin = (socket: Socket, ms: number) =>
    new Promise<boolean>((resolve) => {
      // Attach this before the server can close the socket: a 'close' that has already happened is
      // not repeated, and the result would be false after `ms`.
      const timer = setTimeout(() => resolve(false), ms);
      socket.on('error', () => undefined);
      socket.once('close', () => {
        clearTimeout(timer);
        resolve(true);
      });
      // Unread data would hold back the end of the stream and with it the 'close' event. The
      // kept-alive case needs this, because an answer arrives before the server closes.
      socket.resume();
    });

  test('beyond the connection cap a new connection is closed at once, and served again once others go', async () => {
    const capped = await startTestServer({ maxConnections: 4 });
    try {
      // Four idle connections fill the cap of 4, so the fifth is the one that must be closed.
      const idle = await Promise.all([1, 2, 3, 4].map(() => open(capped.port)));
      assert.equal(await closedWithin(await open(capped.port), 1000), true);
      for (const socket of idle) socket.destroy();
      // The server learns of the four closed sockets a moment later; a request sent at once could
      // still be counted against the cap.
      await new Promise((resolve) => setTimeout(resolve, 100));
      assert.equal((await gql(capped.url, TAGS)).status, 200);
    } finally {
      await capped.stop();
    }
  });

  const idle: Array<[name: string, start: (socket: Socket) => void]> = [
    ['a connection that sends nothing', () => undefined],
    [
      'a connection that stops in the middle of its headers',
      (socket) => socket.write('GET /graphql HTTP/1.1\r\nHost: x\r\n'),
    ],
    [
      'a connection kept alive after its answer',
      (socket) => socket.write(`GET /tiles/0/0/0.png HTTP/1.1\r\nHost: x\r\nConnection: keep-alive\r\n\r\n`),
    ],
  ];
  // The server's limits are 300 ms and the wait is 3000 ms, so a slow machine has ample room. The
  // half-sent request lacks the blank line that ends its headers, so the server is still waiting
  // for it when the limit passes.
  for (const [name, start] of idle) {
    test(`${name} is closed by the server`, async () => {
      const quick = await startTestServer({ timeouts: { headers: 300, keepAlive: 300 } });
      try {
        const socket = await open(quick.port);
        start(socket);
        assert.equal(await closedWithin(socket, 3000), true);
      } finally {
        await quick.stop();
      }
    });
  }
});
