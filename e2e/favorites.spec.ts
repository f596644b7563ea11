/*
 * Checks the favourites tab against the favourites the server stores for a user, first with none
 * and then with two. One favourite is set through the API before the app opens and the other with
 * the heart on the details page, so the tab has to show both sources. After each tap on the heart
 * the test polls the server before going on, because the card order and the remaining favourites
 * are judged by the server's answer.
 */
import { Page, expect, test } from '@playwright/test';
import { createTestUser, graphql, tokenOf } from './helpers/api';
import { openAs, tabButton, tabsPage } from './helpers/app';
import { createEstate, detailsPage, favoritesPage, setFavourite } from './helpers/details';
import { estateMarkers, previewCard } from './helpers/search';

/**
 * The browser is placed here, and the estate at this spot must be the only marker on the map.
 */
const SPOT = { latitude: 38.7, longitude: -2.6 };
/**
 * The same latitude but 0.4 degrees of longitude away, roughly 35 km, which keeps the second
 * estate out of the first one's map.
 */
const ELSEWHERE = { latitude: 38.7, longitude: -2.2 };

/**
 * Returns the raw text because `toHaveText` would normalise white space, and the expected lines
 * start with a space. It reads only once per call, so callers poll it.
 */
async function countLine(page: Page): Promise<string | null> {
  return favoritesPage(page)
    .locator('.count')
    .evaluate((line) => line.textContent);
}

/** The user's favourites in the server's order. */
async function favouriteIds(token: string, userId: string): Promise<string[]> {
  const data = await graphql<{ getUserById: { favoriteEstates: { id: string }[] } }>(
    'query getUserById($userId: String!) { getUserById(id: $userId) { favoriteEstates { id } } }',
    { userId },
    token,
  );
  return data.getUserById.favoriteEstates.map((estate) => estate.id);
}

test.describe('favourites tab', () => {
  test('a user without favourites sees the count line with 0 and no cards', async ({ page }) => {
    const user = await createTestUser();
    await openAs(page, user);
    await tabButton(page, 'favorites').click();
    await expect(favoritesPage(page).locator('ion-title')).toHaveText('Mis Favoritos');
    await expect.poll(() => countLine(page)).toBe(' 0 anuncios favoritos');
    await expect(favoritesPage(page).locator('.favorite-card')).toHaveCount(0);
  });

  test('a favourite added on the details shows in the tab, and removing it there takes it out', async ({ page }) => {
    const seller = await createTestUser();
    const sellerToken = await tokenOf(seller);
    const added = await createEstate(sellerToken, {
      position: SPOT,
      street: 'calle del pino',
      photos: ['#885522'],
      cover: 0,
    });
    // Created without photos, so its card has to fall back to the default picture checked below.
    const earlier = await createEstate(sellerToken, { position: ELSEWHERE, street: 'calle del roble' });
    const visitor = await createTestUser();
    const visitorToken = await tokenOf(visitor);
    // Set before the app opens, so the user arrives with one favourite and the heart then adds a
    // second.
    await setFavourite(visitor, visitorToken, earlier.id, true);

    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation(SPOT);
    await openAs(page, visitor);
    await expect(estateMarkers(page)).toHaveCount(1);
    await estateMarkers(page).first().dispatchEvent('click');
    await previewCard(page).getByRole('button', { name: 'Ver', exact: true }).click();
    const heart = detailsPage(page).locator('.favorite-button ion-icon');
    await expect(heart).toHaveAttribute('name', 'heart-outline');
    await detailsPage(page).locator('.favorite-button').click();
    await expect(heart).toHaveAttribute('name', 'heart');
    // The icon can change before the server has stored the favourite; leaving earlier could make
    // the tab's count and order uncertain.
    await expect.poll(() => favouriteIds(visitorToken, visitor.id)).toContain(added.id);
    await detailsPage(page).locator('ion-back-button').click();
    await expect(detailsPage(page)).toHaveCount(0);

    await tabButton(page, 'favorites').click();
    const favorites = favoritesPage(page);
    await expect.poll(() => countLine(page)).toBe(' 2 anuncios favoritos');
    // The order is taken from the server and not assumed, so the test holds whether new favourites
    // come first or last.
    const order = await favouriteIds(visitorToken, visitor.id);
    await expect(favorites.locator('.favorite-card')).toHaveCount(2);
    // Reads the cards once without waiting, which is why the count of 2 is awaited just before.
    const cards = await favorites
      .locator('.favorite-card')
      .evaluateAll((elements) => elements.map((e) => e.getAttribute('data-estate-id')));
    expect(cards).toEqual(order);
    // Finds a card by its estate's id, since its position depends on the server's order.
    const card = (id: string) => favorites.locator(`.favorite-card[data-estate-id="${id}"]`);
    await expect(card(added.id).locator('.heading')).toHaveText('calle del pino, 7');
    await expect(card(added.id).locator('.municipality')).toHaveText('Madrid');
    await expect(card(added.id).locator('.price')).toHaveText('900 €/mes');
    await expect(card(added.id).locator('img')).toHaveAttribute('src', added.photos[0]);
    await expect(card(earlier.id).locator('img')).toHaveAttribute('src', 'assets/images/default-estate.svg');
    await expect(card(earlier.id).locator('.heart')).toHaveAttribute('name', 'heart');

    await card(added.id).getByRole('button', { name: 'Ver' }).click();
    // Opened on the favourites tab's own stack.
    const details = tabsPage(page).locator('ion-tab[data-tab="favorites"] page-estate-details');
    await expect(details).toBeVisible();
    await expect(details.locator('.address')).toHaveText('Calle Del Pino, 7');
    await expect(details.locator('.favorite-button ion-icon')).toHaveAttribute('name', 'heart');
    await details.locator('.favorite-button').click();
    await expect(details.locator('.favorite-button ion-icon')).toHaveAttribute('name', 'heart-outline');
    // An exact list: the removed estate is gone and the earlier favourite is untouched.
    await expect.poll(() => favouriteIds(visitorToken, visitor.id)).toEqual([earlier.id]);
    await details.locator('ion-back-button').click();

    // The wording stays plural even for a single favourite.
    await expect.poll(() => countLine(page)).toBe(' 1 anuncios favoritos');
    await expect(favorites.locator('.favorite-card')).toHaveCount(1);
    await expect(card(earlier.id)).toBeVisible();
  });
});
