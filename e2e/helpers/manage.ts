import { Page, expect } from '@playwright/test';
import { join } from 'node:path';
import type { PageName } from '../../src/app/core/navigation/page-name';
import type {} from '../../src/app/core/test-hooks';
import { TestUser, createTestUser, graphql } from './api';
import { logIn, openApp } from './app';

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
  return { ...user, token: await tokenFor(user) };
}

export async function tokenFor(user: Pick<TestUser, 'email' | 'password'>): Promise<string> {
  const data = await graphql<{ createToken: { token: string } }>(
    `
      mutation createToken($email: String!, $password: String!) {
        createToken(email: $email, password: $password) {
          token
        }
      }
    `,
    { email: user.email, password: user.password },
  );
  return data.createToken.token;
}

/** A new estate in "creating", on a street of central Madrid the geocoder knows. */
export async function createEstate(owner: Owner, number = 5): Promise<string> {
  const data = await graphql<{ createEstate: { id: string } }>(
    `
      mutation createEstate(
        $provinceId: String!
        $municipalityId: String!
        $street: String!
        $number: Int!
        $postalCode: String!
        $latitude: Float!
        $longitude: Float!
      ) {
        createEstate(
          type: "flat"
          operation: "rental"
          provinceId: $provinceId
          municipalityId: $municipalityId
          street: $street
          number: $number
          postalCode: $postalCode
          latitude: $latitude
          longitude: $longitude
        ) {
          id
        }
      }
    `,
    {
      provinceId: '28',
      municipalityId: '28079',
      street: 'Calle Mayor',
      number,
      postalCode: '28013',
      latitude: 40.4155,
      longitude: -3.7074,
    },
    owner.token,
  );
  return data.createEstate.id;
}

export type MissingItem = 'flat' | 'rental' | 'tag';

/** Gives the estate what publishing needs, all but the items named. */
export async function completeEstate(owner: Owner, estateId: string, missing: MissingItem[] = []): Promise<void> {
  if (!missing.includes('flat')) {
    await graphql(
      `
        mutation setFlat($estateId: String!) {
          setFlat(estateId: $estateId, rooms: 2, bathrooms: 1, floor: 3, m2: 70) {
            estateId
          }
        }
      `,
      { estateId },
      owner.token,
    );
  }
  if (!missing.includes('rental')) {
    await graphql(
      `
        mutation setRental($estateId: String!) {
          setRental(estateId: $estateId, price: 950, deposit: 1900) {
            estateId
          }
        }
      `,
      { estateId },
      owner.token,
    );
  }
  if (!missing.includes('tag')) {
    await graphql(
      `
        mutation setTagStatus($estateId: String!) {
          setTagStatus(estateId: $estateId, tagId: "F_ELEVATOR", status: true)
        }
      `,
      { estateId },
      owner.token,
    );
  }
}

export async function setStatus(owner: Owner, estateId: string, status: string): Promise<void> {
  await graphql(
    `
      mutation setEstateStatus($id: String!, $status: Status!) {
        setEstateStatus(id: $id, status: $status)
      }
    `,
    { id: estateId, status },
    owner.token,
  );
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

/** Opens the app and logs the owner in. */
export async function openAs(page: Page, user: Pick<TestUser, 'email' | 'password'>): Promise<void> {
  await openApp(page);
  await logIn(page, user);
}

/** Opens a page by name on the active stack, as a page of the app would. */
export async function pushPage(page: Page, name: PageName, params?: Record<string, unknown>): Promise<void> {
  await page.evaluate(([n, p]) => window.tevaroTest!.navigation.push(n as PageName, p ?? undefined), [
    name,
    params,
  ] as const);
}

/** Opens a page by name as a modal, without waiting for it to close. */
export async function openModal(page: Page, name: PageName, params?: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    ([n, p]) => {
      void window.tevaroTest!.navigation.openModal(n as PageName, p ?? undefined);
    },
    [name, params] as const,
  );
}

export const photosPage = (page: Page) => page.locator('page-estate-images');
export const hubPage = (page: Page) => page.locator('page-estate-settings');
export const myEstatesPage = (page: Page) => page.locator('page-my-estates');
export const cancelModal = (page: Page) => page.locator('page-estate-cancel');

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

/** The requests the app sends for one GraphQL operation, collected from now on. */
export function collectOperations(page: Page, operationName: string): { variables: Record<string, unknown> }[] {
  const seen: { variables: Record<string, unknown> }[] = [];
  page.on('request', (request) => {
    if (request.method() !== 'POST' || !request.url().endsWith('/graphql')) return;
    const body = request.postDataJSON() as { operationName?: string; variables?: Record<string, unknown> } | null;
    if (body?.operationName === operationName) {
      seen.push({ variables: body.variables ?? {} });
    }
  });
  return seen;
}

export { createTestUser };
