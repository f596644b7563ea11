import { Page, expect } from '@playwright/test';
import { join } from 'node:path';
import {
  TestUser,
  addTagThroughApi,
  createEstateThroughApi,
  createTestUser,
  graphql,
  setFlatThroughApi,
  setRentalThroughApi,
  setStatusThroughApi,
  tokenOf,
} from './api';
import { tabSlot } from './app';

export const FIXTURES = join(__dirname, '..', 'fixtures');
export const BLUE_JPEG = join(FIXTURES, 'photo-blue.jpg');
export const GREEN_JPEG = join(FIXTURES, 'photo-green.jpg');
export const RED_PNG = join(FIXTURES, 'photo-red.png');

/** An owner with a token of their own, for preparing estates through the API. */
export interface Owner extends TestUser {
  token: string;
}

export async function createOwner(): Promise<Owner> {
  const user = await createTestUser();
  return { ...user, token: await tokenOf(user) };
}

/** A new estate in "creating", on a street of central Madrid the geocoder knows. */
export async function createEstate(owner: Owner, number = 5): Promise<string> {
  return createEstateThroughApi(owner.token, { number });
}

export type MissingItem = 'flat' | 'rental' | 'tag';

/** Gives the estate what publishing needs, all but the items named. */
export async function completeEstate(owner: Owner, estateId: string, missing: MissingItem[] = []): Promise<void> {
  if (!missing.includes('flat')) {
    await setFlatThroughApi(owner.token, estateId, { rooms: 2, bathrooms: 1, floor: 3, m2: 70 });
  }
  if (!missing.includes('rental')) {
    await setRentalThroughApi(owner.token, estateId, { price: 950, deposit: 1900 });
  }
  if (!missing.includes('tag')) {
    await addTagThroughApi(owner.token, estateId, 'F_ELEVATOR');
  }
}

export async function setStatus(owner: Owner, estateId: string, status: string): Promise<void> {
  await setStatusThroughApi(owner.token, estateId, status);
}

export interface StoredEstate {
  id: string;
  status: string;
  primaryImage: { id: string } | null;
  images: { id: string; primary: boolean }[];
  isPublishable: { enable: boolean; errors: string[] };
}

/** The estate as the server holds it; an estate that is not published is seen by its owner only. */
export async function storedEstate(owner: Owner, estateId: string): Promise<StoredEstate> {
  const data = await graphql<{ getEstateById: StoredEstate }>(
    `
      query getEstateById($id: String!) {
        getEstateById(id: $id) {
          id
          status
          primaryImage {
            id
          }
          images {
            id
            primary
          }
          isPublishable {
            enable
            errors
          }
        }
      }
    `,
    { id: estateId },
    owner.token,
  );
  return data.getEstateById;
}

export const photosPage = (page: Page) => page.locator('page-estate-images');
export const hubPage = (page: Page) => page.locator('page-estate-settings');
export const myEstatesPage = (page: Page) => page.locator('page-my-estates');
export const cancelModal = (page: Page) => page.locator('page-estate-cancel');

/** The user's estates tab, once its list has loaded. */
export async function openMyEstates(page: Page): Promise<void> {
  await tabSlot(page, 'my-estates').click();
  await expect(myEstatesPage(page)).toBeVisible();
  await expect(myEstatesPage(page).locator('ion-spinner')).toHaveCount(0);
}

/** The hub of the owner's estate at Calle Mayor `number`, opened from its card on the estates tab. */
export async function openHub(page: Page, number = 5): Promise<void> {
  await openMyEstates(page);
  await myEstatesPage(page)
    .locator('app-estate-card', { hasText: `Calle Mayor, ${number}` })
    .click();
  await expect(hubPage(page)).toBeVisible();
  await expect(hubPage(page).locator('ion-spinner')).toHaveCount(0);
}

/** Adds a photo through the action sheet's gallery entry and the browser's file chooser. */
export async function addPhotoFromGallery(
  page: Page,
  file: string,
  button: 'Añadir imagen' | 'Añadir más',
): Promise<void> {
  // The sheet of the previous photo is gone first, as a finger could not tap before.
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await photosPage(page).getByRole('button', { name: button }).click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet).toContainText('Selecciona fotos del inmueble');
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Desde la galería' }).click();
  await (await chooser).setFiles(file);
}

/** The photo count line, as shown. */
export function countLine(page: Page) {
  return photosPage(page).locator('.photo-count');
}
