/*
 * Drives the estate details page in a browser as a guest, as another user, as a user whose heart
 * is refused and as the owner. Each test creates its own users and estate through the API, then
 * reaches the page from the map or, for the unpublished estate, from the settings hub. Recorders
 * for operations, dialling and alerts are attached before the app opens, so requests sent while it
 * loads are counted too. The checks compare what the page shows with the values used at creation
 * or answered by the server, and compare the recorded requests with what the role should cause.
 */
import { Page, expect, test } from '@playwright/test';
import {
  SentOperation,
  TestUser,
  createTestUser,
  failNextRequest,
  graphql,
  recordOperations,
  sentNamed,
  tokenOf,
} from './helpers/api';
import { invitation, openAs, recordAlerts, tabButton } from './helpers/app';
import {
  Position,
  createEstate,
  detailsPage,
  dialled,
  expectTabBar,
  recordDialling,
  setPhone,
} from './helpers/details';
import { estateMarkers, openSearchAsGuest, previewCard, searchPage } from './helpers/search';

// Each test's estate stands alone in the plains, far from the demo estates and from each other.
const SPOTS = {
  guest: { latitude: 39.1, longitude: -2.6 },
  visitor: { latitude: 39.1, longitude: -2.3 },
  refused: { latitude: 39.1, longitude: -2.0 },
  owner: { latitude: 39.4, longitude: -2.6 },
  unfinished: { latitude: 39.4, longitude: -2.3 },
} satisfies Record<string, Position>;

/**
 * Three different colours make three separate photos. The guest test's cover index 2 and its slide
 * count of 3 both rely on this length.
 */
const PHOTO_COLOURS = ['#cc0000', '#00aa00', '#0000cc'];

/**
 * Callers run this before opening the app, so that the map starts at the test's own spot.
 * Permission and position are set on the browser context, and so hold for the whole test.
 */
async function placeAt(page: Page, spot: Position): Promise<void> {
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(spot);
}

/** From the map: the only marker, its card, and the card's "Ver". */
async function openDetailsFromMap(page: Page): Promise<void> {
  // Waits for the search to draw its markers, and makes sure that the one tapped next can only be
  // the test's own estate.
  await expect(estateMarkers(page)).toHaveCount(1);
  // The event is dispatched straight to the marker, without Playwright's pointer checks, so
  // something drawn over it on the map does not block the tap.
  await estateMarkers(page).first().dispatchEvent('click');
  await previewCard(page).getByRole('button', { name: 'Ver', exact: true }).click();
  await expect(detailsPage(page)).toBeVisible();
}

/** The details page's question for the owner's contact record (the favourites query has the same name). */
function isOwnerRecordQuery(call: SentOperation): boolean {
  // The operation name alone would also match the favourites query, so the requested field
  // decides. If the page stopped asking for `phone` in this query, the checks for an empty list
  // would pass without proving anything.
  return call.operationName === 'getUserById' && call.query.includes('phone');
}

/** The labels of an estate's tags, in the order the server answers them. */
async function tagsOf(estateId: string): Promise<string[]> {
  // Asked without a token, as the guest's page would have to.
  const data = await graphql<{ getEstateById: { tags: { description_es: string }[] } }>(
    'query getEstateById($id: String!) { getEstateById(id: $id) { tags { description_es } } }',
    { id: estateId },
  );
  return data.getEstateById.tags.map((tag) => tag.description_es);
}

/**
 * The token is returned with the user because the estate must be created in the owner's name. A
 * null phone is passed on to `setPhone` and stands for an owner who can only be reached by e-mail.
 */
async function owner(phone: number | null): Promise<{ user: TestUser; token: string }> {
  const user = await createTestUser();
  const token = await tokenOf(user);
  await setPhone(user, token, phone);
  return { user, token };
}

test.describe('estate details', () => {
  test('a guest sees the estate, its photos cover first, no status nor heart, and "Contactar" invites', async ({
    page,
  }) => {
    const { token } = await owner(612345678);
    // The values are chosen so that their display can be told apart: a lower-case street, a
    // surface with decimals, markup in the description and a cover that is not the first photo.
    const estate = await createEstate(token, {
      position: SPOTS.guest,
      street: 'calle del olmo',
      number: 7,
      flat: { rooms: 3, bathrooms: 2, floor: 4, m2: 85.5 },
      rental: { price: 850, deposit: 1700 },
      tags: ['F_GARAGE', 'F_ELEVATOR'],
      description: 'Luminoso <b>y tranquilo</b>',
      photos: PHOTO_COLOURS,
      cover: 2,
    });
    const calls = recordOperations(page);
    await placeAt(page, SPOTS.guest);
    await openSearchAsGuest(page);
    await openDetailsFromMap(page);
    const details = detailsPage(page);

    await expectTabBar(page, false);
    await expect(details.locator('ion-title')).toHaveText('Detalles del inmueble');
    await expect(details.locator('.slide img')).toHaveCount(3);
    // `evaluateAll` reads the page once without waiting, so the count of 3 above has to come
    // first; otherwise a half-filled list could be read.
    const shown = await details.locator('.slide img').evaluateAll((images) => images.map((i) => i.getAttribute('src')));
    // The cover leads and the others keep their order: with cover 2, photos 0, 1, 2 are shown as
    // 2, 0, 1.
    expect(shown).toEqual([estate.photos[2], estate.photos[0], estate.photos[1]]);
    // The details page capitalises each word of the street, while the settings hub's card shows it
    // as it was entered.
    await expect(details.locator('.address')).toHaveText('Calle Del Olmo, 7');
    await expect(details.locator('.price')).toHaveText('850 €/mes');
    await expect(details.locator('.place')).toHaveText('28013, Madrid, Madrid');
    await expect(details.locator('.deposit')).toHaveText('Depósito: 1700€');
    // An array checks the number of features and their order as well as their texts.
    await expect(details.locator('.feature')).toHaveText(['3 habitaciones', '2 baños', 'Planta 4', '85.5 m²']);
    // The server's text is shown as it is, never read as markup.
    await expect(details.locator('.description-text')).toHaveText('Luminoso <b>y tranquilo</b>');
    await expect(details.locator('.description-text b')).toHaveCount(0);
    // The expected labels come from the server, so the test depends neither on their wording nor
    // on the order in which the tags were sent.
    await expect(details.locator('.tag')).toHaveText(await tagsOf(estate.id));
    await expect(details.locator('app-status-label')).toHaveCount(0);
    await expect(details.locator('.favorite-button')).toHaveCount(0);
    const pin = details.locator('#estate-details-map .map-view-marker img');
    await expect(pin).toHaveAttribute('src', 'assets/icon/marker2.png');
    await expect(details.locator('#estate-details-map .map-view-marker')).toHaveCSS('width', '50px');

    await details.locator('.slide img').first().click();
    const viewer = page.locator('app-photo-viewer');
    await expect(viewer.locator('img')).toHaveAttribute('src', estate.photos[2]);
    await viewer.getByRole('button', { name: 'Cerrar' }).click();
    await expect(viewer).toHaveCount(0);

    await details.getByRole('button', { name: 'Contactar' }).click();
    await expect(invitation(page)).toBeVisible();
    await invitation(page).getByText('Cancelar').click();
    await expect(invitation(page)).toHaveCount(0);
    // Checked after "Contactar" was tapped, so it covers both loading the page and the tap: a
    // guest's session never asks for the owner's contact record.
    expect(calls.filter(isOwnerRecordQuery)).toEqual([]);

    await details.locator('ion-back-button').click();
    await expect(details).toHaveCount(0);
    await expect(searchPage(page)).toBeVisible();
    await expectTabBar(page, true);
  });

  test('another user turns the heart on and off, and "Contactar" shows the call and e-mail buttons', async ({
    page,
  }) => {
    const seller = await owner(612345678);
    const estate = await createEstate(seller.token, { position: SPOTS.visitor });
    const visitor = await createTestUser();
    const calls = recordOperations(page);
    const errors: string[] = [];
    const lines: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => lines.push(message.text()));
    await recordDialling(page);
    await placeAt(page, SPOTS.visitor);
    await openAs(page, visitor);
    await openDetailsFromMap(page);
    const details = detailsPage(page);
    const heart = details.locator('.favorite-button');
    // A function and not a stored list, because `calls` keeps growing and each check needs the
    // current state.
    const statusCalls = () => sentNamed(calls, 'setFavoriteEstateStatus');

    await expect(details.locator('app-status-label')).toHaveCount(0);
    await expect(heart.locator('ion-icon')).toHaveAttribute('name', 'heart-outline');
    await heart.click();
    await expect(heart.locator('ion-icon')).toHaveAttribute('name', 'heart');
    await expect(heart.locator('ion-icon')).toHaveClass(/ion-color-danger/);
    // The request may be recorded later than the icon changes, so it is polled before its
    // variables are read by index.
    await expect.poll(() => statusCalls().length).toBe(1);
    expect(statusCalls()[0].variables).toEqual({ estateId: estate.id, userId: visitor.id, status: true });
    await heart.click();
    await expect(heart.locator('ion-icon')).toHaveAttribute('name', 'heart-outline');
    await expect.poll(() => statusCalls().length).toBe(2);
    expect(statusCalls()[1].variables['status']).toBe(false);

    // One single query, for the seller and not the visitor, has already been sent before
    // "Contactar" is tapped.
    expect(calls.filter(isOwnerRecordQuery).map((c) => c.variables)).toEqual([{ userId: seller.user.id }]);
    await details.getByRole('button', { name: 'Contactar' }).click();
    const call = details.locator('.call-button');
    await expect(call).toHaveText('612345678');
    const mail = details.locator('.mail-button');
    await expect(mail).toHaveText('Email');
    await expect(mail.locator('a')).toHaveAttribute('href', `mailto:${seller.user.email}`);
    await expect(details.getByRole('button', { name: 'Contactar' })).toHaveCount(0);
    await call.click();
    await expect.poll(() => dialled(page)).toEqual(['tel:612345678']);
    // The page's console is the only sign here that the dialler reported success; `toContain`
    // leaves room for other logged lines.
    await expect.poll(() => lines).toContain('Launched dialer! OK');
    expect(errors).toEqual([]);
  });

  test('a refused heart shows the cache again after the alert; an owner without a phone offers only e-mail', async ({
    page,
  }) => {
    const seller = await owner(null);
    const estate = await createEstate(seller.token, { position: SPOTS.refused });
    const visitor = await createTestUser();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const alerts = recordAlerts(page);
    await placeAt(page, SPOTS.refused);
    await openAs(page, visitor);
    await openDetailsFromMap(page);
    const details = detailsPage(page);
    const icon = details.locator('.favorite-button ion-icon');

    // Only this estate's next request fails: other tests' requests go through meanwhile.
    await failNextRequest(500, estate.id);
    await details.locator('.favorite-button').click();
    // The heart is an outline before the tap as well, so the icon proves something only once the
    // alert shows that the refusal was handled.
    await expect.poll(() => alerts.length).toBe(1);
    await expect(icon).toHaveAttribute('name', 'heart-outline');
    // The refused request must end in the alert and not also surface as an uncaught error in the
    // page.
    expect(errors).toEqual([]);

    await details.getByRole('button', { name: 'Contactar' }).click();
    await expect(details.locator('.mail-button')).toBeVisible();
    await expect(details.locator('.call-button')).toHaveCount(0);
  });

  test('the owner sees the status and "Editar", which opens the settings hub; back shows the details again', async ({
    page,
  }) => {
    const seller = await createTestUser();
    const token = await tokenOf(seller);
    // Nothing but the position is given, so the helper's defaults apply: the checks below expect a
    // published estate at "calle de prueba, 7".
    await createEstate(token, { position: SPOTS.owner });
    const calls = recordOperations(page);
    await placeAt(page, SPOTS.owner);
    await openAs(page, seller);
    // These steps repeat `openDetailsFromMap` because the preview card must be checked for a
    // missing heart before "Ver" leaves it.
    await expect(estateMarkers(page)).toHaveCount(1);
    await estateMarkers(page).first().dispatchEvent('click');
    await expect(previewCard(page).locator('.estate-preview-heart')).toHaveCount(0);
    await previewCard(page).getByRole('button', { name: 'Ver', exact: true }).click();
    const details = detailsPage(page);

    const status = details.locator('app-status-label .status-label');
    await expect(status).toHaveText('PUBLICADO');
    await expect(status).toHaveCSS('color', 'rgb(33, 206, 151)');
    await expect(details.locator('.favorite-button')).toHaveCount(0);
    await expect(details.getByRole('button', { name: 'Contactar' })).toHaveCount(0);
    // The owner has no "Contactar" button, so the page has no reason to ask for the contact
    // record.
    expect(calls.filter(isOwnerRecordQuery)).toEqual([]);

    await details.getByRole('button', { name: 'Editar' }).click();
    const hub = page.locator('page-estate-settings');
    await expect(hub).toBeVisible();
    await expect(hub.locator('app-estate-card')).toContainText('calle de prueba, 7');
    // The tab bar is visible on the hub and hidden on the details, so going back must hide it
    // again.
    await expectTabBar(page, true);
    await hub.locator('ion-back-button').click();
    await expect(hub).toHaveCount(0);
    await expect(details).toBeVisible();
    await expectTabBar(page, false);
  });

  test("an owner's estate without photos, prices or features, opened from the settings hub, keeps its fixed words", async ({
    page,
  }) => {
    const seller = await createTestUser();
    const token = await tokenOf(seller);
    // Each value is null and the estate stays unpublished, so it is reached through the user's own
    // estates and needs no geolocation.
    await createEstate(token, {
      position: SPOTS.unfinished,
      flat: { rooms: null, bathrooms: null, floor: null, m2: null },
      rental: { price: null, deposit: null },
      publish: false,
    });
    await openAs(page, seller);
    await tabButton(page, 'my-estates').click();
    await page.locator('page-my-estates app-estate-card').click();
    const hub = page.locator('page-estate-settings');
    await hub.locator('app-estate-card').click();
    const details = detailsPage(page);
    await expect(details).toBeVisible();

    const status = details.locator('app-status-label .status-label');
    await expect(status).toHaveText('INACTIVO');
    await expect(status).toHaveCSS('color', 'rgb(255, 71, 67)');
    await expect(details.locator('.slide img')).toHaveCount(1);
    await expect(details.locator('.slide img')).toHaveAttribute('src', 'assets/images/default-estate.svg');
    // With a null price only the unit is left, and no "null" or 0 may appear. `toHaveText`
    // compares the whole text but normalises white space, so a space before the unit would not
    // matter.
    await expect(details.locator('.price')).toHaveText('€/mes');
    await expect(details.locator('.deposit')).toHaveText('Depósito: €');
    await expect(details.locator('.feature')).toHaveText(['habitaciones', 'baños', 'Planta', 'm²']);
    // Tapping the default picture opens nothing.
    await details.locator('.slide img').click();
    await expect(page.locator('app-photo-viewer')).toHaveCount(0);

    await details.locator('ion-back-button').click();
    // The details were opened from the hub, so back must lead there and not to the list of
    // estates.
    await expect(hub).toBeVisible();
  });
});
