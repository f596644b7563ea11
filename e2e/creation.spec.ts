import { Page, expect, test } from '@playwright/test';
import { nextAnswer } from './helpers/api';
import { openAs, tabSlot, tabStackPages, tabsPage } from './helpers/app';
import {
  BLUE_JPEG,
  addPhotoFromGallery,
  cancelModal,
  createOwner,
  hubPage,
  myEstatesPage,
  storedEstate,
} from './helpers/manage';
import {
  fillAddress,
  flatStep,
  footerButton,
  goToMapStep,
  mapStep,
  openPublishFlow,
  photosStep,
  priceStep,
  tagsStep,
  field,
} from './helpers/publish';
import { dragMap, estateMarkers, previewCard, searchMap, tapEmptyMap } from './helpers/search';

const PRICE = 4321;

/** Waits for the map search's next answer: the estate's place among the estates drawn (or -1), and their count. */
function nextSearchPlaceOf(page: Page, estateId: string): Promise<{ place: number; total: number }> {
  return nextAnswer<{ getEstatesFiltered: { id: string }[] }>(page, 'getEstatesFiltered').then((data) => {
    const estates = data.getEstatesFiltered;
    return { place: estates.findIndex((estate) => estate.id === estateId), total: estates.length };
  });
}

test('from the publish button to a published estate on the map, then managed and taken off it', async ({ page }) => {
  test.setTimeout(90_000);
  const owner = await createOwner();
  await openAs(page, owner);
  await expect(searchMap(page)).toBeVisible();
  const created = nextAnswer<{ createEstate: { id: string } }>(page, 'createEstate');

  // Every step of the flow in create mode, from the search tab.
  await openPublishFlow(page);
  await fillAddress(page, { postalCode: '28013', street: 'Calle Mayor', number: '9' });
  await goToMapStep(page);
  await footerButton(mapStep(page)).click();
  await expect(flatStep(page)).toBeVisible();
  const estateId = (await created).createEstate.id;
  await flatStep(page).getByRole('button', { name: 'Más Habitaciones' }).click();
  await footerButton(flatStep(page)).click();
  await expect(tagsStep(page)).toBeVisible();
  await tagsStep(page).locator('.chips ion-chip', { hasText: 'Ascensor' }).click();
  await expect
    .poll(async () => (await storedEstate(owner, estateId)).isPublishable.errors)
    .not.toContain('MISSING_TAG');
  await footerButton(tagsStep(page)).click();
  await expect(priceStep(page)).toBeVisible();
  await field(priceStep(page), 'price').fill(String(PRICE));
  await footerButton(priceStep(page)).click();

  // The photos step ends the flow: a photo from the gallery, the star, and "¡Publicar!".
  await expect(photosStep(page)).toBeVisible();
  await expect(footerButton(photosStep(page))).toHaveText('¡Publicar!');
  await addPhotoFromGallery(page, BLUE_JPEG, 'Añadir imagen');
  await photosStep(page).locator('.photo-tile .star').click();
  await expect.poll(async () => (await storedEstate(owner, estateId)).primaryImage).not.toBeNull();
  await footerButton(photosStep(page)).click();
  await expect.poll(() => tabStackPages(page, 'search')).toEqual(['page-estates-search']);
  await expect.poll(async () => (await storedEstate(owner, estateId)).status).toBe('published');
  await expect(tabsPage(page).locator('#publish-button')).toBeVisible();

  // The map keeps its markers when shown again; moved far enough, it asks again and finds the estate.
  const moved = nextSearchPlaceOf(page, estateId);
  await dragMap(page, 0, -650, { x: 80, y: 790 });
  expect((await moved).place).toBeGreaterThanOrEqual(0);
  // A tap on the map asks again too (and, as a finger would, ends the drag for the markers).
  const tapped = nextSearchPlaceOf(page, estateId);
  await tapEmptyMap(page);
  const { place, total } = await tapped;
  expect(place).toBeGreaterThanOrEqual(0);
  // One marker per estate of the answer, in its order, once the new drawing is done.
  await expect(estateMarkers(page)).toHaveCount(total);
  await estateMarkers(page).nth(place).dispatchEvent('click');
  await expect(previewCard(page)).toContainText('Calle Mayor, 9');
  await expect(previewCard(page)).toContainText(`${PRICE} €/mes`);

  // Its owner opens it, goes to the hub with "Editar" and takes it off the market.
  await previewCard(page).getByRole('button', { name: 'Ver', exact: true }).click();
  const details = page.locator('page-estate-details');
  await expect(details).toBeVisible();
  await details.locator('ion-footer').getByRole('button', { name: 'Editar' }).click();
  await expect(hubPage(page)).toBeVisible();
  await expect(hubPage(page).locator('.status-text')).toHaveText('Inmueble publicado');
  await expect(hubPage(page).locator('app-estate-card')).toContainText(`${PRICE} €/mes`);
  await expect(hubPage(page).locator('app-estate-card img')).toHaveAttribute('src', /\/images\//);
  await hubPage(page).locator('.status-button').click();
  await cancelModal(page).locator('ion-radio', { hasText: 'No quiero transaccionarlo' }).click();
  await cancelModal(page).locator('ion-footer ion-button').click();
  await expect(hubPage(page).locator('.status-text')).toHaveText('Inmueble sin publicar');
  expect((await storedEstate(owner, estateId)).status).toBe('unpublished');

  // The user's estates show it as not published; the map no longer finds it.
  await tabSlot(page, 'my-estates').click();
  const card = myEstatesPage(page).locator('app-estate-card', { hasText: 'Calle Mayor, 9' });
  await expect(card.locator('.status-label')).toHaveText('NO PUBLICADO');
  await tabSlot(page, 'search').click();
  await expect.poll(() => tabStackPages(page, 'search')).toContain('page-estate-settings');
  await hubPage(page).locator('ion-back-button').click();
  await page.locator('page-estate-details ion-back-button').click();
  await expect(page.locator('page-estate-details')).toHaveCount(0);
  await expect(searchMap(page)).toBeVisible();
  const again = nextSearchPlaceOf(page, estateId);
  await tapEmptyMap(page);
  expect((await again).place).toBe(-1);
});
