/*
 * Exercises the account side of the server through its GraphQL endpoint: signup, login, password
 * change and reset, profile updates and the limits on repeated attempts. Most tests share one
 * server and stay apart by using their own e-mails; the restart and throttling tests start servers
 * of their own, so that stored data or counts begin from a known state. `ok` hands back the data
 * of a request, while `gql` gives the status, refusal code and raw body where those are checked.
 * Some tests also read the database, for what no answer shows.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { tokenHash } from '../auth.ts';
import { gql, ok, signup, startTestServer, type GqlAnswer, type TestServer } from './helpers.ts';

const CREATE_USER = `mutation createUser($name: String!, $surname: String!, $email: String!, $password: String!) {
  createUser(name: $name, surname: $surname, email: $email, password: $password) { id name surname email } }`;
const CREATE_TOKEN =
  'mutation createToken($email: String!, $password: String!) { createToken(email: $email, password: $password) { token userId } }';
const CHANGE_PASSWORD = `mutation changePassword($userId: String!, $newPassword: String!, $oldPassword: String) {
  changePassword(userId: $userId, newPassword: $newPassword, oldPassword: $oldPassword) }`;
const UPDATE_USER = `mutation updateUser($id: String!, $name: String, $surname: String, $email: String,
  $phoneInternationalPrefix: Int, $phone: Int) {
  updateUser(id: $id, name: $name, surname: $surname, email: $email, phoneInternationalPrefix: $phoneInternationalPrefix, phone: $phone) {
    id name surname email phoneInternationalPrefix phone } }`;
const RESET = 'mutation sendPasswordReset($email: String!) { sendPasswordReset(email: $email) }';
const GET_USER =
  'query getUserById($userId: String!) { getUserById(id: $userId) { id name surname email phoneInternationalPrefix phone } }';

/**
 * Filled in by `before`, so it can be read inside tests and hooks but not while the `describe`
 * bodies are being run to register them.
 */
let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.stop());

/**
 * The defaults make a valid signup, so a case spoils one field and leaves the others good.
 */
const newUser = (email: string, password = 'password1', name = 'Ana', surname = 'Ruiz') => ({
  name,
  surname,
  email,
  password,
});

describe('createUser', () => {
  test('stores the e-mail lower-cased and never answers the password', async () => {
    // The blanks around the address show that it is trimmed as well as lower-cased.
    const data = await ok(server.url, CREATE_USER, newUser('  Mixed.Case@Example.ES '));
    // The server picks the id, so it is blanked on both sides. The key has to stay in the expected
    // object, because strict comparison tells an undefined key from a missing one.
    assert.deepEqual(
      { ...data.createUser, id: undefined },
      { id: undefined, name: 'Ana', surname: 'Ruiz', email: 'mixed.case@example.es' },
    );
    // Asks the schema itself: with no such field on `User`, no query can ask for a password.
    const refused = await gql(server.url, '{ __type(name: "User") { fields { name } } }');
    assert.ok(!refused.body.data.__type.fields.some((f: { name: string }) => /password/i.test(f.name)));
  });

  test('an e-mail already used, in any case, answers ALREADY_EXISTS', async () => {
    await ok(server.url, CREATE_USER, newUser('twice@example.es'));
    const again = await gql(server.url, CREATE_USER, newUser('TWICE@example.es'));
    // The refusal travels in the body, with a normal HTTP status.
    assert.equal(again.status, 200);
    assert.equal(again.code, 'ALREADY_EXISTS');
  });

  test('two signups with the same e-mail at once make one account', async () => {
    // The three requests overlap, so a check for an existing e-mail followed by a separate insert
    // could let two of them through. One must win, and the losers must get the ordinary refusal
    // instead of an internal error.
    const results = await Promise.all([1, 2, 3].map(() => gql(server.url, CREATE_USER, newUser('race@example.es'))));
    assert.equal(results.filter((r) => !r.body.errors).length, 1);
    assert.deepEqual(
      results.filter((r) => r.body.errors).map((r) => r.code),
      ['ALREADY_EXISTS', 'ALREADY_EXISTS'],
    );
  });

  // Each row breaks one rule. The lengths 7 and 1025 lie just outside the 8 to 1024 accepted
  // further down, and a name of three blanks counts as empty.
  const refused: Array<[string, ReturnType<typeof newUser>]> = [
    ['a password of 7 characters', newUser('p7@example.es', 'x'.repeat(7))],
    ['a password of 1025 characters', newUser('p1025@example.es', 'x'.repeat(1025))],
    ['an e-mail without @', newUser('nobody.example.es')],
    ['an e-mail without a domain dot', newUser('a@localhost')],
    ['an e-mail with blanks', newUser('a b@example.es')],
    ['an empty name', newUser('n@example.es', 'password1', '   ')],
    ['an empty surname', newUser('s@example.es', 'password1', 'Ana', '')],
    ['a name with a control character', newUser('c@example.es', 'password1', 'An\u0000a')],
    ['a name of 101 characters', newUser('l@example.es', 'password1', 'a'.repeat(101))],
  ];
  // This loop runs while the tests are being registered, before the server is up; that is why
  // `server.url` is read inside the test.
  for (const [name, user] of refused) {
    test(`${name} answers SCHEMA`, async () => {
      const result = await gql(server.url, CREATE_USER, user);
      assert.equal(result.code, 'SCHEMA');
      assert.equal(result.body.data.createUser, null);
    });
  }

  // 1024 times "ñ" is 2048 bytes in UTF-8, so this also shows that the limit counts characters and
  // not bytes. Logging in afterwards proves that the long password still matches once stored.
  test('passwords of 8 and 1024 characters are accepted and work', async () => {
    for (const [email, password] of [
      ['p8@example.es', '12345678'],
      ['p1024@example.es', 'ñ'.repeat(1024)],
    ]) {
      await ok(server.url, CREATE_USER, newUser(email, password));
      const session = await ok(server.url, CREATE_TOKEN, { email, password });
      assert.ok(session.createToken.token);
    }
  });
});

describe('createToken', () => {
  let user: Awaited<ReturnType<typeof signup>>;
  before(async () => {
    // One account for the whole block; the storage test below looks for the token this signup
    // gave.
    user = await signup(server.url, { email: 'login@example.es', password: 'right-password' });
  });

  test('answers a fresh random token for the right password, whatever the e-mail case', async () => {
    const a = await ok(server.url, CREATE_TOKEN, { email: 'LOGIN@Example.es', password: 'right-password' });
    const b = await ok(server.url, CREATE_TOKEN, { email: 'login@example.es', password: 'right-password' });
    assert.equal(a.createToken.userId, user.id);
    // A second login makes a new session instead of handing out the first token again.
    assert.notEqual(a.createToken.token, b.createToken.token);
    // 256 bits in base64url are 43 characters.
    assert.ok(a.createToken.token.length >= 43);
  });

  test('a wrong password and an unknown e-mail answer the very same refusal', async () => {
    // Besides the two usual failures, a malformed e-mail and a password too short for signup are
    // tried. Neither may answer SCHEMA here, or the refusals could be told apart.
    const attempts = [
      { email: 'login@example.es', password: 'wrong-password' },
      { email: 'nobody@example.es', password: 'right-password' },
      { email: 'not an e-mail', password: 'right-password' },
      { email: 'login@example.es', password: 'short' },
    ];
    for (const attempt of attempts) {
      const result = await gql(server.url, CREATE_TOKEN, attempt);
      assert.equal(result.status, 200);
      // The whole body is compared, so an extra field or message in one of the four cases would
      // fail.
      assert.deepEqual(result.body, {
        errors: [{ message: { code: 'INVALID_CREDENTIALS' }, path: ['createToken'] }],
        data: { createToken: null },
      });
    }
  });

  test('tokens are kept only as hashes and passwords only as salted scrypt', async () => {
    // `pluck` gives the bare column values instead of row objects, which lets `includes` compare
    // strings.
    const tokens = server.store.db
      .prepare('SELECT token_hash FROM sessions WHERE user_id = ?')
      .pluck()
      .all(user.id) as string[];
    // The two checks belong together: the hash of the token is in the table, and the token as the
    // client holds it is not.
    assert.ok(tokens.includes(tokenHash(user.token)));
    assert.ok(!tokens.includes(user.token));
    // Every column is dumped, so a plain password would show up wherever it had been put.
    const dump = JSON.stringify(server.store.db.prepare('SELECT * FROM users').all());
    assert.ok(!dump.includes('right-password'));
    const hashes = server.store.db.prepare('SELECT password_hash FROM users').pluck().all() as string[];
    assert.ok(hashes.every((h) => h.startsWith('scrypt$')));
    // Splitting on `$` puts the salt at index 4. The set drops duplicates, so its size matches the
    // number of hashes only when no two accounts share a salt.
    assert.equal(new Set(hashes.map((h) => h.split('$')[4])).size, hashes.length, 'every salt differs');
  });

  test('a token works until revoked, across a restart of the server', async () => {
    const restarted = await startTestServer();
    const session = await signup(restarted.url);
    // `close` keeps the data directory, and the second server opens that same directory; the
    // session can only come from what was written to disk.
    await restarted.close();
    const again = await startTestServer({ dataDir: restarted.dataDir });
    try {
      const result = await gql(again.url, GET_USER, { userId: session.id }, { token: session.token });
      assert.equal(result.status, 200);
      assert.equal(result.body.data.getUserById.id, session.id);
    } finally {
      // The second server uses the directory of the first, so this one `stop` ends the work of
      // both.
      await again.stop();
    }
  });
});

describe('changePassword', () => {
  test("needs the current password, keeps the caller logged in and ends the caller's other sessions", async () => {
    const user = await signup(server.url, { password: 'old-password' });
    // A second login of the same user, which the change has to end while the session that asks for
    // it lives on.
    const other = (await ok(server.url, CREATE_TOKEN, { email: user.email, password: 'old-password' })).createToken
      .token;
    const someoneElse = await signup(server.url);
    // Old password, new password, expected code. The undefined row gives no old password, which
    // the nullable variable lets through to the server's own check; the last row has the right old
    // password and fails on the new one alone.
    const cases: Array<[string | undefined, string, string]> = [
      ['wrong-password', 'new-password', 'INVALID_OLD_PASSWORD'],
      [undefined, 'new-password', 'INVALID_OLD_PASSWORD'],
      ['old-password', 'short', 'SCHEMA'],
    ];
    for (const [oldPassword, newPassword, code] of cases) {
      const result = await gql(
        server.url,
        CHANGE_PASSWORD,
        { userId: user.id, newPassword, oldPassword },
        { token: user.token },
      );
      assert.equal(result.code, code);
    }
    // Nothing changed so far: the other session still works.
    assert.equal((await gql(server.url, GET_USER, { userId: user.id }, { token: other })).status, 200);

    const changed = await gql(
      server.url,
      CHANGE_PASSWORD,
      { userId: user.id, newPassword: 'new-password', oldPassword: 'old-password' },
      { token: user.token },
    );
    assert.deepEqual(changed.body, { data: { changePassword: true } });
    // Whose session, its token, the user it reads, and the status expected. The other user's
    // session must survive, which shows that sessions are ended by user and not all together.
    const sessions: Array<[string, string, string, number]> = [
      ["the caller's", user.token, user.id, 200],
      ["the caller's other", other, user.id, 401],
      ["another user's", someoneElse.token, someoneElse.id, 200],
    ];
    for (const [whose, token, userId, status] of sessions) {
      assert.equal((await gql(server.url, GET_USER, { userId }, { token })).status, status, `${whose} session`);
    }
    // The old password must stop working and the new one must work; either check alone would miss
    // a change that was only half made.
    assert.equal(
      (await gql(server.url, CREATE_TOKEN, { email: user.email, password: 'old-password' })).code,
      'INVALID_CREDENTIALS',
    );
    assert.ok((await ok(server.url, CREATE_TOKEN, { email: user.email, password: 'new-password' })).createToken.token);
  });
});

describe('a password change and logins at the same time', () => {
  test('no login that checked the old password keeps a session once the change is answered', async () => {
    const user = await signup(server.url, { password: 'old-password' });
    // Not awaited yet: the logins below have to overlap with it.
    const change = gql(
      server.url,
      CHANGE_PASSWORD,
      { userId: user.id, newPassword: 'new-password', oldPassword: 'old-password' },
      { token: user.token },
    );
    // Logins arriving one after another while the change hashes: some check the old hash as it is replaced.
    const logins: Array<Promise<GqlAnswer>> = [];
    // Forty logins 5 ms apart spread over at least 200 ms, so that they reach the server at
    // different stages of the change.
    for (let i = 0; i < 40; i++) {
      logins.push(gql(server.url, CREATE_TOKEN, { email: user.email, password: 'old-password' }));
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    // The promise under test starts here: once this answer is in, sessions opened with the old
    // password must be dead.
    assert.deepEqual((await change).body, { data: { changePassword: true } });
    // Both outcomes are allowed, as a login may check the old hash or the new one. Those that got
    // in give a token to try, the others must be refused for their credentials; any other code,
    // throttling included, fails the test.
    const tokens = (await Promise.all(logins)).flatMap((login) => {
      if (login.code) assert.equal(login.code, 'INVALID_CREDENTIALS');
      return login.body.data?.createToken ? [login.body.data.createToken.token as string] : [];
    });
    for (const token of tokens) {
      // A 200 here would mean that a login compared the old hash and stored its session after the
      // change had cleared the others.
      assert.equal((await gql(server.url, GET_USER, { userId: user.id }, { token })).status, 401);
    }
  });
});

describe('sendPasswordReset', () => {
  // Counts the rows of all users, so a request recorded under any account would show.
  const resets = () => server.store.db.prepare('SELECT COUNT(*) FROM password_resets').pluck().get() as number;

  test('records the request for a known e-mail; an unknown one gets the same answer and nothing is recorded', async () => {
    const user = await signup(server.url);
    // The upper-case address must find the account, as it does at login.
    assert.deepEqual((await gql(server.url, RESET, { email: user.email.toUpperCase() })).body, {
      data: { sendPasswordReset: true },
    });
    assert.equal(server.store.passwordResetCount(user.id), 1);
    const recorded = resets();
    assert.deepEqual((await gql(server.url, RESET, { email: 'nobody@example.es' })).body, {
      data: { sendPasswordReset: true },
    });
    // The answer was the same as for a known e-mail, so only the unchanged total shows that
    // nothing was written.
    assert.equal(resets(), recorded);
  });

  test('a malformed e-mail answers SCHEMA', async () => {
    // Unlike at login, a malformed address gets a code of its own here.
    assert.equal((await gql(server.url, RESET, { email: 'nobody' })).code, 'SCHEMA');
  });
});

describe('updateUser and getUserById', () => {
  test('changes only what is sent, lower-cases the e-mail and can clear the phone', async () => {
    const user = await signup(server.url);
    // Sends the phone alone; the name checked below is the one the account got at signup.
    const first = await ok(
      server.url,
      UPDATE_USER,
      { id: user.id, phoneInternationalPrefix: 34, phone: 600111222 },
      user.token,
    );
    assert.equal(first.updateUser.phone, 600111222);
    assert.equal(first.updateUser.name, 'Test');
    // Leaves the phone out, and the comparison below expects it still there: a missing field means
    // no change.
    const second = await ok(
      server.url,
      UPDATE_USER,
      { id: user.id, name: 'Eva', email: 'Eva.New@Example.ES' },
      user.token,
    );
    assert.deepEqual(
      { ...second.updateUser, id: undefined },
      {
        id: undefined,
        name: 'Eva',
        surname: first.updateUser.surname,
        email: 'eva.new@example.es',
        phoneInternationalPrefix: 34,
        phone: 600111222,
      },
    );
    // An explicit null clears the phone, which the server must tell from a field that was not
    // sent.
    const cleared = await ok(
      server.url,
      UPDATE_USER,
      { id: user.id, phone: null, phoneInternationalPrefix: null },
      user.token,
    );
    assert.equal(cleared.updateUser.phone, null);
    // Login follows the new e-mail, and the password outlives the change of address.
    assert.ok(
      (await ok(server.url, CREATE_TOKEN, { email: 'eva.new@example.es', password: user.password })).createToken.token,
    );
  });

  test('refuses values it cannot store', async () => {
    const user = await signup(server.url);
    const taken = await signup(server.url);
    // Null is refused for the e-mail and the surname, though it clears a phone. The first row
    // sends another user's address in capitals, so uniqueness has to ignore case.
    const cases: Array<[Record<string, unknown>, string]> = [
      [{ email: taken.email.toUpperCase() }, 'ALREADY_EXISTS'],
      [{ email: 'broken' }, 'SCHEMA'],
      [{ email: null }, 'SCHEMA'],
      [{ name: '' }, 'SCHEMA'],
      [{ surname: null }, 'SCHEMA'],
      [{ phone: -5 }, 'SCHEMA'],
      [{ phoneInternationalPrefix: 0 }, 'SCHEMA'],
    ];
    for (const [changes, code] of cases) {
      const result = await gql(server.url, UPDATE_USER, { id: user.id, ...changes }, { token: user.token });
      // The message names the changes sent, as one loop covers all the cases.
      assert.equal(result.code, code, JSON.stringify(changes));
    }
    // The address is already in the table, but on the user's own row, which the conflict check
    // must leave out.
    const own = await gql(
      server.url,
      UPDATE_USER,
      { id: user.id, email: user.email.toUpperCase() },
      { token: user.token },
    );
    assert.equal(own.body.data.updateUser.email, user.email, "keeping one's own e-mail is no conflict");
  });

  test('another logged-in user reads the owner contact but never the favourites', async () => {
    const owner = await signup(server.url);
    const viewer = await signup(server.url);
    const contact = await ok(server.url, GET_USER, { userId: owner.id }, viewer.token);
    assert.equal(contact.getUserById.email, owner.email);
    // The same user id that was readable a moment ago is refused as soon as the query asks for the
    // favourites.
    const favourites = await gql(
      server.url,
      'query ($id: String!) { getUserById(id: $id) { id favoriteEstates { id } } }',
      { id: owner.id },
      { token: viewer.token },
    );
    assert.equal(favourites.code, 'FORBIDDEN');
    // A logged-in caller is told that the user does not exist, with a code different from
    // FORBIDDEN.
    const unknown = await gql(server.url, GET_USER, { userId: 'no-such-user' }, { token: viewer.token });
    assert.equal(unknown.code, 'NOT_FOUND');
  });
});

describe('login throttling', () => {
  // Small numbers keep the tests quick. The e-mail budget of 3 is below the address budget of 6,
  // so the first can run out alone; the window of 60 seconds is far longer than the delays, so
  // failures do not lapse between steps.
  const limits = { delaySeconds: 0.4, failuresPerEmail: 3, failuresPerAddress: 6, windowSeconds: 60 };
  const login = (url: string, email: string, password: string) => gql(url, CREATE_TOKEN, { email, password });
  // Waits 0.4 × 1000 + 150 = 550 ms, a margin of 150 ms over the delay.
  const pause = () => new Promise((resolve) => setTimeout(resolve, limits.delaySeconds * 1000 + 150));

  test('repeated failures for one e-mail refuse it, the right password too, until the delay has passed', async () => {
    const throttled = await startTestServer({ throttle: limits });
    try {
      const user = await signup(throttled.url);
      const other = await signup(throttled.url);
      // The third failure is still answered as a wrong password; the refusal starts with the
      // fourth attempt.
      for (let i = 0; i < limits.failuresPerEmail; i++)
        assert.equal((await login(throttled.url, user.email, 'wrong-password')).code, 'INVALID_CREDENTIALS');
      // The right password and the e-mail in capitals are refused like the rest, so neither gets
      // round the block.
      for (const [email, password] of [
        [user.email, 'wrong-password'],
        [user.email, user.password],
        [user.email.toUpperCase(), user.password],
      ]) {
        const refused = await login(throttled.url, email, password);
        assert.equal(refused.status, 200);
        assert.equal(refused.code, 'TOO_MANY_ATTEMPTS');
        assert.equal(refused.body.data?.createToken, null);
      }
      // Same address, other e-mail: three failures are within the address budget of 6, so this
      // user is not held up.
      assert.ok((await ok(throttled.url, CREATE_TOKEN, { email: other.email, password: other.password })).createToken);
      await pause();
      // Had this login not cleared the failures of the e-mail, the second wrong guess below would
      // be refused, since the end of a block leaves room for one guess only.
      assert.ok((await ok(throttled.url, CREATE_TOKEN, { email: user.email, password: user.password })).createToken);
      // A success starts the count anew.
      for (let i = 0; i < limits.failuresPerEmail; i++)
        assert.equal((await login(throttled.url, user.email, 'wrong-password')).code, 'INVALID_CREDENTIALS');
    } finally {
      await throttled.stop();
    }
  });

  test('guesses sent at once are counted as they arrive, before any password is checked', async () => {
    const throttled = await startTestServer({ throttle: limits });
    try {
      const user = await signup(throttled.url);
      // Sent together, so all 20 may arrive before the first password has been checked. Counting
      // only after the check would let them all through; here 3 are checked and 17 refused.
      const answers = await Promise.all(
        Array.from({ length: 20 }, () => login(throttled.url, user.email, 'wrong-password')),
      );
      const codes = answers.map((a) => a.code);
      assert.equal(codes.filter((c) => c === 'INVALID_CREDENTIALS').length, limits.failuresPerEmail);
      assert.equal(codes.filter((c) => c === 'TOO_MANY_ATTEMPTS').length, 20 - limits.failuresPerEmail);
    } finally {
      await throttled.stop();
    }
  });

  test('a burst of wrong logins for many e-mails from one address checks no more passwords than its budget', async () => {
    const throttled = await startTestServer({ throttle: limits });
    try {
      // Thirty different e-mails fail once each, so no e-mail budget runs out and the address
      // count alone decides: 6 are checked, 24 refused.
      const answers = await Promise.all(
        Array.from({ length: 30 }, (_, i) => login(throttled.url, `burst${i}@example.es`, 'wrong-password')),
      );
      const codes = answers.map((a) => a.code);
      assert.equal(codes.filter((c) => c === 'INVALID_CREDENTIALS').length, limits.failuresPerAddress);
      assert.equal(codes.filter((c) => c === 'TOO_MANY_ATTEMPTS').length, 30 - limits.failuresPerAddress);
    } finally {
      await throttled.stop();
    }
  });

  // Once a block ends, the failures of the window still count: one more guess, then the next delay.
  const afterBlock: Array<[name: string, budget: number, email: (i: number) => string]> = [
    ['one e-mail', limits.failuresPerEmail, () => 'guessed@example.es'],
    ['one address', limits.failuresPerAddress, (i) => `guess${i}@example.es`],
  ];
  // Both kinds of count follow the same rule, so one body tests them; `email` either repeats one
  // address or makes a new one from each number.
  for (const [name, budget, email] of afterBlock) {
    test(`after the delay, ${name} gets one guess, not its whole budget again`, async () => {
      const throttled = await startTestServer({ throttle: limits });
      try {
        for (let i = 0; i < budget; i++)
          assert.equal((await login(throttled.url, email(i), 'wrong-password')).code, 'INVALID_CREDENTIALS');
        // The second round shows that the guess let through in the first began a new delay, and
        // that the budget did not come back with it.
        for (let round = 0; round < 2; round++) {
          await pause();
          // With a budget of 6 the numbers are 6, 7, 8 in the first round and 9, 10, 11 in the
          // second: e-mails not used before, so only the address can be what blocks them.
          const answers = await Promise.all(
            [0, 1, 2].map((i) => login(throttled.url, email(budget + 3 * round + i), 'wrong-password')),
          );
          // Which of the three gets the single guess is not fixed, so the codes are sorted before
          // comparing.
          assert.deepEqual(answers.map((a) => a.code).sort(), [
            'INVALID_CREDENTIALS',
            'TOO_MANY_ATTEMPTS',
            'TOO_MANY_ATTEMPTS',
          ]);
        }
      } finally {
        await throttled.stop();
      }
    });
  }

  test('repeated failures from one address refuse every login from it until the delay has passed', async () => {
    const throttled = await startTestServer({ throttle: limits });
    try {
      const user = await signup(throttled.url);
      for (let i = 0; i < limits.failuresPerAddress; i++)
        assert.equal(
          (await login(throttled.url, `guess${i}@example.es`, 'wrong-password')).code,
          'INVALID_CREDENTIALS',
        );
      assert.equal((await login(throttled.url, 'guess-more@example.es', 'wrong-password')).code, 'TOO_MANY_ATTEMPTS');
      // Even a right login of a user with no failures is refused, because the block lies on the
      // address.
      assert.equal((await login(throttled.url, user.email, user.password)).code, 'TOO_MANY_ATTEMPTS');
      await pause();
      assert.ok((await ok(throttled.url, CREATE_TOKEN, { email: user.email, password: user.password })).createToken);
    } finally {
      await throttled.stop();
    }
  });
});

describe('signup and password reset budgets', () => {
  // The reset budget per address, 5, is more than two e-mails can use up at 2 each, which leaves
  // one request to test the address limit with.
  const budgets = { signupsPerAddress: 3, resetsPerEmail: 2, resetsPerAddress: 5 };

  test('signups from one address beyond its budget answer TOO_MANY_ATTEMPTS and create nothing', async () => {
    const throttled = await startTestServer({ throttle: budgets });
    try {
      // Uses the mutation directly and makes no other account on this server, so the 3 signups of
      // the budget all belong to these six requests.
      const answers = await Promise.all(
        Array.from({ length: 6 }, (_, i) => gql(throttled.url, CREATE_USER, newUser(`many${i}@example.es`))),
      );
      const created = answers.filter((a) => a.body.data?.createUser).length;
      assert.equal(created, budgets.signupsPerAddress);
      // The other three must carry both the code and a null user.
      assert.deepEqual(
        answers.filter((a) => a.code).map((a) => [a.code, a.body.data?.createUser]),
        Array(6 - created).fill(['TOO_MANY_ATTEMPTS', null]),
      );
      // Counts the table as well, in case a refused signup had still left a row.
      const users = throttled.store.db.prepare('SELECT COUNT(*) FROM users').pluck().get();
      assert.equal(users, budgets.signupsPerAddress);
    } finally {
      await throttled.stop();
    }
  });

  test('reset requests beyond the budget of the e-mail, or of the address, answer TOO_MANY_ATTEMPTS', async () => {
    const throttled = await startTestServer({ throttle: budgets });
    try {
      const known = await signup(throttled.url);
      // Reduces an answer to its code, or to 'ok' when there is none.
      const reset = (email: string) => gql(throttled.url, RESET, { email }).then((a) => a.code ?? 'ok');
      // A known e-mail and an unknown one are answered alike, budget included.
      for (const email of [known.email, 'unknown@example.es']) {
        // Each round sends three requests and has two accepted. The refused one does not use up
        // the address budget, so two rounds take 2 + 2 = 4 of its 5.
        const answers = await Promise.all([0, 1, 2].map(() => reset(email)));
        // Capitals sort before small letters, which puts the refusal first.
        assert.deepEqual(answers.sort(), ['TOO_MANY_ATTEMPTS', 'ok', 'ok'], email);
      }
      // The third request was refused, so it must not be recorded either.
      assert.equal(throttled.store.passwordResetCount(known.id), budgets.resetsPerEmail);
      // Four requests counted from this address so far: one more, then none.
      assert.deepEqual(
        [await reset('other1@example.es'), await reset('other2@example.es')],
        ['ok', 'TOO_MANY_ATTEMPTS'],
      );
    } finally {
      await throttled.stop();
    }
  });
});
