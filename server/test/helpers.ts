/* eslint-disable @typescript-eslint/no-explicit-any -- JSON answers, checked by the assertions */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { startServer, type RunningServer, type ServerOptions } from '../app.ts';

/**
 * A running server plus what a test needs around it: the data directory and the errors logged so
 * far.
 */
export interface TestServer extends RunningServer {
  dataDir: string;
  errors: unknown[];
  /** Stops the server and removes its data. */
  stop(): Promise<void>;
}

/**
 * Starts a server on a temporary directory of its own, so that test files running side by side do
 * not share data. The caller has to call stop, or both stay behind.
 */
export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? mkdtempSync(path.join(os.tmpdir(), 'api-test-'));
  const errors: unknown[] = [];
  // Port 0 lets the system pick a free port, so tests take the address from url. Options override
  // the defaults above them; throttle and dataDir come after the spread, because a partial
  // throttle must be merged with the high limits and not replace them.
  const server = await startServer({
    port: 0,
    seed: 'none',
    testHooks: true,
    // Threads as in production, fewer of them.
    workers: 2,
    // Collects errors for the test to inspect. A caller that passes its own logError leaves this
    // array empty.
    logError: (e) => errors.push(e),
    ...options,
    // Many tests log in wrongly, sign up and ask for resets; the throttle tests set their own limits.
    throttle: {
      failuresPerEmail: 1000,
      failuresPerAddress: 1000,
      signupsPerAddress: 100_000,
      resetsPerEmail: 1000,
      resetsPerAddress: 100_000,
      ...options.throttle,
    },
    dataDir,
  });
  return {
    ...server,
    dataDir,
    errors,
    // Closes before deleting, so that the server no longer uses the files. A directory passed in
    // by the caller is deleted too; to start again on the same data, call close instead.
    stop: async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * The message of an error is an object with a code here, not the plain string usual in GraphQL.
 */
export interface GqlAnswer<T = any> {
  status: number;
  headers: Headers;
  body: { data?: T; errors?: Array<{ message: { code: string; details?: string }; path?: unknown[] }> };
  /** Code of the first error, if any. */
  code: string | undefined;
}

export interface GqlOptions {
  token?: string;
  /**
   * Undefined sends the default version, null sends no version header at all.
   */
  version?: string | null;
  headers?: Record<string, string>;
  operationName?: string;
}

/**
 * Sends one request and returns whatever came back, GraphQL errors included, so that tests can
 * examine refusals. Use ok where a failure should end the test.
 */
export async function gql<T = any>(
  url: string,
  query: string,
  variables?: Record<string, unknown>,
  options: GqlOptions = {},
): Promise<GqlAnswer<T>> {
  const headers: Record<string, string> = { 'content-type': 'application/json', ...options.headers };
  if (options.version !== null) headers['x-expected-api-version'] = options.version ?? '0.1.0';
  // The token is sent bare, without a scheme such as Bearer in front. It is set after
  // options.headers and so wins over an authorization entry there.
  if (options.token) headers['authorization'] = options.token;
  const response = await fetch(`${url}/graphql`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ query, variables, operationName: options.operationName }),
  });
  return answer(response);
}

export async function answer(response: Response): Promise<GqlAnswer> {
  // Read as text first because a body can be read once; were json() to fail, nothing would be left
  // to quote in the error.
  const text = await response.text();
  let body: GqlAnswer['body'];
  try {
    body = JSON.parse(text);
  } catch {
    throw new Error(`not JSON (${response.status}): ${text.slice(0, 200)}`);
  }
  return { status: response.status, headers: response.headers, body, code: body.errors?.[0]?.message?.code };
}

/** Runs a request that must succeed and returns its data. */
export async function ok<T = any>(
  url: string,
  query: string,
  variables?: Record<string, unknown>,
  token?: string,
): Promise<T> {
  const result = await gql<T>(url, query, variables, { token });
  // GraphQL can report errors with status 200 and partial data, so both the status and the errors
  // are checked.
  if (result.status !== 200 || result.body.errors) {
    throw new Error(`request failed (${result.status}): ${JSON.stringify(result.body)}`);
  }
  return result.body.data as T;
}

export interface TestUser {
  id: string;
  email: string;
  password: string;
  token: string;
}

/**
 * Numbers the accounts within this process; the process id in the address keeps accounts of
 * parallel test processes apart.
 */
let userCount = 0;

/**
 * Takes two requests: createUser gives the id, and createToken logs in with the same credentials
 * to get the token. The returned email is in lower case whatever the caller passed.
 */
export async function signup(url: string, overrides: { email?: string; password?: string } = {}): Promise<TestUser> {
  userCount++;
  const email = overrides.email ?? `user${userCount}-${process.pid}@example.es`;
  const password = overrides.password ?? 'secret-password';
  const created = await ok(
    url,
    'mutation ($n: String!, $s: String!, $e: String!, $p: String!) { createUser(name: $n, surname: $s, email: $e, password: $p) { id } }',
    { n: 'Test', s: `User ${userCount}`, e: email, p: password },
  );
  const session = await ok(
    url,
    'mutation ($e: String!, $p: String!) { createToken(email: $e, password: $p) { token userId } }',
    {
      e: email,
      p: password,
    },
  );
  return { id: created.createUser.id, email: email.toLowerCase(), password, token: session.createToken.token };
}

/** A Madrid address; the ids are real region ids of the catalogue. */
export const MADRID = {
  type: 'flat',
  operation: 'rental',
  provinceId: '28',
  municipalityId: '28079',
  street: 'Calle Mayor',
  number: 12,
  postalCode: '28013',
  latitude: 40.4155,
  longitude: -3.7074,
};

export const CREATE_ESTATE = `mutation createEstate($type: String!, $operation: String!, $provinceId: String!,
  $municipalityId: String!, $townId: String, $street: String!, $number: Int!, $postalCode: String!,
  $latitude: Float!, $longitude: Float!, $description: String, $otherAddressDetails: String) {
  createEstate(type: $type, operation: $operation, provinceId: $provinceId, municipalityId: $municipalityId,
    townId: $townId, street: $street, number: $number, postalCode: $postalCode, latitude: $latitude,
    longitude: $longitude, description: $description, otherAddressDetails: $otherAddressDetails) {
    id userId status type operation provinceId provinceTitle municipalityId municipalityTitle townId townTitle
    street number postalCode latitude longitude description otherAddressDetails
    flat { estateId } rental { estateId } primaryImage { id } images { id } tags { id }
    isPublishable { enable errors }
  }
}`;

/**
 * Overrides go over the MADRID address and may add optional fields such as townId. A refusal
 * throws, so tests of bad input call gql themselves.
 */
export async function createEstate(
  url: string,
  token: string,
  overrides: Record<string, unknown> = {},
): Promise<string> {
  const data = await ok(url, CREATE_ESTATE, { ...MADRID, ...overrides }, token);
  return data.createEstate.id;
}

/** Features, price and a tag: everything publishing asks for. */
export async function completeEstate(
  url: string,
  token: string,
  id: string,
  values: {
    rooms?: number | null;
    bathrooms?: number | null;
    floor?: number | null;
    m2?: number | null;
    price?: number | null;
    deposit?: number | null;
    tags?: string[];
  } = {},
): Promise<void> {
  // A value given as null replaces the default and is sent as null, which lets a test publish an
  // estate with gaps in its features.
  const flat = { rooms: 2, bathrooms: 1, floor: 3, m2: 70, ...values };
  await ok(
    url,
    'mutation ($id: String!, $r: Int, $b: Int, $f: Int, $m: Float) { setFlat(estateId: $id, rooms: $r, bathrooms: $b, floor: $f, m2: $m) { estateId } }',
    { id, r: flat.rooms, b: flat.bathrooms, f: flat.floor, m: flat.m2 },
    token,
  );
  // Tests for the key and not with ??, because { price: null } has to reach the server as null; ??
  // would turn it into 900.
  await ok(
    url,
    'mutation ($id: String!, $p: Float, $d: Float) { setRental(estateId: $id, price: $p, deposit: $d) { estateId } }',
    { id, p: 'price' in values ? values.price : 900, d: 'deposit' in values ? values.deposit : 900 },
    token,
  );
  // An empty array adds no tag and leaves the estate unpublishable; leaving tags out adds
  // F_ELEVATOR.
  for (const tag of values.tags ?? ['F_ELEVATOR']) {
    await ok(
      url,
      'mutation ($id: String!, $t: String!) { setTagStatus(estateId: $id, tagId: $t, status: true) }',
      { id, t: tag },
      token,
    );
  }
}

/**
 * Throws when the estate lacks something, so completeEstate has to come first.
 */
export async function publish(url: string, token: string, id: string): Promise<void> {
  await ok(url, 'mutation ($id: String!) { setEstateStatus(id: $id, status: published) }', { id }, token);
}

/**
 * The order is fixed: the records need the estate's id, and publishing is refused until flat,
 * rental and tag are there. Values that leave one of them missing make this throw.
 */
export async function publishedEstate(
  url: string,
  token: string,
  overrides: Record<string, unknown> = {},
  values: Parameters<typeof completeEstate>[3] = {},
): Promise<string> {
  const id = await createEstate(url, token, overrides);
  await completeEstate(url, token, id, values);
  await publish(url, token, id);
  return id;
}

/** A small JPEG as the camera hands it over (bare base64), with EXIF metadata in it. */
export async function cameraJpeg(width = 1600, height = 1200, colour = '#3366cc'): Promise<string> {
  // The EXIF fields are recognisable on purpose, so that a test can search a stored image for
  // them.
  const bytes = await sharp({ create: { width, height, channels: 3, background: colour } })
    .withExif({ IFD0: { Make: 'TestCam', Model: 'Secret Model', Copyright: 'private' } })
    .jpeg()
    .toBuffer();
  return bytes.toString('base64');
}
