/*
 * Drives the login screen in a browser against the API, checking which screen opens first and what
 * a login attempt leaves behind. The state that decides this is the `token` entry in localStorage,
 * which starts empty because Playwright gives each test a fresh browser context. Tests that need
 * an account create their own before opening the app, so none depends on another having run.
 */
import { expect, test } from '@playwright/test';
import { createTestUser, failLogins, isGraphQL } from './helpers/api';
import { logIn, loginPage, openApp, tabButton, tabsPage, typeCredentials } from './helpers/app';

test.describe('first screen', () => {
  test('without a stored session it is the login page', async ({ page }) => {
    await openApp(page);
    await expect(loginPage(page)).toBeVisible();
    await expect(loginPage(page).locator('.tevaro-logo img')).toHaveAttribute('src', 'assets/logos/logo.white.svg');
    await expect(loginPage(page).getByText('Continuar sin registrarse')).toBeVisible();
    await expect(tabsPage(page)).toHaveCount(0);
  });

  test('with a stored session it is the tab shell, also after a reload', async ({ page }) => {
    const user = await createTestUser();
    await openApp(page);
    await logIn(page, user);
    // A reload keeps localStorage but drops everything in memory, so the tab shell can only come
    // back from the stored session.
    await page.reload();
    await expect(tabsPage(page)).toBeVisible();
    await expect(loginPage(page)).toHaveCount(0);
    await expect(tabButton(page, 'favorites')).not.toHaveClass(/tab-disabled/);
  });
});

test.describe('logging in', () => {
  test('right credentials: e-mail sent lower-cased, session stored, every tab enabled', async ({ page }) => {
    const user = await createTestUser();
    await openApp(page);
    // The wait starts before the login, since a request sent earlier would be missed; it is
    // awaited afterwards and yields the first request matching `isGraphQL`.
    const sent = page.waitForRequest(isGraphQL);
    await logIn(page, { email: user.email.toUpperCase(), password: user.password });
    const body = (await sent).postDataJSON();
    expect(body.operationName).toBe('createToken');
    expect(body.variables).toEqual({ email: user.email, password: user.password });
    for (const tab of ['favorites', 'my-estates', 'more'] as const) {
      await expect(tabButton(page, tab)).not.toHaveClass(/tab-disabled/);
    }
    const stored = await page.evaluate(() => localStorage.getItem('token'));
    expect(stored).toMatch(/\S{20,}/);
  });

  const LOGIN_ERROR = 'Error al logearse. Por favor, verifique la información de la cuenta e intentelo de nuevo.';
  const LOCKED_OUT = 'Demasiados intentos. Espera un minuto y vuelve a intentarlo.';
  const wrong: Array<{
    case: string;
    email: (e: string) => string;
    password: string;
    before?: typeof failLogins;
    toast: string;
  }> = [
    { case: 'wrong password', email: (e: string) => e, password: 'no-es-esta', toast: LOGIN_ERROR },
    { case: 'unknown e-mail', email: () => 'nadie@example.com', password: 'secreto-123', toast: LOGIN_ERROR },
    { case: 'empty fields', email: () => '', password: '', toast: LOGIN_ERROR },
    // The server then refuses even the right password for a while, and says so.
    {
      case: 'right password after repeated failures',
      email: (e: string) => e,
      password: 'secreto-123',
      before: failLogins,
      toast: LOCKED_OUT,
    },
  ];
  // Registers one test per entry while the file loads; the `case` texts must differ, as Playwright
  // rejects duplicate titles.
  for (const attempt of wrong) {
    test(`${attempt.case}: its toast, the typed values kept`, async ({ page }) => {
      const user = await createTestUser();
      await attempt.before?.(user.email);
      await openApp(page);
      const email = attempt.email(user.email);
      await typeCredentials(page, email, attempt.password);
      // Clicks the button directly because `logIn` would go on to wait for the tab shell, which a
      // refused attempt never shows.
      await loginPage(page).getByRole('button', { name: 'Inicia sesión' }).click();
      // Waiting for the toast first means the refusal has arrived; checked earlier, the login page
      // and missing token would prove nothing.
      await expect(page.locator('ion-toast')).toContainText(attempt.toast);
      await expect(loginPage(page)).toBeVisible();
      await expect(loginPage(page).locator('ion-input[name="email"] input')).toHaveValue(email);
      await expect(loginPage(page).locator('ion-input[name="password"] input')).toHaveValue(attempt.password);
      expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
    });
  }

  test('the enter key submits the form', async ({ page }) => {
    const user = await createTestUser();
    await openApp(page);
    await typeCredentials(page, user.email, user.password);
    // No button is clicked here, so reaching the tab shell depends on the key press alone.
    await loginPage(page).locator('ion-input[name="password"] input').press('Enter');
    await expect(tabsPage(page)).toBeVisible();
  });
});
