/*
 * Checks what a page shows when its data can't be loaded. The tests let the app open normally, cut
 * the API off, and then open the page under test, so the failing request is that page's own load.
 * Each expects a line of text saying what failed, and those with a retry button restore the API
 * and load again from the same page.
 */
import { Page, expect, test } from '@playwright/test';
import { API_URL } from './helpers/addresses';
import { createTestUser, tokenOf } from './helpers/api';
import { openAs, pushPage, tabSlot } from './helpers/app';
import { openFromMoreMenu, profilePage } from './helpers/accounts';
import { createEstate as createPublishedEstate, detailsPage, favoritesPage } from './helpers/details';
import { createEstate, createOwner, hubPage, myEstatesPage, openMyEstates } from './helpers/manage';

/** From now on the API server cannot be reached, as when it is down; the returned call brings it back. */
async function serverUnreachable(page: Page): Promise<() => Promise<void>> {
  // The same pattern serves to add and to remove the route, since unroute finds the handler by it.
  // Only requests made by this browser page are refused.
  const pattern = `${API_URL}/graphql`;
  await page.route(pattern, (route) => route.abort('connectionrefused'));
  return () => page.unroute(pattern);
}

/** No indicator stays up: neither the page's spinner nor the loading overlay. */
async function expectNoIndicator(page: Page, scope: ReturnType<Page['locator']>): Promise<void> {
  // The spinner is looked for inside the given page only, because other pages may stay in the DOM
  // beneath it. The loading overlay is looked for in the whole document.
  await expect(scope.locator('ion-spinner')).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

test.describe('with the API server unreachable, a load says it failed', () => {
  test('"Mis inmuebles": the line instead of the spinner; "Reintentar" loads the cards', async ({ page }) => {
    const owner = await createOwner();
    await createEstate(owner);
    await openAs(page, owner);
    const reachable = await serverUnreachable(page);
    await tabSlot(page, 'my-estates').click();

    await expect(myEstatesPage(page).getByText('No se han podido cargar tus inmuebles.')).toBeVisible();
    await expectNoIndicator(page, myEstatesPage(page));

    // The API has to be back before the tap, or the retry would fail like the first load.
    await reachable();
    await myEstatesPage(page).getByRole('button', { name: 'Reintentar' }).click();
    await expect(myEstatesPage(page).locator('app-estate-card')).toHaveCount(1);
    await expect(myEstatesPage(page).getByText('No se han podido cargar tus inmuebles.')).toHaveCount(0);
  });

  test('favourites: the line under the count; "Reintentar" loads the count', async ({ page }) => {
    await openAs(page, await createTestUser());
    const reachable = await serverUnreachable(page);
    await tabSlot(page, 'favorites').click();

    await expect(favoritesPage(page).getByText('No se han podido cargar tus favoritos.')).toBeVisible();
    // A string given to toHaveText must match the whole text, so "0 anuncios favoritos" would fail
    // here. A failed load must not pass for an empty list; the zero appears only after the retry.
    await expect(favoritesPage(page).locator('.count')).toHaveText('anuncios favoritos');

    await reachable();
    await favoritesPage(page).getByRole('button', { name: 'Reintentar' }).click();
    await expect(favoritesPage(page).locator('.count')).toHaveText('0 anuncios favoritos');
    await expect(favoritesPage(page).getByText('No se han podido cargar tus favoritos.')).toHaveCount(0);
  });

  test('details: the line above the empty body', async ({ page }) => {
    const owner = await createTestUser();
    // The estate belongs to a different user from the one who views it.
    const { id } = await createPublishedEstate(await tokenOf(owner), { position: { latitude: 40.3, longitude: -3.9 } });
    await openAs(page, await createTestUser());
    await serverUnreachable(page);
    await pushPage(page, 'EstateDetailsPage', { estateId: id });

    await expect(detailsPage(page).getByText('No se ha podido cargar el inmueble.')).toBeVisible();
    await expectNoIndicator(page, detailsPage(page));
    await expect(detailsPage(page).locator('.address')).toHaveCount(0);
  });

  test('profile: the line where the form would be, the indicator gone', async ({ page }) => {
    await openAs(page, await createTestUser());
    await serverUnreachable(page);
    await openFromMoreMenu(page, 'Mi perfil');

    await expect(profilePage(page).getByText('No se ha podido cargar tu perfil.')).toBeVisible();
    await expectNoIndicator(page, profilePage(page));
    await expect(profilePage(page).locator('form')).toHaveCount(0);
    // Only the form depends on the load, so the way to the password change stays on the page.
    await expect(profilePage(page).getByRole('button', { name: 'Cambiar contraseña' })).toBeVisible();
  });

  test('settings hub: the line instead of the spinner; "Reintentar" loads the estate', async ({ page }) => {
    const owner = await createOwner();
    await createEstate(owner);
    await openAs(page, owner);
    // The list is loaded before the API is cut off, because its card is the way into the hub.
    await openMyEstates(page);
    const reachable = await serverUnreachable(page);
    await myEstatesPage(page).locator('app-estate-card').click();

    await expect(hubPage(page).getByText('No se ha podido cargar el inmueble.')).toBeVisible();
    await expectNoIndicator(page, hubPage(page));

    await reachable();
    await hubPage(page).getByRole('button', { name: 'Reintentar' }).click();
    await expect(hubPage(page).locator('app-estate-card')).toBeVisible();
    await expect(hubPage(page).getByText('No se ha podido cargar el inmueble.')).toHaveCount(0);
  });
});
