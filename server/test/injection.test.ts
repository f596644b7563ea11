/*
 * Sends hostile strings through the GraphQL and geocoding routes of a running server and checks
 * that they come back as plain data, find nothing, or are refused with a fixed code. Both suites
 * share one server and one signed-up owner, and nothing is cleaned up between tests. The first
 * suite depends on its order: the opening test records the table names, a pair of tests for each
 * string follows, and the closing test compares the names again.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DEFAULT_GEOCODING_KEY } from '../app.ts';
import type { GeocodingAnswer } from '../geocoding.ts';
import {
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

// Texts that break a server which builds its SQL or patterns from request values.
const NASTY = [
  "'; DROP TABLE estates; --",
  "Robert'); DROP TABLE users;--",
  '" OR "1"="1',
  "' OR 1=1 --",
  '%',
  '_',
  "100% _xyz_ \\ \\' ",
  '$1 ${x} `x` <script>alert(1)</script>',
];

let server: TestServer;
let owner: TestUser;
before(async () => {
  server = await startTestServer();
  owner = await signup(server.url);
});
after(() => server.stop());

/**
 * Reads the schema straight from SQLite, past the API. pluck() turns each row into its bare name,
 * and the ORDER BY makes two snapshots comparable with deepEqual.
 */
function tables(): string[] {
  return server.store.db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .pluck()
    .all() as string[];
}

describe('hostile texts are stored and answered as plain text', () => {
  // Hides the imported before hook inside this suite. The first test fills it and the last one
  // compares against it, so the last one fails when run alone.
  let before: string[];
  test('the schema is all there to start with', () => {
    before = tables();
    assert.ok(before.includes('estates') && before.includes('users'));
  });

  for (const text of NASTY) {
    test(`in every text argument: ${JSON.stringify(text)}`, async () => {
      // The extra x decides which spaces survive: in the name it follows the text, so a trailing
      // space stays inside, while in the surname the same space ends the value and is trimmed. The
      // random part gives each run its own e-mail, and the capital in Example must be answered in
      // lower case.
      const user = await ok(
        server.url,
        'mutation ($n: String!, $s: String!, $e: String!) { createUser(name: $n, surname: $s, email: $e, password: "password1") { name surname email } }',
        { n: `${text}x`, s: `x${text}`, e: `o'brien+${Math.random().toString(36).slice(2)}%_@Example.es` },
      );
      assert.equal(user.createUser.name, `${text}x`.trim());
      assert.equal(user.createUser.surname, `x${text}`.trim());
      assert.match(user.createUser.email, /^o'brien\+[a-z0-9]+%_@example\.es$/);

      const updated = await ok(
        server.url,
        'mutation ($id: String!, $n: String) { updateUser(id: $id, name: $n) { name } }',
        { id: owner.id, n: `a${text}` },
        owner.token,
      );
      assert.equal(updated.updateUser.name, `a${text}`.trim());

      const created = await ok(
        server.url,
        CREATE_ESTATE,
        { ...MADRID, street: `s${text}`, description: text, otherAddressDetails: text },
        owner.token,
      );
      // Only the street is trimmed. The two free texts must come back whole, down to the trailing
      // space that one of the strings has.
      assert.deepEqual(
        [created.createEstate.street, created.createEstate.description, created.createEstate.otherAddressDetails],
        [`s${text}`.trim(), text, text],
      );
      const id = created.createEstate.id;
      await ok(
        server.url,
        'mutation ($id: String!, $d: String, $s: String) { updateEstate(id: $id, description: $d, street: $s) { id } }',
        { id, d: `d${text}`, s: `t${text}` },
        owner.token,
      );
      const read = await ok(
        server.url,
        'query ($id: String!) { getEstateById(id: $id) { street description } }',
        { id },
        owner.token,
      );
      assert.deepEqual(read.getEstateById, { street: `t${text}`.trim(), description: `d${text}` });

      const published = await publishedEstate(server.url, owner.token);
      await ok(
        server.url,
        'mutation ($id: String!, $d: String) { setEstateStatus(id: $id, status: unpublished, notes: { code: "OTHER", details: $d }) }',
        { id: published, d: text },
        owner.token,
      );
      // The mutation selects no details, so the note is read from the store, where the newest
      // status change is the last entry.
      const note = server.store.statusChanges(server.store.estateById(published)!.pk).at(-1)!;
      assert.equal(note.details, text);
    });

    test(`in every look-up: ${JSON.stringify(text)}`, async () => {
      // Each row holds a document, its variables and the whole data expected. The first tag search
      // tells a literal match from a pattern: in a LIKE pattern % would match every description,
      // so tags of type flat and operation X would be answered instead of an empty list.
      const lookups: Array<[string, Record<string, unknown>, unknown]> = [
        [
          'query ($d: String, $t: String!) { getTags(description: $d, type: $t, operation: "X") { id } }',
          { d: text, t: 'flat' },
          { getTags: [] },
        ],
        ['query ($d: String!) { getTags(type: $d, operation: $d) { id } }', { d: text }, { getTags: [] }],
        [
          'query ($c: String!) { getRegionsByPostalCode(postalCode: $c) { province { id } } }',
          { c: text },
          { getRegionsByPostalCode: null },
        ],
        ['query ($m: String!) { getTowns(municipalityId: $m) { id } }', { m: text }, { getTowns: [] }],
        // An unknown e-mail is answered as a known one.
        [
          'mutation ($e: String!) { sendPasswordReset(email: $e) }',
          { e: `${text}@example.es`.replace(/\s/g, '') },
          { sendPasswordReset: true },
        ],
        [
          'query ($f: EstateFilter!) { getEstatesFiltered(filter: $f) { id } }',
          { f: { tags: [text] } },
          { getEstatesFiltered: [] },
        ],
      ];
      for (const [query, variables, data] of lookups) {
        assert.deepEqual((await gql(server.url, query, variables, { token: owner.token })).body, { data }, query);
      }
      // Look-ups that must fail with a known code. The second createToken row uses the owner's
      // real e-mail, so only the password is wrong there.
      const refusals: Array<[string, Record<string, unknown>, string]> = [
        ['query ($id: String!) { getEstateById(id: $id) { id } }', { id: text }, 'NOT_FOUND'],
        ['query ($id: String!) { getUserById(id: $id) { id } }', { id: text }, 'NOT_FOUND'],
        [
          'mutation ($e: String!, $p: String!) { createToken(email: $e, password: $p) { token } }',
          { e: text, p: text },
          'INVALID_CREDENTIALS',
        ],
        [
          'mutation ($e: String!, $p: String!) { createToken(email: $e, password: $p) { token } }',
          { e: owner.email, p: `${text}${text}${text}` },
          'INVALID_CREDENTIALS',
        ],
        [
          'mutation ($id: String!, $t: String!) { setTagStatus(estateId: $id, tagId: $t, status: true) }',
          { id: text, t: text },
          'NOT_FOUND',
        ],
      ];
      for (const [query, variables, code] of refusals) {
        assert.equal((await gql(server.url, query, variables, { token: owner.token })).code, code, query);
      }
      // URLSearchParams escapes the text, so a bare % arrives as part of the address and not as a
      // broken escape in the URL.
      const params = new URLSearchParams({ address: `Spain,${text}`, key: DEFAULT_GEOCODING_KEY });
      const answer = (await (await fetch(`${server.url}/maps/api/geocode/json?${params}`)).json()) as GeocodingAnswer;
      assert.equal(answer.status, 'ZERO_RESULTS');
    });
  }

  test('every table is still there, and the wildcards matched nothing extra', () => {
    assert.deepEqual(tables(), before);
    // The list of names would not show rows deleted from a table that still exists, so the tags
    // are counted too.
    const tags = server.store.db.prepare('SELECT COUNT(*) FROM tags').pluck().get() as number;
    assert.ok(tags >= 8);
  });
});

describe('characters that break a text or deceive its reader are refused', () => {
  // Lone surrogates cannot be stored as UTF-8 (they would come back as U+FFFD); C1 controls and
  // direction overrides make a name or a street read otherwise than it is written.
  const CHARACTERS: Array<[name: string, text: string, inFreeText: boolean]> = [
    ['a lone high surrogate', 'Ana\ud800', true],
    ['a lone low surrogate', '\udc00Ana', true],
    ['a C1 control character', 'An\u0085a', true],
    ['the last C1 control character', 'An\u009fa', true],
    ['a right-to-left override', 'Ana\u202egnirts', false],
    ['a left-to-right embedding', '\u202aAna', false],
    ['a first strong isolate', 'Ana\u2068x', false],
    ['a pop directional isolate', 'Ana\u2069', false],
  ];
  // One document serves a name alone or a surname alone, because GraphQL leaves out an argument
  // whose variable was not sent.
  const UPDATE_USER =
    'mutation ($id: String!, $n: String, $s: String) { updateUser(id: $id, name: $n, surname: $s) { id } }';
  const UPDATE_ESTATE =
    'mutation ($id: String!, $s: String, $d: String) { updateEstate(id: $id, street: $s, description: $d) { id } }';
  const SIGNUP =
    'mutation ($n: String!, $s: String!, $e: String!) { createUser(name: $n, surname: $s, email: $e, password: "password1") { id } }';

  let estateId: string;
  // Here before is the imported hook again. It runs after the file's own hook, so server and owner
  // are ready.
  before(async () => {
    estateId = (await ok(server.url, CREATE_ESTATE, MADRID, owner.token)).createEstate.id;
  });

  for (const [name, text, inFreeText] of CHARACTERS) {
    test(`${name} in a name, a surname or a street answers SCHEMA${inFreeText ? ', in a description too' : ''}`, async () => {
      const email = () => `chars-${Math.random().toString(36).slice(2)}@example.es`;
      const attempts: Array<[string, Record<string, unknown>]> = [
        [SIGNUP, { n: text, s: 'Ruiz', e: email() }],
        [SIGNUP, { n: 'Ana', s: text, e: email() }],
        [UPDATE_USER, { id: owner.id, n: text }],
        [UPDATE_USER, { id: owner.id, s: text }],
        [CREATE_ESTATE, { ...MADRID, street: text }],
        [UPDATE_ESTATE, { id: estateId, s: text }],
      ];
      // The direction characters skip these two attempts: only the rows marked true are expected
      // to be refused in a description as well.
      if (inFreeText)
        attempts.push([CREATE_ESTATE, { ...MADRID, description: text }], [UPDATE_ESTATE, { id: estateId, d: text }]);
      for (const [query, variables] of attempts) {
        const result = await gql(server.url, query, variables, { token: owner.token });
        assert.equal(result.code, 'SCHEMA', `${query} ${JSON.stringify(variables)}`);
      }
    });
  }

  test('a description may hold right-to-left text with its marks, and a name letters of any script', async () => {
    // U+200F is a mark, neither an override nor an isolate, and must come back in the stored text
    // unchanged.
    const description = 'شقة جميلة \u200fقرب المترو\u200f — piso bonito';
    await ok(server.url, UPDATE_ESTATE, { id: estateId, d: description }, owner.token);
    const read = await ok(
      server.url,
      'query ($id: String!) { getEstateById(id: $id) { description } }',
      { id: estateId },
      owner.token,
    );
    assert.equal(read.getEstateById.description, description);
    // The script A lies beyond U+FFFF and is held as two surrogates, so the rule has to refuse a
    // lone half and still accept a proper pair.
    const user = await ok(server.url, UPDATE_USER, { id: owner.id, n: 'Zoë 𝒜na Łucja' }, owner.token);
    assert.ok(user.updateUser.id);
  });
});
