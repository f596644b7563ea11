/*
 * Drives the tab shell as a guest, who has the search tab and gets an invitation in place of the
 * rest. Each test starts from the shell that beforeEach opens, then taps a tab slot or the publish
 * button and follows the invitation's choices. Checks on the root stack tell a page pushed above
 * the shell from one that replaced it.
 */
import { expect, test } from '@playwright/test';
import { API_URL } from './helpers/addresses';
import { invitation, loginPage, openApp, rootPages, tabButton, tabSlot, tabsPage } from './helpers/app';

test.describe('guest shell', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page);
    // The search tab asks for estates; a guest's shell asks for no favourites.
    const asked: string[] = [];
    // Attached before the tap that enters the shell, so the shell's first requests are recorded.
    page.on('request', (r) => {
      if (r.url().startsWith(`${API_URL}/graphql`)) asked.push(r.postData() ?? '');
    });
    await loginPage(page).getByText('Continuar sin registrarse').click();
    await expect(tabsPage(page)).toBeVisible();
    await expect(loginPage(page)).toHaveCount(0);
    await expect(page.locator('#estates-search-map .map-view-marker').first()).toBeVisible();
    // This reads the list once, without retrying; the wait for a map marker above gives the shell
    // time to send its requests.
    expect(asked.filter((body) => /getUserById|favoriteEstates/.test(body))).toEqual([]);
  });

  test('only the search tab is enabled', async ({ page }) => {
    await expect(tabButton(page, 'search')).not.toHaveClass(/tab-disabled/);
    for (const tab of ['favorites', 'my-estates', 'more'] as const) {
      await expect(tabButton(page, tab)).toHaveClass(/tab-disabled/);
    }
  });

  // The loop runs while the file loads and registers one test per tab, each with its own page and
  // beforeEach.
  for (const tab of ['favorites', 'my-estates', 'more'] as const) {
    test(`a tap on the disabled ${tab} tab opens the invitation and keeps the tab`, async ({ page }) => {
      await tabSlot(page, tab).click();
      await expect(invitation(page)).toBeVisible();
      await expect(invitation(page)).toContainText('Regístrate ahora');
      await expect(invitation(page)).toContainText('¡Solamente te llevará unos segundos!');
      await expect(tabButton(page, 'search')).toHaveClass(/tab-selected/);
    });
  }

  test('the publish button opens the invitation; a tap on the search tab does not', async ({ page }) => {
    await tabSlot(page, 'search').click();
    await expect(invitation(page)).toHaveCount(0);
    await page.locator('#publish-button ion-fab-button').click();
    await expect(invitation(page)).toBeVisible();
  });

  test('"Cancelar" closes the invitation and opens nothing', async ({ page }) => {
    await tabSlot(page, 'more').click();
    await invitation(page).getByText('Cancelar').click();
    await expect(invitation(page)).toHaveCount(0);
    await expect(loginPage(page)).toHaveCount(0);
    await expect(tabsPage(page)).toBeVisible();
  });

  test('"Entrar" pushes the login page on the root stack, above the shell', async ({ page }) => {
    await tabSlot(page, 'favorites').click();
    await invitation(page).getByText('Entrar').click();
    await expect(invitation(page)).toHaveCount(0);
    await expect(loginPage(page)).toBeVisible();
    // Pushed on the root stack: the shell stays beneath it there, not inside a tab.
    expect(await rootPages(page)).toEqual(['page-tabs', 'page-login']);
  });

  test('"Regístrate" closes the invitation and shows the signup page above the shell; back returns', async ({
    page,
  }) => {
    await tabSlot(page, 'my-estates').click();
    // The match must be exact: the invitation also says "Regístrate ahora", which a substring
    // match would find too.
    await invitation(page).getByText('Regístrate', { exact: true }).click();
    await expect(invitation(page)).toHaveCount(0);
    const signup = page.locator('page-signup');
    await expect(signup).toBeVisible();
    await expect(signup.getByRole('heading', { name: '¡Comencemos!' })).toBeVisible();
    // rootPages does not retry, so it is read only after the signup page is visible. The order is
    // bottom first.
    expect(await rootPages(page)).toEqual(['page-tabs', 'page-signup']);

    await signup.locator('ion-back-button').click();
    // A count of zero means the page left the DOM, not just that it is hidden.
    await expect(signup).toHaveCount(0);
    await expect(tabsPage(page)).toBeVisible();
  });
});
