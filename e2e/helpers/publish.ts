import { Locator, Page, Request, expect } from '@playwright/test';
import { TestUser, graphql } from './api';
import { tabsPage } from './app';

export const addressStep = (page: Page) => page.locator('page-estate-location');
export const mapStep = (page: Page) => page.locator('page-estate-location-map');
export const flatStep = (page: Page) => page.locator('page-estate-flat');
export const tagsStep = (page: Page) => page.locator('page-estate-tags');
export const priceStep = (page: Page) => page.locator('page-estate-price');
export const photosStep = (page: Page) => page.locator('page-estate-images');
export const settingsHub = (page: Page) => page.locator('page-estate-settings');

/** Tag names of the pages on a tab's stack, bottom first. */
export function tabStackPages(page: Page, tab: string): Promise<string[]> {
  return tabsPage(page)
    .locator(`ion-tab[data-tab="${tab}"] ion-nav`)
    .evaluate((nav) => [...nav.children].map((el) => el.tagName.toLowerCase()));
}

/** The GraphQL operations the app sends, in order, with their variables. */
export interface SentOperation {
  readonly name: string;
  readonly variables: Record<string, unknown>;
}

export function recordOperations(page: Page): SentOperation[] {
  const sent: SentOperation[] = [];
  page.on('request', (request: Request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/graphql') {
      const body = request.postDataJSON() as { operationName?: string; variables?: Record<string, unknown> };
      sent.push({ name: body.operationName ?? '', variables: body.variables ?? {} });
    }
  });
  return sent;
}

export function sentNamed(sent: readonly SentOperation[], name: string): SentOperation[] {
  return sent.filter((operation) => operation.name === name);
}

/** An input inside an Ionic field of a step. */
export function field(step: Locator, name: string): Locator {
  return step.locator(`ion-input[formcontrolname="${name}"] input`);
}

/** The footer button of a step. */
export function footerButton(step: Locator): Locator {
  return step.locator('ion-footer ion-button').last();
}

/** Ionic buttons carry their state as a class, not as a native attribute. */
export async function expectEnabled(button: Locator, enabled = true): Promise<void> {
  if (enabled) {
    await expect(button).not.toHaveClass(/button-disabled/);
  } else {
    await expect(button).toHaveClass(/button-disabled/);
  }
}

export function closeButton(step: Locator): Locator {
  return step.getByRole('button', { name: 'Cerrar' });
}

export function backButton(step: Locator): Locator {
  return step.locator('ion-header ion-back-button');
}

/** Chooses an option of an Ionic choice list, shown as a popover. */
export async function choose(page: Page, select: Locator, option: string): Promise<void> {
  await select.click();
  const popover = page.locator('ion-popover');
  await popover.getByRole('radio', { name: option, exact: true }).click();
  await expect(popover).toHaveCount(0);
}

export async function openPublishFlow(page: Page): Promise<void> {
  await tabsPage(page).locator('#publish-button ion-fab-button').click();
  await expect(addressStep(page)).toBeVisible();
}

export interface Address {
  readonly postalCode: string;
  readonly municipality?: string;
  readonly street: string;
  readonly number: string;
}

/** Fills the address step and waits until it may go on. */
export async function fillAddress(page: Page, address: Address): Promise<void> {
  const step = addressStep(page);
  await field(step, 'postalCode').fill(address.postalCode);
  await expect(step.locator('ion-select[formcontrolname="municipalityId"]')).toBeVisible();
  if (address.municipality) {
    await choose(page, step.locator('ion-select[formcontrolname="municipalityId"]'), address.municipality);
  }
  await field(step, 'street').fill(address.street);
  await field(step, 'number').fill(address.number);
  await expectEnabled(footerButton(step));
}

/** Goes from the address step to the map-pin step and waits for its geocoding answer. */
export async function goToMapStep(page: Page): Promise<void> {
  await footerButton(addressStep(page)).click();
  await expect(mapStep(page)).toBeVisible();
  await expectEnabled(footerButton(mapStep(page)));
}

export async function toast(page: Page, text: string): Promise<void> {
  await expect(page.locator('ion-toast').filter({ hasText: text }).first()).toBeVisible();
}

// Server-side set-up of an estate for the edit-mode tests, as its owner would make it.

export async function tokenOf(user: TestUser): Promise<string> {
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

export interface OwnEstate {
  readonly id: string;
  readonly token: string;
}

/** An estate in Madrid (28013, Calle Mayor 5) with the given features, prices and tags. */
export async function createOwnEstate(
  user: TestUser,
  extra: {
    flat?: Record<string, number>;
    rental?: Record<string, number>;
    tags?: string[];
    description?: string;
  } = {},
): Promise<OwnEstate> {
  const token = await tokenOf(user);
  const { createEstate } = await graphql<{ createEstate: { id: string } }>(
    `
      mutation createEstate(
        $type: String!
        $operation: String!
        $provinceId: String!
        $municipalityId: String!
        $street: String!
        $number: Int!
        $postalCode: String!
        $latitude: Float!
        $longitude: Float!
        $description: String
      ) {
        createEstate(
          type: $type
          operation: $operation
          provinceId: $provinceId
          municipalityId: $municipalityId
          street: $street
          number: $number
          postalCode: $postalCode
          latitude: $latitude
          longitude: $longitude
          description: $description
        ) {
          id
        }
      }
    `,
    {
      type: 'flat',
      operation: 'rental',
      provinceId: '28',
      municipalityId: '28079',
      street: 'Calle Mayor',
      number: 5,
      postalCode: '28013',
      latitude: 40.4155,
      longitude: -3.7074,
      description: extra.description,
    },
    token,
  );
  const id = createEstate.id;
  if (extra.flat) {
    await graphql(
      `
        mutation setFlat($estateId: String!, $rooms: Int, $bathrooms: Int, $floor: Int, $m2: Float) {
          setFlat(estateId: $estateId, rooms: $rooms, bathrooms: $bathrooms, floor: $floor, m2: $m2) {
            estateId
          }
        }
      `,
      { estateId: id, ...extra.flat },
      token,
    );
  }
  if (extra.rental) {
    await graphql(
      `
        mutation setRental($estateId: String!, $price: Float, $deposit: Float) {
          setRental(estateId: $estateId, price: $price, deposit: $deposit) {
            estateId
          }
        }
      `,
      { estateId: id, ...extra.rental },
      token,
    );
  }
  for (const tagId of extra.tags ?? []) {
    await graphql(
      `
        mutation setTagStatus($estateId: String!, $tagId: String!, $status: Boolean!) {
          setTagStatus(estateId: $estateId, tagId: $tagId, status: $status)
        }
      `,
      { estateId: id, tagId, status: true },
      token,
    );
  }
  return { id, token };
}

export interface StoredEstate {
  id: string;
  status: string;
  postalCode: string;
  provinceId: string;
  municipalityId: string;
  townId: string | null;
  street: string;
  number: number;
  latitude: number;
  longitude: number;
  description: string | null;
  flat: { rooms: number | null; bathrooms: number | null; floor: number | null; m2: number | null } | null;
  rental: { price: number | null; deposit: number | null } | null;
  tags: { id: string }[];
}

export async function storedEstate(id: string, token: string): Promise<StoredEstate> {
  const data = await graphql<{ getEstateById: StoredEstate }>(
    `
      query getEstateById($id: String!) {
        getEstateById(id: $id) {
          id
          status
          postalCode
          provinceId
          municipalityId
          townId
          street
          number
          latitude
          longitude
          description
          flat {
            rooms
            bathrooms
            floor
            m2
          }
          rental {
            price
            deposit
          }
          tags {
            id
          }
        }
      }
    `,
    { id },
    token,
  );
  return data.getEstateById;
}

export async function estatesOf(user: TestUser, token: string): Promise<{ id: string }[]> {
  const data = await graphql<{ getEstatesByUser: { id: string }[] }>(
    `
      query getEstatesByUser($userId: String!) {
        getEstatesByUser(userId: $userId) {
          id
        }
      }
    `,
    { userId: user.id },
    token,
  );
  return data.getEstatesByUser;
}
