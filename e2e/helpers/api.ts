import { randomUUID } from 'node:crypto';
import { Page, Request } from '@playwright/test';
import { API_URL } from './addresses';

export interface TestUser {
  id: string;
  email: string;
  password: string;
  name: string;
}

/** Sends one GraphQL request to the local API server, as the app would. */
export async function graphql<T>(query: string, variables: Record<string, unknown> = {}, token?: string): Promise<T> {
  const response = await fetch(`${API_URL}/graphql`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'x-expected-api-version': '0.1.0',
      ...(token ? { authorization: token } : {}),
    },
    body: JSON.stringify({ query, variables }),
  });
  const body = (await response.json()) as { data?: T; errors?: unknown[] };
  if (!response.ok || body.errors?.length) {
    throw new Error(`GraphQL request failed (${response.status}): ${JSON.stringify(body.errors)}`);
  }
  return body.data as T;
}

/** A new account of its own for each test, so tests never share state. */
export async function createTestUser(): Promise<TestUser> {
  const email = `e2e-${randomUUID()}@example.com`;
  const password = 'secreto-123';
  const name = 'Prueba';
  const data = await graphql<{ createUser: { id: string } }>(
    `
      mutation createUser($name: String!, $surname: String!, $email: String!, $password: String!) {
        createUser(name: $name, surname: $surname, email: $email, password: $password) {
          id
        }
      }
    `,
    { name, surname: 'E2E', email, password },
  );
  return { id: data.createUser.id, email, password, name };
}

/** A session token of the user's own, as the login gives it. */
export async function tokenOf(user: Pick<TestUser, 'email' | 'password'>): Promise<string> {
  const data = await graphql<{ createToken: { token: string } }>(
    `
      mutation createToken($email: String!, $password: String!) {
        createToken(email: $email, password: $password) {
          token
        }
      }
    `,
    { email: user.email, password: user.password },
  );
  return data.createToken.token;
}

// Estates made through the API as their owner would make them, for the tests that start from one.

export interface EstateAddress {
  readonly street: string;
  readonly number: number;
  readonly latitude: number;
  readonly longitude: number;
  readonly description?: string | null;
}

/** A new flat for rent in Madrid's 28013, still "creating"; by default at Calle Mayor 5. */
export async function createEstateThroughApi(token: string, address: Partial<EstateAddress> = {}): Promise<string> {
  const { createEstate } = await graphql<{ createEstate: { id: string } }>(
    `
      mutation createEstate(
        $type: String!
        $operation: String!
        $provinceId: String!
        $municipalityId: String!
        $street: String!
        $number: Int!
        $postalCode: String!
        $latitude: Float!
        $longitude: Float!
        $description: String
      ) {
        createEstate(
          type: $type
          operation: $operation
          provinceId: $provinceId
          municipalityId: $municipalityId
          street: $street
          number: $number
          postalCode: $postalCode
          latitude: $latitude
          longitude: $longitude
          description: $description
        ) {
          id
        }
      }
    `,
    {
      type: 'flat',
      operation: 'rental',
      provinceId: '28',
      municipalityId: '28079',
      street: 'Calle Mayor',
      number: 5,
      postalCode: '28013',
      latitude: 40.4155,
      longitude: -3.7074,
      ...address,
    },
    token,
  );
  return createEstate.id;
}

/** Replaces the flat's features; a feature left out is cleared. */
export async function setFlatThroughApi(
  token: string,
  estateId: string,
  flat: { rooms?: number | null; bathrooms?: number | null; floor?: number | null; m2?: number | null },
): Promise<void> {
  await graphql(
    `
      mutation setFlat($estateId: String!, $rooms: Int, $bathrooms: Int, $floor: Int, $m2: Float) {
        setFlat(estateId: $estateId, rooms: $rooms, bathrooms: $bathrooms, floor: $floor, m2: $m2) {
          estateId
        }
      }
    `,
    { estateId, ...flat },
    token,
  );
}

/** Replaces the prices; an amount left out is cleared. */
export async function setRentalThroughApi(
  token: string,
  estateId: string,
  rental: { price?: number | null; deposit?: number | null },
): Promise<void> {
  await graphql(
    `
      mutation setRental($estateId: String!, $price: Float, $deposit: Float) {
        setRental(estateId: $estateId, price: $price, deposit: $deposit) {
          estateId
        }
      }
    `,
    { estateId, ...rental },
    token,
  );
}

export async function addTagThroughApi(token: string, estateId: string, tagId: string): Promise<void> {
  await graphql(
    `
      mutation setTagStatus($estateId: String!, $tagId: String!, $status: Boolean!) {
        setTagStatus(estateId: $estateId, tagId: $tagId, status: $status)
      }
    `,
    { estateId, tagId, status: true },
    token,
  );
}

export async function setStatusThroughApi(token: string, estateId: string, status: string): Promise<void> {
  await graphql(
    `
      mutation setEstateStatus($id: String!, $status: Status!) {
        setEstateStatus(id: $id, status: $status)
      }
    `,
    { id: estateId, status },
    token,
  );
}

export async function setPhoneThroughApi(
  token: string,
  userId: string,
  phoneInternationalPrefix: number | null,
  phone: number | null,
): Promise<void> {
  await graphql(
    `
      mutation updateUser($id: String!, $phoneInternationalPrefix: Int, $phone: Int) {
        updateUser(id: $id, phoneInternationalPrefix: $phoneInternationalPrefix, phone: $phone) {
          id
        }
      }
    `,
    { id: userId, phoneInternationalPrefix, phone },
    token,
  );
}

/** Makes the server answer `status` to the next GraphQL requests whose body holds `marker`. */
export async function failNextRequest(status: number, marker: string, count = 1): Promise<void> {
  const response = await fetch(`${API_URL}/__test__/fail-next`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ status, count, bodyIncludes: marker }),
  });
  if (!response.ok) {
    throw new Error(`the server refused the failure hook (${response.status})`);
  }
}

/** Wrong logins for `email`, enough for the server to refuse the next ones for a while. */
export async function failLogins(email: string, count = 5): Promise<void> {
  for (let i = 0; i < count; i++) {
    await fetch(`${API_URL}/graphql`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-expected-api-version': '0.1.0' },
      body: JSON.stringify({
        query: 'mutation ($e: String!, $p: String!) { createToken(email: $e, password: $p) { token } }',
        variables: { e: email, p: 'no-es-esta' },
      }),
    });
  }
}

/** A GraphQL request the app sent, as sent. */
export interface SentOperation {
  readonly operationName: string;
  readonly variables: Record<string, unknown>;
  /** The document's text, to tell apart two documents of one operation name. */
  readonly query: string;
}

/** Whether the app sent this request to the API server's GraphQL endpoint. */
export function isGraphQL(request: Request): boolean {
  return request.url() === `${API_URL}/graphql` && request.method() === 'POST';
}

/** Every GraphQL request the app sends from now on, in order. */
export function recordOperations(page: Page): SentOperation[] {
  const sent: SentOperation[] = [];
  page.on('request', (request: Request) => {
    if (isGraphQL(request)) {
      const body = request.postDataJSON() as Partial<SentOperation> | null;
      sent.push({
        operationName: body?.operationName ?? '',
        variables: body?.variables ?? {},
        query: body?.query ?? '',
      });
    }
  });
  return sent;
}

export function sentNamed(sent: readonly SentOperation[], operationName: string): SentOperation[] {
  return sent.filter((operation) => operation.operationName === operationName);
}

/** The data of the server's next answer to one operation of the app; call it before the request goes out. */
export async function nextAnswer<T>(page: Page, operationName: string): Promise<T> {
  const response = await page.waitForResponse(
    (answer) =>
      isGraphQL(answer.request()) &&
      (answer.request().postDataJSON() as { operationName?: string } | null)?.operationName === operationName,
  );
  return ((await response.json()) as { data: T }).data;
}
