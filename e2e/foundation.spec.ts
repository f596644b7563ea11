import { expect, test } from '@playwright/test';
import { API_URL } from './helpers/addresses';
import { createTestUser } from './helpers/api';
import { logIn, openApp } from './helpers/app';

test('the built app loads and its first GraphQL request reaches the server with the version header', async ({
  page,
}) => {
  const user = await createTestUser();
  await openApp(page);
  const request = page.waitForRequest((r) => r.url() === `${API_URL}/graphql` && r.method() === 'POST');
  const response = page.waitForResponse((r) => r.url() === `${API_URL}/graphql` && r.request().method() === 'POST');
  await logIn(page, user);
  expect((await request).headers()['x-expected-api-version']).toBe('0.1.0');
  const answer = await response;
  expect(answer.status()).toBe(200);
  expect((await answer.json()).data.createToken.userId).toBe(user.id);
});
