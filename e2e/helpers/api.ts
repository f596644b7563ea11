import { randomUUID } from 'node:crypto';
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
