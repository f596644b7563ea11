/*
 * Drives the photos step of an estate in the browser, pushed on the estates tab or opened as a
 * modal, and compares three views of the same action: what the page shows, which operations it
 * sent and what the server then stores. Each test makes a fresh owner and estate, so image counts
 * start from zero and no records are shared. `recordOperations` has to run before the action under
 * test, because `sentNamed` later reads from that recording. Uploads come from small fixtures or
 * from a picture generated with sharp.
 */
import { Page, expect, test } from '@playwright/test';
import sharp from 'sharp';
import { failNextRequest, recordOperations, sentNamed } from './helpers/api';
import { openAs, openModal, pushPage, tabStack } from './helpers/app';
import {
  BLUE_JPEG,
  GREEN_JPEG,
  Owner,
  RED_PNG,
  addPhotoFromGallery,
  completeEstate,
  countLine,
  createEstate,
  createOwner,
  openMyEstates,
  photosPage,
  storedEstate,
} from './helpers/manage';

/**
 * Besides expecting this toast, some tests check that it is absent. If the app's wording changes,
 * this text must follow, or those absence checks would pass without testing anything.
 */
const NOT_PUBLISHED = 'Inmueble no publicado. Completa la publicación en la configuración del mismo.';

/**
 * The locators in these helpers are queries, run again at each use and scoped to the photos page.
 * They can be built before the page exists, and their count drops to 0 once it is removed.
 */
const tiles = (page: Page) => photosPage(page).locator('.photo-tile');
const footer = (page: Page) => photosPage(page).locator('ion-footer');
const myEstatesStack = (page: Page) => tabStack(page, 'my-estates');

/** A new owner with one estate, logged in on the estates tab, on whose stack the steps are opened. */
async function newOwnerOnEstatesTab(page: Page): Promise<{ owner: Owner; estateId: string }> {
  // The estate needs its owner, and both exist before the app is opened. The returned id is what
  // the tests pass to the step and use to read the stored images.
  const owner = await createOwner();
  const estateId = await createEstate(owner);
  await openAs(page, owner);
  await openMyEstates(page);
  return { owner, estateId };
}

/** The photos step in create mode, pushed on the tab's stack the way the price step pushes it. */
async function openCreateStep(page: Page, estateId: string): Promise<void> {
  // `isCreate` selects the creation variant, with the title "Publicando anuncio" and an empty
  // list. Without it the page loads the stored images, as the failed load test relies on.
  await pushPage(page, 'EstateImagesPage', { estateId, isCreate: true });
  await expect(photosPage(page)).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

test.describe('photos step in create mode', () => {
  test('gallery uploads, the star and delete, then "Finalizar" with the bottom toast', async ({ page }) => {
    const { owner, estateId } = await newOwnerOnEstatesTab(page);
    // Started after login and before the step is pushed, so the recording covers the step's own
    // traffic.
    const sent = recordOperations(page);
    await openCreateStep(page, estateId);

    await expect(photosPage(page).locator('ion-title')).toHaveText('Publicando anuncio');
    // The wording stays singular for the counts 0, 1 and 2 checked in this test. A plain string
    // must match the whole text, so a corrected plural would fail here.
    await expect(countLine(page)).toHaveText('0 foto añadida');
    await expect(photosPage(page).getByText('Sin imágenes publicadas')).toBeVisible();
    // An array checks the number of buttons as well as their texts: while there is no photo,
    // "Añadir más" must not be in the footer.
    await expect(footer(page).locator('ion-button')).toHaveText(['Finalizar']);
    // The tab bar and the publish button are hidden on the step.
    await expect(page.locator('#publish-button')).toBeHidden();

    // The helper is given the label of the add button on screen, which changes after the first
    // photo. Waiting for the tile after each upload keeps the two in order, which the ids read
    // below depend on.
    await addPhotoFromGallery(page, BLUE_JPEG, 'Añadir imagen');
    await expect(tiles(page)).toHaveCount(1);
    await addPhotoFromGallery(page, GREEN_JPEG, 'Añadir más');
    await expect(tiles(page)).toHaveCount(2);
    await expect(countLine(page)).toHaveText('2 foto añadida');
    await expect(footer(page).locator('ion-button')).toHaveText(['Añadir más', 'Finalizar']);

    // Sent as bare base64 JPEG; shown from the app's own data address, no star filled yet.
    const uploads = sentNamed(sent, 'createImageEstate');
    expect(uploads).toHaveLength(2);
    for (const { variables } of uploads) {
      // A JPEG starts with the bytes FF D8 FF, which are `/9j/` in base64. The anchor also refuses
      // a value that still carries its `data:` prefix.
      expect(String(variables['data'])).toMatch(/^\/9j\//);
    }
    // `evaluateAll` takes the images present at that moment and does not retry, so it relies on
    // the tile count awaited above.
    for (const src of await tiles(page)
      .locator('img')
      .evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))) {
      expect(src).toMatch(/^data:image\/jpeg;base64,\/9j\//);
    }
    await expect(photosPage(page).locator('.star.selected')).toHaveCount(0);

    const stored = await storedEstate(owner, estateId);
    expect(stored.images).toHaveLength(2);
    // The server's order is taken as the order of the tiles: `firstId` belongs to tile 0 and
    // `secondId` to tile 1.
    const [firstId, secondId] = stored.images.map((image) => image.id);

    await tiles(page).nth(1).locator('.star').click();
    await expect(tiles(page).nth(1).locator('.star')).toHaveClass(/selected/);
    await expect(tiles(page).nth(0).locator('.star')).not.toHaveClass(/selected/);
    // The star can change on screen before the server has stored the choice, so the stored value
    // is polled. Until then the estate may have no primary image, hence the `?.`.
    await expect.poll(async () => (await storedEstate(owner, estateId)).primaryImage?.id).toBe(secondId);

    await tiles(page).nth(0).locator('.bin').click();
    await expect(page.locator('ion-toast', { hasText: '¡Imagen borrada con éxito!' })).toBeVisible();
    await expect(tiles(page)).toHaveCount(1);
    await expect(countLine(page)).toHaveText('1 foto añadida');
    expect((await storedEstate(owner, estateId)).images.map((image) => image.id)).toEqual([secondId]);
    // Had both uploads been given the same id, the comparison above could not tell which photo was
    // deleted.
    expect(firstId).not.toBe(secondId);

    await footer(page).getByRole('button', { name: 'Finalizar' }).click();
    await expect(page.locator('ion-toast', { hasText: NOT_PUBLISHED })).toBeVisible();
    // A count of 0 asks for the page to be gone from the DOM. Mere hiding would not do, since
    // Ionic keeps covered pages there.
    await expect(photosPage(page)).toHaveCount(0);
    // `:scope >` counts direct children of the stack, so one match means that only the root page
    // is left.
    await expect(myEstatesStack(page).locator(':scope > .ion-page')).toHaveCount(1);
    await expect(page.locator('#publish-button')).toBeVisible();
    expect((await storedEstate(owner, estateId)).status).toBe('creating');
  });

  test('a publishable estate: "¡Publicar!" publishes it and goes back without a message', async ({ page }) => {
    const owner = await createOwner();
    const estateId = await createEstate(owner);
    // Must come before the step is opened: the footer label is settled at that moment, as the next
    // test shows.
    await completeEstate(owner, estateId);
    await openAs(page, owner);
    await openMyEstates(page);
    await openCreateStep(page, estateId);

    await expect(footer(page).locator('ion-button')).toHaveText(['¡Publicar!']);
    await addPhotoFromGallery(page, BLUE_JPEG, 'Añadir imagen');
    await expect(tiles(page)).toHaveCount(1);
    await footer(page).getByRole('button', { name: '¡Publicar!' }).click();
    await expect(photosPage(page)).toHaveCount(0);
    // The page may be gone before the new status can be read back, so it is polled. The toast's
    // absence is checked after that, when the publishing is known to be over.
    await expect.poll(async () => (await storedEstate(owner, estateId)).status).toBe('published');
    await expect(page.locator('ion-toast', { hasText: NOT_PUBLISHED })).toHaveCount(0);
  });

  test('the label and the decision follow the estate as it was when the step opened', async ({ page }) => {
    const { owner, estateId } = await newOwnerOnEstatesTab(page);
    await openCreateStep(page, estateId);
    // Completed elsewhere while the step is open: the step still ends as "Finalizar".
    await completeEstate(owner, estateId);
    await addPhotoFromGallery(page, BLUE_JPEG, 'Añadir imagen');
    await expect(footer(page).locator('ion-button')).toHaveText(['Añadir más', 'Finalizar']);
    await footer(page).getByRole('button', { name: 'Finalizar' }).click();
    await expect(page.locator('ion-toast', { hasText: NOT_PUBLISHED })).toBeVisible();
    // By now the server holds a complete estate with a photo, yet the status is unchanged: the
    // decision made on opening was not taken again.
    expect((await storedEstate(owner, estateId)).status).toBe('creating');
  });

  test('create mode lists none of the photos the estate already has, and the close button goes to the root', async ({
    page,
  }) => {
    const { owner, estateId } = await newOwnerOnEstatesTab(page);
    await openCreateStep(page, estateId);
    await addPhotoFromGallery(page, BLUE_JPEG, 'Añadir imagen');
    await expect(tiles(page)).toHaveCount(1);
    await photosPage(page).locator('ion-header').getByRole('button', { name: 'Cerrar' }).click();
    await expect(photosPage(page)).toHaveCount(0);
    await expect(page.locator('ion-toast', { hasText: NOT_PUBLISHED })).toHaveCount(0);

    await openCreateStep(page, estateId);
    // The same estate shows 0 here while the server holds 1 image. In create mode the count covers
    // the photos added during this visit.
    await expect(countLine(page)).toHaveText('0 foto añadida');
    expect((await storedEstate(owner, estateId)).images).toHaveLength(1);
  });

  test('a picture that is not a JPEG is sent as one', async ({ page }) => {
    const { owner, estateId } = await newOwnerOnEstatesTab(page);
    const sent = recordOperations(page);
    await openCreateStep(page, estateId);
    await addPhotoFromGallery(page, RED_PNG, 'Añadir imagen');
    await expect(tiles(page)).toHaveCount(1);
    // An unconverted PNG would start with `iVBOR` in base64. Taking element 0 is sound because the
    // tile shown above means that the upload has been sent.
    expect(String(sentNamed(sent, 'createImageEstate')[0].variables['data'])).toMatch(/^\/9j\//);
    expect((await storedEstate(owner, estateId)).images).toHaveLength(1);
  });
});

test.describe('photo size on a phone of pixel ratio 3', () => {
  // The width in device pixels is 390 × 3 = 1170, the figure expected of the upload below.
  test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });

  test('a 3000 × 2250 photo goes out 1170 px wide, its shape kept', async ({ page }, testInfo) => {
    // The output path belongs to this test's own run, so parallel tests do not overwrite the
    // picture.
    const photo = testInfo.outputPath('large.jpg');
    await sharp({ create: { width: 3000, height: 2250, channels: 3, background: '#3366cc' } })
      .jpeg()
      .toFile(photo);
    const { estateId } = await newOwnerOnEstatesTab(page);
    const sent = recordOperations(page);
    await openCreateStep(page, estateId);
    await addPhotoFromGallery(page, photo, 'Añadir imagen');
    await expect(tiles(page)).toHaveCount(1);

    const [upload] = sentNamed(sent, 'createImageEstate');
    // Format and size are read from the bytes that were sent, not from the preview on screen.
    const size = await sharp(Buffer.from(String(upload.variables['data']), 'base64')).metadata();
    // The height follows from the ratio: 2250 × 1170 / 3000 = 877.5, rounded up to 878.
    expect({ format: size.format, width: size.width, height: size.height }).toEqual({
      format: 'jpeg',
      width: 1170,
      height: 878,
    });
  });
});

test.describe('photos step failures', () => {
  test('a failed upload shows its toast and lists nothing new', async ({ page }) => {
    const { estateId } = await newOwnerOnEstatesTab(page);
    await openCreateStep(page, estateId);
    // Armed after the step has opened, so that the upload meets the failure and not a request made
    // while opening. The estate id marks which request is to fail.
    await failNextRequest(500, estateId);
    await addPhotoFromGallery(page, BLUE_JPEG, 'Añadir imagen');
    await expect(
      page.locator('ion-toast', { hasText: 'Se ha producido un error en la subida de imágen.' }),
    ).toBeVisible();
    await expect(tiles(page)).toHaveCount(0);
    await expect(countLine(page)).toHaveText('0 foto añadida');
  });

  test('a failed load takes the loader down and leaves the step usable', async ({ page }) => {
    const { estateId } = await newOwnerOnEstatesTab(page);
    // Here the failure is armed before the push, because the load on opening is the request that
    // must meet it.
    await failNextRequest(500, estateId);
    await pushPage(page, 'EstateImagesPage', { estateId });
    await expect(photosPage(page)).toBeVisible();
    await expect(page.locator('ion-toast', { hasText: 'No se han podido cargar las imágenes.' })).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(countLine(page)).toHaveText('0 foto añadida');
    // The armed failure is used up by the load, so this upload goes through and proves that
    // neither a loader nor an error state blocks the step.
    await addPhotoFromGallery(page, BLUE_JPEG, 'Añadir imagen');
    await expect(tiles(page)).toHaveCount(1);
  });
});

test.describe('photos step opened as a modal', () => {
  test('its close button and its "Guardar" close it', async ({ page }) => {
    const owner = await createOwner();
    const estateId = await createEstate(owner);
    await openAs(page, owner);

    await openModal(page, 'EstateImagesPage', { estateId });
    // One query serves both openings below. The first modal must therefore be gone before the
    // second is opened, or the query would match two elements and its strict checks would fail.
    const modal = page.locator('ion-modal page-estate-images');
    await expect(modal).toBeVisible();
    // Opened without `isCreate`, the page has another title, and its footer button reads "Guardar"
    // instead of "Finalizar".
    await expect(modal.locator('ion-title')).toHaveText('Imágenes');
    await modal.locator('ion-header').getByRole('button', { name: 'Cerrar' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await openModal(page, 'EstateImagesPage', { estateId });
    await expect(modal).toBeVisible();
    await addPhotoFromGallery(page, BLUE_JPEG, 'Añadir imagen');
    await expect(modal.locator('.photo-tile')).toHaveCount(1);
    await modal.locator('ion-footer').getByRole('button', { name: 'Guardar' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    expect((await storedEstate(owner, estateId)).images).toHaveLength(1);
  });
});
