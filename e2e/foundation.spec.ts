/*
 * Ties login in the browser to the API by comparing the createToken answer with the account made
 * beforehand.
 */
import { expect, test } from '@playwright/test';
import { createTestUser, isGraphQL } from './helpers/api';
import { logIn, openApp } from './helpers/app';

test('the built app loads and its first GraphQL request reaches the server with the version header', async ({
  page,
}) => {
  const user = await createTestUser();
  await openApp(page);
  // Both waits start before logIn because they only see events fired after the call.
  const request = page.waitForRequest(isGraphQL);
  const response = page.waitForResponse((r) => isGraphQL(r.request()));
  await logIn(page, user);
  expect((await request).headers()['x-expected-api-version']).toBe('0.1.0');
  const answer = await response;
  expect(answer.status()).toBe(200);
  expect((await answer.json()).data.createToken.userId).toBe(user.id);
});
