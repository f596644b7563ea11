/*
 * Checks what the app sends with its API calls and what it shows when one fails. The first test
 * records GraphQL requests from the browser and compares the login call with the one after it. The
 * second group makes one test per HTTP status: the helper is told to fail the request carrying a
 * marker, the marker is typed as the login name, and the browser dialogs are compared with the
 * expected text.
 */
import { expect, test } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { createTestUser, failNextRequest, isGraphQL } from './helpers/api';
import { loginPage, openApp, openAs, typeCredentials } from './helpers/app';

test.describe('request headers', () => {
  test('before login no authorization; after login the new token on the very next request', async ({ page }) => {
    const user = await createTestUser();
    const seen: { operation: string; headers: Record<string, string> }[] = [];
    // Attached before the login starts; otherwise the first request would be missed and the order
    // in the list would be wrong.
    page.on('request', (r) => {
      if (isGraphQL(r)) seen.push({ operation: r.postDataJSON().operationName, headers: r.headers() });
    });
    await openAs(page, user);
    await expect.poll(() => seen.length).toBeGreaterThanOrEqual(2);
    const [login, next] = seen;
    expect(login.operation).toBe('createToken');
    expect(login.headers['authorization']).toBeUndefined();
    expect(login.headers['x-expected-api-version']).toBe('0.1.0');
    // The tab shell loads the favourites for the new session at once.
    expect(next.operation).toBe('getUserById');
    const token = await page.evaluate(() => localStorage.getItem('token'));
    expect(next.headers['authorization']).toBe(token);
    expect(next.headers['x-expected-api-version']).toBe('0.1.0');
  });
});

test.describe('status alerts', () => {
  const cases: { status: number; text?: string }[] = [
    { status: 400, text: 'Error desconocido, contacte con el administrador. (Dafu)' },
    { status: 401, text: 'Error desconocido, contacte con el administrador. (Dafu)' },
    { status: 404, text: 'Error desconocido, contacte con el administrador. (Dafu)' },
    { status: 412, text: 'Se requiere actualización. Por favor, actualiza la app en el market.' },
    { status: 500, text: 'Server Error' },
    // Any other status raises nothing.
    { status: 403 },
    { status: 503 },
  ];
  for (const { status, text } of cases) {
    test(`${status} raises ${text ? `"${text}"` : 'no alert'}, then the page's own failure toast`, async ({ page }) => {
      // A random name per test ties the planned failure to this login, so tests running in
      // parallel don't trigger each other's.
      const marker = `alert-${randomUUID()}@example.com`;
      await failNextRequest(status, marker);
      await openApp(page);
      const dialogs: string[] = [];
      // Once a dialog listener exists, Playwright leaves the answer to it; without accept the page
      // would stay blocked.
      page.on('dialog', async (dialog) => {
        dialogs.push(dialog.message());
        await dialog.accept();
      });
      await typeCredentials(page, marker, 'x');
      await loginPage(page).getByRole('button', { name: 'Inicia sesión' }).click();
      await expect(page.locator('ion-toast')).toContainText('Error al logearse.');
      // Compares the whole list, so a repeated alert fails too; 403 and 503 expect an empty one.
      expect(dialogs).toEqual(text ? [text] : []);
    });
  }
});
